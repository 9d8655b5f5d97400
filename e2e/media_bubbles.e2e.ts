// Picture, video, voice and file messages as members see them: sizes, signs, downloads under a slow network,
// playing, saving and opening. Member 1 sends from the test process; member 2 reads in the browser. The tests
// share the file's backend and run in order.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Download, Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { encodePng } from '@backend/src/storage/png.ts';
import { setupAppTest } from './harness/app_test.ts';
import { barePeer, DEMO_PHONES, memberIdOf, type BarePeer } from './harness/bare_peer.ts';
import { newPhoneContext } from './harness/browser.ts';
import { chat, openChat } from './harness/chat_pages.ts';
import { picture, signIn } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

const t = setupAppTest();
const { peers, contexts } = testPeers(t);

/** A PNG of one colour with a darker band, so its proportions show. */
function png(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const band = y > height * 0.4 && y < height * 0.6;
      data.set(band ? [20, 122, 255, 255] : [192, 225, 255, 255], (y * width + x) * 4);
    }
  }
  return new Uint8Array(encodePng({ width, height, data }));
}

/** A mono 16-bit WAV of a soft tone. */
function wav(seconds: number, rate = 8000): Uint8Array {
  const samples = seconds * rate;
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0);
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) out.writeInt16LE(Math.round(Math.sin((i / rate) * 2 * Math.PI * 440) * 3000), 44 + i * 2);
  return new Uint8Array(out);
}

let longVoiceUrl = '';
const CLIP = new Uint8Array(readFileSync(path.resolve(import.meta.dirname, 'fixtures/clip_3s.mp4')));
const pdf = (fill: number) => new Uint8Array(1536).fill(fill);

const rows = (page: Page) => chat(page).getByTestId('message-row');
const rowWith = (page: Page, testId: string): Locator => rows(page).filter({ has: page.getByTestId(testId) });

const bytesOf = async (download: Download) => new Uint8Array(readFileSync((await download.path())!));
const poll = expect.poll;

/** Member 1 sends the four kinds (and two more voices and a second "report.pdf") to member 2. */
async function sendAll(): Promise<BarePeer> {
  const a = await barePeer(t.stack.url, { phone: DEMO_PHONES.m1 });
  peers.push(a);
  const to = { userID: String(await memberIdOf(t.stack.url, DEMO_PHONES.m2)) };
  await a.sendMedia(to, { kind: 'image', name: 'wide.png', bytes: png(1000, 250), width: 1000, height: 250 });
  await a.sendMedia(to, { kind: 'video', name: 'clip.mp4', bytes: CLIP, duration: 3, width: 320, height: 180, snapshot: png(320, 180) });
  await a.sendMedia(to, { kind: 'sound', name: 'first.wav', bytes: wav(2), duration: 2 });
  await a.sendMedia(to, { kind: 'file', name: 'report.pdf', bytes: pdf(1) });
  await a.sendMedia(to, { kind: 'file', name: 'report.pdf', bytes: pdf(2) });
  await a.sendMedia(to, { kind: 'sound', name: 'second.wav', bytes: wav(3), duration: 3 });
  // Large enough to take a while on a slow network.
  const long = await a.sendMedia(to, { kind: 'sound', name: 'long.wav', bytes: wav(4, 16_000), duration: 4 });
  longVoiceUrl = long.soundElem!.url!;
  return a;
}

