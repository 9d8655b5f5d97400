// The app's chat page around the kit's chat: the official-account menu bar and its detail page, the disabled
// account, the customer-service chat, the group title and notice banner, the owner's recall, "收藏" and
// read-after-delete. The tests share the file's backend and run in order.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { setupAppTest } from './harness/app_test.ts';
import { barePeer, DEMO_PHONES } from './harness/bare_peer.ts';
import { conversationRow, holdMouse, openChatView } from './harness/chat_pages.ts';
import { picture, signIn, toastShown } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

/**
 * Signs member 1 in, opens a chat by its name and checks what the app puts around it: title,
 * banner, buttons, menus and the pages they lead to. Recall brings in the group's owner on a
 * second page, and the last test changes a friend's settings through a peer before the page signs
 * in. What a test sends stays on the backend: the English test looks up the text that the "收藏"
 * test sent, so it cannot run alone or earlier.
 */
const t = setupAppTest();

const { englishPage } = testPeers(t);

const title = (page: Page) => page.getByTestId('nesko-app-bar-title').textContent();
/**
 * Matches any row that contains the text, so the texts sent by these tests must not be part of one
 * another.
 */
const rowWith = (chat: Locator, text: string) => chat.locator('[data-testid="message-row"]').filter({ hasText: text });
const more = (page: Page) => page.locator('[data-page="ChatPage"]').getByTestId('chat-more');

it('opens "演示公众号" on its menu bar; the keyboard button brings the field, "more" the account page', async () => {
  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  const chat = await openChatView(page, '演示公众号');
  const bar = chat.getByTestId('chat-menu-bar');
  await bar.waitFor();
  // Bar and field take turns. This one-off count is meaningful only because the bar has been
  // awaited; the reverse check follows after the switch.
  expect(await chat.getByTestId('composer-field').count()).toBe(0);
  await picture(page, 'chat_page_official_zh');
  await bar.getByRole('button', { name: '键盘' }).click();
  await chat.getByTestId('composer-field').waitFor();
  expect(await bar.count()).toBe(0);
  // The field's own keyboard button brings the menu back.
  await chat.getByTestId('composer-menu').click();
  await bar.waitFor();
  await bar.getByRole('button', { name: '键盘' }).click();
  await chat.getByTestId('composer-field').waitFor();
  await more(page).click();
  await page.locator('[data-route="/PublicDetailPage"]').waitFor();
});

it('tells that "停用公众号" is not available, and "我知道了" goes back to the Messages tab', async () => {
  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  await openChatView(page, '停用公众号');
  const alert = page.getByRole('alertdialog');
  await alert.getByText('该公众号当前不可用').waitFor();
  await alert.getByText('我知道了').click();
  // Leaving the chat is checked in three steps: the page is gone, the dialog is gone with it, and
  // a row of the conversation list is there again.
  await expect.poll(() => page.locator('[data-page="ChatPage"]').count()).toBe(0);
  await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0);
  await conversationRow(page, '演示公众号').waitFor();
});

it('gives the customer-service chat no "more" button', async () => {
  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  await page.getByRole('tablist').getByText('通讯录').click();
  await page.locator('[data-tab-page="Contact"]').getByText('客服').click();
  await page.locator('[data-page="ChatPage"] [data-testid="nesko-chat"]').waitFor();
  await expect.poll(() => title(page)).toBe('客服');
  // A count of zero would also hold before the page is drawn, so the chat and its title are
  // awaited first.
  await expect.poll(() => more(page).count()).toBe(0);
});

it('titles "演示群" with its member count over the notice banner', async () => {
  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  await openChatView(page, '演示群');
  await expect.poll(() => title(page)).toBe('演示群(3)');
  const banner = page.getByTestId('chat-notice-banner');
  expect(await banner.textContent()).toBe('欢迎来到演示群');
  const bar = (await page.getByTestId('nesko-app-bar-title').boundingBox())!;
  const box = (await banner.boundingBox())!;
  // The banner may touch the title's box but not overlap it: a title at y 10 with height 24 allows
  // a banner from y 34 on.
  expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height);
  // Rounded because layout can give fractional heights; 39.6 still counts as 40.
  expect(Math.round(box.height)).toBe(40);
  await expect.poll(() => more(page).count()).toBe(1);
  await picture(page, 'chat_page_group_zh');
  await banner.click();
  await page.locator('[data-page="GroupProfileNotificationPage"]').waitFor();
  // The notice page covers the chat, so the test goes back before it can use the chat's "more"
  // button.
  await page.goBack();
  await more(page).click();
  await page.locator('[data-page="GroupProfilePage"]').getByText('群组名称').waitFor();
});

