// The one-to-one call screens between two signed-in members: ringing out and in, connected, switched to voice and
// hung up. Signalling and rooms only: the engine stand-in carries no media, so the video views stay black.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { FAKE_CAMERA_ARGS, setupAppTest } from './harness/app_test.ts';
import { imCloudOf } from '@backend/src/im/im_module.ts';
import { DEMO_PHONES, memberIdOf } from './harness/bare_peer.ts';
import { callScreen, chinesePage, groupScreen, listenForRings, ringing, startCall, startGroupVideoCall } from './harness/call_pages.ts';
import { openChatView } from './harness/chat_pages.ts';
import { picture, signIn, toastShown } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

/**
 * The page in t serves as the caller in each test here; the callees get pages of their own, so the
 * two sides keep separate sign-ins.
 */
const t = setupAppTest({}, { browserArgs: FAKE_CAMERA_ARGS });
const { contexts, englishPage } = testPeers(t);

const chineseCallee = (): Promise<Page> => chinesePage(t, contexts);

it('a video call rings out and in, connects with a ticking duration, switches to voice on one side and ends on a hang-up', async () => {
  const a = t.page;
  const b = await chineseCallee();
  // The listeners go in before either member signs in, so no ring can start before ringing() is
  // able to report it.
  await listenForRings(a);
  await listenForRings(b);
  await signIn(a, DEMO_PHONES.m1);
  await signIn(b, DEMO_PHONES.m2);
  // The third argument stays the same for both kinds of call; the last one picks the kind, 视频通话
  // here and 语音通话 in the voice tests.
  await startCall(a, '陈子墨', '视频通话', '视频通话');
  await callScreen(a).getByText('等待对方接受邀请...').waitFor();
  // ringing() gives the path of the sound that is on, or null when nothing rings. It is polled
  // because the invitation reaches the callee in its own time.
  await expect.poll(() => ringing(b)).toBe('ring/default.mp3');
  // The caller's own room entry comes at once and leaves the ringback on.
  await callScreen(a).getByText('陈子墨').waitFor();
  // The check after this reads the ring only once. Without the pause it could pass before the
  // caller's own room entry had any chance to silence the ringback.
  await a.waitForTimeout(2000);
  expect(await ringing(a)).toBe('ring/default_calling.mp3');
  await callScreen(a).getByText('陈子墨').waitFor();
  await callScreen(b).getByText('邀请您通话...').waitFor();
  // Each side shows the other's nickname: m1 is 林小雨 and m2 is 陈子墨, so the callee must see 林小雨.
  await callScreen(b).getByText('林小雨').waitFor();
  await picture(a, 'call_video_caller_zh');
  await picture(b, 'call_video_callee_zh');

  await callScreen(b).getByRole('button', { name: '接听' }).click();
  // Both clocks begin at 00:00 once the call is connected. Reaching 00:02 further down shows that
  // the clock ticks and is not a fixed label.
  for (const page of [a, b]) await callScreen(page).getByText('00:00').waitFor();
  // The answer has to silence both sounds, the caller's ringback and the callee's ring.
  await expect.poll(() => ringing(a)).toBeNull();
  await expect.poll(() => ringing(b)).toBeNull();
  await callScreen(a).getByText('00:02').waitFor();
  await callScreen(a).getByRole('button', { name: '摄像头' }).waitFor();
  // count() takes a snapshot and does not wait. It means something here because the waits above
  // have already seen the connected screen.
  expect(await callScreen(a).getByText('等待对方接受邀请...').count()).toBe(0);
  await picture(b, 'call_video_connected_zh');

  await callScreen(a).getByRole('button', { name: '切到语音通话' }).click();
  // The speaker button belongs to the voice layout, so waiting for it makes sure the new layout is
  // drawn before the video views are counted once.
  await callScreen(a).getByRole('button', { name: '扬声器' }).waitFor();
  expect(await callScreen(a).locator('[data-view-type="rtcCloudChannelView"]').count()).toBe(0);
  // The switch is local: the other side keeps both of its video views, its own and the peer's,
  // while the side that switched has none.
  expect(await callScreen(b).locator('[data-view-type="rtcCloudChannelView"]').count()).toBe(2);
  await picture(a, 'call_switched_to_voice_zh');

  await callScreen(a).getByRole('button', { name: '挂断' }).click();
  // These toasts belong to the side that did not hang up. They are awaited in the order they come,
  // first the reason and then the end of the call.
  await toastShown(b, '对方已挂断');
  await toastShown(b, '结束通话');
  for (const page of [a, b]) await callScreen(page).waitFor({ state: 'detached' });
});

