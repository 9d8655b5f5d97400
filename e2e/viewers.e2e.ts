// The picture and video viewers in a phone context (touch): over the real bubbles of received media, and on the
// development harness route (a picture bubble over a 4000 × 3000 JPEG and a video made in the page) for the
// gestures. Two-finger gestures go through Chromium's touch input.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { encodePng } from '@backend/src/storage/png.ts';
import { setupAppTest } from './harness/app_test.ts';
import { barePeer, DEMO_PHONES, memberIdOf, memberSession } from './harness/bare_peer.ts';
import { chat, openChat } from './harness/chat_pages.ts';
import { devServerOfFile } from './harness/dev_server.ts';
import { picture, settledScreen, signIn } from './harness/member_pages.ts';

const t = setupAppTest();
const vite = devServerOfFile(t);

async function openHarness(page: Page): Promise<void> {
  const session = await memberSession(t.stack.url, DEMO_PHONES.m2);
  await page.goto(vite().url, { waitUntil: 'load' });
  await page.waitForFunction(() => window.__wenvoDev !== undefined, null, { timeout: 60_000 });
  await page.evaluate(({ token, memberId }) => window.__wenvoDev!.signIn(token, memberId), session);
  await page.evaluate(() => window.__wenvoDev!.open('/dev/bench/viewer'));
  await page.waitForFunction(() => window.__viewerBench !== undefined, null, { timeout: 30_000 });
  await settledScreen(page);
}

/** The picture's gesture record: its scale and offset, read from the drawn transform. */
async function gesture(page: Page): Promise<{ scale: number; x: number; y: number }> {
  return page.evaluate(() => {
    const layer = document.querySelector<HTMLElement>('[data-gestured-image] > div > div')!;
    const m = /translate3d\(([-\d.e]+)px, ([-\d.e]+)px, 0px\) scale\(([-\d.e]+)\)/.exec(layer.style.transform)!;
    return { x: Number(m[1]), y: Number(m[2]), scale: Number(m[3]) };
  });
}

type Point = { x: number; y: number };
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
}

/** One finger from `from` by `dy` in steps of 10 px. */
async function drag(cdp: CDPSession, from: Point, dy: number): Promise<void> {
  await touch(cdp, 'touchStart', [from]);
  const steps = Math.abs(dy) / 10;
  for (let i = 1; i <= steps; i++) await touch(cdp, 'touchMove', [{ x: from.x, y: from.y + (dy / steps) * i }]);
  await touch(cdp, 'touchEnd', []);
}

const fit = (4000 / 3000) / (375 / 667);

/** The hero flight has landed: until then the page's own hero is hidden and takes no taps. */
const landed = (page: Page) => page.waitForSelector('[data-hero-flight]', { state: 'detached' });

