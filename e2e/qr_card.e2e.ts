// The QR card and the scanner as members meet them: A's own card reads back as A's card address and saves as a
// picture three times the page; B scans it with the camera (a stand-in camera playing a Y4M of A's card) and
// reaches "添加好友" for A; the album reads a group card, refuses plain text and ignores a picture without a code.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { FAKE_CAMERA_ARGS, setupAppTest } from './harness/app_test.ts';
import { DEMO_PHONES, memberIdOf } from './harness/bare_peer.ts';
import { launchBrowser, newPhoneContext } from './harness/browser.ts';
import { openTab, picture, signIn } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

const t = setupAppTest();
const peers = testPeers(t);
/**
 * One temporary directory for the whole file. Clips and pictures go here, because the browser and
 * the file chooser both take paths.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'wenvo-qr-'));

const card = (page: Page) => page.locator('[data-page="MyQrCodePage"]');
const scanner = (page: Page) => page.locator('[data-page="QRViewExample"]');
const discover = (page: Page) => page.locator('[data-tab-page="Discover"]');

/** A Y4M clip of one frame of `text`'s QR code, black modules on white in the Y plane, 640 x 480. */
function y4mOf(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // Each module is drawn 8 pixels wide, with 4 empty modules on each side as the quiet zone. A
  // code of 29 modules gives a side of (29 + 8) x 8 = 296, so its first module stands at x 172 +
  // 32 = 204 and y 92 + 32 = 124. Up to 49 modules fit into the height of 480 with the full
  // margin.
  const [w, h, scale] = [640, 480, 8];
  const side = (modules.size + 8) * scale;
  const [x0, y0] = [(w - side) / 2 + 4 * scale, (h - side) / 2 + 4 * scale];
  // In video-range luma 235 is white and 16 is black. The plane starts white, so just the dark
  // modules need drawing.
  const y = Buffer.alloc(w * h, 235);
  // A dark module becomes 8 runs of 8 bytes, one in each pixel row. With the 29-module code,
  // module (0, 0) starts at 124 x 640 + 204 = 79564 and its first run ends before 79572, since the
  // end given to fill is exclusive.
  for (let row = 0; row < modules.size; row += 1)
    for (let col = 0; col < modules.size; col += 1)
      if (modules.get(row, col))
        for (let dy = 0; dy < scale; dy += 1) y.fill(16, (y0 + row * scale + dy) * w + x0 + col * scale, (y0 + row * scale + dy) * w + x0 + (col + 1) * scale);
  // Both colour planes in one buffer, each half the width and half the height: 2 x 320 x 240 =
  // 153600 bytes. The value 128 means no colour, which keeps the picture grey.
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  const file = path.join(dir, 'card.y4m');
  // The order is fixed by the format: stream header, FRAME line, then the Y plane and the two
  // colour planes. The sizes in the header must match the buffers, or the frame cannot be read.
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma]));
  return file;
}

async function pngOf(name: string, text: string): Promise<string> {
  const file = path.join(dir, `${name}.png`);
  await QRCode.toFile(file, text, { width: 300, margin: 4 });
  return file;
}

async function openDiscover(page: Page): Promise<void> {
  await openTab(page, '发现', discover(page));
}

/**
 * The row key "我的二维码" is the same in both languages, so the tab label is the one thing that
 * changes with the language.
 */
async function openMyCard(page: Page, english = false): Promise<void> {
  await openTab(page, english ? 'Me' : '我的', page.locator('[data-me-card]'));
  await page.locator('[data-me-card]').click();
  await page.locator('[data-editor-row="我的二维码"]').click();
  await card(page).getByTestId('my-qr-image').waitFor();
}

