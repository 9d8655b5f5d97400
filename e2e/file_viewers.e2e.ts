// The viewers a moment opens, reached from the development gallery before the moments pages exist: the file
// detail page, the network picture viewer and the video page, in Chinese and in English.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { setupAppTest } from './harness/app_test.ts';
import { DEMO_PHONES, memberSession } from './harness/bare_peer.ts';
import { devServerOfFile } from './harness/dev_server.ts';
import { picture } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

const t = setupAppTest();
const peers = testPeers(t);
/**
 * `vite` is a function, called only inside a test, so the server's address is read when it is
 * needed and not at module load.
 */
const vite = devServerOfFile(t);

beforeAll(async () => {
  // The clip is put straight into the stack's object store, reached by a cast to just the one
  // method used. The path is relative to the working directory, so the tests must be started from
  // the folder that holds `e2e`.
  await (t.stack.app as unknown as { objectStore: { putObject(key: string, body: Buffer, type: string): Promise<void> } }).objectStore.putObject('dev/clip.mp4', await readFile('e2e/fixtures/clip_3s.mp4'), 'video/mp4');
});

async function openGallery(page: Page): Promise<void> {
  const session = await memberSession(t.stack.url, DEMO_PHONES.m1);
  await page.goto(vite().url, { waitUntil: 'load' });
  // The development hook appears only once the app's scripts have run, and the calls below would
  // fail without it.
  await page.waitForFunction(() => window.__wenvoDev !== undefined, null, { timeout: 60_000 });
  // The session is passed as an argument because the function runs in the browser and cannot see
  // this scope.
  await page.evaluate(({ token, memberId }) => window.__wenvoDev!.signIn(token, memberId), session);
  await page.evaluate(() => window.__wenvoDev!.open('/dev/gallery'));
  await page.getByText('组件库').waitFor();
}

/** A finger drawn from right to left across the middle of the screen. */
async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: 330 }];
  // The finger goes from x 320 to 40 in five moves at one height, 280 pixels in all, so it reads
  // as a drag and not a tap. The closing event lists no points, because no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(320) });
  for (const x of [280, 220, 160, 100, 40]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const back = (page: Page) => page.locator('[aria-label="back"]').last().click();

it.each([
  ['zh', '详情', '在线预览'],
  ['en', 'Details', 'preview online'],
] as const)('shows the detail page, the picture viewer and the video page (%s)', async (lang, title, link) => {
  const page = lang === 'zh' ? t.page : await peers.englishPage();
  await openGallery(page);
  // The language is switched inside the gallery, whose own buttons keep their Chinese names in
  // both runs.
  if (lang === 'en') await page.getByRole('button', { name: '英文' }).click();

  await page.getByRole('button', { name: '文件详情（文档）' }).click();
  const detail = page.locator('[data-page="FileDetailPage"]');
  await detail.getByText(title, { exact: true }).waitFor();
  await detail.getByTestId('file-detail-square').waitFor();
  await picture(page, `file_detail_${lang}`);
  await detail.getByRole('button', { name: link }).click();
  await page.locator('[data-page="FilePreviewPage"] [data-doc-preview="picture"]').waitFor();
  // The first step back closes the preview, the second the detail page beneath it.
  await back(page);
  await back(page);
  await detail.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: '网络图片' }).click();
  const viewer = page.locator('[data-page="ImageDetailPage"]');
  const counter = viewer.getByTestId('image-counter');
  // The viewer opens on the second of three pictures, so one swipe to the left must end on 3/3.
  await expect.poll(() => counter.textContent()).toBe('2/3');
  await picture(page, `image_detail_network_${lang}`);
  await swipeLeft(page);
  await expect.poll(() => counter.textContent()).toBe('3/3');
  await page.goBack();
  await viewer.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: '视频页' }).click();
  const video = page.getByTestId('video-player-page-video');
  // A position above zero shows that the clip is really playing, not merely that the element is
  // there.
  await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime), { timeout: 15_000 }).toBeGreaterThan(0);
  await picture(page, `video_player_page_${lang}`);
  await back(page);
  await video.waitFor({ state: 'detached' });
});
