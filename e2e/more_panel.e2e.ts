// The composer's more panel as members meet it: the tiles of a one-to-one chat and of "演示群", photos, a clip,
// a file and the camera sent through the app's server, hold-to-talk, the call invite list and the voice room.
// The tests share the file's backend and run in order.
import { deflateSync } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { FAKE_CAMERA_ARGS, setupAppTest } from './harness/app_test.ts';
import { barePeer, DEMO_PHONES } from './harness/bare_peer.ts';
import { newPhoneContext } from './harness/browser.ts';
import { startDevServer } from './harness/dev_server.ts';
import { conversationRow, stableBox } from './harness/chat_pages.ts';
import { fullyShown, picture, settledScreen, signIn, toastShown } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

/**
 * Most tests sign in as one member, walk from the conversation row through openChat and openPanel
 * to a tile, and then check the outcome on the page, at a second connected client or in the
 * server's database. Sent content is judged by what that second client receives, so upload and
 * delivery are covered as well as the screen. Group settings and messages stay on the shared
 * backend between tests, so a test that changes such state has to put it back or count relative to
 * what it finds. The browser arguments supply the camera that the capture test needs.
 */
const t = setupAppTest({}, { browserArgs: FAKE_CAMERA_ARGS });

const { contexts, peer, englishPage } = testPeers(t);

/**
 * Needs the conversation list on screen, because it starts by clicking a row there. Chat pages can
 * lie on top of one another, so the last match is the one just opened; the returned locator is
 * scoped to it, and later lookups by test id do not reach a page underneath.
 */
async function openChat(page: Page, name: string): Promise<Locator> {
  await conversationRow(page, name).click();
  const chat = page.locator('[data-page="ChatPage"] [data-testid="nesko-chat"]').last();
  await chat.waitFor();
  return chat;
}

/**
 * Expects the panel to be closed. A caller that may find it open, like the loop over the four
 * tiles below, checks its visibility first.
 */
async function openPanel(chat: Locator): Promise<Locator> {
  await chat.getByTestId('composer-more').click();
  const panel = chat.getByTestId('more-panel');
  await panel.waitFor();
  return panel;
}

/**
 * Finds a panel that is already open in the topmost chat without pressing the more button. The
 * camera test uses it after the camera page has gone, when the panel is still there.
 */
const openedPanel = (page: Page) => page.locator('[data-page="ChatPage"] [data-testid="more-panel"]').last();
/**
 * Reads the titles from the DOM in tile order, including tiles on a panel page that is scrolled
 * out of view. It does not wait for tiles to appear, so callers poll when a tile may come late.
 */
const tileTitles = (panel: Locator) => panel.locator('[data-testid^="more-panel-item-"]').allTextContents();