describe('the QR card', () => {
  it("encodes exactly A's card address and saves a PNG three times the page body", async () => {
    const page = t.page;
    await signIn(page, DEMO_PHONES.m1);
    const a = await memberIdOf(t.stack.url, DEMO_PHONES.m1);
    await openMyCard(page);
    await picture(page, 'qr_card_zh');
    // The image is drawn on a canvas at its natural size, so the check does not depend on how
    // large the page shows it. The pixels leave the browser as a plain array and are turned back
    // into the clamped array that jsQR takes.
    const pixels = await card(page)
      .getByTestId('my-qr-image')
      .evaluate(async (img: HTMLImageElement) => {
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [img.naturalWidth, img.naturalHeight];
        const context = canvas.getContext('2d')!;
        context.drawImage(img, 0, 0);
        return { width: canvas.width, height: canvas.height, data: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data) };
      });
    // jsQR gives null when it finds no code. The optional access turns that into a failed
    // comparison instead of a TypeError.
    expect(jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data).toBe(`brisvale://user/card?id=${a}`);

    const download = page.waitForEvent('download');
    await card(page).getByRole('button', { name: '保存到相册' }).click();
    const png = await readFile(await (await download).path());
    await page.getByText('二维码已保存到相册').waitFor();
    const body = await card(page).getByTestId('my-qr-body').boundingBox();
    // In a PNG the width and height are big-endian 32-bit numbers at bytes 16 and 20, after the
    // 8-byte signature and the length and type of the first chunk. A body of 343 x 400 on the page
    // must give 1029 x 1200.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([Math.round(body!.width * 3), Math.round(body!.height * 3)]);
  });

  it('speaks English', async () => {
    const page = await peers.englishPage();
    await signIn(page, DEMO_PHONES.m3, { english: true });
    await openMyCard(page, true);
    await card(page).getByRole('button', { name: 'Share' }).waitFor();
    await picture(page, 'qr_card_en');
  });
});

describe('the scanner', () => {
  it("opens 添加好友 for A from the camera, and back returns to Discover", async () => {
    const a = await memberIdOf(t.stack.url, DEMO_PHONES.m1);
    // The camera clip is a launch argument, so this test needs a browser of its own. y4mOf runs
    // while the arguments are put together, so the file exists before the browser starts.
    const browser = await launchBrowser([...FAKE_CAMERA_ARGS, `--use-file-for-fake-video-capture=${y4mOf(`brisvale://user/card?id=${a}`)}`]);
    try {
      const context = await newPhoneContext(browser, t.stack.url);
      const page = await context.newPage();
      await signIn(page, DEMO_PHONES.m2);
      await openDiscover(page);
      await discover(page).locator('[data-discover-row="扫一扫"]').click();
      const friend = page.locator('[data-route="/AddFriend"]');
      await friend.waitFor();
      // The page looks A up at once and shows A's nickname.
      await friend.getByText('林小雨').first().waitFor();
      // The scanner must be gone and not just covered. Otherwise going back would land on it
      // instead of on Discover.
      await scanner(page).waitFor({ state: 'detached' });
      await page.goBack();
      await friend.waitFor({ state: 'detached' });
      await expect.poll(() => discover(page).isVisible()).toBe(true);
    } finally {
      // Closing the browser takes its context and page along, also when a step above fails.
      await browser.close();
    }
  });

  it('reads the album: a group card opens 添加群聊, plain text is refused and scanning goes on, no code changes nothing', async () => {
    const page = t.page;
    await signIn(page, DEMO_PHONES.m1);
    await openDiscover(page);
    await discover(page).locator('[data-discover-row="扫一扫"]').click();
    await scanner(page).waitFor();
    await picture(page, 'scanner_zh');
    // Starts waiting for the chooser before the tap that opens it. It returns once the file is
    // handed over, not once it is read, so callers wait for the outcome themselves.
    const pick = async (file: string) => {
      const chooser = page.waitForEvent('filechooser');
      await scanner(page).getByRole('button', { name: '相册' }).click();
      await (await chooser).setFiles(file);
    };
    // Nothing is awaited for a picture without a code. That the scanner stayed open shows in the
    // next pick, which needs its album button. The path is taken from this file's directory, so
    // the working directory does not matter.
    await pick(path.resolve(import.meta.dirname, '../public/assets/logo.png'));
    await pick(await pngOf('hello', 'hello world'));
    await page.getByText('不支持该二维码').waitFor();
    // The message must not close the scanner. The pick after this one also shows that it still
    // reads codes.
    expect(await scanner(page).isVisible()).toBe(true);
    // The same kind of address as a member's card, with "group" in place of "user"; that part
    // leads to the group page.
    await pick(await pngOf('group', 'brisvale://group/card?id=10001'));
    await page.locator('[data-route="/AddGroup"]').waitFor();
    await scanner(page).waitFor({ state: 'detached' });
  });

  it('speaks English', async () => {
    const page = await peers.englishPage();
    await signIn(page, DEMO_PHONES.m3, { english: true });
    await openTab(page, 'Discover', discover(page));
    await discover(page).getByText('Scan').click();
    await scanner(page).getByRole('button', { name: 'Album' }).waitFor();
    await picture(page, 'scanner_en');
  });
});
