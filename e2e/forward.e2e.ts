// Forwarding as members do it: the multi-select bar, the forward page one by one and merged, the merged
// record's page (also opened as the favourites page will), deleting a selection, and the group read details.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { encodePng } from '@backend/src/storage/png.ts';
import { setupAppTest } from './harness/app_test.ts';
import { barePeer, DEMO_PHONES, memberIdOf } from './harness/bare_peer.ts';
import { newPhoneContext } from './harness/browser.ts';
import { chat, longPress, openChat, rowOf } from './harness/chat_pages.ts';
import { startDevServer, type DevServer } from './harness/dev_server.ts';
import { picture, settledScreen, signIn } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

const t = setupAppTest();
/**
 * The IM client addresses the group by this id, while the pages find the same group by its name,
 * 演示群.
 */
const GROUP = '10001';

const { peers, contexts, peer } = testPeers(t);

/** A small picture: a blue field with a white band. */
function pictureBytes(): Uint8Array {
  const width = 48;
  const height = 32;
  // Four bytes a pixel, in the order red, green, blue, alpha: 48 × 32 × 4 = 6144 bytes.
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const y = Math.floor(i / width);
    // Both bounds are exclusive, so the white band covers rows 13 to 19. Pixel 624 is the first
    // white one: 624 / 48 gives row 13, and its four bytes start at 2496.
    data.set(y > 12 && y < 20 ? [255, 255, 255, 255] : [20, 122, 255, 255], i * 4);
  }
  return encodePng({ width, height, data });
}

let idOfB = '';

beforeAll(async () => {
  // A sends B two texts and a picture before A's browser ever signs in.
  const a = await barePeer(t.stack.url, { phone: DEMO_PHONES.m1 });
  idOfB = String(await memberIdOf(t.stack.url, DEMO_PHONES.m2));
  // The sends are awaited one after another because their order matters later: the merged record
  // is expected to begin with "一" and to hold the picture third, and the one-by-one forward must
  // arrive in this same order.
  await a.sendText({ userID: idOfB }, '一');
  await a.sendText({ userID: idOfB }, '二');
  await a.sendMedia({ userID: idOfB }, { kind: 'image', name: 'band.png', bytes: pictureBytes(), width: 48, height: 32 });
  await a.close();
});

/**
 * A locator is looked up afresh at each use, so polling its count down to 0 is how the tests learn
 * that the forward page has closed.
 */
const forwardPage = (page: Page) => page.getByTestId('forward-message-screen');
/**
 * The filter returns the whole row, not the name inside it, so a test can click the row or reach
 * its checkbox. The exact match keeps out a conversation whose name merely contains the wanted
 * one.
 */
const targetRow = (page: Page, name: string): Locator =>
  forwardPage(page).getByTestId('recent-forward-row').filter({ has: page.getByTestId('recent-forward-name').getByText(name, { exact: true }) });
/** Waits until the page of the route has slid in. */
async function settled(page: Page, route: string): Promise<void> {
  // Waiting for the element alone would return while the page is still sliding. The slide counts
  // as over once the element's inline animation style is empty, and a screenshot or click after
  // that meets a page at rest.
  const node = page.locator(`[data-route="${route}"]`);
  await node.waitFor();
  await expect.poll(() => node.evaluate((n) => (n as HTMLElement).style.animation)).toBe('');
}

const panel = (page: Page) => chat(page).getByTestId('multi-select-panel');
/** The row of the picture A sent (the first one; the forwards add copies below it). */
const pictureRow = (page: Page): Locator =>
  chat(page).getByTestId('message-row').filter({ has: page.getByTestId('image-bubble') }).first();
/** The row whose bubble reads exactly `text` ("一" is also inside "今晚一起吃饭吗"). */
const exactRow = (page: Page, text: string): Locator =>
  chat(page).getByTestId('message-row').filter({ has: page.getByTestId('bubble').getByText(text, { exact: true }) });

