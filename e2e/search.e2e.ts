// The global search of the Messages tab: friends, chat records of this device, the search inside one
// conversation, the history and the add-friend shortcut.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { ImGroupAddOpt } from '@platform/im_sdk/cloud/wire.ts';
import { setupAppTest } from './harness/app_test.ts';
import { barePeer, devIm, DEMO_PHONES, memberIdOf } from './harness/bare_peer.ts';
import { newPhoneContext } from './harness/browser.ts';
import { startDevServer, type DevServer } from './harness/dev_server.ts';
import { picture, settledScreen, signIn } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

const t = setupAppTest();

const { peers, contexts } = testPeers(t);

/**
 * Pages below the top one stay in the document, and the same route can be present more than once;
 * last() takes the newest.
 */
const page$ = (page: Page, name: string): Locator => page.locator(`[data-route="/${name}"]`).last();
const globalPage = (page: Page) => page.locator('[data-page="GlobalSearchPage"]');
const field = (page: Page) => globalPage(page).getByPlaceholder('关键词搜索');

/**
 * A page entering the screen carries an inline animation style, which is emptied when the movement
 * ends. Waiting for that keeps clicks and pictures off a page still in motion.
 */
async function settled(route: Locator): Promise<void> {
  await route.waitFor();
  await expect.poll(() => route.evaluate((n) => (n as HTMLElement).style.animation)).toBe('');
}

/** The back action (Escape stands in for the system back). */
async function back(page: Page): Promise<void> {
  // The count is taken before the key press, and exactly one page must go. A back action that does
  // nothing, or that closes two pages, fails here and not in some later step.
  const count = await page.locator('[data-route]').count();
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('[data-route]').count()).toBe(count - 1);
}

/** Member 1 signed in; member 2 sends the three texts, which reach member 1's device while it is signed in. */
async function signedInWithTexts(page: Page, options: { english?: boolean } = {}): Promise<void> {
  await signIn(page, DEMO_PHONES.m1, options);
  const m2 = await barePeer(t.stack.url, { phone: DEMO_PHONES.m2 });
  peers.push(m2);
  const m1 = String(await memberIdOf(t.stack.url, DEMO_PHONES.m1));
  // Sent one after another, so "周报" is the last. Once the conversation row shows it, the two
  // earlier texts have been sent as well and the search can start.
  for (const text of ['项目进度1', '项目进度2', '周报']) await m2.sendText({ userID: m1 }, text);
  const row = page.locator('[data-tab-page="Conversation"] [data-testid="conversation-item"]').filter({ hasText: '陈子墨' });
  await expect.poll(() => row.textContent()).toContain('周报');
  await page.getByRole('button', { name: 'search entry' }).click();
  await settled(page$(page, 'GlobalSearchPage'));
}

it('finds a friend, chat records with one and with several hits, keeps a history and offers the new-friend search', async () => {
  const { page } = t;
  await signedInWithTexts(page);
  await expect.poll(() => globalPage(page).locator('header').textContent()).toContain('搜索');

  await field(page).fill('陈子墨');
  const contact = globalPage(page).getByTestId('search-contact-row');
  await expect.poll(() => contact.allTextContents()).toEqual(['陈子墨']);
  await expect.poll(() => globalPage(page).getByTestId('search-contacts').textContent()).toContain('联系人');
  await contact.click();
  await settled(page$(page, 'UserProfile'));
  await back(page);

  await field(page).fill('项目进度');
  const messages = globalPage(page).getByTestId('search-message-row');
  // Two hits in one conversation are folded into one row with a count. The name and the count come
  // without a space because textContent joins the texts of neighbouring elements.
  await expect.poll(() => messages.allTextContents()).toEqual(['陈子墨共2条相关记录']);
  await picture(page, 'search_global_results');
  await messages.click();
  const inConversation = page$(page, 'Search');
  await settled(inConversation);
  const hits = inConversation.getByTestId('search-item-line-two');
  // Newest first, the reverse of the order in which they were sent.
  await expect.poll(() => hits.allTextContents()).toEqual(['项目进度2', '项目进度1']);
  expect(await inConversation.getByTestId('search-input-prefix').textContent()).toBe('陈子墨');
  await picture(page, 'search_in_conversation');
  await hits.first().click();
  const chat = page$(page, 'ChatPage');
  await settled(chat);
  await expect.poll(() => chat.getByText('项目进度2', { exact: true }).isVisible()).toBe(true);
  // Two steps back: from the chat to the search inside the conversation, then to the global
  // search.
  await back(page);
  await back(page);

  await field(page).fill('周报');
  // A single hit shows the message itself in place of a count, and its row opens the chat
  // directly. One step back is therefore enough here.
  await expect.poll(() => messages.allTextContents()).toEqual(['陈子墨周报']);
  await messages.click();
  await settled(page$(page, 'ChatPage'));
  await back(page);

  // Enter is what puts a word into the history: the searches above were only typed and do not show
  // up among the chips. "周报" is entered twice but listed once, in front, because it was used last.
  for (const text of ['周报', '项目', '周报']) {
    await field(page).fill(text);
    await field(page).press('Enter');
  }
  // The history is looked for once the field is empty again, so the field is cleared before the
  // chips are read.
  await globalPage(page).getByRole('button', { name: 'clear' }).click();
  const chips = globalPage(page).getByTestId('search-history-chip');
  await expect.poll(() => chips.allTextContents()).toEqual(['周报', '项目']);
  await picture(page, 'search_global_history');
  await globalPage(page).getByRole('button', { name: 'delete history' }).click();
  await expect.poll(() => globalPage(page).getByTestId('search-history').count()).toBe(0);
  await expect.poll(() => globalPage(page).getByText('历史记录').count()).toBe(0);

  await field(page).fill('没有这个词');
  const newFriend = globalPage(page).getByTestId('search-new-friend');
  await expect.poll(() => newFriend.textContent()).toBe('查找新朋友: 没有这个词');
  // count() does not retry, so these checks come after the wait for the new-friend row.
  for (const section of ['search-contacts', 'search-groups', 'search-messages']) {
    expect(await globalPage(page).getByTestId(section).count()).toBe(0);
  }
  await picture(page, 'search_global_no_hits');
  await newFriend.click();
  const addFriend = page$(page, 'AddFriend');
  await settled(addFriend);
  expect(await addFriend.textContent()).toContain('添加好友');
});

