// The Contacts tab as member 1 sees it: the fixed rows, the friend under a letter, new contacts, groups, black list.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { setupAppTest } from './harness/app_test.ts';
import { barePeer, devIm, DEMO_PHONES, memberIdOf } from './harness/bare_peer.ts';
import { newPhoneContext } from './harness/browser.ts';
import { stableBox } from './harness/chat_pages.ts';
import { picture, signIn } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

const t = setupAppTest();

const { peers, contexts } = testPeers(t);

const tab = (page: Page) => page.locator('[data-tab-page="Contact"]');
/**
 * The fixed rows carry one of two test ids. A single selector for both returns them in page order,
 * which two separate queries would lose.
 */
const topRows = (page: Page) => tab(page).locator('[data-testid="top-list-item"], [data-testid="contact-top-row"]').allTextContents();

/**
 * The back button is looked up inside the named page, as the pages beneath may have their own. The
 * wait makes sure the page no longer covers the tab when the next tap comes.
 */
async function back(page: Page, from: string): Promise<void> {
  await page.locator(`[data-page="${from}"] [aria-label="back"]`).click();
  await page.locator(`[data-page="${from}"]`).waitFor({ state: 'detached' });
}

/**
 * Waits for a first contact name, so it suits only members who have a contact; for others it would
 * run into the timeout. The tests of a new member press the tab directly.
 */
async function openContacts(page: Page, tabTitle = '通讯录'): Promise<void> {
  await page.getByRole('tablist').getByText(tabTitle).click();
  await tab(page).getByTestId('contact-name').first().waitFor();
}

it('lists the five rows, the request badge and member 2 under the letter of the name; the letter bar shows its hint', async () => {
  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  await openContacts(page);
  await expect.poll(() => page.getByText('通讯录(1)').count()).toBe(1);
  // A badge is part of the row's text, as in "新的联系人1". The digits at the end are cut so that names
  // and order can be compared here, and the badge is checked by itself afterwards.
  expect((await topRows(page)).map((r) => r.replace(/\d+$/, ''))).toEqual(['新的联系人', '我的群聊', '公众号', '客服', '黑名单']);
  expect(await tab(page).locator('[data-id="newContact"]').textContent()).toContain('1');
  expect(await tab(page).getByTestId('contact-name').allTextContents()).toEqual(['陈子墨']);
  // The letter comes from the pinyin of the name's first character, "chen" here. "演示群" stands
  // under Y for "yan" in the same way.
  expect(await tab(page).getByTestId('az-header').allTextContents()).toEqual(['C']);
  await picture(page, 'contacts_tab');

  const letter = tab(page).getByTestId('az-index-letter').first();
  // The mouse is pressed at the letter's centre and held, because the hint shows only while the
  // button is down; a click would release it at once. Coordinates need a box that has stopped
  // moving.
  const box = await stableBox(letter);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(() => tab(page).getByTestId('az-index-hint').textContent()).toBe('C');
  await picture(page, 'contacts_letter_hint');
  await page.mouse.up();
  await expect.poll(() => tab(page).getByTestId('az-index-hint').count()).toBe(0);
});

// Changes the server's data for the tests that follow: the request is gone and the member has two
// friends. It must therefore come after the test that expects one of each.
it('accepts member 3 from "新的联系人": the request and the badge go, the count follows and member 3 gets the friend', async () => {
  const { page } = t;
  // Kept logged in beside the page, so that the friendship can also be read from the other side at
  // the end.
  const m3 = await barePeer(t.stack.url, { phone: DEMO_PHONES.m3 });
  peers.push(m3);
  await signIn(page, DEMO_PHONES.m1);
  await openContacts(page);
  await tab(page).getByText('新的联系人').click();
  const list = page.locator('[data-page="NewContact"]');
  await expect.poll(() => list.getByTestId('new-contact-wording').allTextContents()).toEqual(['我是演示用户']);
  await picture(page, 'new_contacts');
  await list.getByRole('button', { name: '同意' }).click();
  await list.getByText('暂无新联系人').waitFor();
  await back(page, 'NewContact');
  await expect.poll(() => page.getByText('通讯录(2)').count()).toBe(1);
  // The exact text shows that the badge is gone; with a badge, the number would follow the label.
  expect(await tab(page).locator('[data-id="newContact"]').textContent()).toBe('新的联系人');
  // An answer without data counts as 0, so the poll tries again and does not throw.
  await expect.poll(async () => (await m3.client.friendshipManager.getFriendList()).data?.length ?? 0).toBe(1);
});

