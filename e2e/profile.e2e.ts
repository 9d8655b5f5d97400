// Profiles and friend pages: finding and adding a friend, a friend's profile, a group member's profile, the
// chat settings of a one-to-one chat, and the friend limit.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { findMemberByUsername } from '@backend/src/members/members.ts';
import { encodePng } from '@backend/src/storage/png.ts';
import { setupAppTest, type AppTest } from './harness/app_test.ts';
import { barePeer, DEMO_PHONES, type BarePeer } from './harness/bare_peer.ts';
import { newPhoneContext } from './harness/browser.ts';
import { openChatView } from './harness/chat_pages.ts';
import { picture, signIn, toastShown } from './harness/member_pages.ts';

/**
 * Opened by a test and closed by the hook below. Whatever a test opens must be pushed here, or
 * nothing in this file closes it.
 */
const peers: BarePeer[] = [];
const contexts: BrowserContext[] = [];
// The hook runs after a failed test too. splice(0) empties each list while handing over its items,
// so the next run of the hook does not close them a second time.
afterEach(async () => {
  await Promise.all(peers.splice(0).map((p) => p.close()));
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/**
 * Gives a second member a separate browser context, so that login and local storage do not mix
 * with those of the test's main page. The context is registered before its page is made, so the
 * hook closes it even when newPage fails.
 */
async function otherPage(t: AppTest, locale = 'zh-CN'): Promise<Page> {
  const context = await newPhoneContext(t.browser, t.stack.url, locale);
  contexts.push(context);
  const page = await context.newPage();
  // An init script runs before the page's own scripts at each load, so it has to be added before
  // signIn navigates. A locale other than zh-CN stores 'en', whatever the locale says.
  if (locale !== 'zh-CN') await page.addInitScript(() => localStorage.setItem('CapacitorStorage._local', 'en'));
  return page;
}

/**
 * Reads the account straight from the backend in this process instead of from the screen. Members
 * are stored under the phone number with 86 in front; an unknown phone throws here.
 */
const accountOf = (t: AppTest, phone: string) => findMemberByUsername(t.stack.app.backend, `86${phone}`)!.account!;
const profile = (page: Page) => page.locator('[data-page="UserProfile"] [data-nesko-profile]');
/**
 * Gives the row keys in document order, so a toEqual on them checks the order as well as the set.
 * evaluateAll does not wait and gives an empty list before the rows are drawn, so callers poll it.
 */
const rowTitles = (page: Page) => profile(page).locator('[data-operation-item]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-operation-item')));

/**
 * Waits for a first contact name, so the signed-in member needs at least one contact; with an
 * empty list this times out.
 */
async function openContacts(page: Page): Promise<void> {
  await page.getByRole('tablist').getByText('通讯录').click();
  await page.locator('[data-tab-page="Contact"]').getByTestId('contact-name').first().waitFor();
}

/**
 * Waits until the page has left the document, not just for the click. Otherwise the next locator
 * could still match something on the page that is going away.
 */
async function back(page: Page, from: string): Promise<void> {
  await page.locator(`[data-page="${from}"] [aria-label="back"]`).first().click();
  await page.locator(`[data-page="${from}"]`).waitFor({ state: 'detached' });
}

/**
 * Needs the add-friend page open, and returns right after the search is sent. Callers wait for the
 * result themselves.
 */
async function searchAccount(page: Page, account: string): Promise<void> {
  const field = page.locator('[data-add-friend-field]');
  await field.click();
  await field.fill(account);
  await page.locator('[data-add-friend-search]').click();
}

/**
 * Builds a 64 x 64 opaque picture of one colour, with red 38, green 160 and blue 216. It is made
 * in memory, so the test needs no picture file.
 */
function greenPicture(): Buffer {
  const side = 64;
  const data = new Uint8Array(side * side * 4);
  // Four bytes a pixel: pixel 1 starts at byte 4 and the last one, 4095, at byte 16380 of 16384.
  for (let i = 0; i < side * side; i++) data.set([38, 160, 216, 255], i * 4);
  return encodePng({ width: side, height: side, data });
}

