// Favourites as a member keeps them: saving from the chat, the list by kind, the detail page, forwarding and
// deleting.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { encodePng } from '@backend/src/storage/png.ts';
import { setupAppTest } from './harness/app_test.ts';
import { DEMO_PHONES, memberIdOf } from './harness/bare_peer.ts';
import { chat, holdMouse, longPress, openChat, rowOf } from './harness/chat_pages.ts';
import { picture, signIn, toastShown } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

const t = setupAppTest();
const { peer, englishPage } = testPeers(t);

/**
 * Builds a plain opaque blue picture of 48 by 32 without a fixture file. Each pixel takes four
 * bytes, so pixel 1 starts at byte 4 and the buffer holds 48 × 32 × 4 = 6144. The size is used
 * again below to recognise this picture after it has been forwarded.
 */
function pictureBytes(): Uint8Array {
  const width = 48;
  const height = 32;
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([20, 122, 255, 255], i * 4);
  return encodePng({ width, height, data });
}

const list = (page: Page) => page.locator('[data-page="CollectionListPage"]');
const rows = (page: Page) => list(page).locator('[data-favourite]');
/**
 * `kind` is the number carried by the tab's attribute, not its position in the row.
 */
const tab = (page: Page, kind: number) => list(page).locator(`[data-kind-tab="${kind}"]`);

/**
 * Saves one bubble through its tooltip and returns only when the toast has gone. Otherwise the
 * next call would take the old toast for its own and go on before its favourite was saved.
 */
async function keep(page: Page, bubble: Locator): Promise<void> {
  await bubble.scrollIntoViewIfNeeded();
  await holdMouse(page, bubble);
  await page.getByTestId('message-tooltip').getByTestId('tips-item-favorite').click();
  await toastShown(page, '收藏成功');
  await page.getByText('收藏成功').waitFor({ state: 'detached' });
}

async function openFavourites(page: Page): Promise<void> {
  // The panel stays open behind the list once it has opened it.
  if (!(await chat(page).getByTestId('more-panel').isVisible())) await chat(page).getByTestId('composer-more').click();
  // Matches the whole label in either language, so the Chinese and the English tests share this
  // helper.
  await chat(page).getByTestId('more-panel').getByText(/^(收藏|Favorite)$/).click();
  await list(page).waitFor();
}

async function openFavouritesFromMe(page: Page): Promise<void> {
  await page.getByRole('tablist').getByText('我的').click();
  await page.locator('[data-tab-page="MeMainPage"] [data-me-row="收藏"]').click();
  await list(page).waitFor();
}