it('pages 45 hits of one conversation 30 at a time; a double tap on "更多聊天记录" loads the rest once', async () => {
  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  const m2 = await barePeer(t.stack.url, { phone: DEMO_PHONES.m2 });
  peers.push(m2);
  const m1 = String(await memberIdOf(t.stack.url, DEMO_PHONES.m1));
  // Awaited one by one, so number 45 is the last to be sent and its text in the conversation row
  // marks the end of the batch.
  for (let i = 1; i <= 45; i++) await m2.sendText({ userID: m1 }, `季度计划${i}`);
  const row = page.locator('[data-tab-page="Conversation"] [data-testid="conversation-item"]').filter({ hasText: '陈子墨' });
  await expect.poll(() => row.textContent()).toContain('季度计划45');
  await page.getByRole('button', { name: 'search entry' }).click();
  await settled(page$(page, 'GlobalSearchPage'));
  await field(page).fill('季度计划');
  // The global row gives the full number of hits, 45, although the page behind it starts with 30.
  await globalPage(page).getByTestId('search-message-row').filter({ hasText: '共45条相关记录' }).click();
  const inConversation = page$(page, 'Search');
  await settled(inConversation);
  const hits = inConversation.getByTestId('search-item');
  await expect.poll(() => hits.count()).toBe(30);
  // Both clicks can land before the first load has finished. If each loaded the remaining 15, the
  // list would grow to 30 + 15 + 15 = 60.
  await inConversation.getByText('更多聊天记录').dblclick();
  await expect.poll(() => hits.count()).toBe(45);
  // The second click of the double one loads nothing more: the button is gone and the list has come to rest.
  await expect.poll(() => inConversation.getByText('更多聊天记录').count()).toBe(0);
  await settledScreen(page);
  // Read once more after the screen has settled, because the poll above would also accept a list
  // that passes through 45 and goes on growing.
  expect(await hits.count()).toBe(45);
});

it('shows the search inside a conversation in English on an English phone', async () => {
  const context = await newPhoneContext(t.browser, t.stack.url, 'en-US');
  contexts.push(context);
  // An init script runs before the page's own scripts, so the app finds the language already
  // stored when it first starts. It has to be added before the page is opened.
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage._local', 'en'));
  const page = await context.newPage();
  await signedInWithTexts(page, { english: true });
  await field(page).fill('项目进度');
  await picture(page, 'search_global_results_en');
  await globalPage(page).getByTestId('search-message-row').click();
  const inConversation = page$(page, 'Search');
  await settled(inConversation);
  await expect.poll(() => inConversation.getByTestId('search-item-line-two').count()).toBe(2);
  expect(await inConversation.getByText('Cancel').count()).toBe(1);
  await picture(page, 'search_in_conversation_en');
});