it('the callee\'s "挂断" while ringing ends the caller\'s screen; the caller\'s before an answer is "取消了通话"', async () => {
  const a = t.page;
  const b = await chineseCallee();
  await signIn(a, DEMO_PHONES.m1);
  await signIn(b, DEMO_PHONES.m2);
  await startCall(a, '陈子墨', '视频通话', '语音通话');
  await callScreen(b).getByText('邀请您通话...').waitFor();
  // The same label serves three cases: the callee refuses with it while ringing, the caller
  // cancels with it before an answer, and either side ends a connected call with it.
  await callScreen(b).getByRole('button', { name: '挂断' }).click();
  await toastShown(a, '结束通话');
  for (const page of [a, b]) await callScreen(page).waitFor({ state: 'detached' });

  // The chat is still open from the first call.
  await a.locator('[data-page="ChatPage"] [data-testid="composer-more"]').last().click();
  // last() takes the latest match in case an older chat page or panel is still in the document,
  // and exact keeps longer labels that contain the same words from matching.
  await a.locator('[data-page="ChatPage"] [data-testid="more-panel"]').last().getByText('视频通话', { exact: true }).click();
  // The sheet is looked up from the page, not from inside the chat page's element. Its entry is
  // what makes this a voice call, although the panel's button reads 视频通话.
  await a.locator('.adm-action-sheet').getByText('语音通话', { exact: true }).click();
  await callScreen(b).getByText('邀请您通话...').waitFor();
  // Nobody has answered yet, so this is a cancel and the callee is told 取消了通话 instead of 对方已挂断.
  await callScreen(a).getByRole('button', { name: '挂断' }).click();
  await toastShown(b, '取消了通话');
  await callScreen(b).waitFor({ state: 'detached' });
});

it('shows a voice call ringing and connected in English', async () => {
  const a = await englishPage();
  const b = await englishPage();
  await signIn(a, DEMO_PHONES.m1, { english: true });
  await signIn(b, DEMO_PHONES.m2, { english: true });
  // The labels are given in the page's language, while the nickname stays Chinese because it is
  // member data and not part of the translation.
  await startCall(a, '陈子墨', 'Video call', 'Voice call');
  await callScreen(a).getByText('Waiting for an answer...').waitFor();
  await callScreen(b).getByText('is calling you...').waitFor();
  await picture(a, 'call_voice_caller_en');
  await picture(b, 'call_voice_callee_en');
  await callScreen(b).getByRole('button', { name: 'Answer' }).click();
  // The speaker control appearing on the caller's side tells that the callee's answer has arrived
  // there.
  await callScreen(a).getByRole('button', { name: 'Speaker' }).waitFor();
  await callScreen(b).getByText('00:01').waitFor();
  await picture(b, 'call_voice_connected_en');
  // The callee hangs up this time, the reverse of the video test, so the toast is expected on the
  // caller's page.
  await callScreen(b).getByRole('button', { name: 'Hang up' }).click();
  await toastShown(a, 'The other side hung up');
  await callScreen(a).waitFor({ state: 'detached' });
});

it('a group video call: the invitee sees who invites and who else is in it, answers, and enters the caller\'s tiles', async () => {
  const a = t.page;
  const b = await englishPage();
  await signIn(a, DEMO_PHONES.m1);
  await signIn(b, DEMO_PHONES.m2, { english: true });
  await startGroupVideoCall(a, '演示群', ['陈子墨', '王思远']);
  const group = groupScreen;
  // nth() counts from 0, so this waits for a third tile: the caller plus the two invited members.
  await group(a).locator('[data-call-tile]').nth(2).waitFor();
  await group(b).getByText('invites you to a group call').waitFor();
  await group(b).getByText('Also in the call:').waitFor();
  await group(b).getByText('林小雨').waitFor();
  await picture(b, 'group_call_invited_en');

  await group(b).getByRole('button', { name: 'Answer' }).click();
  await group(b).locator('[data-call-tile]').nth(2).waitFor();
  // The second tile marked as entered means that caller and callee are both in. 王思远 never signs in
  // during this test, so of three tiles exactly 3 - 2 = 1 must still be waiting.
  await group(a).locator('[data-call-tile][data-entered]').nth(1).waitFor();
  expect(await group(a).getByTestId('call-tile-waiting').count()).toBe(1);
  await group(a).getByText('00:01').waitFor();
  await group(b).getByRole('button', { name: 'Camera' }).waitFor();
  await picture(a, 'group_call_connected_zh');
  await picture(b, 'group_call_connected_en');
  // Only the caller's screen goes away. The invitee stays in the call with the member who has not
  // answered, which leaves 3 - 1 = 2 tiles there.
  await group(a).getByRole('button', { name: '挂断' }).click();
  await group(a).waitFor({ state: 'detached' });
  // The caller's departure takes its tile from the invitee's screen.
  await expect.poll(() => group(b).locator('[data-call-tile]').count()).toBe(2);
});