it('lists "演示群" under "Y" with the default picture and shows "暂无黑名单"', async () => {
  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  await openContacts(page);
  await tab(page).getByText('我的群聊').click();
  const groups = page.locator('[data-page="GroupList"]');
  await expect.poll(() => groups.getByTestId('group-name').allTextContents()).toEqual(['演示群']);
  expect(await groups.getByTestId('az-header').allTextContents()).toEqual(['Y']);
  expect(await groups.locator('img').first().getAttribute('src')).toContain('default_group_head');
  await picture(page, 'group_list');
  await back(page, 'GroupList');
  await tab(page).getByText('黑名单').click();
  await page.locator('[data-page="BlackList"]').getByText('暂无黑名单').waitFor();
});

it('refuses a request from a newly registered member, which leaves the list; the new member meets the gate but not "客服"', async () => {
  const { page } = t;
  const fresh = await barePeer(t.stack.url, { phone: '13900000077', register: { nickName: '周新人' } });
  peers.push(fresh);
  await devIm(t.stack.url, 'requestFriend', { from: fresh.userID, to: String(await memberId(DEMO_PHONES.m1)), wording: '你好' });
  await signIn(page, DEMO_PHONES.m1);
  await openContacts(page);
  await tab(page).getByText('新的联系人').click();
  const list = page.locator('[data-page="NewContact"]');
  // Picked by name, so that the refusal cannot hit another member's request in the list.
  const row = list.getByTestId('new-contact-row').filter({ hasText: '周新人' });
  await row.waitFor();
  await row.getByRole('button', { name: '拒绝' }).click();
  await row.waitFor({ state: 'detached' });
  await back(page, 'NewContact');

  const other = await t.newPage();
  // The same new member now signs in on a page of its own, with a fresh account that has not
  // passed the identity check.
  await signIn(other, '13900000077');
  await other.getByRole('tablist').getByText('通讯录').click();
  await tab(other).getByText('新的联系人').click();
  await other.getByText('您尚未完成实名认证，请先去认证').waitFor();
  // The gate's dialog has to be closed before the next row can be tapped. "客服" then opens a chat
  // directly, which shows that the gate is not on every row.
  await other.getByText('取消', { exact: true }).click();
  await tab(other).getByText('客服').click();
  await other.locator('[data-route="/ChatPage"]').waitFor();
});

it('shows the Contacts tab, new contacts and the group list in English', async () => {
  const context = await newPhoneContext(t.browser, t.stack.url, 'en-US');
  contexts.push(context);
  const page = await context.newPage();
  // Runs before the app's own scripts on each page load, so the first start already finds the
  // language and no earlier visit is needed to store it.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage._local', 'en'));
  await signIn(page, DEMO_PHONES.m1, { english: true });
  await openContacts(page, 'Contacts');
  // "公众号" and "客服" are names of accounts and stay as written.
  expect((await topRows(page)).map((r) => r.replace(/\d+$/, ''))).toEqual(['New contacts', 'Group chats', '公众号', '客服', 'Blocklist']);
  await picture(page, 'contacts_tab_en');
  await tab(page).getByText('New contacts').click();
  // The requests were answered by the tests above.
  await page.locator('[data-page="NewContact"]').getByText('No new contacts').waitFor();
  await picture(page, 'new_contacts_en');
  await back(page, 'NewContact');
  await tab(page).getByText('Group chats').click();
  await page.locator('[data-page="GroupList"]').getByTestId('group-name').first().waitFor();
  await picture(page, 'group_list_en');
});

/**
 * Used in a test above its definition, which works because test bodies run only after the whole
 * module has been evaluated.
 */
const memberId = (phone: string): Promise<number> => memberIdOf(t.stack.url, phone);