it('keeps a received picture, file and text; "我的" → "收藏" lists them by kind and forwards the picture to "演示群"; the more panel\'s list forwards the text into the chat and deletes a row', async () => {
  const { page } = t;
  const b = await peer(DEMO_PHONES.m2);
  const idOfA = String(await memberIdOf(t.stack.url, DEMO_PHONES.m1));
  // All three messages are sent before A signs in, so they are in the chat when it opens.
  await b.sendMedia({ userID: idOfA }, { kind: 'image', name: 'blue.png', bytes: pictureBytes(), width: 48, height: 32 });
  await b.sendMedia({ userID: idOfA }, { kind: 'file', name: 'report.pdf', bytes: new TextEncoder().encode('%PDF-1.4 report') });
  await b.sendText({ userID: idOfA }, '收藏这段文字');

  await signIn(page, DEMO_PHONES.m1);
  await openChat(page, '陈子墨');
  const view = chat(page);
  // The newest matching bubble is taken each time, since the demo chat may hold older ones.
  await keep(page, view.getByTestId('image-bubble').last());
  await keep(page, rowOf(page, 'report.pdf').last().getByTestId('file-card'));
  await keep(page, rowOf(page, '收藏这段文字').last().getByTestId('message-bubble'));
  // The chat covers the tabs, so it must be gone before 我的 can be clicked.
  await view.getByTestId('nesko-app-bar-back').click();
  await view.waitFor({ state: 'detached' });

  await openFavouritesFromMe(page);
  await expect.poll(() => rows(page).count()).toBe(3);
  await picture(page, 'favourites_all_zh');
  // Each entry gives the tab, the rows it must show and the name of its picture. Only a picture, a
  // file and a text were kept, so the video, voice and location tabs must be empty.
  for (const [kind, count, name] of [[3, 1, 'image'], [6, 1, 'file'], [5, 0, 'video'], [4, 0, 'voice'], [7, 0, 'location']] as const) {
    await tab(page, kind).click();
    // The pressed state is awaited before the count, because neighbouring tabs can expect the same
    // number: picture and file both have one row, and a count alone could pass on the rows of the
    // tab before.
    await expect.poll(() => tab(page, kind).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => rows(page).count()).toBe(count);
    await picture(page, `favourites_${name}_zh`);
  }
  expect(await list(page).getByText('report.pdf').count()).toBe(0);
  await tab(page, 3).click();
  await expect.poll(() => rows(page).count()).toBe(1);

  // Opened without a conversation, the send button asks for one.
  await rows(page).first().click();
  const detail = page.locator('[data-page="FavoriteDetailPage"]');
  await detail.getByText(`来自 ${b.nickName}`, { exact: false }).waitFor();
  await picture(page, 'favourite_detail_image_zh');
  await detail.locator('[data-favourite-send]').click();
  const picker = page.locator('[data-page="SelectConversationPage"]');
  await picker.getByText('选择会话', { exact: true }).waitFor();
  // The name is matched exactly and inside the name element, so a conversation that only mentions
  // 演示群 in its last message is not picked.
  await picker
    .getByTestId('conversation-item')
    .filter({ has: page.getByTestId('conversation-name').getByText('演示群', { exact: true }) })
    .click();
  await toastShown(page, '发送成功');
  await picker.waitFor({ state: 'detached' });
  const group = chat(page);
  // Only the start of the title is fixed; a group's title may go on after the name.
  await expect.poll(() => group.getByTestId('nesko-app-bar-title').textContent()).toMatch(/^演示群/);
  // The picture itself went up, not whatever the app's server answers for a device path.
  const forwarded = group.getByTestId('message-row').last().getByTestId('image-bubble').locator('img');
  // `naturalWidth` stays 0 until the image has loaded, and also when it is broken. The catch turns
  // an element replaced in mid-poll into another 0, so the poll goes on.
  await expect.poll(() => forwarded.evaluate((img) => (img as HTMLImageElement).naturalWidth).catch(() => 0)).toBe(48);
  // The peer's own copy proves that the message left this page. The group id tells it from
  // pictures sent in the private chat.
  const inGroup = await b.waitForMessage((m) => m.elemType === 3 && m.sender === idOfA && !!m.groupID);
  // Resolving against the stack's address lets a relative image address work as well as a full
  // one.
  const sent = await fetch(new URL(inGroup.imageElem!.imageList[0].url!, t.stack.url));
  const png = new DataView(await sent.arrayBuffer());
  // `DataView` reads big-endian by default, as PNG stores its numbers. The first four bytes are
  // the start of the signature; the 8-byte signature, a 4-byte length and a 4-byte chunk type put
  // the width at byte 16 and the height at byte 20.
  expect([png.getUint32(0), png.getUint32(16), png.getUint32(20)]).toEqual([0x89504e47, 48, 32]);
  await picture(page, 'favourite_forwarded_group_zh');

  // Back to the tabs, then from the more panel of the chat with B: the text lands back in that chat.
  await group.getByTestId('nesko-app-bar-back').click();
  await group.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'back' }).last().click();
  await detail.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'back' }).last().click();
  await list(page).waitFor({ state: 'detached' });
  await page.getByRole('tablist').getByText('消息', { exact: true }).click();
  await openChat(page, '陈子墨');
  await openFavourites(page);
  // Still three: forwarding a favourite does not use it up.
  await expect.poll(() => rows(page).count()).toBe(3);
  await rows(page).filter({ hasText: '收藏这段文字' }).click();
  await detail.getByText('收藏这段文字').waitFor();
  await detail.locator('[data-favourite-send]').click();
  await toastShown(page, '发送成功');
  // Opened from a chat, sending asks for no conversation, and the list closes by itself once the
  // text has gone.
  await list(page).waitFor({ state: 'detached' });
  // No group id here, so only a message in the private chat with B counts.
  await b.waitForMessage((m) => m.elemType === 1 && m.sender === idOfA && !m.groupID);
  // The row's own text: the file card before it has no text bubble to wait for.
  await expect.poll(() => view.getByTestId('message-row').last().textContent()).toContain('收藏这段文字');
  await picture(page, 'favourite_forwarded_zh');

  await openFavourites(page);
  await expect.poll(() => rows(page).count()).toBe(3);
  await longPress(page, rows(page).filter({ hasText: '收藏这段文字' }));
  await page.locator('[data-favourite-menu]').getByText('删除', { exact: true }).click();
  // The deleted row leaves the open list at once, without it being opened again.
  await expect.poll(() => rows(page).count()).toBe(2);
  expect(await list(page).getByText('收藏这段文字').count()).toBe(0);

  // The file and text detail pages, and the file view handing "report.pdf" to the file opener.
  await rows(page).filter({ hasText: 'report.pdf' }).click();
  await detail.locator('[data-file-widget]').waitFor();
  await picture(page, 'favourite_detail_file_zh');
  // The wait is set up before the click and awaited after it. Started later it could miss the
  // download; awaited here it would block the click it waits for.
  const download = page.waitForEvent('download');
  await detail.locator('[data-file-widget]').click();
  expect((await download).suggestedFilename()).toBe('report.pdf');
}, 150_000);