it('the picture viewer: flight, double tap, pinch, wheel, drag to close and save', async () => {
  const { page } = t;
  await openHarness(page);
  await page.evaluate(() => window.__viewerBench!.prepare());
  const cdp = await page.context().newCDPSession(page);

  // The tap flies the picture in.
  const flew = page.waitForSelector('[data-hero-flight="bench-picture"]', { state: 'attached', timeout: 2000 });
  await page.getByTestId('bench-picture-bubble').tap();
  await flew;
  await page.waitForSelector('[data-gestured-image]');
  await landed(page);
  expect((await gesture(page)).scale).toBe(1);

  // A double tap zooms to the fit scale around the tapped point; a second one returns to 1.0.
  await page.touchscreen.tap(100, 333);
  // the gap between the two taps of a double tap
  await page.waitForTimeout(60);
  await page.touchscreen.tap(100, 333);
  await expect.poll(async () => (await gesture(page)).scale).toBeCloseTo(fit, 3);
  const zoomed = await gesture(page);
  expect(zoomed.x + 100 * fit).toBeCloseTo(100, 0);
  // a pause between two double taps, so the next tap does not count as a third one
  await page.waitForTimeout(400);
  await page.touchscreen.tap(100, 333);
  // the gap between the two taps of a double tap
  await page.waitForTimeout(60);
  await page.touchscreen.tap(100, 333);
  await expect.poll(async () => (await gesture(page)).scale).toBeCloseTo(1, 6);
  // past the double-tap window of the last tap, so the next touch starts a gesture of its own
  await page.waitForTimeout(400);

  // A pinch past 2 × fit stops at 2.5 × fit and springs back to 2 × fit.
  await touch(cdp, 'touchStart', [{ x: 177, y: 333 }, { x: 197, y: 333 }]);
  for (let i = 1; i <= 15; i++) await touch(cdp, 'touchMove', [{ x: 177 - i * 12, y: 333 }, { x: 197 + i * 12, y: 333 }]);
  expect((await gesture(page)).scale).toBeCloseTo(2.5 * fit, 3);
  await touch(cdp, 'touchEnd', []);
  await expect.poll(async () => (await gesture(page)).scale).toBeCloseTo(2 * fit, 3);

  // The wheel zooms by 1.1 per 100 units (back at 1.0 first). The phone context's device scale factor of 2
  // halves the deltas the page receives, so 200 device units are 100 units on the page.
  await page.touchscreen.tap(187, 333);
  // the gap between the two taps of a double tap
  await page.waitForTimeout(60);
  await page.touchscreen.tap(187, 333);
  await expect.poll(async () => (await gesture(page)).scale).toBeCloseTo(1, 6);
  // past the double-tap window of the last tap, so the next touch starts a gesture of its own
  await page.waitForTimeout(400);
  await page.mouse.move(187, 333);
  await page.mouse.wheel(0, 200);
  await expect.poll(async () => (await gesture(page)).scale).toBeCloseTo(1.1, 6);
  await page.mouse.wheel(0, -200);
  await expect.poll(async () => (await gesture(page)).scale).toBeCloseTo(0.99, 6);
  await settledScreen(page);

  // A 90 px upward drag springs back; saving gives the toast and a browser download.
  const before = await gesture(page);
  await drag(cdp, { x: 187, y: 400 }, -90);
  await expect.poll(async () => (await gesture(page)).y).toBeCloseTo(before.y, 1);
  await settledScreen(page);
  expect(await page.locator('[data-gestured-image]').count()).toBe(1);
  const download = page.waitForEvent('download');
  await page.getByTestId('viewer-save').tap();
  expect((await download).suggestedFilename()).toBe('picture.jpg');
  await page.getByText('图片保存成功').waitFor();

  // A 120 px downward drag closes the viewer and the picture flies back to its bubble.
  const back = page.waitForSelector('[data-hero-flight="bench-picture"]', { state: 'attached', timeout: 2000 });
  await drag(cdp, { x: 187, y: 300 }, 120);
  await back;
  await page.waitForSelector('[data-gestured-image]', { state: 'detached' });
  await expect.poll(() => page.getByTestId('bench-picture-bubble').evaluate((e) => getComputedStyle(e).visibility)).toBe('visible');
});

it('the video page: plays by itself, controls show and hide, close pauses, play restarts, save', async () => {
  const { page } = t;
  await openHarness(page);
  await page.evaluate(() => window.__viewerBench!.openVideo('message'));
  const video = page.locator('video[data-video-element]');
  await video.waitFor({ state: 'attached', timeout: 10_000 });
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 || v.ended), { timeout: 10_000 }).toBe(true);
  await landed(page);

  // The first tap shows the controls; 3 s later they hide again.
  const controls = page.getByTestId('video-controls');
  expect(await controls.getAttribute('data-controls-hidden')).toBe('true');
  const tapped = Date.now();
  await page.touchscreen.tap(187, 150);
  expect(await controls.getAttribute('data-controls-hidden')).toBe('false');
  await expect.poll(() => controls.getAttribute('data-controls-hidden'), { timeout: 10_000 }).toBe('true');
  expect(Date.now() - tapped).toBeGreaterThanOrEqual(2950);

  // The clip is short: once it ended, the play button starts it again from 0:00.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.ended), { timeout: 10_000 }).toBe(true);
  await page.touchscreen.tap(187, 150);
  await page.getByTestId('video-play-pause').tap();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime < 1)).toBe(true);

  // Saving the downloaded copy gives the toast and a browser download.
  const download = page.waitForEvent('download');
  await page.getByTestId('viewer-save').tap();
  expect((await download).suggestedFilename()).toBe('bench_clip.webm');
  await page.getByText('视频保存成功').waitFor();

  // Close while playing: the video pauses, then the page pops.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.ended), { timeout: 10_000 }).toBe(true);
  if ((await controls.getAttribute('data-controls-hidden')) === 'true') await page.touchscreen.tap(187, 150);
  await page.getByTestId('video-play-pause').tap();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
  const paused = video.evaluate((v: HTMLVideoElement) => new Promise<boolean>((resolve) => v.addEventListener('pause', () => resolve(true), { once: true })));
  await page.getByTestId('viewer-close').tap();
  expect(await paused).toBe(true);
  await page.waitForSelector('[data-video-page]', { state: 'detached' });
});