/** A small PNG of one colour. */
function png(width: number, height: number): Buffer {
  // Builds the CRC-32 lookup table: entry n is n pushed through eight shift-and-xor rounds. XOR in
  // JavaScript gives a signed number, so the closing >>> 0 turns the entry back into an unsigned
  // one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as PNG's CRC-32 requires. Without the last >>> 0
  // the result could be negative, and writeUInt32BE would throw on it.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    // The checksum covers the type and the data but not the length, so these two are joined first
    // and passed to crc together.
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    // Eight extra bytes hold the four-byte length before the body and the four-byte checksum after
    // it. For the empty IEND chunk the body is 4 bytes, the chunk 12, and the checksum starts at
    // offset 8.
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 2 (RGB without alpha), then the standard compression,
  // filter and no interlacing. The three bytes per pixel below depend on this choice.
  header.set([8, 2, 0, 0, 0], 8);
  // A PNG row starts with a filter byte, left at 0 here for "no filter", so a row takes width * 3
  // + 1 bytes. At 64 by 48 that is 193 bytes a row and 9,264 in total.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  // The + 1 steps over the row's filter byte. At width 64, pixel x = 1, y = 1 starts at 193 + 1 +
  // 3 = 197.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rows.set([30, 144, 255], y * (width * 3 + 1) + 1 + x * 3);
  // The eight-byte PNG signature comes first, then the chunks in the order the format demands:
  // header, compressed rows, end mark.
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

/** A short WebM clip recorded in the page from a canvas (Chromium may lack H.264). */
async function webmClip(page: Page): Promise<Buffer> {
  // The recording happens inside the page, and evaluate can hand back only serialisable values,
  // not a Blob. The bytes therefore travel as base64 text and become a Buffer again on the Node
  // side.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const g = canvas.getContext('2d')!;
    const stream = canvas.captureStream(15);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    // The handler is in place before stop() is called, so the event cannot be missed.
    // MediaRecorder delivers its last data before it fires stop, which makes chunks complete once
    // this promise resolves.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    // Data is handed over in slices of about 100 ms instead of one block at the end.
    recorder.start(100);
    // Fifteen frames 70 ms apart make a clip of a little over a second. The hue moves 24 degrees a
    // frame, from 0 to 336, so the picture changes throughout and the capture stream has new
    // frames to deliver.
    for (let i = 0; i < 15; i++) {
      g.fillStyle = `hsl(${i * 24}, 80%, 50%)`;
      g.fillRect(0, 0, 160, 120);
      // one frame of the clip every 70 ms: the clip's own length
      await new Promise((r) => setTimeout(r, 70));
    }
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    // One character per byte keeps the codes within 0 to 255, which btoa requires. Going byte by
    // byte also avoids spreading a long array into the arguments of a single call.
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
  // Back to the conversation list, where openChat needs to find the group's row.
  await page.getByRole('button', { name: 'back' }).first().click();
  panel = await openPanel(await openChat(page, '演示群'));
  // The titles are polled because the live tile may join the group's panel after the panel itself
  // is visible.
  await expect.poll(() => tileTitles(panel)).toContain('语音直播');
  const dots = panel.getByTestId('more-panel-dots').getByRole('button');
  expect(await dots.count()).toBe(2);
  const pager = await panel.getByTestId('more-panel-pager').boundingBox();
  // Both panel pages are in the DOM at once, so presence says nothing about which one is showing.
  // A title counts as in view when its box lies fully between the pager's left and right edges; a
  // missing box counts as out of view.
  const inView = async (title: string) => {
    const box = await panel.getByText(title, { exact: true }).boundingBox();
    return !!box && box.x >= pager!.x && box.x + box.width <= pager!.x + pager!.width;
  };
  expect([await inView('拍摄'), await inView('语音直播')]).toEqual([true, false]);
  await picture(page, 'more_panel_group_page1_zh');
  await dots.nth(1).click();
  // The pages slide, so this polls until the second one has arrived. After that the first page's
  // tile can be checked once, without waiting.
  await expect.poll(() => inView('语音直播')).toBe(true);
  expect(await inView('拍摄')).toBe(false);
  await picture(page, 'more_panel_group_page2_zh');
});

it('"收藏", "位置", "发红包" and "名片" open their pages over the chat; closing the friend picker sends nothing', async () => {
  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  const chat = await openChat(page, '陈子墨');
  // The count on the next line needs the history to be drawn; taken earlier it could be too low,
  // and the comparison at the end would fail with nothing sent.
  await chat.getByText('今晚一起吃饭吗').waitFor();
  const rows = await chat.locator('[data-testid="message-row"]').count();
  // Pairs a tile's title with a selector for what it opens. One of them is recognised by its own
  // attribute rather than by a page name.
  for (const [tile, opened] of [
    ['收藏', '[data-page="CollectionListPage"]'],
    ['位置', '[data-location-picker]'],
    ['发红包', '[data-page="SendRedPicketPage"]'],
    ['名片', '[data-page="CreateGroup"]'],
  ] as const) {
    // "收藏" leaves the panel open behind its page; the others close it.
    const panel = (await chat.getByTestId('more-panel').isVisible()) ? chat.getByTestId('more-panel') : await openPanel(chat);
    await panel.getByText(tile, { exact: true }).click();
    await page.locator(opened).waitFor();
    // The chat's own back button is still in the DOM below the opened page, so the last one
    // belongs to the page on top.
    await page.getByRole('button', { name: 'back' }).last().click();
    // Waits for the page to leave the DOM, so the next round judges the panel's visibility on the
    // bare chat and the next "last" back button is not that of a page still closing.
    await page.locator(opened).waitFor({ state: 'detached' });
  }
  expect(await chat.locator('[data-testid="message-row"]').count()).toBe(rows);
});

