// The composer's more panel as members meet it: the tiles of a one-to-one chat and of "演示群", photos, a clip,
// a file and the camera sent through the app's server, hold-to-talk, the call invite list and the voice room.
// The tests share the file's backend and run in order.
import { deflateSync } from 'node:zlib';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { FAKE_CAMERA_ARGS, setupAppTest } from './harness/app_test.ts';
import { barePeer, DEMO_PHONES, type BarePeer } from './harness/bare_peer.ts';
import { newPhoneContext } from './harness/browser.ts';
import { picture, signIn } from './harness/member_pages.ts';

const t = setupAppTest({}, { browserArgs: FAKE_CAMERA_ARGS });

const peers: BarePeer[] = [];
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(peers.splice(0).map((p) => p.close()));
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

async function peer(phone: string): Promise<BarePeer> {
  const p = await barePeer(t.stack.url, { phone });
  peers.push(p);
  return p;
}

async function englishPage(): Promise<Page> {
  const context = await newPhoneContext(t.browser, t.stack.url, 'en-US');
  contexts.push(context);
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage._local', 'en'));
  return page;
}

const conversationRow = (page: Page, name: string): Locator =>
  page
    .locator('[data-tab-page="Conversation"] [data-testid="conversation-item"]')
    .filter({ has: page.getByTestId('conversation-name').getByText(name, { exact: true }) });

async function openChat(page: Page, name: string): Promise<Locator> {
  await conversationRow(page, name).click();
  const chat = page.locator('[data-page="ChatPage"] [data-testid="nesko-chat"]').last();
  await chat.waitFor();
  return chat;
}

async function openPanel(chat: Locator): Promise<Locator> {
  await chat.getByTestId('composer-more').click();
  const panel = chat.getByTestId('more-panel');
  await panel.waitFor();
  return panel;
}

const tileTitles = (panel: Locator) => panel.locator('[data-testid^="more-panel-item-"]').allTextContents();

/** A small PNG of one colour. */
function png(width: number, height: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rows.set([30, 144, 255], y * (width * 3 + 1) + 1 + x * 3);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

/** A short WebM clip recorded in the page from a canvas (Chromium may lack H.264). */
async function webmClip(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const g = canvas.getContext('2d')!;
    const stream = canvas.captureStream(15);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start(100);
    for (let i = 0; i < 15; i++) {
      g.fillStyle = `hsl(${i * 24}, 80%, 50%)`;
      g.fillRect(0, 0, 160, 120);
      await new Promise((r) => setTimeout(r, 70));
    }
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

it('shows the eight tiles of a one-to-one chat on one page, and nine on two pages with dots in "演示群"', async () => {
  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  let panel = await openPanel(await openChat(page, '陈子墨'));
  expect(await tileTitles(panel)).toEqual(['拍摄', '照片', '文件', '收藏', '位置', '发红包', '视频通话', '名片']);
  expect(await panel.getByTestId('more-panel-dots').count()).toBe(0);
  await picture(page, 'more_panel_c2c_zh');
  await page.getByRole('button', { name: 'back' }).first().click();
  panel = await openPanel(await openChat(page, '演示群'));
  await expect.poll(() => tileTitles(panel)).toContain('语音直播');
  const dots = panel.getByTestId('more-panel-dots').getByRole('button');
  expect(await dots.count()).toBe(2);
  const pager = await panel.getByTestId('more-panel-pager').boundingBox();
  const inView = async (title: string) => {
    const box = await panel.getByText(title, { exact: true }).boundingBox();
    return !!box && box.x >= pager!.x && box.x + box.width <= pager!.x + pager!.width;
  };
  expect([await inView('拍摄'), await inView('语音直播')]).toEqual([true, false]);
  await picture(page, 'more_panel_group_page1_zh');
  await dots.nth(1).click();
  await expect.poll(() => inView('语音直播')).toBe(true);
  expect(await inView('拍摄')).toBe(false);
  await picture(page, 'more_panel_group_page2_zh');
});

it('sends a picture and a clip picked together, in that order, and B receives the image sizes and the snapshot', async () => {
  const { page } = t;
  const b = await peer(DEMO_PHONES.m2);
  await signIn(page, DEMO_PHONES.m1);
  const panel = await openPanel(await openChat(page, '陈子墨'));
  const clip = await webmClip(page);
  const chooser = page.waitForEvent('filechooser');
  await panel.getByText('照片', { exact: true }).click();
  await (await chooser).setFiles([
    { name: 'blue.png', mimeType: 'image/png', buffer: png(64, 48) },
    { name: 'clip.webm', mimeType: 'video/webm', buffer: clip },
  ]);
  const image = await b.waitForMessage((m) => !!m.imageElem, 20_000);
  expect(image.imageElem!.imageList).toHaveLength(3);
  const video = await b.waitForMessage((m) => !!m.videoElem, 20_000);
  expect(video.videoElem!.snapshotUrl).toBeTruthy();
  expect(video.videoElem!.videoUrl).toBeTruthy();
  expect(b.received.findIndex((m) => m === image)).toBeLessThan(b.received.findIndex((m) => m === video));
});

it('sends "report.pdf" into "演示群" under its own name and lists it among the group files', async () => {
  const { page } = t;
  const b = await peer(DEMO_PHONES.m2);
  await signIn(page, DEMO_PHONES.m1);
  const panel = await openPanel(await openChat(page, '演示群'));
  const bytes = Buffer.alloc(5_432, 7);
  const chooser = page.waitForEvent('filechooser');
  await panel.getByText('文件', { exact: true }).click();
  await (await chooser).setFiles([{ name: 'report.pdf', mimeType: 'application/pdf', buffer: bytes }]);
  const file = await b.waitForMessage((m) => !!m.fileElem, 20_000);
  expect(file.fileElem!.fileName).toBe('report.pdf');
  const db = t.stack.app.backend.db as unknown as { prepare(sql: string): { all(...args: unknown[]): { name: string; size: number }[] } };
  await expect.poll(() => db.prepare('SELECT name, size FROM group_files WHERE group_id = ?').all('10001')).toContainEqual(expect.objectContaining({ size: 5 }));
});

it('"拍摄" opens the camera page with its hint, and a tap sends a photo', async () => {
  const { page } = t;
  const b = await peer(DEMO_PHONES.m2);
  await signIn(page, DEMO_PHONES.m1);
  const panel = await openPanel(await openChat(page, '陈子墨'));
  await panel.getByText('拍摄', { exact: true }).click();
  const camera = page.locator('[data-page="CameraPage"]');
  await camera.getByText('轻触拍照，长按摄像').waitFor();
  await expect.poll(() => camera.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  await picture(page, 'camera_page_zh');
  await camera.getByTestId('camera-shutter').click();
  await camera.getByTestId('camera-confirm').click();
  const image = await b.waitForMessage((m) => !!m.imageElem, 20_000);
  expect(image.imageElem!.imageList).toHaveLength(3);
});

it('shows the panel and the camera page in English', async () => {
  const page = await englishPage();
  await signIn(page, DEMO_PHONES.m1, { english: true });
  const panel = await openPanel(await openChat(page, '演示群'));
  await expect.poll(() => tileTitles(panel)).toContain('Voice live');
  await picture(page, 'more_panel_group_page1_en');
  await panel.getByText('Camera', { exact: true }).click();
  await page.locator('[data-page="CameraPage"]').getByText('Tap for a photo, hold for a video').waitFor();
  await picture(page, 'camera_page_en');
});