it('shows received media, slows a video download to its progress circle, plays, saves and opens', async () => {
  const { page } = t;
  const a = await sendAll();
  await a.close();
  peers.length = 0;
  await signIn(page, DEMO_PHONES.m2);
  await openChat(page, '林小雨');
  const listWidth = (await chat(page).boundingBox())!.width;

  // The picture: from the network, at most half the list wide and 256 high, in its ratio.
  const picture1 = rowWith(page, 'image-bubble').getByTestId('image-bubble');
  await picture1.scrollIntoViewIfNeeded();
  await poll(() => picture1.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(1000);
  expect(await picture1.getAttribute('data-source')).toBe('network');
  const box = (await picture1.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(listWidth / 2);
  expect(box.height).toBeLessThanOrEqual(256);
  expect(box.width / box.height).toBeCloseTo(4, 0);

  // The video: snapshot, download sign and length; a slow download shows the circle, then the play sign.
  const video = rowWith(page, 'video-bubble');
  await video.scrollIntoViewIfNeeded();
  await poll(() => video.getByTestId('video-snapshot').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(320);
  expect(await video.getByTestId('video-sign').getAttribute('src')).toMatch(/images\/download1\.png$/);
  expect(await video.getByTestId('video-duration').textContent()).toBe('0:03');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 300, downloadThroughput: 4000, uploadThroughput: -1 });
  await video.getByTestId('video-bubble').click();
  await video.getByTestId('video-progress').waitFor();
  await picture(page, 'media_video_downloading_zh');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await poll(() => video.getByTestId('video-sign').getAttribute('src'), { timeout: 20_000 }).toMatch(/images\/play\.png$/);
  await video.getByTestId('video-bubble').click();
  const player = page.locator('[data-video-screen]');
  await poll(() => player.evaluate((v) => (v as HTMLVideoElement).currentTime), { timeout: 10_000 }).toBeGreaterThan(0);
  // The video page's controls start hidden and take no taps until the first tap (after the flight) shows them.
  await page.waitForSelector('[data-hero-flight]', { state: 'detached' });
  const controls = page.getByTestId('video-controls');
  await poll(
    async () => {
      if ((await controls.getAttribute('data-controls-hidden')) === 'true') await page.mouse.click(187, 150);
      return controls.getAttribute('data-controls-hidden');
    },
    { timeout: 10_000 },
  ).toBe('false');
  await page.locator('[data-viewer-close]').click();
  await player.waitFor({ state: 'detached' });

  // The voices: length boxes, the unplayed dot; play, stop, and one voice stopping the other's animation.
  const [first, second] = [rows(page).filter({ hasText: "2''" }), rows(page).filter({ hasText: "3''" })];
  await first.scrollIntoViewIfNeeded();
  expect(await first.getByTestId('sound-length').evaluate((n) => n.getBoundingClientRect().width)).toBe(32);
  expect(await first.getByTestId('sound-length').textContent()).toBe(" 2''");
  await first.getByTestId('unplayed-dot').waitFor();
  const speaker = (row: Locator) => row.getByTestId('sound-speaker');
  await first.getByTestId('sound-bubble').click();
  await poll(() => speaker(first).getAttribute('data-playing')).toBe('true');
  expect(await speaker(first).getAttribute('src')).toMatch(/play_voice_receive\.gif$/);
  await first.getByTestId('unplayed-dot').waitFor({ state: 'detached' });
  await first.getByTestId('sound-bubble').click();
  await poll(() => speaker(first).getAttribute('data-playing')).toBe('false');
  await first.getByTestId('sound-bubble').click();
  await poll(() => speaker(first).getAttribute('data-playing')).toBe('true');
  await second.getByTestId('sound-bubble').click();
  await poll(() => speaker(second).getAttribute('data-playing')).toBe('true');
  expect(await speaker(first).getAttribute('data-playing')).toBe('false');
  await second.getByTestId('sound-bubble').click();

  // The files: size and icon; a tap downloads under the overlay and hands each its own bytes.
  const files = rows(page).filter({ has: page.getByTestId('file-card') });
  await files.last().scrollIntoViewIfNeeded();
  expect(await files.first().getByTestId('file-size').textContent()).toBe('1.50KB');
  expect(await files.first().getByTestId('file-icon').getAttribute('src')).toMatch(/images\/pdf\.png$/);
  for (const [i, fill] of [
    [0, 1],
    [1, 2],
  ] as const) {
    const [download] = await Promise.all([page.waitForEvent('download'), files.nth(i).getByTestId('file-card').click()]);
    expect(download.suggestedFilename()).toBe('report.pdf');
    expect(await bytesOf(download)).toEqual(pdf(fill));
  }

  // The picture page saves into a browser download and says so.
  await picture1.scrollIntoViewIfNeeded();
  await picture1.click();
  await page.locator('[data-image-screen]').waitFor();
  const [saved] = await Promise.all([page.waitForEvent('download'), page.locator('[data-viewer-save]').click()]);
  await page.getByText('图片保存成功').waitFor();
  expect((await bytesOf(saved)).length).toBeGreaterThan(0);
  await page.locator('[data-viewer-close]').click();
  await picture(page, 'media_bubbles_received_zh');
});

it('draws own media for the sender, a waiting voice under a slow network, and the English texts', async () => {
  const { page } = t;
  // Member 1 reads its own messages of the first test.
  await signIn(page, DEMO_PHONES.m1);
  await openChat(page, '陈子墨');
  const ownVoice = rows(page).filter({ hasText: "''2 " });
  await ownVoice.scrollIntoViewIfNeeded();
  expect(await ownVoice.getByTestId('sound-length').textContent()).toBe("''2 ");
  expect(await ownVoice.getByTestId('sound-speaker').getAttribute('src')).toMatch(/images\/voice_send\.png$/);
  await rowWith(page, 'image-bubble').scrollIntoViewIfNeeded();
  await picture(page, 'media_bubbles_own_zh');
  // The downloads that started together (snapshots, voices) all landed.
  expect(await page.getByText(/download failed/).count()).toBe(0);

  // Member 2 in English on a slow network: a tap on a voice that is still coming down waits with its sign.
  const context = await newPhoneContext(t.browser, t.stack.url, 'en-US');
  contexts.push(context);
  const en = await context.newPage();
  await en.addInitScript(() => localStorage.setItem('CapacitorStorage._local', 'en'));
  await signIn(en, DEMO_PHONES.m2, { english: true });
  // Another chat first, so the chat page's code is in before the network slows down.
  await openChat(en, '演示群');
  await en.goBack();
  await chat(en).waitFor({ state: 'detached' });
  const cdp = await en.context().newCDPSession(en);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 50, downloadThroughput: 12_000, uploadThroughput: -1 });
  // Only the long voice comes down meanwhile; the other voices wait.
  let releaseOthers!: () => void;
  const othersHeld = new Promise<void>((resolve) => (releaseOthers = resolve));
  await en.route('**/sound.wav', async (route) => {
    if (!route.request().url().endsWith(longVoiceUrl)) await othersHeld;
    await route.continue();
  });
  const longVoiceComing = en.waitForResponse((response) => response.url().endsWith(longVoiceUrl));
  await openChat(en, '林小雨');
  const voice = rows(en).filter({ hasText: "4''" });
  await voice.waitFor();
  await longVoiceComing;
  // Until the first bytes are counted, a tap plays from the address; stop that and tap again.
  const bubble = voice.getByTestId('sound-bubble');
  const sign = voice.getByTestId('sound-progress');
  await poll(
    async () => {
      if ((await voice.getByTestId('sound-speaker').getAttribute('data-playing')) === 'true') await bubble.click();
      await bubble.click();
      return sign.waitFor({ timeout: 2_000 }).then(
        () => true,
        () => false,
      );
    },
    { timeout: 30_000 },
  ).toBe(true);
  await picture(en, 'media_voice_waiting_en');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  releaseOthers();
  await poll(() => voice.getByTestId('sound-speaker').getAttribute('data-playing'), { timeout: 20_000 }).toBe('true');
  await rowWith(en, 'file-card').first().scrollIntoViewIfNeeded();
  await picture(en, 'media_bubbles_received_en');
});

