// The Messages tab as a member sees it: the demo conversations, live changes from a peer, the swipe actions,
// the pull-down and the tap into the chat.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { setupAppTest } from './harness/app_test.ts';
import { devIm, DEMO_PHONES, memberIdOf } from './harness/bare_peer.ts';
import { newPhoneContext } from './harness/browser.ts';
import { stableBox } from './harness/chat_pages.ts';
import { watchImCalls } from './harness/im_calls.ts';
import { picture, settledScreen, signIn } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

const t = setupAppTest();

const { peer, contexts } = testPeers(t);

function routes(page: Page): Promise<(string | null)[]> {
  return page.locator('[data-route]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-route')));
}

const rows = (page: Page): Locator => page.locator('[data-tab-page="Conversation"] [data-testid="conversation-item"]');
const row = (page: Page, name: string): Locator => rows(page).filter({ has: page.getByTestId('conversation-name').getByText(name, { exact: true }) });
const names = (page: Page) => rows(page).getByTestId('conversation-name').allTextContents();
const badgeOf = (r: Locator) => r.getByTestId('conversation-badge').textContent();
/** The swipe actions of one row. */
const actionsOf = (page: Page, name: string): Locator =>
  page
    .locator('[data-tab-page="Conversation"] .adm-swipe-action')
    .filter({ has: page.getByTestId('conversation-name').getByText(name, { exact: true }) })
    .getByTestId('conversation-action');
/** Whether the row's pane is open: its first action lies inside the screen. */
async function paneOpen(page: Page, name: string): Promise<boolean> {
  const box = await actionsOf(page, name).first().boundingBox({ timeout: 2000 });
  return !!box && box.x + box.width <= 376 && box.x >= 0;
}

/** A finger drag in steps (the list's swipe and pull listen to touches only); `hold` runs before the finger lifts. */
async function touchDrag(page: Page, from: { x: number; y: number }, by: { dx: number; dy: number }, hold?: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x, from.y) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from.x + (by.dx * i) / steps, from.y + (by.dy * i) / steps) });
    // a finger's pace, one step a frame: the swipe reads its speed
    await page.waitForTimeout(16);
  }
  if (hold) await hold();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Swipes a row toward the start until its action pane is open. */
async function swipeOpen(page: Page, r: Locator): Promise<void> {
  const box = await stableBox(r);
  // not from the very edge, where the drag is not taken as the row's
  await touchDrag(page, { x: box.x + box.width * 0.8, y: box.y + box.height / 2 }, { dx: -240, dy: 0 });
  // the row has slid to where its pane stands
  await stableBox(r);
}

it('shows the demo conversations to member 1, then a new text, a revoke and a mention from the peers live', async () => {
  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  await page.getByText('搜索', { exact: true }).waitFor();
  const chen = row(page, '陈子墨');
  const group = row(page, '演示群');
  await expect.poll(() => chen.textContent()).toContain('今晚一起吃饭吗');
  expect(await badgeOf(chen)).toBe('2');
  expect(await group.textContent()).toContain('大家好');
  expect(await badgeOf(group)).toBe('1');
  await expect.poll(() => page.locator('[data-badge="messages"]').textContent()).toBe('3');
  expect(await page.locator('[data-tab-page="Conversation"]').textContent()).not.toContain('欢迎使用');
  // The seeded rows may share one millisecond, so their first order is not asserted; the moves below are.
  expect((await names(page)).sort()).toEqual(['演示群', '陈子墨', '演示公众号', '停用公众号'].sort());

  const m2 = await peer(DEMO_PHONES.m2);
  const sent = await m2.sendText({ userID: String(await memberId(DEMO_PHONES.m1)) }, '七点见');
  await expect.poll(async () => (await names(page))[0]).toBe('陈子墨');
  await expect.poll(() => badgeOf(chen)).toBe('3');
  expect(await chen.textContent()).toContain('七点见');
  await expect.poll(() => page.locator('[data-badge="messages"]').textContent()).toBe('4');

  await m2.revoke(sent.msgID!);
  await expect.poll(() => chen.textContent()).toContain('陈子墨撤回了一条消息');

  const m3 = await peer(DEMO_PHONES.m3);
  await m3.sendText({ groupID: '10001' }, '@林小雨 明天开会', { atUserList: [String(await memberId(DEMO_PHONES.m1))] });
  await expect.poll(async () => (await names(page)).slice(0, 2)).toEqual(['演示群', '陈子墨']);
  await expect.poll(() => group.textContent()).toContain('[有人@我] ');
  expect(await group.textContent()).toContain('明天开会');
});

const memberId = (phone: string): Promise<number> => memberIdOf(t.stack.url, phone);