it('lets the owner recall a member\'s "撤回测试": both see it recalled', async () => {
  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  const chat = await openChatView(page, '演示群');
  await chat.getByTestId('composer-field').fill('撤回测试');
  await chat.getByTestId('composer-field').press('Enter');
  await rowWith(chat, '撤回测试').getByTestId('message-bubble').waitFor();
  // The loading mark must be gone before the owner's page comes in, since a text still being sent
  // is not yet there for the owner to recall.
  await expect.poll(() => rowWith(chat, '撤回测试').getByTestId('nesko-loading').count()).toBe(0);

  const owner = await t.newPage();
  await signIn(owner, DEMO_PHONES.m2);
  const theirs = await openChatView(owner, '演示群');
  const bubble = rowWith(theirs, '撤回测试').getByTestId('message-bubble');
  await bubble.waitFor();
  await holdMouse(owner, bubble);
  await owner.getByTestId('message-tooltip').getByText('撤回', { exact: true }).click();
  // Both pages go through the same checks, so the recall has to reach the sender as well as the
  // owner who made it.
  for (const [p, list] of [
    [owner, theirs],
    [page, chat],
  ] as const) {
    // The match is on part of the tip, so it holds whichever name or pronoun stands before it on
    // each page. The count may exceed one, as other recalls in the group would add tips.
    await expect.poll(() => list.getByText('撤回了一条消息').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // The tip and the row's removal can land in separate renders.
    await expect.poll(() => p.getByText('撤回测试', { exact: true }).count(), { timeout: 10_000 }).toBe(0);
  }
});

it('offers "收藏" on an own text, which saves it with "收藏成功"', async () => {
  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  const chat = await openChatView(page, '演示群');
  await chat.getByTestId('composer-field').fill('值得收藏');
  await chat.getByTestId('composer-field').press('Enter');
  const row = rowWith(chat, '值得收藏');
  await row.getByTestId('message-bubble').waitFor();
  // As with the recall, the menu is opened only after the send has finished, so its entries are
  // those of a sent text.
  await expect.poll(() => row.getByTestId('nesko-loading').count()).toBe(0);
  await holdMouse(page, row.getByTestId('message-bubble'));
  const entry = page.getByTestId('message-tooltip').getByTestId('tips-item-favorite');
  expect(await entry.textContent()).toBe('收藏');
  await picture(page, 'chat_page_favorite_menu_zh');
  await entry.click();
  await toastShown(page, '收藏成功');
});

it('shows the official account, the group banner and the menu with "收藏" in English', async () => {
  const page = await englishPage();
  await signIn(page, DEMO_PHONES.m1, { english: true });
  const account = await openChatView(page, '演示公众号');
  await account.getByTestId('chat-menu-bar').waitFor();
  await picture(page, 'chat_page_official_en');
  await page.getByTestId('nesko-app-bar-back').click();
  // Waits until the first chat page has left; while two are present, lookups by page or test id
  // could hit the old one.
  await expect.poll(() => page.locator('[data-page="ChatPage"]').count()).toBe(0);

  const group = await openChatView(page, '演示群');
  await expect.poll(() => title(page)).toBe('演示群(3)');
  await page.getByTestId('chat-notice-banner').waitFor();
  await picture(page, 'chat_page_group_en');
  // This text was sent by the "收藏" test above and is still in the group's history.
  const bubble = rowWith(group, '值得收藏').getByTestId('message-bubble');
  await bubble.waitFor();
  await holdMouse(page, bubble);
  const entry = page.getByTestId('message-tooltip').getByTestId('tips-item-favorite');
  expect(await entry.textContent()).toBe('Favorite');
  await picture(page, 'chat_page_favorite_menu_en');
  await entry.click();
  await page.getByText('Added to favorites').waitFor();
});

it('empties the chat with a friend whose settings say read-after-delete, 3 s after opening', async () => {
  const { page } = t;
  const self = await barePeer(t.stack.url, { phone: DEMO_PHONES.m1 });
  // This peer is opened only to learn the friend's user ID; the comma expression closes it and
  // still hands it on, so the ID can be read afterwards.
  const friendID = (await barePeer(t.stack.url, { phone: DEMO_PHONES.m2 }).then(async (p) => (await p.close(), p))).userID;
  // The setting is stored on member 1's side of the friendship, as a JSON string inside the custom
  // field "config". It is written before the page signs in, so the chat opens with it in place.
  const written = await self.client.friendshipManager.setFriendInfo({
    userID: friendID,
    friendCustomInfo: { config: JSON.stringify({ readAfterDelete: true }) },
  });
  expect(written.code).toBe(0);
  // Closed before the page signs in as the same member, so that the two do not hold a connection
  // at once.
  await self.close();

  await signIn(page, DEMO_PHONES.m1);
  const chat = await openChatView(page, '陈子墨');
  const rows = chat.locator('[data-testid="message-row"]');
  // A demo text must be seen first, or an unloaded chat would pass as an emptied one.
  await rowWith(chat, '今晚一起吃饭吗').waitFor();
  const opened = Date.now();
  await expect.poll(() => rows.count(), { timeout: 8000 }).toBe(0);
  // The clock starts when the text is drawn, later than the real opening, so the bound is 2 s and
  // not 3. A text drawn after 400 ms and removed at 3000 ms gives about 2600 and passes; a chat
  // emptied at once fails.
  expect(Date.now() - opened).toBeGreaterThan(2000);
});