it('forwards a large file under throttling: the progress line, "请等待下载完毕", "取消下载"; a merged record and a location open too', async () => {
  const { page } = t;
  const b = await peer(DEMO_PHONES.m2);
  const idOfA = String(await memberIdOf(t.stack.url, DEMO_PHONES.m1));
  // Three mebibytes, large enough that the slowed download below lasts while the test looks at it
  // and cancels.
  await b.sendMedia({ userID: idOfA }, { kind: 'file', name: 'big.bin', bytes: new Uint8Array(3 * 1024 * 1024).fill(7) });
  const mm = b.client.messageManager;
  // Sent first because the merged record refers to its messages by id, and the id is known only
  // from this result.
  const one = await b.sendText({ userID: idOfA }, '记录里的话');
  const merged = await mm.createMergerMessage({ msgIDList: [one.msgID!], title: '聊天记录', abstractList: ['陈子墨: 记录里的话'], compatibleText: '聊天记录' });
  // The record and the location go out in two steps: creating one yields a local id, and sending
  // takes that id.
  await mm.sendMessage({ id: merged.data!.id, receiver: idOfA });
  const place = await mm.createLocationMessage({ desc: '北京市东城区', longitude: 116.397, latitude: 39.909 });
  await mm.sendMessage({ id: place.data!.id, receiver: idOfA });

  await signIn(page, DEMO_PHONES.m1);
  await openChat(page, '陈子墨');
  const view = chat(page);
  await keep(page, rowOf(page, '北京市东城区').last().getByText('北京市东城区'));
  await keep(page, view.getByTestId('merger-card').last());
  await keep(page, rowOf(page, 'big.bin').last().getByTestId('file-card'));

  await openFavourites(page);
  const detail = page.locator('[data-page="FavoriteDetailPage"]');
  await rows(page).filter({ hasText: '北京市东城区' }).first().click();
  await detail.locator('[data-location-widget]').waitFor();
  await picture(page, 'favourite_detail_location_zh');
  await page.getByRole('button', { name: 'back' }).last().click();
  await detail.waitFor({ state: 'detached' });

  await rows(page).filter({ hasText: 'big.bin' }).first().click();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // The limit is in bytes a second: 3,145,728 bytes at 200,000 take nearly 16 seconds, time enough
  // for the progress line, the second tap and the cancel. The -1 leaves uploads unlimited. It is
  // set just before sending, so signing in and opening the chat ran at full speed.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 50, downloadThroughput: 200_000, uploadThroughput: -1 });
  await detail.locator('[data-favourite-send]').click();
  const line = detail.locator('[data-download-progress]');
  await expect.poll(() => line.textContent(), { timeout: 20_000 }).toMatch(/下载进度：\d+\.\d\d%/);
  await picture(page, 'favourite_detail_progress_zh');
  // A second tap during the download must be answered with the request to wait, not start another
  // one.
  await detail.locator('[data-favourite-send]').click();
  await page.getByText('请等待下载完毕').waitFor();
  await line.getByText('取消下载').click();
  await line.waitFor({ state: 'detached' });
  // The limits are lifted before the session is dropped, so the rest of the test runs at normal
  // speed.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await cdp.detach();
  // Looked for after the cancelled line has gone: a cancelled download must not end in a sent
  // message.
  expect(await page.getByText('发送成功').count()).toBe(0);
  await page.getByRole('button', { name: 'back' }).last().click();
  await detail.waitFor({ state: 'detached' });

  // The merged record's page, and after it the chat still sends to B.
  await rows(page).filter({ hasText: '聊天记录' }).first().click();
  const record = page.getByTestId('merger-message-screen');
  await record.getByText('记录里的话').waitFor();
  await picture(page, 'favourite_merged_zh');
  // The record has its own bar, so its first button is used rather than the last `back` on the
  // page.
  await record.getByTestId('kit-page-app-bar').getByRole('button').first().click();
  await record.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'back' }).last().click();
  await list(page).waitFor({ state: 'detached' });
  // As with a download, the wait for the file chooser has to exist before the click that opens it.
  const chooser = page.waitForEvent('filechooser');
  // The more panel is still open behind the list that was just closed, so it is not opened again.
  await view.getByTestId('more-panel').getByText('照片', { exact: true }).click();
  await (await chooser).setFiles([{ name: 'blue.png', mimeType: 'image/png', buffer: Buffer.from(pictureBytes()) }]);
  // B, the chat's peer, gets it: the record's page left no bridge of its own behind.
  await b.waitForMessage((m) => !!m.imageElem && m.sender === idOfA, 20_000);
}, 150_000);