// These tests build on one another and must keep their order. The remark "老王" set in the second is
// the name the chat settings and delete tests look for, and the deletion comes last because it
// ends a friendship the others use.
describe('profiles and friends', () => {
  const t = setupAppTest();

  it('member 2 finds member 3 by WenvoID and asks; member 3 accepts; member 2 is greeted once and sees the friend', async () => {
    const { page } = t;
    await signIn(page, DEMO_PHONES.m2);
    await openContacts(page);
    await page.getByRole('button', { name: 'add friend' }).click();
    const add = page.locator('[data-page="AddFriend"]');
    // The expected text comes from the backend, so this shows that the page prints the member's
    // real account.
    await add.locator('[data-own-wenvo-id]').getByText(`我的WenvoID: ${accountOf(t, DEMO_PHONES.m2)}`).waitFor();
    await picture(page, 'profile_add_friend');
    await searchAccount(page, accountOf(t, DEMO_PHONES.m3));
    await add.getByText('王思远').click();
    const request = page.locator('[data-page="SendApplication"]');
    await request.waitFor();
    // The greeting is filled in beforehand with the sender's own nickname, so member 2's name is
    // expected and not that of the member being asked.
    expect(await request.locator('[data-field="greeting"]').inputValue()).toBe('我是: 陈子墨');
    await picture(page, 'profile_send_application');
    await request.locator('[data-send-application]').click();
    await toastShown(page, '好友申请已发出');
    // Sending closes the request page and ends on the contacts tab, not on the search page. That
    // is why the second search below starts from the "add friend" button again.
    await request.waitFor({ state: 'detached' });
    await page.locator('[data-tab-page="Contact"]').waitFor();

    const third = await otherPage(t);
    await signIn(third, DEMO_PHONES.m3);
    await third.getByRole('tablist').getByText('通讯录').click();
    await third.locator('[data-tab-page="Contact"]').getByText('新的联系人').click();
    const list = third.locator('[data-page="NewContact"]');
    await list.getByRole('button', { name: '同意' }).first().click();
    // The empty-list text shows that the request just accepted was the last one waiting, so
    // first() above could not have picked one of several.
    await list.getByText('暂无新联系人').waitFor();

    // Member 2 searches member 3 again: a friend now.
    await page.getByRole('button', { name: 'add friend' }).click();
    await searchAccount(page, accountOf(t, DEMO_PHONES.m3));
    await add.getByText('王思远').click();
    // For a friend the same tap leads to the profile and not to the request page. The delete
    // button awaited below marks it as a friend's profile.
    await toastShown(page, '该用户已是好友');
    await profile(page).waitFor();
    await page.locator('[data-page="UserProfile"] [data-profile-delete]').waitFor();
    // Both members' browser pages are closed before the chat is read through a bare client.
    // Emptying the list here leaves the hook nothing to close twice.
    await Promise.all(contexts.splice(0).map((c) => c.close()));
    await page.context().close();

    const m2 = await barePeer(t.stack.url, { phone: DEMO_PHONES.m2 });
    peers.push(m2);
    const m3 = findMemberByUsername(t.stack.app.backend, `86${DEMO_PHONES.m3}`)!;
    const history = await m2.client.messageManager.getHistoryMessageList({ userID: String(m3.id), count: 20 });
    // A length of exactly 1 fails both when the greeting is missing and when it was sent twice,
    // for instance once from each side. Missing data fails too, since undefined has no length.
    expect(history.data?.filter((m) => m.textElem?.text === '我们已经成为好友，开始聊天吧')).toHaveLength(1);
  });

  it("member 1 sees member 2's profile, renames them \"老王\" and pins the chat", async () => {
    const { page } = t;
    await signIn(page, DEMO_PHONES.m1);
    await openContacts(page);
    await page.locator('[data-tab-page="Contact"]').getByTestId('contact-name').getByText('陈子墨').click();
    await profile(page).waitFor();
    // The full list for a friend, in order. It is polled because the profile container can be
    // there before its rows are.
    await expect.poll(() => rowTitles(page)).toEqual(['备注名', 'WenvoID', '性别', '生日', '朋友圈', '查找聊天内容', '加入黑名单', '置顶聊天', '消息免打扰']);
    await profile(page).getByText(accountOf(t, DEMO_PHONES.m2)).waitFor();
    expect(await profile(page).locator('[data-profile-action]').allTextContents()).toEqual(['发送消息', '语音通话', '视频通话']);
    await picture(page, 'profile_friend');

    await profile(page).locator('[data-operation-item="备注名"]').click();
    await page.getByTestId('text-input-sheet-field').fill('老王');
    await page.getByRole('button', { name: '确定' }).click();
    // The row shows the new remark before the test goes on, so the contacts and chat lists further
    // down are not checked ahead of the rename.
    await profile(page).locator('[data-operation-item="备注名"]').getByText('老王').waitFor();
    await profile(page).locator('[data-operation-item="置顶聊天"] [role="switch"]').click();
    // The switch may change a moment after the tap, so its state is polled. aria-checked is text,
    // hence 'true' as a string.
    await expect.poll(() => profile(page).locator('[data-operation-item="置顶聊天"] [role="switch"]').getAttribute('aria-checked')).toBe('true');
    await back(page, 'UserProfile');
    await page.locator('[data-tab-page="Contact"]').getByTestId('contact-name').getByText('老王').waitFor();
    await page.getByRole('tablist').getByText('消息').click();
    // The pinned chat goes first.
    const first = page.locator('[data-tab-page="Conversation"] [data-testid="conversation-item"]').first();
    // The locator is looked up afresh at each poll, so it follows the list as it is sorted again.
    // Once the name matches, the pinned mark is read from that same first row.
    await expect.poll(() => first.getByTestId('conversation-name').textContent()).toBe('老王');
    expect(await first.getAttribute('data-pinned')).toBe('true');
  });

  it("in \"演示群\" member 3's profile has no remark, WenvoID, moments or bottom rows, and offers \"加为好友\"", async () => {
    const { page } = t;
    await signIn(page, DEMO_PHONES.m1);
    const chat = await openChatView(page, '演示群');
    // The group message leads to its sender: tapping the avatar in that row opens the sender's
    // profile.
    await chat.locator('[data-testid="message-row"]').filter({ hasText: '大家好' }).getByTestId('sender-avatar').click();
    await profile(page).waitFor();
    // Three of a friend's nine rows are gone (备注名, WenvoID and 朋友圈) and the other six keep their
    // order.
    await expect.poll(() => rowTitles(page)).toEqual(['性别', '生日', '查找聊天内容', '加入黑名单', '置顶聊天', '消息免打扰']);
    // A count of zero would also hold on a page that is not drawn yet. It means something here
    // because the rows were polled first.
    expect(await profile(page).locator('[data-profile-action]').count()).toBe(0);
    await profile(page).getByText('加为好友').waitFor();
    await picture(page, 'profile_stranger');
  });

  it('chat settings: an album picture becomes the background; clearing asks, clears and empties the chat', async () => {
    const { page } = t;
    await signIn(page, DEMO_PHONES.m1);
    const chat = await openChatView(page, '老王');
    // Shows that the chat holds a message before the clearing below, so the final count of zero
    // cannot come from a chat that was empty all along.
    await chat.locator('[data-testid="message-row"]').filter({ hasText: '今晚一起吃饭吗' }).waitFor();
    await page.locator('[data-page="ChatPage"]').getByTestId('chat-more').click();
    const settings = page.locator('[data-page="UserSetting"] [data-nesko-profile]');
    await settings.waitFor();
    await picture(page, 'profile_chat_settings');

    // The wait starts before the taps and is not awaited yet: the event could fire before a later
    // wait began, and awaiting it here would block the taps that cause it.
    const chooser = page.waitForEvent('filechooser');
    await settings.locator('[data-operation-item="聊天背景"]').click();
    await page.getByText('相册', { exact: true }).click();
    await (await chooser).setFiles({ name: 'bg.png', mimeType: 'image/png', buffer: greenPicture() });
    // Upload and save finish some time after the file is chosen, so the stored row is polled. It
    // is the row with member 1 as owner and member 2 as friend, which means the background belongs
    // to member 1's side.
    await expect
      .poll(async () => {
        const m1 = findMemberByUsername(t.stack.app.backend, `86${DEMO_PHONES.m1}`)!;
        const m2 = findMemberByUsername(t.stack.app.backend, `86${DEMO_PHONES.m2}`)!;
        const row = t.stack.app.backend.db.prepare('SELECT custom FROM im_friends WHERE user_id = ? AND friend_id = ?').get(String(m1.id), String(m2.id)) as { custom: string };
        return row.custom;
      })
      .toContain('chatBackground');
    await back(page, 'UserSetting');
    const background = page.locator('[data-page="ChatPage"] [data-testid="chat-background"]');
    // The address must start with http and pass through /cdn/, so a local blob: or data: preview
    // does not match.
    await expect.poll(() => background.getAttribute('src')).toMatch(/^http.*\/cdn\/.*chat/);

    await page.locator('[data-page="ChatPage"]').getByTestId('chat-more').click();
    await settings.waitFor();
    await settings.locator('[data-operation-item="清空聊天记录"]').click();
    // The row under the sheet carries the same words, so the search is limited to the sheet.
    await page.locator('.adm-action-sheet').getByText('清空聊天记录').click();
    await toastShown(page, '已清空,请注意');
    await back(page, 'UserSetting');
    // The pattern matches either old message, so one leftover is enough to keep the count above
    // zero.
    await expect.poll(() => chat.locator('[data-testid="message-row"]').filter({ hasText: /你好|今晚一起吃饭吗/ }).count()).toBe(0);
  });

  // Member 2 still has member 1 as a friend at this point, under the nickname "林小雨", because the
  // remark given earlier belongs to member 1's side.
  it('looks finished in English', async () => {
    const page = await otherPage(t, 'en-US');
    await signIn(page, DEMO_PHONES.m2, { english: true });
    await page.getByRole('tablist').getByText('Contacts').click();
    await page.locator('[data-tab-page="Contact"]').getByTestId('contact-name').first().click();
    await profile(page).waitFor();
    await profile(page).getByText('Gender').waitFor();
    await picture(page, 'profile_friend_en');
    await back(page, 'UserProfile');
    await page.getByRole('button', { name: 'add friend' }).click();
    await page.locator('[data-own-wenvo-id]').getByText(/My WenvoID: wv\d{8}/).waitFor();
    await picture(page, 'profile_add_friend_en');
    await searchAccount(page, accountOf(t, DEMO_PHONES.m1));
    await page.locator('[data-add-friend-results]').waitFor();
    await picture(page, 'profile_add_friend_result_en');
    await back(page, 'AddFriend');
    // Chosen by position, so the step does not depend on the tab's English label.
    await page.getByRole('tab').first().click();
    await openChatView(page, '林小雨');
    await page.locator('[data-page="ChatPage"]').getByTestId('chat-more').click();
    await page.locator('[data-page="UserSetting"] [data-nesko-profile]').getByText('Clear chat history').waitFor();
    await picture(page, 'profile_chat_settings_en');
  });
  it('"解除好友" asks first, then deletes the friend', async () => {
    const { page } = t;
    await signIn(page, DEMO_PHONES.m1);
    await openContacts(page);
    await page.locator('[data-tab-page="Contact"]').getByTestId('contact-name').getByText('老王').click();
    await page.locator('[data-page="UserProfile"] [data-profile-delete]').click();
    const sheet = page.locator('.adm-action-sheet');
    // Cancelling must leave the friend in place. The sheet has to be gone before the button is
    // tapped again, or the next steps could meet the closing sheet.
    await sheet.getByText('取消').click();
    await sheet.waitFor({ state: 'hidden' });
    await page.locator('[data-page="UserProfile"] [data-profile-delete]').click();
    await picture(page, 'profile_delete_confirm');
    await sheet.getByText('解除好友').click();
    await toastShown(page, '好友删除成功');
    // The profile stays open after the deletion and changes to the form shown for someone who is
    // not a friend.
    await profile(page).getByText('加为好友').waitFor();
  });

});