it('a callee without the camera gets the permission toast on "接听" and keeps ringing', async () => {
  const a = t.page;
  const b = await chineseCallee();
  // An init script runs in documents loaded after it was added, ahead of the page's own scripts.
  // It therefore has to stand before the sign-in, or the app would meet the browser's real
  // answers.
  await b.addInitScript(() => {
    // The native method needs its own object as this; called unbound it would throw instead of
    // answering.
    const query = navigator.permissions.query.bind(navigator.permissions);
    // The camera is reported as not yet decided, so the refusal comes from the request for the
    // device itself. Queries for other permissions still get the browser's answer.
    navigator.permissions.query = (descriptor) =>
      descriptor.name === ('camera' as PermissionName) ? Promise.resolve({ state: 'prompt' } as PermissionStatus) : query(descriptor);
    const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    // Requests that include video fail with NotAllowedError, the error browsers give for a denied
    // permission. A request for { audio: true } alone still reaches the fake devices.
    navigator.mediaDevices.getUserMedia = (constraints) =>
      constraints?.video ? Promise.reject(new DOMException('Permission denied', 'NotAllowedError')) : real(constraints);
  });
  await signIn(a, DEMO_PHONES.m1);
  await signIn(b, DEMO_PHONES.m2);
  await startCall(a, '陈子墨', '视频通话', '视频通话');
  await callScreen(b).getByRole('button', { name: '接听' }).click();
  await toastShown(b, '新通话呼入，但因权限不足，无法接听。请确认摄像头/麦克风权限已开启。');
  await picture(b, 'call_permission_refused_zh');
  // The failed answer must change nothing in the call: the callee still shows the invitation and
  // the caller still waits, so the caller's hang-up below is a cancel that also clears the
  // callee's screen.
  expect(await callScreen(b).getByText('邀请您通话...').count()).toBe(1);
  expect(await callScreen(a).getByText('等待对方接受邀请...').count()).toBe(1);
  await callScreen(a).getByRole('button', { name: '挂断' }).click();
  await callScreen(b).waitFor({ state: 'detached' });
});

it('a call to a member already in a call answers "忙线" and "结束通话"; the call goes on', async () => {
  const [idB, idC] = await Promise.all([memberIdOf(t.stack.url, DEMO_PHONES.m2), memberIdOf(t.stack.url, DEMO_PHONES.m3)]);
  // The third member calls from the contact list, so the two must be friends first. It is done on
  // the backend before anyone signs in, so the entry is there from the start.
  imCloudOf(t.stack.app).admin.befriend(String(idC), String(idB));
  const a = t.page;
  const b = await chineseCallee();
  const c = await chineseCallee();
  await signIn(a, DEMO_PHONES.m1);
  await signIn(b, DEMO_PHONES.m2);
  await signIn(c, DEMO_PHONES.m3);
  await startCall(a, '陈子墨', '视频通话', '语音通话');
  await callScreen(b).getByRole('button', { name: '接听' }).click();
  // The first call must be connected before the third member rings; otherwise the test would not
  // meet a member who is in a call.
  await callScreen(a).getByText('00:00').waitFor();

  await c.getByRole('tablist').getByText('通讯录').click();
  await c.locator('[data-tab-page="Contact"]').getByText('陈子墨', { exact: true }).click();
  // On the contact's page the button starts the call at once, without the choice between video and
  // voice that the chat offers.
  await c.getByRole('button', { name: '视频通话' }).click();
  await toastShown(c, '忙线');
  await toastShown(c, '结束通话');
  await callScreen(c).waitFor({ state: 'detached' });
  // The busy answer is given without troubling the callee: no second invitation may show over the
  // running call.
  expect(await callScreen(b).getByText('邀请您通话...').count()).toBe(0);
  // The clock of the first call going on to 00:03 shows that the refused attempt did not end it.
  await callScreen(a).getByText('00:03').waitFor();
  await callScreen(a).getByRole('button', { name: '挂断' }).click();
  await callScreen(b).waitFor({ state: 'detached' });
  // The callee's service sends the record with the call's length when the caller leaves.
  await a.locator('[data-testid="call-record"]').filter({ hasText: '通话时间：' }).last().waitFor();
  // The record has to stand in both chats. The caller's chat is still open from starting the call,
  // while the callee has to open the chat with 林小雨 first.
  await openChatView(b, '林小雨');
  await b.locator('[data-testid="call-record"]').filter({ hasText: '通话时间：' }).last().waitFor();
});

it('an unanswered call ends with "无响应" and "结束通话"', async () => {
  // This is the running backend's own settings object, so a change here applies at once and lasts
  // until it is put back.
  const settings = imCloudOf(t.stack.app).settings;
  const before = settings.maxSignalingTimeoutSeconds;
  // Shortens the ringing to 5 seconds, and is set before the call starts so that its invitation
  // already goes out with the short limit.
  settings.maxSignalingTimeoutSeconds = 5;
  try {
    const a = t.page;
    const b = await chineseCallee();
    await signIn(a, DEMO_PHONES.m1);
    await signIn(b, DEMO_PHONES.m2);
    await startCall(a, '陈子墨', '视频通话', '语音通话');
    await callScreen(b).getByText('邀请您通话...').waitFor();
    // The toast can come only after the 5 seconds of ringing, so it gets a longer wait of its own,
    // with 10 seconds to spare.
    await a.getByRole('status').getByText('无响应').waitFor({ timeout: 15_000 });
    await toastShown(a, '结束通话');
    await callScreen(a).waitFor({ state: 'detached' });
    await callScreen(b).waitFor({ state: 'detached' });
  } finally {
    // Runs after a failed check too, so the short limit cannot leak out of this test.
    settings.maxSignalingTimeoutSeconds = before;
  }
});