it('a video that cannot be played shows the error mark; a video address streams and saves', async () => {
  const { page } = t;
  await openHarness(page);
  await page.evaluate(() => window.__viewerBench!.openVideo('missing'));
  await page.getByTestId('video-error').waitFor({ timeout: 10_000 });
  await page.keyboard.press('Escape');
  await page.waitForSelector('[data-video-page]', { state: 'detached' });

  await page.evaluate(() => window.__viewerBench!.openVideo('address'));
  const video = page.locator('video[data-video-element]');
  await video.waitFor({ state: 'attached', timeout: 10_000 });
  await landed(page);
  expect(await video.evaluate((v: HTMLVideoElement) => v.src.startsWith('blob:'))).toBe(true);
  await page.touchscreen.tap(187, 150);
  const download = page.waitForEvent('download');
  await page.getByTestId('viewer-save').tap();
  expect((await download).suggestedFilename()).toBe('bench_saved.webm');
  await page.getByText('保存成功').waitFor();
});

// Over the real bubbles: member 1 sends from the test process, member 2 opens them in the built app.
const rowWith = (page: Page, testId: string) => chat(page).getByTestId('message-row').filter({ has: page.getByTestId(testId) });

/** A 1200 × 900 PNG with a darker band. */
function png(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(y > height * 0.4 && y < height * 0.6 ? [20, 122, 255, 255] : [192, 225, 255, 255], (y * width + x) * 4);
  }
  return new Uint8Array(encodePng({ width, height, data }));
}

it('received media: the picture flies in and back, the video plays after its download, a clip.mp4 file streams', async () => {
  const { page } = t;
  const clip = new Uint8Array(readFileSync(path.resolve(import.meta.dirname, 'fixtures/clip_3s.mp4')));
  const a = await barePeer(t.stack.url, { phone: DEMO_PHONES.m1 });
  const to = { userID: String(await memberIdOf(t.stack.url, DEMO_PHONES.m2)) };
  await a.sendMedia(to, { kind: 'image', name: 'photo.png', bytes: png(1200, 900), width: 1200, height: 900 });
  await a.sendMedia(to, { kind: 'video', name: 'movie.mp4', bytes: clip, duration: 3, width: 320, height: 180, snapshot: png(320, 180) });
  await a.sendMedia(to, { kind: 'file', name: 'clip.mp4', bytes: clip });
  await a.close();
  await signIn(page, DEMO_PHONES.m2);
  await openChat(page, '林小雨');

  // The picture: flies in, saves, and flies back to its bubble when dragged down.
  const bubble = rowWith(page, 'image-bubble').getByTestId('image-bubble');
  await bubble.waitFor();
  const flew = page.waitForSelector('[data-hero-flight]', { state: 'attached', timeout: 5000 });
  await bubble.tap();
  await flew;
  await page.waitForSelector('[data-gestured-image]');
  await landed(page);
  await picture(page, 'viewers_picture_zh');
  const saved = page.waitForEvent('download');
  await page.getByTestId('viewer-save').tap();
  await saved;
  await page.getByText('图片保存成功').waitFor();
  const cdp = await page.context().newCDPSession(page);
  const back = page.waitForSelector('[data-hero-flight]', { state: 'attached', timeout: 20_000 });
  await drag(cdp, { x: 187, y: 300 }, 120);
  await back;
  await page.waitForSelector('[data-gestured-image]', { state: 'detached' });

  // The video: the first tap downloads it, the next opens the page, which plays by itself.
  const video = rowWith(page, 'video-bubble').getByTestId('video-bubble');
  await video.tap();
  await expect.poll(() => rowWith(page, 'video-bubble').getByTestId('video-sign').getAttribute('src'), { timeout: 20_000 }).toMatch(/images\/play\.png$/);
  await video.tap();
  const player = page.locator('video[data-video-screen]');
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0);
  await landed(page);
  await page.touchscreen.tap(187, 150);
  const savedVideo = page.waitForEvent('download');
  await page.getByTestId('viewer-save').tap();
  await savedVideo;
  await page.getByText('视频保存成功').waitFor();
  await page.touchscreen.tap(187, 150);
  if ((await page.getByTestId('video-controls').getAttribute('data-controls-hidden')) === 'true') await page.touchscreen.tap(187, 150);
  await page.getByTestId('viewer-close').tap();
  await player.waitFor({ state: 'detached' });

  // The file "clip.mp4" opens the player of its network address.
  await rowWith(page, 'file-card').getByTestId('file-card').tap();
  const stream = page.locator('video[data-video-player]');
  await stream.waitFor({ state: 'attached', timeout: 10_000 });
  expect(await stream.evaluate((v: HTMLVideoElement) => v.src)).toMatch(/^https?:\/\//);
  await expect.poll(() => stream.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0);
  await landed(page);
  await page.touchscreen.tap(187, 150);
  const savedFile = page.waitForEvent('download');
  await page.getByTestId('viewer-save').tap();
  await savedFile;
  await page.getByText('保存成功', { exact: true }).waitFor();
});