/** Enters multi-select on the first text and ticks the other rows. */
async function selectThree(page: Page): Promise<void> {
  await longPress(page, exactRow(page, '一').getByTestId('bubble'));
  await page.getByTestId('message-menu').getByText('多选', { exact: true }).click();
  await exactRow(page, '二').click();
  await pictureRow(page).click();
  // The first row was long-pressed but never clicked, so this also proves that entering
  // multi-select ticks the pressed message. Polling gives each checkbox time to render its new
  // state.
  for (const row of [exactRow(page, '一'), exactRow(page, '二'), pictureRow(page)]) {
    await expect.poll(() => row.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
  }
}

it('merge-forwards three messages into the group; B opens the card and sees the record', async () => {
  const { page } = t;
  const other = await t.newPage();
  await Promise.all([signIn(page, DEMO_PHONES.m1), signIn(other, DEMO_PHONES.m2)]);
  await openChat(page, '陈子墨');
  await selectThree(page);
  await picture(page, 'forward_panel_zh');

  await panel(page).getByText('合并转发', { exact: true }).click();
  await settled(page, '/ForwardMessageScreen');
  await forwardPage(page).getByText('最近联系人').waitFor();
  // A merged record goes to a single target here, so the page must not offer "多选". One tap on a
  // row below both sends the record and closes the page.
  expect(await forwardPage(page).getByText('多选', { exact: true }).count()).toBe(0);
  // The targets are the four conversations the Messages tab lists: no chat with the server's "administrator".
  await targetRow(page, '演示群').waitFor();
  const names = await forwardPage(page).getByTestId('recent-forward-name').allTextContents();
  // Both lists are sorted, so the order on the page is not tested, but an extra, missing or
  // repeated conversation fails.
  expect(names.sort()).toEqual(['停用公众号', '演示公众号', '演示群', '陈子墨'].sort());
  await picture(page, 'forward_page_single_zh');
  await targetRow(page, '演示群').click();
  await expect.poll(() => forwardPage(page).count()).toBe(0);
  // Sending must also end the selection behind the forward page: the checkboxes go and the chat's
  // text field is back.
  await expect.poll(() => chat(page).getByRole('checkbox').count()).toBe(0);
  await chat(page).getByRole('textbox').waitFor();

  await openChat(other, '演示群');
  const card = chat(other).getByTestId('merger-card');
  await card.waitFor();
  await picture(other, 'merged_card_zh');
  // The card previews the newest message first (picture, "二", "一"), the reverse of the order in
  // which they were sent. The record opened from it runs from oldest to newest. The \s+ accepts
  // whatever line breaks or spaces the layout puts between the parts.
  expect(await card.innerText()).toMatch(/^林小雨的聊天记录\s+林小雨: \[图片\]\s+林小雨: 二\s+林小雨: 一\s+聊天记录/);
  await card.getByRole('button').click();
  await settled(other, '/MergerMessageScreen');
  const record = other.getByTestId('merger-message-screen');
  const rows = record.getByTestId('merged-row');
  await expect.poll(() => rows.count()).toBe(3);
  expect(await rows.getByTestId('merged-row-name').allTextContents()).toEqual(['林小雨', '林小雨', '林小雨']);
  expect(await rows.locator('img').count()).toBeGreaterThanOrEqual(3);
  expect(await rows.nth(0).innerText()).toContain('一');
  await picture(other, 'merged_record_zh');
  // The record's picture opens the viewer.
  await rows.nth(2).getByTestId('image-bubble').click();
  await other.locator('[data-image-screen]').waitFor();
});

it('opens the merged record as the favourites page will, forwards it with "发送成功", and says nothing when left', async () => {
  // The gallery route is part of development builds only, so this test loads the app from a Vite
  // dev server that uses the same backend, instead of from the stack's own address.
  const vite: DevServer = await startDevServer(t.stack.url);
  try {
    const context = await newPhoneContext(t.browser, vite.url);
    contexts.push(context);
    const page = await context.newPage();
    await signIn(page, DEMO_PHONES.m1);
    // A listed conversation shows that the member's chats have loaded before the dev hook moves
    // the app to another route.
    await page.locator('[data-tab-page="Conversation"] [data-testid="conversation-item"]').first().waitFor();
    await page.evaluate(() => window.__wenvoDev!.open('/dev/gallery'));
    await page.getByText('组件库').waitFor();

    await page.getByText('收藏的聊天记录', { exact: true }).click();
    await settled(page, '/MergerMessageScreen');
    const record = page.getByTestId('merger-message-screen');
    await expect.poll(() => record.getByTestId('merged-row').count()).toBe(3);

    await record.getByTestId('merger-forward').click();
    await settled(page, '/ForwardMessageScreen');
    await page.goBack();
    await expect.poll(() => forwardPage(page).count()).toBe(0);
    // Going back sends nothing: once the record's page is back at rest, no "sent" toast is there.
    await settledScreen(page);
    expect(await page.locator('[role="status"]').filter({ hasText: '发送成功' }).count()).toBe(0);

    await record.getByTestId('merger-forward').click();
    await settled(page, '/ForwardMessageScreen');
    // No multi-select was entered, so this single tap sends at once. The toast is awaited before
    // the page's closing, since a message that disappears by itself could be missed afterwards.
    await targetRow(page, '陈子墨').click();
    await page.locator('[role="status"]').filter({ hasText: '发送成功' }).waitFor();
    await expect.poll(() => forwardPage(page).count()).toBe(0);
  } finally {
    // Runs when an assertion fails too, so the dev server does not outlive the test.
    await vite.close();
  }
}, 180_000);

it('forwards one by one to two picked conversations; "取消" while picking clears the picks and stays', async () => {
  const { page } = t;
  // Member 3 takes part as a bare IM client without a page, which lets the test read what really
  // arrived in the group.
  const three = await peer(DEMO_PHONES.m3);
  await signIn(page, DEMO_PHONES.m1);
  await openChat(page, '陈子墨');
  await selectThree(page);
  await panel(page).getByText('逐条转发', { exact: true }).click();
  await settled(page, '/ForwardMessageScreen');
  await forwardPage(page).getByText('多选', { exact: true }).click();
  await targetRow(page, '演示群').getByRole('checkbox').click();
  // While picking, "取消" leaves the picking mode and not the page: the checkboxes vanish but the
  // forward page must still be visible.
  await forwardPage(page).getByText('取消', { exact: true }).click();
  expect(await forwardPage(page).getByRole('checkbox').count()).toBe(0);
  expect(await forwardPage(page).isVisible()).toBe(true);

  await forwardPage(page).getByText('多选', { exact: true }).click();
  // Picking again has to start empty: the group that was ticked before "取消" may not come back
  // ticked.
  expect(await forwardPage(page).getByRole('checkbox').evaluateAll((boxes) => boxes.map((b) => b.getAttribute('aria-checked')))).not.toContain('true');
  // In picking mode a tap on the row ticks it instead of sending, just as a tap on its checkbox
  // did above. Nothing goes out until "完成".
  await targetRow(page, '演示群').click();
  await targetRow(page, '陈子墨').click();
  await picture(page, 'forward_page_multi_zh');
  await forwardPage(page).getByText('完成', { exact: true }).click();
  await expect.poll(() => forwardPage(page).count()).toBe(0);
  await expect.poll(() => chat(page).getByRole('checkbox').count()).toBe(0);

  // Member 3 of the group sees the three, in order.
  const inGroup = async () => {
    const history = await three.client.messageManager.getHistoryMessageList({ count: 10, getType: 1, groupID: GROUP });
    // The history comes newest first, so it is turned round before the last three are taken:
    // [picture, 二, 一, …] becomes […, 一, 二, picture]. A message without text is shown by its
    // element type, which makes the picture "[3]". With no data the result is an empty list and
    // the poll simply tries again.
    return [...(history.data ?? [])].reverse().slice(-3).map((m) => m.textElem?.text ?? `[${m.elemType}]`);
  };
  await expect.poll(inGroup, { timeout: 10_000 }).toEqual(['一', '二', '[3]']);
  // The chat with B holds them twice now: the originals and the forwarded copies.
  await expect.poll(() => exactRow(page, '二').count()).toBe(2);
});

it('"删除" asks first: "取消" keeps the selection, "删除" removes the messages for good', async () => {
  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  await openChat(page, '陈子墨');
  const field = chat(page).getByRole('textbox');
  // Each text must appear as a row before the next one is typed, so the three stand in a known
  // order. The third is never selected: it shows that deleting spares other messages, and the
  // English test at the end long-presses it.
  for (const text of ['要删的第一条', '要删的第二条', '留下的这条']) {
    await field.fill(text);
    await field.press('Enter');
    await rowOf(page, text).waitFor();
  }
  await longPress(page, rowOf(page, '要删的第一条').getByTestId('bubble'));
  await page.getByTestId('message-menu').getByText('多选', { exact: true }).click();
  await rowOf(page, '要删的第二条').click();
  await panel(page).getByText('删除', { exact: true }).click();
  const sheet = page.locator('.adm-action-sheet');
  await sheet.getByText('确定删除已选消息').waitFor();
  await picture(page, 'forward_delete_sheet_zh');
  await sheet.getByText('取消', { exact: true }).click();
  await expect.poll(() => sheet.count()).toBe(0);
  // The first row was ticked by the long press and the second by a click; both must survive the
  // cancelled sheet, because the second "删除" below acts on the same selection.
  for (const text of ['要删的第一条', '要删的第二条']) {
    expect(await rowOf(page, text).getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
  }

  await panel(page).getByText('删除', { exact: true }).click();
  // Looked up inside the sheet because the panel behind it carries a button with the same text.
  await sheet.getByText('删除', { exact: true }).click();
  await expect.poll(() => rowOf(page, '要删的第一条').count()).toBe(0);
  expect(await rowOf(page, '要删的第二条').count()).toBe(0);
  await expect.poll(() => chat(page).getByRole('checkbox').count()).toBe(0);

  // Reloading throws away what the page held in memory, so rows that stay away were not merely
  // hidden on the screen.
  await page.reload();
  await page.locator('[data-page="HomePage"]').waitFor();
  await openChat(page, '陈子墨');
  // The kept message is awaited first. Otherwise the two counts of 0 below could be taken from a
  // list that had not loaded yet.
  await rowOf(page, '留下的这条').waitFor();
  expect(await rowOf(page, '要删的第一条').count()).toBe(0);
  expect(await rowOf(page, '要删的第二条').count()).toBe(0);
});

it('shows who read a group message: the ring counts B, its page lists B as read and member 3 as unread', async () => {
  const owner = await peer(DEMO_PHONES.m2);
  // Member 2 turns on read counts for the group. The setting travels as JSON text under the key
  // config of the custom info, so the value is a string and not an object.
  const set = await owner.client.groupManager.setGroupInfo({ info: { groupID: GROUP, customInfo: { config: '{"showReadCount":true}' } } });
  expect(set.code).toBe(0);
  await owner.close();
  // This client was closed by hand, so it also leaves the shared list of open peers.
  peers.splice(peers.indexOf(owner), 1);

  const { page } = t;
  const other = await t.newPage();
  await Promise.all([signIn(page, DEMO_PHONES.m1), signIn(other, DEMO_PHONES.m2)]);
  await openChat(page, '演示群');
  const field = chat(page).getByRole('textbox');
  await field.fill('谁看了');
  await field.press('Enter');
  await rowOf(page, '谁看了').waitFor();
  // Nobody has read it yet: no ring.
  const ring = rowOf(page, '谁看了').getByTestId('read-ring');
  expect(await ring.count()).toBe(0);
  await openChat(other, '演示群');
  await rowOf(other, '谁看了').waitFor();
  // B's opening the chat is what counts as reading. Member 3 does not open it in this test, so the
  // ring stays at 1.
  await expect.poll(() => ring.textContent(), { timeout: 10_000 }).toBe('1');

  await ring.click();
  await settled(page, '/MessageReadReceipt');
  const details = page.getByTestId('message-read-receipt');
  expect(await details.getByTestId('kit-page-app-bar').textContent()).toBe('消息详情');
  // The sender appears in neither tab: of the group's three members one has read the message and
  // one has not. The tab's position, 0 or 1, is also the number in the test id of its list.
  expect(await details.getByRole('tab').allTextContents()).toEqual(['1人已读', '1人未读']);
  await expect.poll(() => details.getByTestId('read-member-list-0').getByTestId('read-member-row').allTextContents()).toEqual(['陈子墨']);
  await picture(page, 'read_receipt_zh');
  await details.getByRole('tab').nth(1).click();
  const unread = details.getByTestId('read-member-list-1').getByTestId('read-member-row');
  await expect.poll(() => unread.count()).toBe(1);
  expect(await unread.textContent()).toBe('王思远');
});

// Runs last: it reads the card and the read message the tests above left in the group.
it('reads in English: the bar, the forward page in both choices, a merged record and the read details', async () => {
  const context = await newPhoneContext(t.browser, t.stack.url, 'en-US');
  contexts.push(context);
  const page = await context.newPage();
  // An init script runs before the page's own scripts on each load, so the stored language is
  // already there when the app starts.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage._local', 'en'));
  await signIn(page, DEMO_PHONES.m1, { english: true });
  await openChat(page, '陈子墨');
  await longPress(page, rowOf(page, '留下的这条').getByTestId('bubble'));
  await page.getByTestId('message-menu').getByText('Select', { exact: true }).click();
  expect(await panel(page).innerText()).toMatch(/Forward one by one\s+Forward as one\s+Delete/);
  await picture(page, 'forward_panel_en');
  await panel(page).getByText('Forward one by one', { exact: true }).click();
  await settled(page, '/ForwardMessageScreen');
  await forwardPage(page).getByText('Recent chats').waitFor();
  await picture(page, 'forward_page_single_en');
  await forwardPage(page).getByText('Select', { exact: true }).click();
  await targetRow(page, '演示群').click();
  await forwardPage(page).getByText('Done', { exact: true }).waitFor();
  await picture(page, 'forward_page_multi_en');
  // "Cancel" is pressed twice because it works in two steps: the first press ends the picking, the
  // second closes the forward page. The chat's text field then shows that the selection has ended
  // as well.
  await forwardPage(page).getByText('Cancel', { exact: true }).click();
  await forwardPage(page).getByText('Cancel', { exact: true }).click();
  await expect.poll(() => forwardPage(page).count()).toBe(0);
  await chat(page).getByRole('textbox').waitFor();

  await page.goBack();
  // The first chat must be gone before the group is opened, or the chat locator could still match
  // the old page.
  await expect.poll(() => chat(page).count()).toBe(0);
  await openChat(page, '演示群');
  await chat(page).getByTestId('merger-card').first().getByRole('button').click();
  await settled(page, '/MergerMessageScreen');
  expect(await page.getByTestId('merger-message-screen').getByTestId('kit-page-app-bar').textContent()).toBe('Chat history');
  await picture(page, 'merged_record_en');
  await page.goBack();
  await rowOf(page, '谁看了').getByTestId('read-ring').click();
  await settled(page, '/MessageReadReceipt');
  expect(await page.getByTestId('message-read-receipt').getByRole('tab').allTextContents()).toEqual(['1 read', '1 unread']);
  await picture(page, 'read_receipt_en');
});