// This block has a setup of its own because the limit is given at setup. Member 1 starts with one
// friend, so a limit of 1 is already reached.
describe('at the friend limit', () => {
  const t = setupAppTest({ friendLimit: 1 });

  it('member 1 (one friend) cannot ask member 3: "添加好友失败", and no request is made', async () => {
    const { page } = t;
    await signIn(page, DEMO_PHONES.m1);
    await openContacts(page);
    await page.getByRole('button', { name: 'add friend' }).click();
    await searchAccount(page, accountOf(t, DEMO_PHONES.m3));
    await page.locator('[data-page="AddFriend"]').getByText('王思远').click();
    await page.locator('[data-send-application]').click();
    const alert = page.getByRole('alertdialog');
    // The refusal comes after the request is sent, not at the search, so the request page still
    // opens for a member whose list is full.
    await alert.getByText('添加好友失败').waitFor();
    await alert.getByText('当前会员等级好友数已满').waitFor();
    await picture(page, 'profile_friend_limit');
    await page.context().close();

    const m3 = await barePeer(t.stack.url, { phone: DEMO_PHONES.m3 });
    peers.push(m3);
    const apps = await m3.client.friendshipManager.getFriendApplicationList();
    // Looks from member 3's side, so the alert alone is not taken as proof. Missing data gives
    // undefined, which does not equal an empty list and fails the test.
    expect(apps.data?.friendApplicationList.filter((a) => a.type === 1)).toEqual([]);
  });
});
