// Group voice rooms of the mini-program runtime between two signed-in phone pages: the start from the more
// panel, the join from the bubble, speaking marks, mute, leave, the creator's end, the end of a room whose
// creator went away, and bubbles that open nothing. Runs in the network namespace of run.ts.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { FAKE_CAMERA_ARGS, setupAppTest } from './harness/app_test.ts';
import { DEMO_PHONES, devIm, memberIdOf, registerMember } from './harness/bare_peer.ts';
import { openChatView } from './harness/chat_pages.ts';
import { picture, signIn } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

/**
 * With the mDNS feature off, WebRTC offers plain local IP addresses as candidates instead of
 * ".local" names, which would need multicast lookups inside the test network. The autoplay flag
 * lets a page play the other side's sound without waiting for a gesture.
 */
const browserArgs = [...FAKE_CAMERA_ARGS, '--disable-features=WebRtcHideLocalIpsWithMdns', '--autoplay-policy=no-user-gesture-required'];
/**
 * The grace given to a vanished creator is 3000 ms, so the second test can see the room end within
 * its 10-second poll. A grace near or above that limit would make the test fail.
 */
const t = setupAppTest({ voiceRoomOwnerGraceMs: 3000 }, { browserArgs });
const { peer, englishPage } = testPeers(t);

/**
 * Backend calls address the group by this id, while the pages open the same group by its title,
 * "演示群".
 */
const GROUP = '10001';
/**
 * These texts are compared with toBe on the whole textContent, so the leading space is part of the
 * expected value.
 */
const LIVE = ' 发起了群直播';
const ENDED = ' 群直播已结束';
const [LIVE_EN, ENDED_EN] = [' started a group live', ' The group live has ended'];

/**
 * The layer exists only while the page is in a room, so a detached or zero-count layer is how the
 * tests see that a page left or never entered. The attribute's value is the room number.
 */
const layer = (page: Page): Locator => page.locator('[data-voice-room]');
const names = (page: Page) => layer(page).locator('[data-voice-nickname]').allTextContents();
/**
 * The mark is an element that comes and goes within the participant's entry, which is keyed by
 * member id and not by nickname. Silence is therefore checked as a missing element.
 */
const speaking = (page: Page, userId: string | number): Locator => layer(page).locator(`[data-voice-participant="${userId}"] [data-voice-speaking]`);
/**
 * Rooms of earlier tests leave their bubbles in the same group chat, so the last one stands for
 * the room at hand.
 */
const lastBubble = (view: Locator): Locator => view.getByTestId('voice-room').last();

