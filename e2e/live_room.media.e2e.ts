// A live room with its media: B's camera plays for B and for a viewer, and a co-anchor's camera plays in its
// own tile and in B's, until it leaves the stage. Runs only in the network namespace of run.ts.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { RTC_MEDIA_ARGS, setupAppTest } from './harness/app_test.ts';
import { DEMO_PHONES, memberIdOf } from './harness/bare_peer.ts';
import { devServerOfFile } from './harness/dev_server.ts';
import { anchorPage, liveLog as log, liveRoom as room, liveTiles as tiles, watchLive } from './harness/live_room_pages.ts';
import { picture, toastShown } from './harness/member_pages.ts';
import { videoFrames } from './harness/rtc_views.ts';
import { testPeers } from './harness/test_peers.ts';

const t = setupAppTest({}, { browserArgs: RTC_MEDIA_ARGS });
const peers = testPeers(t);
const vite = devServerOfFile(t);

/** The video area's view: the owner's camera (the anchor's own preview on its page). */
const bigView = (page: Page): Locator => room(page).locator(':scope > div > [data-view-type="rtcCloudChannelView"]');
const tileView = (page: Page, userId: string): Locator => room(page).locator(`[data-testid="live-sub-video"][data-user="${userId}"] [data-view-type]`);

/** The view shows video and keeps decoding new frames. */
async function plays(view: Locator): Promise<void> {
  await expect.poll(() => videoFrames(view), { timeout: 30_000 }).toBeGreaterThan(0);
  const seen = await videoFrames(view);
  await expect.poll(() => videoFrames(view)).toBeGreaterThan(seen);
}

it("plays the anchor's camera to a viewer and a co-anchor's camera on both sides", async () => {
  const [aId, bId] = [String(await memberIdOf(t.stack.url, DEMO_PHONES.m1)), String(await memberIdOf(t.stack.url, DEMO_PHONES.m2))];
  const b = await anchorPage(t, peers, vite());
  await plays(bigView(b));
  await room(b).getByText('开始直播').click();
  await room(b).getByTestId('live-top-bar').waitFor();
  await plays(bigView(b));

  // The tap on the bubble opens the room: B's video plays.
  const a = t.page;
  await watchLive(a, DEMO_PHONES.m1);
  await plays(bigView(a));
  expect(await bigView(a).getAttribute('data-rtc-user')).toBe(bId);
  await expect.poll(() => room(a).getByTestId('live-room-name').textContent()).toBe('陈子墨的房间');
  await expect.poll(() => room(a).getByTestId('live-viewers').textContent()).toMatch(/^\d+人正在观看$/);
  await expect.poll(() => log(b)).toContain(`欢迎 ${aId} 进入房间`);

  // On stage: A's camera plays in A's tile and in B's tile of A.
  await room(a).getByRole('button', { name: 'microphone' }).click();
  await toastShown(a, '等待主播接受.....');
  const dialog = b.getByRole('alertdialog');
  await dialog.getByText(`${aId} 发起连麦请求`).waitFor();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => log(a)).toContain(`主播同意 ${aId} 连麦请求`);
  await plays(tileView(a, aId));
  await plays(tileView(b, aId));
  await plays(bigView(a));
  await picture(a, 'live_room_media_co_anchor_a');
  await picture(b, 'live_room_media_co_anchor_b');

  // Off stage: both tiles go, B's video goes on playing for A.
  await room(a).getByRole('button', { name: 'microphone' }).click();
  await expect.poll(() => tiles(a)).toEqual([]);
  await expect.poll(() => tiles(b)).toEqual([]);
  await expect.poll(() => log(b)).toContain(`主播 ${aId} 离开房间`);
  await plays(bigView(a));

  await room(b).getByRole('button', { name: 'close' }).click();
  await a.getByText('房间已经被销毁').waitFor();
  await room(a).waitFor({ state: 'detached', timeout: 3500 });
}, 180_000);
