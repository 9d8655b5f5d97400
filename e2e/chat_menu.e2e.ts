// The long-press menu of a chat row as members see it: its entries, recall and re-edit, copy, multi-select,
// where it opens, and a text taller than the screen.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { setupAppTest } from './harness/app_test.ts';
import { DEMO_PHONES, memberIdOf } from './harness/bare_peer.ts';
import { newPhoneContext } from './harness/browser.ts';
import { chat, longPress, openChat, rowOf } from './harness/chat_pages.ts';
import { picture, settledScreen, signIn } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

/**
 * Long-presses bubbles in one demo chat and checks the menu that opens against exact lists, page
 * state and pictures. Members sign in through pages, while the last test sends through a peer
 * without one, so incoming rows are the only change on screen. Messages stay in the chat from one
 * test to the next, so order counts: the tests that need the short demo history come before the
 * one that fills it with long texts.
 */
const t = setupAppTest();

const { contexts, peer } = testPeers(t);

const bubbleOf = (page: Page, text: string): Locator => rowOf(page, text).getByTestId('bubble');
const menu = (page: Page) => page.getByTestId('message-menu');
// The kit's own entries (the host may add one after them).
const entries = (page: Page) => menu(page).locator('[role="menuitem"][data-id]').allTextContents();

/** Types a text into the composer and sends it. */
async function sendText(page: Page, text: string): Promise<void> {
  const field = chat(page).getByRole('textbox');
  await field.fill(text);
  await field.press('Enter');
  // Returns once the row is drawn, so a caller can press it at once. That alone does not show that
  // the peer has the text.
  await rowOf(page, text).waitFor();
}

it('offers the entries of a fresh own text in order; "撤回" leaves the re-edit tip, which puts the text back', async () => {
  const { page } = t;
  const other = await t.newPage();
  await Promise.all([signIn(page, DEMO_PHONES.m1), signIn(other, DEMO_PHONES.m2)]);
  await openChat(page, '陈子墨');
  await openChat(other, '林小雨');
  await sendText(page, '这条要撤回');
  // The recall must act on a text the peer already shows; otherwise the tip checked on the peer's
  // page could come about without anything having been taken back there.
  await rowOf(other, '这条要撤回').waitFor();

  await longPress(page, bubbleOf(page, '这条要撤回'));
  await menu(page).waitFor();
  // The comparison covers order and completeness, so an added or moved entry fails. "撤回" is the
  // sixth entry here and is absent from the list for the peer's text below.
  expect(await entries(page)).toEqual(['复制', '转发', '多选', '引用', '删除', '撤回']);
  // Lifting the finger leaves it open, also once the screen has come to rest after the lift.
  await settledScreen(page);
  // This looks once without retrying, so the wait before it is what gives a menu that closes on
  // lifting time to do so and fail the test.
  expect(await menu(page).isVisible()).toBe(true);

  await menu(page).getByText('撤回', { exact: true }).click();
  await expect.poll(() => menu(page).count()).toBe(0);
  const tip = chat(page).getByTestId('revoked-tip').filter({ hasText: '重新编辑' });
  await expect.poll(() => tip.textContent()).toBe('您撤回了一条消息，重新编辑');
  await expect.poll(() => chat(other).getByText('林小雨撤回了一条消息').count()).toBe(1);
  await tip.getByText('重新编辑').click();
  await expect.poll(() => chat(page).getByRole('textbox').inputValue()).toBe('这条要撤回');
});

it('copies a text of the peer: the toast "已复制" and the text on the clipboard', async () => {
  const { page } = t;
  // Reading the clipboard from page script needs this grant; without it the readText call below
  // would be refused.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, DEMO_PHONES.m1);
  await openChat(page, '陈子墨');
  await longPress(page, bubbleOf(page, '今晚一起吃饭吗'));
  await menu(page).waitFor();
  expect(await entries(page)).toEqual(['复制', '转发', '多选', '引用', '删除']);
  await menu(page).getByText('复制', { exact: true }).click();
  await page.locator('[role="status"]', { hasText: '已复制' }).waitFor();
  // A single read with no retry, so the toast is awaited first to let the copy finish.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('今晚一起吃饭吗');
});