it('a picture sent through "照片" is a network picture on both sides, and the receiver saves it', async () => {
  const { page } = t;
  const other = await t.newPage();
  await Promise.all([signIn(page, DEMO_PHONES.m1), signIn(other, DEMO_PHONES.m2)]);
  await openChat(page, '陈子墨');
  await openChat(other, '林小雨');
  const before = await other.getByTestId('image-bubble').count();
  await chat(page).getByTestId('composer-more').click();
  const chooser = page.waitForEvent('filechooser');
  await chat(page).getByTestId('more-panel').getByText('照片', { exact: true }).click();
  await (await chooser).setFiles([{ name: 'wide.png', mimeType: 'image/png', buffer: Buffer.from(png(1000, 250)) }]);
  for (const p of [page, other]) {
    const bubble = chat(p).getByTestId('image-bubble').nth(before);
    await bubble.waitFor();
    await bubble.scrollIntoViewIfNeeded();
    await poll(() => bubble.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth), { timeout: 20_000 }).toBe(1000);
    expect(await bubble.getAttribute('data-source')).toBe('network');
    const box = (await bubble.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual((await chat(p).boundingBox())!.width / 2);
    expect(box.height).toBeLessThanOrEqual(256);
  }
  await chat(other).getByTestId('image-bubble').nth(before).click();
  await other.locator('[data-image-screen]').waitFor();
  const [saved] = await Promise.all([other.waitForEvent('download'), other.locator('[data-viewer-save]').click()]);
  await other.getByText('图片保存成功').waitFor();
  expect((await bytesOf(saved)).length).toBeGreaterThan(0);
});