it('offers the three swipe actions; pinning greys the row and reads "取消置顶" after', async () => {
  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  const chen = row(page, '陈子墨');
  await chen.waitFor();
  await swipeOpen(page, chen);
  await expect.poll(() => paneOpen(page, '陈子墨')).toBe(true);
  const actions = actionsOf(page, '陈子墨');
  expect(await actions.allTextContents()).toEqual(['清除聊天', '置顶', '删除']);
  await picture(page, 'messages_swipe_zh');
  // opening another row closes this one
  await swipeOpen(page, row(page, '演示群'));
  await expect.poll(() => paneOpen(page, '演示群')).toBe(true);
  expect(await paneOpen(page, '陈子墨')).toBe(false);
  // a tap elsewhere closes it
  await page.touchscreen.tap(187, 450);
  await expect.poll(() => paneOpen(page, '演示群')).toBe(false);
  await swipeOpen(page, chen);
  await actions.getByText('置顶', { exact: true }).click();
  await expect.poll(() => chen.getAttribute('data-pinned')).toBe('true');
  await expect.poll(async () => (await names(page)).slice(0, 2)).toEqual(['陈子墨', '演示群']);
  expect(await chen.evaluate((n) => getComputedStyle(n).backgroundColor)).toBe('rgb(237, 237, 237)');
  await picture(page, 'messages_tab_zh');
  await expect.poll(() => paneOpen(page, '陈子墨')).toBe(false);
  await swipeOpen(page, chen);
  await expect.poll(() => actions.allTextContents()).toEqual(['清除聊天', '取消置顶', '删除']);
});

// Runs after the pin above (the tests of a file share its backend, in order): the row of 陈子墨 is pinned.
it('shows the Messages tab and the swipe pane in English, with "消息" untranslated', async () => {
  const context = await newPhoneContext(t.browser, t.stack.url, 'en-US');
  contexts.push(context);
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage._local', 'en'));
  await signIn(page, DEMO_PHONES.m1, { english: true });
  await page.getByText('Search', { exact: true }).waitFor();
  await row(page, '陈子墨').waitFor();
  expect(await page.locator('[role="tab"]').first().locator('span').last().textContent()).toBe('消息');
  await picture(page, 'messages_tab_en');
  await swipeOpen(page, row(page, '演示群'));
  await expect.poll(() => paneOpen(page, '演示群')).toBe(true);
  expect(await actionsOf(page, '演示群').allTextContents()).toEqual(['Clear chat', 'Pin', 'Delete']);
  expect(await actionsOf(page, '陈子墨').allTextContents()).toEqual(['Clear chat', 'Unpin', 'Delete']);
  await picture(page, 'messages_swipe_en');
});

it('a pull-down shows the three balls and keeps the list; a tap opens the chat and reloads the list', async () => {
  const { page } = t;
  const asked: number[] = [];
  page.on('websocket', (ws) =>
    ws.on('framesent', (frame) => {
      const text = typeof frame.payload === 'string' ? frame.payload : frame.payload.toString();
      if (text.includes('"conversation.getConversationList"')) asked.push((JSON.parse(text) as { args: { count: number } }).args.count);
    }),
  );
  await signIn(page, DEMO_PHONES.m1);
  const group = row(page, '演示群');
  await group.waitFor();
  const box = await stableBox(group);
  let balls = 0;
  await touchDrag(page, { x: box.x + box.width / 2, y: box.y + 10 }, { dx: 0, dy: 200 }, async () => {
    await expect.poll(() => page.getByTestId('ball-pulse-header').getByTestId('ball').count()).toBe(3);
    balls = await page.getByTestId('ball-pulse-header').getByTestId('ball').count();
    // pulled open, not just present
    expect((await page.getByTestId('ball-pulse-header').boundingBox())!.height).toBeGreaterThan(40);
    // the balls pulse for as long as the finger holds
    await picture(page, 'messages_pull', { moving: true });
  });
  expect(balls).toBe(3);
  await expect.poll(() => names(page)).toContain('演示群');
  expect(await rows(page).count()).toBe(4);

  asked.length = 0;
  await group.click();
  await expect.poll(() => routes(page)).toEqual(['/homePage', '/ChatPage']);
  await expect.poll(() => asked).toContain(100);
});

it('deletes a conversation for good, also after a reload', async () => {
  const { page } = t;
  // Own members: the deletion must not touch the demo records other tests read.
  const me = await peer('13900001001', { nickName: '删除者' });
  const other = await peer('13900001002', { nickName: '老朋友' });
  await devIm(t.stack.url, 'befriend', { a: me.userID, b: other.userID });
  await other.sendText({ userID: me.userID }, '还记得我吗');
  await me.close();
  const calls = watchImCalls(page);
  await signIn(page, me.phone);
  const friend = row(page, '老朋友');
  await friend.waitFor();
  await swipeOpen(page, friend);
  await actionsOf(page, '老朋友').getByText('删除', { exact: true }).click();
  await expect.poll(() => rows(page).count()).toBe(0);
  await page.getByText('暂无会话').waitFor();
  const lists = calls.answered('conversation.getConversationList');
  await page.reload({ waitUntil: 'load' });
  await page.locator('[data-page="HomePage"]').waitFor();
  // "No rows" means something once the reloaded page has its list from the cloud and has drawn it.
  await calls.waitAnswered('conversation.getConversationList', lists + 1);
  await settledScreen(page);
  await page.getByText('暂无会话').waitFor();
  expect(await rows(page).count()).toBe(0);
});