it('sends a picture and a clip picked together, in that order, and B receives the image sizes and the snapshot', async () => {
  const { page } = t;
  // The receiver is connected before anything is sent, so it is there when the messages arrive.
  const b = await peer(DEMO_PHONES.m2);
  await signIn(page, DEMO_PHONES.m1);
  const panel = await openPanel(await openChat(page, '陈子墨'));
  // Recorded before the chooser is opened, since recording takes over a second and runs in the
  // same page.
  const clip = await webmClip(page);
  // The wait is started before the click and awaited after it. Awaiting it here would block for
  // good, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await panel.getByText('照片', { exact: true }).click();
  await (await chooser).setFiles([
    { name: 'blue.png', mimeType: 'image/png', buffer: png(64, 48) },
    { name: 'clip.webm', mimeType: 'video/webm', buffer: clip },
  ]);
  const image = await b.waitForMessage((m) => !!m.imageElem, 20_000);
  // One picture is delivered as a list of three image entries, the sizes the title speaks of.
  expect(image.imageElem!.imageList).toHaveLength(3);
  const video = await b.waitForMessage((m) => !!m.videoElem, 20_000);
  expect(video.videoElem!.snapshotUrl).toBeTruthy();
  expect(video.videoElem!.videoUrl).toBeTruthy();
  // Compares positions in the receiver's list by object identity, so the picture has to stand
  // before the clip even though the clip is the later of the two waits.
  expect(b.received.findIndex((m) => m === image)).toBeLessThan(b.received.findIndex((m) => m === video));
});

it('sends "report.pdf" into "演示群" under its own name and lists it among the group files', async () => {
  const { page } = t;
  const b = await peer(DEMO_PHONES.m2);
  await signIn(page, DEMO_PHONES.m1);
  const panel = await openPanel(await openChat(page, '演示群'));
  // The content does not matter, only its length, which the group file row is checked against
  // below.
  const bytes = Buffer.alloc(5_432, 7);
  const chooser = page.waitForEvent('filechooser');
  await panel.getByText('文件', { exact: true }).click();
  await (await chooser).setFiles([{ name: 'report.pdf', mimeType: 'application/pdf', buffer: bytes }]);
  const file = await b.waitForMessage((m) => !!m.fileElem, 20_000);
  expect(file.fileElem!.fileName).toBe('report.pdf');
  // The cast describes just the part of the database handle used here: prepare a statement and
  // read rows with a name and a size.
  const db = t.stack.app.backend.db as unknown as { prepare(sql: string): { all(...args: unknown[]): { name: string; size: number }[] } };
  // The file's 5,432 bytes are listed as size 5, so the column counts whole kilobytes and drops
  // the rest. The query is polled because the row may be written after the message has reached the
  // other member.
  await expect.poll(() => db.prepare('SELECT name, size FROM group_files WHERE group_id = ?').all('10001')).toContainEqual(expect.objectContaining({ size: 5 }));
});