/** From the group chat's more panel: "语音直播", the theme, "确定"; answers the room's number. */
async function startRoom(page: Page, view: Locator, theme: string, english = false): Promise<number> {
  await view.getByTestId('composer-more').click();
  const panel = view.getByTestId('more-panel');
  // The voice entry sits on the panel's second page, so the second dot (index 1) is clicked before
  // the entry is looked up.
  await panel.getByTestId('more-panel-dots').getByRole('button').nth(1).click();
  await panel.getByText(english ? 'Voice live' : '语音直播', { exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText(english ? 'Live topic' : '直播主题').waitFor();
  await dialog.locator('input').fill(theme);
  await dialog.getByText(english ? 'OK' : '确定', { exact: true }).click();
  await layer(page).waitFor();
  // The layer must be present before this read, since the room number comes from its attribute.
  return Number(await layer(page).getAttribute('data-voice-room'));
}

/**
 * Set by the first test and needed by the third, so the third cannot pass when run alone or ahead
 * of the first.
 */
let endedRoom = 0;

it('a room from the more panel: the join from the bubble, speaking marks, mute, leave and join again, and the end', async () => {
  const [idA, idB] = await Promise.all([memberIdOf(t.stack.url, DEMO_PHONES.m1), memberIdOf(t.stack.url, DEMO_PHONES.m2)]);
  const a = t.page;
  const b = await t.newPage();
  await Promise.all([signIn(a, DEMO_PHONES.m1), signIn(b, DEMO_PHONES.m2)]);
  const [viewA, viewB] = await Promise.all([openChatView(a, '演示群'), openChatView(b, '演示群')]);

  const roomId = await startRoom(a, viewA, '聊天');
  await layer(a).locator('[data-voice-title]').getByText('聊天', { exact: true }).waitFor();
  await expect.poll(() => names(a)).toEqual(['林小雨']);
  await expect.poll(() => lastBubble(viewA).textContent()).toBe(LIVE);
  await expect.poll(() => lastBubble(viewB).textContent()).toBe(LIVE);

  await lastBubble(viewB).click();
  await layer(b).waitFor();
  expect(await layer(b).getAttribute('data-voice-role')).toBe('member');
  // The expected order is the creator first, then the member who joined; both pages must agree on
  // it.
  await expect.poll(() => names(b)).toEqual(['林小雨', '陈子墨']);
  await expect.poll(() => names(a), { timeout: 10_000 }).toEqual(['林小雨', '陈子墨']);
  // The fake microphones beep: each side sees both marks.
  for (const page of [a, b]) {
    await speaking(page, idA).waitFor({ timeout: 20_000 });
    await speaking(page, idB).waitFor({ timeout: 20_000 });
  }
  await picture(a, 'voice_room_creator_zh');
  await picture(b, 'voice_room_member_zh');

  await layer(b).getByRole('switch', { name: '静音' }).click();
  expect(await layer(b).getByRole('switch', { name: '静音' }).getAttribute('aria-checked')).toBe('true');
  // The mark has to go on both pages: on the muted member's own screen and on the creator's, which
  // learns of it from afar.
  for (const page of [a, b]) await speaking(page, idB).waitFor({ state: 'detached' });
  await picture(b, 'voice_room_member_muted_zh');
  // The other side's volumes still come; the muted one's mark stays off.
  await speaking(b, idA).waitFor();
  // count() reads once and does not retry, so it proves something only after the wait above has
  // shown that volumes still arrive.
  for (const page of [a, b]) expect(await speaking(page, idB).count()).toBe(0);

  await layer(b).getByText('离开', { exact: true }).click();
  await layer(b).waitFor({ state: 'detached' });
  await expect.poll(() => names(a), { timeout: 10_000 }).toEqual(['林小雨']);
  await lastBubble(viewB).click();
  await expect.poll(() => names(a), { timeout: 10_000 }).toEqual(['林小雨', '陈子墨']);
  // The mute ended with the first visit.
  await speaking(a, idB).waitFor({ timeout: 20_000 });

  await layer(a).getByText('结束', { exact: true }).click();
  for (const page of [a, b]) await layer(page).waitFor({ state: 'detached' });
  await expect.poll(() => lastBubble(viewA).textContent()).toBe(ENDED);
  await expect.poll(() => lastBubble(viewB).textContent()).toBe(ENDED);
  // Stored only after both chats show the end, so the third test gets the number of a room that is
  // really over.
  endedRoom = roomId;

  // Opened again, the chat reads the group's flag: "语音直播" asks for a theme again.
  await a.getByRole('button', { name: 'back' }).last().click();
  // Waiting until the old chat page is gone makes the next open build a new page, which has to
  // read the group's state afresh.
  await expect.poll(() => a.locator('[data-page="ChatPage"]').count()).toBe(0);
  const again = await openChatView(a, '演示群');
  await again.getByTestId('composer-more').click();
  await again.getByTestId('more-panel').getByTestId('more-panel-dots').getByRole('button').nth(1).click();
  await again.getByTestId('more-panel').getByText('语音直播', { exact: true }).click();
  await a.getByRole('alertdialog').getByText('直播主题').waitFor();
  // Cancelling leaves no room behind, so the next test starts in a group without a live one.
  await a.getByRole('alertdialog').getByText('取消', { exact: true }).click();
});

it('a room whose creator closed the app ends by itself; in English, the screens of both', async () => {
  const idB = await memberIdOf(t.stack.url, DEMO_PHONES.m2);
  const a = await englishPage();
  const b = await englishPage();
  await Promise.all([signIn(a, DEMO_PHONES.m1, { english: true }), signIn(b, DEMO_PHONES.m2, { english: true })]);
  const [viewA, viewB] = await Promise.all([openChatView(a, '演示群'), openChatView(b, '演示群')]);
  // An empty theme is allowed: the title then falls back to the "Voice live" text checked next.
  await startRoom(a, viewA, '', true);
  await layer(a).locator('[data-voice-title]').getByText('Voice live', { exact: true }).waitFor();
  await expect.poll(() => lastBubble(viewB).textContent()).toBe(LIVE_EN);
  await lastBubble(viewB).click();
  await expect.poll(() => names(a), { timeout: 10_000 }).toEqual(['林小雨', '陈子墨']);
  await layer(a).getByText('End', { exact: true }).waitFor();
  await layer(b).getByText('Leave', { exact: true }).waitFor();
  await speaking(a, idB).waitFor({ timeout: 20_000 });
  await picture(a, 'voice_room_creator_en');
  await picture(b, 'voice_room_member_en');
  await layer(a).getByRole('switch', { name: 'Mute' }).click();
  await picture(a, 'voice_room_creator_muted_en');

  // Closing the whole context drops the creator without a click on "End", so only the backend's
  // grace period can finish the room. With 3 seconds of grace, the 10-second poll below leaves
  // about 7 to spare.
  await a.context().close();
  await expect.poll(() => lastBubble(viewB).textContent(), { timeout: 10_000 }).toBe(ENDED_EN);
  await layer(b).waitFor({ state: 'detached' });
  // A third member reads the group through a separate client, which shows that the live flag was
  // reset on the backend and not just on the two screens.
  const three = await peer(DEMO_PHONES.m3);
  const info = await three.client.groupManager.getGroupsInfo({ groupIDList: [GROUP] });
  expect(info.data?.[0]?.groupInfo?.customInfo?.live_status).toBe('0');
});

it('bubbles that name an ended room, or a live room of a group the member is not in, open nothing', async () => {
  // Zero means the first test did not reach its end; stopping here keeps the bubble below from
  // naming a room that never existed.
  expect(endedRoom).toBeGreaterThan(0);
  const [idA, idB] = await Promise.all([memberIdOf(t.stack.url, DEMO_PHONES.m1), memberIdOf(t.stack.url, DEMO_PHONES.m2)]);
  // Builds the bubble's message by hand, so that it can name any room, whatever its state. Both
  // ids travel as strings inside the JSON of Data.
  const custom = (roomId: number, ownerId: number) => [
    { MsgType: 'TIMCustomElem', MsgContent: { Data: JSON.stringify({ roomId: String(roomId), ownerId: String(ownerId), title: '旧' }), Desc: 'voiceRoom', Ext: 'voiceRoom' } },
  ];
  await devIm(t.stack.url, 'sendMessage', { from: String(idB), groupID: GROUP, msgBody: custom(endedRoom, idA) });

  const a = t.page;
  await signIn(a, DEMO_PHONES.m1);
  const viewA = await openChatView(a, '演示群');
  // The bubble reads as live although its room is over, so the refusal has to come from the enter
  // call.
  await expect.poll(() => lastBubble(viewA).textContent()).toBe(LIVE);
  // The listener is set up before the click; set up after it, it could miss a quick answer. The
  // refusal is read from the code in the JSON body.
  const refused = a.waitForResponse((r) => r.url().endsWith('/voiceroom/enter'));
  await lastBubble(viewA).click();
  expect(await (await refused).json()).toMatchObject({ code: 500 });
  expect(await layer(a).count()).toBe(0);

  // A live room of "演示群", announced to a member outside it.
  const live = await startRoom(a, viewA, '群内');
  await registerMember(t.stack.url, { phone: '13900000052', nickName: '路人' });
  const outsider = await memberIdOf(t.stack.url, '13900000052');
  // This goes to one person (to) and not to the group, so the outsider finds the bubble in the
  // chat with its sender.
  await devIm(t.stack.url, 'sendMessage', { from: String(idA), to: String(outsider), msgBody: custom(live, idA) });
  const o = await t.newPage();
  await signIn(o, '13900000052');
  const viewO = await openChatView(o, '林小雨');
  await expect.poll(() => lastBubble(viewO).textContent()).toBe(LIVE);
  const notMember = o.waitForResponse((r) => r.url().endsWith('/voiceroom/enter'));
  await lastBubble(viewO).click();
  expect(await (await notMember).json()).toMatchObject({ code: 500 });
  expect(await layer(o).count()).toBe(0);

  // The creator's system back leaves without ending; the bubble takes the creator back to its own form.
  await a.goBack();
  await layer(a).waitFor({ state: 'detached' });
  await lastBubble(viewA).click();
  await layer(a).waitFor();
  expect(await layer(a).getAttribute('data-voice-role')).toBe('creator');
  // The same number proves that the creator came back to the running room and did not start a
  // second one.
  expect(Number(await layer(a).getAttribute('data-voice-room'))).toBe(live);
  await layer(a).getByText('结束', { exact: true }).click();
  await layer(a).waitFor({ state: 'detached' });
  await expect.poll(() => lastBubble(viewA).textContent()).toBe(ENDED);
});
