// The call screens with media between two or three signed-in phone pages: the peer's video and sound in a
// one-to-one video call, the double-tap swap, and a group call's tiles. Runs only in the network namespace of
// run.ts (loopback is never a candidate); call_screens.e2e.ts covers the screens without media.
import type { Locator } from 'playwright-core';
import { expect, it } from 'vitest';
import { RTC_MEDIA_ARGS, setupAppTest } from './harness/app_test.ts';
import { DEMO_PHONES, memberIdOf } from './harness/bare_peer.ts';
import { callScreen, chinesePage, groupScreen, startCall, startGroupVideoCall } from './harness/call_pages.ts';
import { picture, signIn } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

const t = setupAppTest({}, { browserArgs: RTC_MEDIA_ARGS });
const { contexts } = testPeers(t);

interface Shown {
  width: number;
  /**
   * Seconds of play, reported as 0 while the element is paused.
   */
  time: number;
  /**
   * The id of the first track, or an empty string when the element has no stream.
   */
  track: string;
}

/** What a video or audio element shows: its frame width (0 while none came), play time and track. */
const shown = (element: Locator): Promise<Shown> =>
  element.evaluate((e: HTMLMediaElement) => ({
    width: e instanceof HTMLVideoElement && !e.paused ? e.videoWidth : 0,
    time: e.paused ? 0 : e.currentTime,
    track: (e.srcObject as MediaStream | null)?.getTracks()[0]?.id ?? '',
  }));

/** Waits until the element has played frames (video) or sound, and plays on. */
async function playing(element: Locator, video = true): Promise<Shown> {
  // Three steps: the clock has left 0, a video has a frame size, and the clock then moves past a
  // fresh sample. The 30 seconds leave room for the media connection to come up.
  await expect.poll(async () => (await shown(element)).time, { timeout: 30_000 }).toBeGreaterThan(0);
  // Skipped for sound, since the width of an audio element stays 0 and the poll could never
  // succeed.
  if (video) await expect.poll(async () => (await shown(element)).width, { timeout: 30_000 }).toBeGreaterThan(0);
  const seen = await shown(element);
  // A stream that stalled after its first frames fails here: if the sample reads 1.2, the clock
  // must get beyond 1.2.
  await expect.poll(async () => (await shown(element)).time).toBeGreaterThan(seen.time);
  return seen;
}

/**
 * The attribute holds big or small on the one-to-one screen and the member's id on the group
 * screen, so one lookup serves both.
 */
const view = (screen: Locator, user: string): Locator => screen.locator(`[data-rtc-user="${user}"] video`);

it('a one-to-one video call shows the peer big and plays its sound; a double tap on the small tile swaps the two', async () => {
  const a = t.page;
  const b = await chinesePage(t, contexts);
  await signIn(a, DEMO_PHONES.m1);
  await signIn(b, DEMO_PHONES.m2);
  await startCall(a, '陈子墨', '视频通话', '视频通话');
  await callScreen(b).getByRole('button', { name: '接听' }).click();
  for (const page of [a, b]) {
    // Takes any clock reading, because the second page is looked at only after the first one's
    // media checks, when its call may have run for a while.
    await callScreen(page).getByText(/^\d\d:\d\d$/).waitFor();
    await playing(view(callScreen(page), 'big'));
    await playing(view(callScreen(page), 'small'));
    // The sound plays in an audio element of its own, looked up on the page and not inside the
    // call screen.
    await playing(page.locator('audio[data-rtc-audio]'), false);
  }
  await picture(a, 'call_video_media_a');

  const [peer, own] = [await shown(view(callScreen(a), 'big')), await shown(view(callScreen(a), 'small'))];
  // The swap is recognised by track ids alone. Were both tiles to show the same track, the checks
  // after the double tap would pass without any swap.
  expect(peer.track).not.toBe(own.track);
  await callScreen(a).getByTestId('call-small-tile').dblclick();
  // With peer P big and own picture O small before the tap, P must now be small and O big. Polled,
  // because the tiles take over their new streams some time after the tap.
  await expect.poll(async () => (await shown(view(callScreen(a), 'small'))).track).toBe(peer.track);
  await expect.poll(async () => (await shown(view(callScreen(a), 'big'))).track).toBe(own.track);
  // The right track is not enough: a video that was given another stream must also go on playing.
  await playing(view(callScreen(a), 'small'));
  await playing(view(callScreen(a), 'big'));
  await picture(a, 'call_video_media_swapped_a');

  await callScreen(a).getByRole('button', { name: '挂断' }).click();
  for (const page of [a, b]) await callScreen(page).waitFor({ state: 'detached' });
});

it('a group video call shows the member who answered on video; a refusal while ringing takes that tile away', async () => {
  // The ids come back in the order of the phones and are made strings, as the group's tiles and
  // views are looked up by member id.
  const [idA, idB, idC] = await Promise.all([DEMO_PHONES.m1, DEMO_PHONES.m2, DEMO_PHONES.m3].map(async (p) => String(await memberIdOf(t.stack.url, p))));
  const a = t.page;
  const [b, c] = [await chinesePage(t, contexts), await chinesePage(t, contexts)];
  await signIn(a, DEMO_PHONES.m1);
  await signIn(b, DEMO_PHONES.m2);
  await signIn(c, DEMO_PHONES.m3);
  await startGroupVideoCall(a, '演示群', ['陈子墨', '王思远']);
  await groupScreen(a).locator('[data-call-tile]').nth(2).waitFor();
  await groupScreen(b).getByRole('button', { name: '接听' }).click();
  // The caller must see the member who answered, and that member must see both the caller and
  // their own picture. The third member is still ringing and sends nothing.
  await playing(view(groupScreen(a), idB));
  await playing(view(groupScreen(b), idA));
  await playing(view(groupScreen(b), idB));
  await picture(a, 'group_call_media_a');

  // The third member has not answered, so this click is a refusal and not a departure from the
  // call.
  await groupScreen(c).getByRole('button', { name: '挂断' }).click();
  await groupScreen(a).locator(`[data-call-tile="${idC}"]`).waitFor({ state: 'detached' });
  await groupScreen(b).locator(`[data-call-tile="${idC}"]`).waitFor({ state: 'detached' });
  // Three tiles less the one refused leaves the caller and the member who answered.
  expect(await groupScreen(a).locator('[data-call-tile]').count()).toBe(2);
  // Taking a tile away must not disturb the others, so the remaining peer's video is checked to be
  // running still.
  await playing(view(groupScreen(a), idB));
  await groupScreen(a).getByRole('button', { name: '挂断' }).click();
  await groupScreen(a).waitFor({ state: 'detached' });
});