it('"拍摄" opens the camera page with its hint; a tap sends a photo, a hold a clip', async () => {
  const { page } = t;
  const b = await peer(DEMO_PHONES.m2);
  await signIn(page, DEMO_PHONES.m1);
  const panel = await openPanel(await openChat(page, '陈子墨'));
  await panel.getByText('拍摄', { exact: true }).click();
  // A locator is looked up afresh at each use, so this one also serves the second opening of the
  // camera page further down.
  const camera = page.locator('[data-page="CameraPage"]');
  await camera.getByText('轻触拍照，长按摄像').waitFor();
  // videoWidth stays 0 until the stream has delivered its dimensions. Pressing the shutter before
  // then would capture from a preview with no picture.
  await expect.poll(() => camera.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  await picture(page, 'camera_page_zh');
  await camera.getByTestId('camera-shutter').click();
  await camera.getByTestId('camera-confirm').click();
  const image = await b.waitForMessage((m) => !!m.imageElem, 20_000);
  expect(image.imageElem!.imageList).toHaveLength(3);

  // A hold records a clip, sent with its snapshot.
  await openedPanel(page).getByText('拍摄', { exact: true }).click();
  const shutter = camera.getByTestId('camera-shutter');
  // The camera page has been opened anew with a new preview, so the wait for a live picture is
  // needed again.
  await expect.poll(() => camera.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  // Raw mouse events go to fixed coordinates and do not follow a moving element, so the shutter
  // must have come to rest before its centre is worked out.
  const box = await stableBox(shutter);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // the hold is the clip's length
  await page.waitForTimeout(2000);
  await page.mouse.up();
  await camera.getByTestId('camera-confirm').click();
  const video = await b.waitForMessage((m) => !!m.videoElem, 20_000);
  expect(video.videoElem!.snapshotUrl).toBeTruthy();
});

it('shows the panel and the camera page in English', async () => {
  const page = await englishPage();
  // The interface is English here, while the conversation names are data and stay Chinese, which
  // is why the group is still opened as "演示群".
  await signIn(page, DEMO_PHONES.m1, { english: true });
  const panel = await openPanel(await openChat(page, '演示群'));
  await expect.poll(() => tileTitles(panel)).toContain('Voice live');
  await picture(page, 'more_panel_group_page1_en');
  await panel.getByText('Camera', { exact: true }).click();
  await page.locator('[data-page="CameraPage"]').getByText('Tap for a photo, hold for a video').waitFor();
  await picture(page, 'camera_page_en');
});

/**
 * Switches the composer to voice and gets the microphone ready for real holds. It leaves the
 * pointer on the button's centre with the mouse released, so a caller can start a hold with
 * mouse.down alone. The returned top edge is what the slide-to-cancel distance is measured from.
 */
async function holdToTalk(page: Page, chat: Locator) {
  await chat.getByTestId('composer-voice').click();
  const button = chat.getByTestId('hold-to-talk');
  const box = await stableBox(button);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The first touch asks for the microphone and sets the recorder up. The set-up draws nothing, so only a window
  // stands for it; the holds that follow wait for the recording hint, which shows only once it is done.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.up();
  await page.waitForTimeout(800);
  return { x, y, top: box.y };
}

it('holding "按住说话" sends a voice message; sliding up past the limit cancels; a short hold is too short', async () => {
  const { page } = t;
  const b = await peer(DEMO_PHONES.m2);
  await signIn(page, DEMO_PHONES.m1);
  const chat = await openChat(page, '陈子墨');
  const { x, y, top } = await holdToTalk(page, chat);
  await page.mouse.down();
  await page.getByTestId('recording-hint').getByText('手指上滑，取消发送').waitFor();
  // the hold is the voice's length, two seconds and more
  await page.waitForTimeout(2500);
  // the gauge follows the microphone's level and never stands still
  await fullyShown(page.getByTestId('recording-hint'));
  await picture(page, 'recording_overlay_slide_zh', { moving: true });
  await page.mouse.up();
  const voice = await b.waitForMessage((m) => !!m.soundElem, 20_000);
  // The hold lasted at least 2.5 seconds, so a duration of 2 passes whether the app rounds or cuts
  // off the fraction.
  expect(voice.soundElem!.duration).toBeGreaterThanOrEqual(2);
  expect(await page.getByTestId('recording-overlay').count()).toBe(0);

  // Past the limit (half of 667 less 240 above the button's top) the hint turns, and the release drops it.
  await page.mouse.down();
  await page.getByTestId('recording-hint').getByText('手指上滑，取消发送').waitFor();
  // The limit lies 667 / 2 - 240 = 93.5 pixels above the button's top, so 120 passes it by 26.5.
  // Five steps produce moves on the way, as a sliding finger would.
  await page.mouse.move(x, top - 120, { steps: 5 });
  await page.getByTestId('recording-hint').getByText('松开取消').waitFor();
  // the gauge follows the microphone's level and never stands still
  await fullyShown(page.getByTestId('recording-hint'));
  await picture(page, 'recording_overlay_release_zh', { moving: true });
  await page.mouse.up();
  // The cancelled hold ended 120 pixels above the button, so the pointer has to return to the
  // centre before the next press.
  await page.mouse.move(x, y);
  await page.mouse.down();
  // a hold past the long press (500 ms) but under the one second a voice needs
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.getByText('语音消息太短了，发送失败').waitFor();
  // The app has refused it; a voice wrongly sent anyway would reach the peer within this window.
  await page.waitForTimeout(1500);
  // Of the three holds only the first may arrive, so exactly one voice proves both the cancelled
  // and the short one were dropped.
  expect(b.received.filter((m) => !!m.soundElem)).toHaveLength(1);
});

it('shows the recording overlay in English', async () => {
  const page = await englishPage();
  await signIn(page, DEMO_PHONES.m1, { english: true });
  const chat = await openChat(page, '陈子墨');
  const { x, top } = await holdToTalk(page, chat);
  await page.mouse.down();
  await page.getByTestId('recording-hint').getByText('Slide up to cancel').waitFor();
  // the gauge follows the microphone's level and never stands still
  await fullyShown(page.getByTestId('recording-hint'));
  await picture(page, 'recording_overlay_slide_en', { moving: true });
  // The same slide as in the Chinese test: 120 pixels above the button's top, past the 93.5 pixel
  // limit.
  await page.mouse.move(x, top - 120, { steps: 5 });
  await page.getByTestId('recording-hint').getByText('Release to cancel').waitFor();
  // the gauge follows the microphone's level and never stands still
  await fullyShown(page.getByTestId('recording-hint'));
  await picture(page, 'recording_overlay_release_en', { moving: true });
  await page.mouse.up();
});

it('in "演示群" the call tile offers both kinds; "发起呼叫" lists the two others and the ticked ones ring on the group screen', async () => {
  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  const panel = await openPanel(await openChat(page, '演示群'));
  await panel.getByText('视频通话', { exact: true }).click();
  // "视频通话" is also the title of the tile behind the sheet, so the lookups are confined to the
  // sheet.
  const sheet = page.locator('.adm-action-sheet');
  await sheet.getByText('语音通话', { exact: true }).waitFor();
  await sheet.getByText('视频通话', { exact: true }).waitFor();
  await picture(page, 'call_sheet_zh');
  await sheet.getByText('视频通话', { exact: true }).click();
  const inviter = page.locator('[data-page="SelectCallInviter"]');
  await inviter.getByText('陈子墨').waitFor();
  await inviter.getByText('王思远').waitFor();
  // The two waits above show that the list has been drawn, so a count of 0 means this name is left
  // out and not merely late.
  expect(await inviter.getByText('林小雨').count()).toBe(0);
  await picture(page, 'select_call_inviter_zh');
  await inviter.getByRole('button', { name: '完成' }).click();
  // With nobody chosen the tap does nothing: the page is still there once the screen has come to rest.
  await settledScreen(page);
  expect(await inviter.count()).toBe(1);
  await inviter.getByText('王思远').click();
  await inviter.getByText('陈子墨').click();
  await inviter.getByRole('button', { name: '完成' }).click();
  const screen = page.locator('[data-call-screen="group"]');
  // The third tile is index 2; waiting for it lets the exact counts below run without polling.
  // Three tiles are the caller and the two ticked members, and the two invited are the ones still
  // waiting.
  await screen.locator('[data-call-tile]').nth(2).waitFor();
  expect(await screen.locator('[data-call-tile]').count()).toBe(3);
  expect(await screen.getByTestId('call-tile-waiting').count()).toBe(2);
  await inviter.waitFor({ state: 'detached' });
  await picture(page, 'group_call_ringing_zh');
  // Hanging up ends the ringing, so the call does not carry over into the next test on the shared
  // backend.
  await screen.getByRole('button', { name: '挂断' }).click();
  await screen.waitFor({ state: 'detached' });
});

it('shows the call sheet and the invite list in English', async () => {
  const page = await englishPage();
  await signIn(page, DEMO_PHONES.m1, { english: true });
  const panel = await openPanel(await openChat(page, '演示群'));
  await panel.getByText('Video call', { exact: true }).click();
  const sheet = page.locator('.adm-action-sheet');
  await sheet.getByText('Voice call', { exact: true }).waitFor();
  await picture(page, 'call_sheet_en');
  await sheet.getByText('Voice call', { exact: true }).click();
  await page.locator('[data-page="SelectCallInviter"]').getByText('Start a call').waitFor();
  await page.locator('[data-page="SelectCallInviter"]').getByText('陈子墨').waitFor();
  await picture(page, 'select_call_inviter_en');
});

it('a live voice room answers "语音直播" with "当前有正在直播的语音" before any permission prompt', async () => {
  const { page } = t;
  const b = await peer(DEMO_PHONES.m2);
  // Sets the group's live_status from a second member's client: '1' stands for a running voice
  // room and '0' for none. No room is really opened, only the group's custom field changes.
  const live = (state: string) => b.client.groupManager.setGroupInfo({ info: { groupID: '10001', groupType: 'Public', customInfo: { live_status: state } } });
  expect((await live('1')).code).toBe(0);
  // The field lives on the shared backend, so the finally block resets it even when a check fails;
  // otherwise the group would look live to whatever runs next.
  try {
    await signIn(page, DEMO_PHONES.m1);
    const panel = await openPanel(await openChat(page, '演示群'));
    await panel.getByTestId('more-panel-dots').getByRole('button').nth(1).click();
    await panel.getByText('语音直播', { exact: true }).click();
    await toastShown(page, '当前有正在直播的语音');
    // Checked after the toast is up, when the app has already answered the tap, so a missing
    // dialog means it was not asked for.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  } finally {
    await live('0');
  }
});

it('on a development build a photo sent in "演示群" after a chat was pushed over it and closed arrives in the group only', async () => {
  const three = await peer(DEMO_PHONES.m3);
  // Connects as member 1 just long enough to learn the user ID that member 3 must write to, and
  // closes before the browser signs in as the same member.
  const one = await barePeer(t.stack.url, { phone: DEMO_PHONES.m1 });
  await one.close();
  // The one-to-one conversation exists for the member once 3 has written.
  await three.sendText({ userID: one.userID }, '在吗');
  const b = await peer(DEMO_PHONES.m2);
  const vite = await startDevServer(t.stack.url);
  try {
    const context = await newPhoneContext(t.browser, vite.url);
    contexts.push(context);
    const page = await context.newPage();
    await signIn(page, DEMO_PHONES.m1);
    await openChat(page, '演示群');
    // Pushes the one-to-one chat straight over the open group chat through the development hook, a
    // stacking that the conversation list would not give.
    await page.evaluate((id) => window.__wenvoDev!.openChat(`c2c_${id}`), three.userID);
    await expect.poll(() => page.locator('[data-page="ChatPage"]').count()).toBe(2);
    await page.getByTestId('nesko-app-bar-title').last().getByText('王思远').waitFor();
    await page.getByRole('button', { name: 'back' }).last().click();
    await expect.poll(() => page.locator('[data-page="ChatPage"]').count()).toBe(1);
    // There is no last() here: one chat page is left, and Playwright refuses to click through a
    // locator that matches two, so a leftover page would fail the test.
    const panel = await openPanel(page.locator('[data-page="ChatPage"] [data-testid="nesko-chat"]'));
    const chooser = page.waitForEvent('filechooser');
    await panel.getByText('照片', { exact: true }).click();
    await (await chooser).setFiles([{ name: 'group.png', mimeType: 'image/png', buffer: png(40, 40) }]);
    const inGroup = await b.waitForMessage((m) => !!m.imageElem, 30_000);
    expect(inGroup.groupID).toBe('10001');
    // Member 3 belongs to both chats, which makes it the client where a misdirected copy would
    // show up.
    await three.waitForMessage((m) => !!m.imageElem && m.groupID === '10001');
    // The group's copy has reached member 3; a wrong one-to-one copy sent beside it would arrive within this window.
    await page.waitForTimeout(1000);
    // A message without a groupID is one-to-one, so this list holds the pictures that went to the
    // wrong chat and must be empty.
    expect(three.received.filter((m) => !!m.imageElem && !m.groupID)).toEqual([]);
  } finally {
    await vite.close();
  }
}, 180_000);