/** Member 1 signed in on the development server, which has the `openAddGroup` hook (until the scanner exists). */
async function devPage(vite: DevServer, locale = 'zh-CN'): Promise<Page> {
  const context = await newPhoneContext(t.browser, vite.url, locale);
  contexts.push(context);
  if (locale !== 'zh-CN') await context.addInitScript(() => localStorage.setItem('CapacitorStorage._local', 'en'));
  const page = await context.newPage();
  await signIn(page, DEMO_PHONES.m1, { english: locale !== 'zh-CN' });
  // The app sets the hook itself while starting, and openAddGroup uses it without a check, so the
  // page is handed out only when the hook is there.
  await page.waitForFunction(() => window.__wenvoDev !== undefined);
  return page;
}

async function openAddGroup(page: Page, id: string): Promise<Locator> {
  // The function runs in the browser and cannot see variables of the test, so the ID is passed as
  // an argument.
  await page.evaluate((groupID) => window.__wenvoDev!.openAddGroup(groupID), id);
  const route = page$(page, 'AddGroup');
  await settled(route);
  return route;
}

it('finds a group by ID: unknown, one the member is in, and a join request to another one', async () => {
  const vite = await startDevServer(t.stack.url);
  try {
    const page = await devPage(vite);
    const unknown = await openAddGroup(page, '99999');
    await expect.poll(() => unknown.textContent()).toContain('该群聊不存在');
    expect(await unknown.locator('header').textContent()).toContain('添加群聊');
    await back(page);

    const demo = await openAddGroup(page, '10001');
    const row = demo.getByTestId('add-group-row');
    await expect.poll(() => row.textContent()).toBe('演示群ID: 10001群类型: 公开群');
    await picture(page, 'add_group');
    await row.click();
    // A member of the group gets a short notice and lands in the chat, with no request to fill in.
    await expect.poll(() => page.getByText('您已是群成员').count()).toBe(1);
    const chat = page$(page, 'ChatPage');
    await settled(chat);
    await expect.poll(() => chat.getByText('大家好', { exact: true }).count()).toBe(1);
    // Here the group search stays under the chat, so it takes two steps back, unlike the join page
    // below, which replaces it.
    await back(page);
    await back(page);

    // A second member owns the new group, so the signed-in member is outside it. With this join
    // option the request ends up in the owner's list of applications, which is read below.
    const owner = await barePeer(t.stack.url, { phone: DEMO_PHONES.m2 });
    peers.push(owner);
    const { groupID } = await devIm<{ groupID: string }>(t.stack.url, 'createGroup', {
      owner: owner.userID,
      groupName: '周末徒步',
      addOpt: ImGroupAddOpt.auth,
    });
    const other = await openAddGroup(page, groupID);
    await other.getByTestId('add-group-row').click();
    const join = page.locator('[data-page="SendJoinGroupApplication"]');
    await join.waitFor();
    // The message is filled in beforehand from the member's nickname, and it is sent unchanged.
    await expect.poll(() => join.getByTestId('join-group-message').inputValue()).toBe('我是: 林小雨');
    // Replaced: going back returns to the page before the search.
    await expect.poll(() => page.locator('[data-route="/AddGroup"]').count()).toBe(0);
    await picture(page, 'join_group');
    await join.getByText('发送', { exact: true }).click();
    await expect.poll(() => page.getByText('群申请已发送').count()).toBe(1);
    // Sending leaves the page open; the notice is the sign of success on this side.
    expect(await join.isVisible()).toBe(true);
    // Polled through the owner's own client, since the request reaches it some time after the
    // notice. The exact list also shows that one press made one application.
    await expect
      .poll(async () => (await owner.client.groupManager.getGroupApplicationList()).data?.groupApplicationList.map((a) => [a.groupID, a.requestMsg]))
      .toEqual([[groupID, '我是: 林小雨']]);

    const english = await devPage(vite, 'en-US');
    const demoEn = await openAddGroup(english, '10001');
    // The label and the type are translated, while the group's name stays as it was written.
    await expect.poll(() => demoEn.getByTestId('add-group-row').textContent()).toBe('演示群ID: 10001Group type: Public group');
    await picture(english, 'add_group_en');
    // Opened with no step back from the demo group, so an older page of the same route may lie
    // below; page$ takes the newest. The earlier request is still unanswered, so the member is
    // sent to the join page again.
    await openAddGroup(english, groupID);
    await page$(english, 'AddGroup').getByTestId('add-group-row').click();
    await english.locator('[data-page="SendJoinGroupApplication"]').waitFor();
    await picture(english, 'join_group_en');
  } finally {
    // The server was started inside this test, so it is closed here even when a step above fails.
    await vite.close();
  }
}, 180_000);