it('"多选" shows check boxes on the bubble rows; row taps tick them and "取消" ends it', async () => {
  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  await openChat(page, '陈子墨');
  await longPress(page, bubbleOf(page, '你好'));
  await menu(page).getByText('多选', { exact: true }).click();
  const boxes = chat(page).getByRole('checkbox');
  // The row count is read once and the box count is polled up to it, because the boxes appear
  // after the menu tap.
  await expect.poll(() => boxes.count()).toBe(await chat(page).getByTestId('message-row').count());
  // The pressed row starts out ticked, which is why the later tap on it must end in "false".
  expect(await rowOf(page, '你好').getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
  await rowOf(page, '今晚一起吃饭吗').click();
  expect(await rowOf(page, '今晚一起吃饭吗').getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
  await rowOf(page, '你好').click();
  expect(await rowOf(page, '你好').getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
  await picture(page, 'chat_menu_multi_select_zh');
  await chat(page).getByText('取消', { exact: true }).click();
  await expect.poll(() => boxes.count()).toBe(0);
});

// Runs before the long texts below, while "你好" still stands at the top.
it('shows the menu in English', async () => {
  const context = await newPhoneContext(t.browser, t.stack.url, 'en-US');
  contexts.push(context);
  const page = await context.newPage();
  // An init script runs before the page's own scripts on each load, so it has to be registered
  // before signing in loads the app.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage._local', 'en'));
  await signIn(page, DEMO_PHONES.m1, { english: true });
  await openChat(page, '陈子墨');
  await longPress(page, bubbleOf(page, '你好'));
  await menu(page).waitFor();
  expect(await entries(page)).toEqual(['Copy', 'Forward', 'Select', 'Quote', 'Delete']);
  await picture(page, 'chat_menu_down_en');
});

it('opens below a row near the top and above a row lower down; a text taller than the screen scrolls to its start first', async () => {
  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  await openChat(page, '陈子墨');
  // The two demo texts stand at the top of a short history.
  await longPress(page, bubbleOf(page, '你好'));
  await expect.poll(() => menu(page).getAttribute('data-opens')).toBe('down');
  await picture(page, 'chat_menu_down_zh');
  // The menu hangs down from a row near the top, so the tap lands low on the screen, away from it.
  // After the upward menu below, the tap goes to y 120 for the same reason.
  await page.touchscreen.tap(187, 600);
  await expect.poll(() => menu(page).count()).toBe(0);

  const m2 = await peer(DEMO_PHONES.m2);
  const m1 = await memberId(DEMO_PHONES.m1);
  // Each send is awaited before the next, so "第6条" is the newest and lowest row, with enough rows
  // above it for the menu to open upwards.
  for (let i = 1; i <= 6; i++) await m2.sendText({ userID: m1 }, `第${i}条`);
  await rowOf(page, '第6条').waitFor();
  await longPress(page, bubbleOf(page, '第6条'));
  await expect.poll(() => menu(page).getAttribute('data-opens')).toBe('up');
  await picture(page, 'chat_menu_up_zh');
  await page.touchscreen.tap(187, 120);
  await expect.poll(() => menu(page).count()).toBe(0);

  // 7 characters, then 12 × 160 = 1920, then 2 for the ending make 1929. The ending serves as the
  // short text by which the row is found.
  const long = `很长的一段话。${'这是一条很长很长的消息，'.repeat(160)}结尾`;
  await m2.sendText({ userID: m1 }, long);
  const longRow = rowOf(page, '结尾');
  await longRow.waitFor();
  expect((await longRow.boundingBox())!.height).toBeGreaterThan(667);
  await longPress(page, bubbleOf(page, '结尾'));
  await expect.poll(() => menu(page).getAttribute('data-opens'), { timeout: 3000 }).toBe('up');
  // Its start is in view: the row's top lies within the list, below the app bar.
  const top = (await longRow.boundingBox())!.y;
  // Box positions count from the top of the viewport. A row 700 high that ends at y 600 would have
  // its top at -100 and fail here, so passing needs the scroll to its start.
  expect(top).toBeGreaterThanOrEqual(0);
  expect(top).toBeLessThan(200);
});

const memberId = async (phone: string): Promise<string> => String(await memberIdOf(t.stack.url, phone));