it('shows voice, video and text favourites in the list and on their detail pages', async () => {
  const { page } = t;
  const b = await peer(DEMO_PHONES.m2);
  const idOfA = String(await memberIdOf(t.stack.url, DEMO_PHONES.m1));
  // 65 seconds is one minute and five seconds. The row writes it as 1'5" and the detail page as
  // 1:5, both without a leading zero. The sound itself is 64 zero bytes, so the checks rest on
  // this given duration.
  await b.sendMedia({ userID: idOfA }, { kind: 'sound', name: 'voice.wav', bytes: new Uint8Array(64), duration: 65 });
  // Found relative to this test's own folder, so the working directory does not matter.
  const clip = new Uint8Array(readFileSync(path.join(import.meta.dirname, 'fixtures/clip_3s.mp4')));
  await b.sendMedia({ userID: idOfA }, { kind: 'video', name: 'clip.mp4', bytes: clip, duration: 3, width: 48, height: 32, snapshot: pictureBytes() });
  await b.sendText({ userID: idOfA }, '一段要收藏的长文字');
  await signIn(page, DEMO_PHONES.m1);
  await openChat(page, '陈子墨');
  const view = chat(page);
  await keep(page, rowOf(page, '一段要收藏的长文字').last().getByTestId('message-bubble'));
  await keep(page, view.getByTestId('video-bubble').last());
  await keep(page, view.getByTestId('sound-bubble').last());
  await openFavourites(page);
  await tab(page, 4).click();
  await expect.poll(() => list(page).getByText(`1'5"`).count()).toBeGreaterThan(0);
  await picture(page, 'favourites_voice_row_zh');
  await tab(page, 5).click();
  await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
  await picture(page, 'favourites_video_row_zh');
  const detail = page.locator('[data-page="FavoriteDetailPage"]');
  // The third field is the element that shows the detail page is ready to be pictured; it differs
  // between voice and video.
  for (const [kind, name, ready] of [
    [4, 'voice', '[data-voice-widget]'],
    [5, 'video', '[role="button"]'],
  ] as const) {
    // The tab is chosen in each round, since the first one starts from the video tab left above
    // and the second from the voice tab.
    await tab(page, kind).click();
    await expect.poll(() => tab(page, kind).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    await rows(page).first().click();
    await detail.locator(ready).first().waitFor();
    if (kind === 4) expect(await detail.locator('[data-voice-widget]').textContent()).toContain('1:5');
    await picture(page, `favourite_detail_${name}_zh`);
    await page.getByRole('button', { name: 'back' }).last().click();
    await detail.waitFor({ state: 'detached' });
  }
  // The video tab is still chosen and would hide the text. Tab -1 lists it again.
  await tab(page, -1).click();
  await rows(page).filter({ hasText: '一段要收藏的长文字' }).first().click();
  await detail.getByText('一段要收藏的长文字').waitFor();
  await picture(page, 'favourite_detail_text_zh');
}, 150_000);

it('shows the list and the detail page in English', async () => {
  const page = await englishPage();
  const b = await peer(DEMO_PHONES.m2);
  await b.sendMedia({ userID: String(await memberIdOf(t.stack.url, DEMO_PHONES.m1)) }, { kind: 'file', name: 'notes.txt', bytes: new TextEncoder().encode('notes') });
  await signIn(page, DEMO_PHONES.m1, { english: true });
  await openChat(page, '陈子墨');
  // `keep` is not used here because it waits for the Chinese toast. Nothing waits for the save
  // either, so the rows below are polled.
  await holdMouse(page, rowOf(page, 'notes.txt').last().getByTestId('file-card'));
  await page.getByTestId('message-tooltip').getByTestId('tips-item-favorite').click();
  await openFavourites(page);
  await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
  await picture(page, 'favourites_all_en');
  await tab(page, 6).click();
  await expect.poll(() => tab(page, 6).getAttribute('aria-pressed')).toBe('true');
  // The pressed tab does not mean its rows have arrived, so the file's row is polled as well.
  await expect.poll(() => rows(page).filter({ hasText: 'notes.txt' }).count()).toBeGreaterThan(0);
  await rows(page).filter({ hasText: 'notes.txt' }).first().click();
  await page.locator('[data-page="FavoriteDetailPage"] [data-file-widget]').waitFor();
  await picture(page, 'favourite_detail_file_en');
});
