// The chat's tongue as members see it: far up a long history it offers the way back to the newest message, it
// counts messages that arrive meanwhile, and in a group it walks through the mentions of the member one by one.
import type { Locator } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { setupAppTest } from './harness/app_test.ts';
import { barePeer, devIm, DEMO_PHONES, type BarePeer, memberIdOf } from './harness/bare_peer.ts';
import { openChatView } from './harness/chat_pages.ts';
import { picture, settledScreen, signIn } from './harness/member_pages.ts';

const t = setupAppTest();

const peers: BarePeer[] = [];
afterEach(async () => {
  await Promise.all(peers.splice(0).map((p) => p.close()));
});

const memberId = async (phone: string): Promise<string> => String(await memberIdOf(t.stack.url, phone));

const rowWith = (chat: Locator, text: string) => chat.locator('[data-testid="message-row"]').filter({ hasText: text });
const tongue = (chat: Locator) => chat.getByTestId('history-list-tongue');

/** Scrolls the list's scroller to `top` (0 is the oldest loaded row) and lets it settle. */
async function scrollListTo(chat: Locator, top: number): Promise<void> {
  await chat.getByTestId('chat-list-area').evaluate((area, to) => {
    const scroller = [...area.querySelectorAll<HTMLElement>('*')].find(
      (n) => n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible',
    );
    scroller?.scrollTo({ top: to });
  }, top);
  await settledScreen(chat.page());
}

/** Whether the row stands inside the list's area. */
async function inView(chat: Locator, row: Locator): Promise<boolean> {
  const box = await row.boundingBox();
  const area = (await chat.getByTestId('chat-list-area').boundingBox())!;
  return !!box && box.y + box.height > area.y && box.y < area.y + area.height;
}

it('far up a long history offers "回到最新位置", counts new messages, and a tap brings the newest one', async () => {
  const { page } = t;
  const [m1, m3] = await Promise.all([memberId(DEMO_PHONES.m1), memberId(DEMO_PHONES.m3)]);
  for (let i = 1; i <= 45; i++) {
    await devIm(t.stack.url, 'sendMessage', { from: m3, to: m1, message: { elemType: 1, textElem: { text: `第${i}条` } } });
  }
  await signIn(page, DEMO_PHONES.m1);
  const chat = await openChatView(page, '王思远');
  await rowWith(chat, '第45条').waitFor();
  expect(await tongue(chat).count()).toBe(0);

  // Page back to the oldest message: far more than 1.6 screens from the newest end.
  for (let round = 0; round < 3; round++) await scrollListTo(chat, 0);
  await rowWith(chat, '第1条').waitFor();
  await scrollListTo(chat, 0);
  await expect.poll(() => tongue(chat).textContent()).toBe('回到最新位置');
  await picture(page, 'chat_tongue_to_latest');

  const peer = await barePeer(t.stack.url, { phone: DEMO_PHONES.m3 });
  peers.push(peer);
  for (const text of ['新消息一', '新消息二', '新消息三']) await peer.sendText({ userID: m1 }, text);
  await expect.poll(() => tongue(chat).textContent(), { timeout: 10_000 }).toBe('3条新消息');
  await picture(page, 'chat_tongue_unread');

  await tongue(chat).click();
  const newest = rowWith(chat, '新消息三');
  await expect.poll(() => inView(chat, newest), { timeout: 5000 }).toBe(true);
  await expect.poll(() => tongue(chat).count()).toBe(0);
});

it('walks through two mentions in "演示群": "有2条@我消息", then "有1条@我消息", then read', async () => {
  const { page } = t;
  const m1 = await memberId(DEMO_PHONES.m1);
  const peer = await barePeer(t.stack.url, { phone: DEMO_PHONES.m3 });
  peers.push(peer);
  await peer.sendText({ groupID: '10001' }, '@林小雨 第一次提到你', { atUserList: [m1] });
  for (let i = 1; i <= 25; i++) await peer.sendText({ groupID: '10001' }, `群消息${i}`);
  await peer.sendText({ groupID: '10001' }, '@林小雨 第二次提到你', { atUserList: [m1] });

  await signIn(page, DEMO_PHONES.m1);
  const chat = await openChatView(page, '演示群');
  await rowWith(chat, '第二次提到你').waitFor();
  await expect.poll(() => tongue(chat).textContent()).toBe('有2条@我消息');
  await picture(page, 'chat_tongue_mentions');

  await tongue(chat).click();
  await expect.poll(() => tongue(chat).textContent()).toBe('有1条@我消息');
  await tongue(chat).click();
  // The second jump shows the other mention (paging back when needed) and stays there; the mentions are done.
  const mentions = [rowWith(chat, '第一次提到你'), rowWith(chat, '第二次提到你')];
  const shown = async () => (await inView(chat, mentions[0])) || (await inView(chat, mentions[1]));
  await expect.poll(shown, { timeout: 10_000 }).toBe(true);
  await expect
    .poll(async () => (await tongue(chat).count()) === 0 || (await tongue(chat).textContent()) === '回到最新位置')
    .toBe(true);
  // It stays: the list has come to rest with the mention still in view.
  await settledScreen(page);
  expect(await shown()).toBe(true);
});
