// The Me tab and the pages it opens: the card, banner, tiles and rows, the profile editor, the settings page
// with its pickers and the password form.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findMemberByUsername } from '@backend/src/members/members.ts';
import { encodePng } from '@backend/src/storage/png.ts';
import { setupAppTest } from './harness/app_test.ts';
import { registerMember } from './harness/bare_peer.ts';
import { picture, signIn, toastShown } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

/**
 * Walks through the Me tab, the profile editor, the settings page and the account actions, each
 * test signing in and opening its page through the small helpers above its group. Results are
 * checked where the user would meet them: in the row after going back, after a reload, on a
 * friend's page or at the next sign-in. The tests share one backend, so what they change on the
 * server stays for those after them, such as the new nickname. Tests that change a login password
 * or close an account therefore register members of their own.
 */
const t = setupAppTest();
const peers = testPeers(t);

const me = (page: Page) => page.locator('[data-tab-page="MeMainPage"]');

/**
 * The tab's label depends on the app's language, so English pages pass "Me". Waiting for the card
 * makes sure the tab is drawn before the caller taps in it.
 */
async function openMe(page: Page, label = '我的'): Promise<void> {
  await page.getByRole('tablist').getByText(label).click();
  await me(page).locator('[data-me-card]').waitFor();
}

/**
 * Leaves a page that is drawn either in full or as a placeholder. It waits until the page is gone,
 * so the next tap cannot land on one that is still closing.
 */
async function back(page: Page, from: string): Promise<void> {
  await page.locator(`[data-page="${from}"] [aria-label="back"], [data-placeholder-page="${from}"] [aria-label="back"]`).first().click();
  await page.locator(`[data-page="${from}"], [data-placeholder-page="${from}"]`).waitFor({ state: 'detached' });
}

describe('the Me tab', () => {
  it('shows the card, the VIP expiry and the version; games, shop and share answer', async () => {
    const page = t.page;
    // The share row is checked by reading the clipboard back, which the browser refuses without
    // this permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page, '13800000001');
    await openMe(page);
    await expect.poll(() => me(page).locator('[data-me-card]').innerText()).toContain('林小雨');
    await expect.poll(() => me(page).locator('[data-me-banner]').innerText()).toMatch(/到期时间: \d{4}-\d{2}-\d{2}/);
    // Matches texts of the form "v1.2.3(45)", without tying the test to one version.
    await expect.poll(() => me(page).locator('[data-me-version]').innerText()).toMatch(/^v\d+\.\d+\.\d+\(\d+\)$/);
    await picture(page, 'me_tab_zh');

    await me(page).getByText('商城').click();
    // The shop opens over the tab and has to be closed before the rows beneath can be tapped.
    await page.locator('[data-mini-program="shop"] [aria-label="关闭"]').click();
    await me(page).locator('[data-me-row="分享Wenvo"]').click();
    await toastShown(page, '已复制');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The text names the signed-in member and ends in an invite code of six capitals or digits;
    // the host is left open because the backend takes a free port.
    expect(copied).toMatch(/^您的朋友『林小雨』邀请您注册Wenvo账号，http:\/\/.+\/register\/\?invite=[A-Z0-9]{6}$/);

    // For this member the tile opens the game list; the member of the next test gets only a toast.
    await me(page).getByText('游戏').click();
    await page.locator('[data-page="GameListPage"]').waitFor();
  });

  it('toasts "开发中" on the games tile of a member who is no salesman; English texts', async () => {
    const page = await peers.englishPage();
    await signIn(page, '13800000002', { english: true });
    await openMe(page, 'Me');
    await me(page).getByText('Games').click();
    await toastShown(page, 'Coming soon');
    await picture(page, 'me_tab_en');
  });
});

/**
 * Builds a 32 by 32 picture in memory, 32 * 32 * 4 = 4096 bytes all set to 200, so uploads need no
 * image file on disk.
 */
function png(): Buffer {
  const data = new Uint8Array(32 * 32 * 4).fill(200);
  return encodePng({ width: 32, height: 32, data });
}

const editor = (page: Page) => page.locator('[data-page="MyInfoEditorPage"]');

/** Types into the open text editor and saves; waits until the editor has gone. */
async function saveText(page: Page, name: string, text: string): Promise<void> {
  const open = page.locator(`[data-page="${name}"]`);
  await open.locator('input').fill(text);
  await open.getByText('保存').click();
  await open.waitFor({ state: 'detached' });
}

/**
 * Picks a day in the open date wheel by tapping its year, month and day. A column still turning after a tap can
 * hand back its old value when it stops (seen on a busy machine), so a column that lost its pick is tapped again
 * until all three hold theirs twice in a row.
 */
async function pickDate(page: Page, year: number, month: number, day: number): Promise<void> {
  const columns = page.locator('.adm-picker-view-column');
  await columns.first().waitFor();
  // The wheel shows plain numbers, so March is "3" and not "03".
  const wanted = [year, month, day].map(String);
  let heldBefore = false;
  await expect
    .poll(async () => {
      let held = true;
      // The columns are taken by position, in the order year, month, day.
      for (const [i, value] of wanted.entries()) {
        const column = columns.nth(i);
        if ((await column.locator('.adm-picker-view-column-item[data-selected="true"]').innerText()) === value) continue;
        held = false;
        // The pattern is anchored because a plain "3" would also match 13, 23, 30 and 31. The
        // event is dispatched directly, so the item need not be scrolled into view first.
        await column.locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${value}$`) }).dispatchEvent('click');
      }
      // With a still wheel, the first round taps, the second finds all three held, and the third
      // returns true. One lost pick sets `held` to false and the count starts again.
      const twice = held && heldBefore;
      heldBefore = held;
      return twice;
    }, { interval: 300 })
    .toBe(true);
  await page.locator('.adm-picker-header-button', { hasText: '确定' }).click();
}

describe('the profile editor', () => {
  it('saves nickname, sex, birthday, avatar and signature; the friend sees them', async () => {
    const page = t.page;
    const seen: string[] = [];
    // Records the body of each profile save from the start of the test; the list is used to show
    // both that nothing was sent and what was sent.
    page.on('request', (r) => {
      if (r.url().endsWith('/imapi/member/editMemberInfo')) seen.push(r.postData() ?? '');
    });
    await signIn(page, '13800000002');
    await openMe(page);
    await me(page).locator('[data-me-card]').click();
    await editor(page).locator('[data-nickname-box]').waitFor();
    await picture(page, 'profile_editor_zh');

    // An empty nickname is refused before anything is sent.
    await editor(page).locator('[data-nickname-box]').click();
    // The editor closes even when the name is refused, so `saveText` works here too and the box
    // has to be opened again for the valid name.
    await saveText(page, 'NicknameEditorPage', '');
    await toastShown(page, '请输入有效的昵称');
    // Read after the toast, when the refusal has already happened.
    expect(seen).toEqual([]);

    await editor(page).locator('[data-nickname-box]').click();
    await saveText(page, 'NicknameEditorPage', '子墨2');
    await toastShown(page, '修改昵称成功');
    await expect.poll(() => editor(page).locator('[data-nickname-box]').innerText()).toBe('子墨2');

    await editor(page).locator('[data-sex-chip="女"]').click();
    await toastShown(page, '用户性别已更新');
    await expect.poll(() => editor(page).locator('[data-sex-chip="女"]').getAttribute('data-on')).toBe('true');

    await editor(page).locator('[data-editor-row="出生日期"]').click();
    await pickDate(page, 1990, 3, 5);
    await expect.poll(() => editor(page).locator('[data-editor-row="出生日期"]').innerText()).toContain('1990-3-5');
    await toastShown(page, '生日已更新');

    // The wait is set up before the tap, because an event that fires earlier would be missed; it
    // is awaited only afterwards to avoid blocking the tap.
    const chooser = page.waitForEvent('filechooser');
    await editor(page).getByText('更换头像').click();
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: png() });
    await toastShown(page, '用户头像已更新');

    await editor(page).locator('[data-editor-row="个性签名"]').click();
    await saveText(page, 'SignatureEditorPage', '今天也要开心');
    await toastShown(page, '个性签名已经更新');
    await expect.poll(() => editor(page).locator('[data-editor-row="个性签名"]').innerText()).toContain('今天也要开心');
    // Five saves in the order of the steps above, each sending only the field that changed. A save
    // that sent the whole profile would fail here.
    expect(seen.map((body) => Object.keys(JSON.parse(body) as object))).toEqual([['nickName'], ['sex'], ['birthday'], ['faceUrl'], ['selfSignature']]);

    // A second page with another member, so the new values must come from the server and not from
    // the editor's own state.
    const friend = await t.newPage();
    await signIn(friend, '13800000001');
    await friend.getByRole('tablist').getByText('通讯录').click();
    const contact = friend.locator('[data-tab-page="Contact"]').getByTestId('contact-name').getByText('子墨2');
    await contact.waitFor();
    await contact.click();
    const profile = friend.locator('[data-page="UserProfile"]');
    await expect.poll(() => profile.innerText()).toContain('今天也要开心');
    // The label and its value may be separated by a line break in `innerText`, which `\s*` allows.
    await expect.poll(() => profile.innerText()).toMatch(/性别\s*女/);
  });
});

const settings = (page: Page) => page.locator('[data-page="SettingPage"]');
/**
 * Rows are found by their visible title, so the same row has another key after the language
 * changes: "切换语言" becomes "Language".
 */
const row = (page: Page, title: string) => settings(page).locator(`[data-setting-row="${title}"]`);

/**
 * Works only while the app speaks Chinese; the English half of the language test opens the page
 * step by step.
 */
async function openSettings(page: Page): Promise<void> {
  await openMe(page);
  await me(page).locator('[data-me-row="设置"]').click();
  await row(page, '清除缓存').waitFor();
}

async function confirmTips(page: Page): Promise<void> {
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  // Waits until no dialog is left, since an open one would cover the next tap.
  await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0);
}

/**
 * Fills the login form without waiting for an outcome, because callers use it for sign-ins that
 * succeed and for ones that must fail.
 */
async function signInWith(page: Page, phone: string, password: string): Promise<void> {
  await page.getByPlaceholder(/请输入手机号码/).fill(phone);
  await page.getByPlaceholder(/请输入密码/).fill(password);
  await page.locator('[data-page="LoginPage"] button', { hasText: /^登录$/ }).click();
}

/**
 * Types the new password into both fields and waits for the form to go. It goes after a refused
 * change too, so callers tell the outcomes apart by the toast.
 */
async function changePassword(page: Page, rowTitle: string, old: string, next: string): Promise<void> {
  await row(page, rowTitle).click();
  const form = page.locator('[data-page="ModifyPasswordPage"]');
  await form.locator('[data-password-field="请输入旧密码"]').fill(old);
  await form.locator('[data-password-field="请输入新密码"]').fill(next);
  await form.locator('[data-password-field="请再次输入新密码"]').fill(next);
  await form.locator('[data-submit]').click();
  await form.waitFor({ state: 'detached' });
}

describe('the settings page', () => {
  it('switches to English, kept after a reload; the font slider and a ring choice stay', async () => {
    const page = t.page;
    await signIn(page, '13800000003');
    await openSettings(page);
    await expect.poll(() => row(page, '聊天字体').innerText()).toContain('15.0');
    await picture(page, 'settings_zh');

    await row(page, '聊天字体').click();
    const font = page.locator('[data-page="SwitchFontSizePage"]');
    const track = font.locator('.adm-slider-track-container');
    const { width, height } = (await track.boundingBox())!;
    // A tap one pixel inside the right end picks the largest size: on a track 300 wide it lands at
    // x 299. The size is then checked as 23px in the preview and as 23.0 in the row.
    await track.click({ position: { x: width - 1, y: height / 2 } });
    await expect.poll(() => font.locator('[data-font-preview] span').first().evaluate((e) => getComputedStyle(e).fontSize)).toBe('23px');
    await picture(page, 'font_picker_zh');
    await back(page, 'SwitchFontSizePage');
    await expect.poll(() => row(page, '聊天字体').innerText()).toContain('23.0');

    await row(page, '语音和视频通话提醒音').click();
    const rings = page.locator('[data-page="SelectRingPage"]');
    await expect.poll(() => rings.locator('[data-ring-row="默认"]').getAttribute('data-selected')).toBe('true');
    await rings.locator('[data-ring-row="轻快"]').click();
    await picture(page, 'ring_picker_zh');
    await back(page, 'SelectRingPage');
    // The page is opened a second time, so the mark must come from the kept choice and not from
    // the tap just made.
    await row(page, '语音和视频通话提醒音').click();
    await expect.poll(() => rings.locator('[data-ring-row="轻快"]').getAttribute('data-selected')).toBe('true');
    await back(page, 'SelectRingPage');

    await row(page, '切换语言').click();
    await picture(page, 'language_picker_zh');
    await page.locator('[data-page="SwitchLanguagePage"] [data-language="en"]').click();
    await confirmTips(page);
    await page.locator('[data-page="SettingPage"]').waitFor({ state: 'detached' });
    // Changing the language takes the settings page away and must leave exactly one home page, not
    // a second one on top of the first.
    await expect.poll(() => page.locator('[data-page="HomePage"]').count()).toBe(1);
    await page.locator('[data-tab-page="Conversation"]').waitFor();
    await expect.poll(() => page.getByRole('tablist').innerText()).toContain('Contacts');
    // After the reload nothing of the page's memory is left, so the English labels show that the
    // choice was stored.
    await page.reload();
    await expect.poll(() => page.getByRole('tablist').innerText()).toContain('Contacts');

    await openMe(page, 'Me');
    await me(page).locator('[data-me-row="设置"]').click();
    await expect.poll(() => row(page, 'Language').innerText()).toContain('English');
    await expect.poll(() => row(page, 'Chat font size').innerText()).toContain('23.0');
    await picture(page, 'settings_en');
    await row(page, 'Chat font size').click();
    await picture(page, 'font_picker_en');
    await back(page, 'SwitchFontSizePage');
    await row(page, 'Call ringtone').click();
    await picture(page, 'ring_picker_en');
    await back(page, 'SelectRingPage');
    await row(page, 'Language').click();
    await picture(page, 'language_picker_en');
    await back(page, 'SwitchLanguagePage');
    await row(page, 'Login password').click();
    await picture(page, 'password_form_en');
    await back(page, 'ModifyPasswordPage');
    await back(page, 'SettingPage');
    await me(page).locator('[data-me-card]').click();
    await editor(page).locator('[data-nickname-box]').waitFor();
    await picture(page, 'profile_editor_en');
  });
});

describe('clearing and the account', () => {
  it('clears the cache, keeping the chat background, and every chat; a chat reopens empty', async () => {
    const page = t.page;
    // The friend's name as it is now (an earlier test of this file renames him).
    const friendName = findMemberByUsername(t.stack.app.backend, '8613800000002')!.nickName;
    await signIn(page, '13800000001');
    // Waits for a conversation to arrive, so there is something for the clearing steps to remove.
    await page.locator('[data-tab-page="Conversation"] [data-testid="conversation-item"]').first().waitFor();
    await openSettings(page);
    const chooser = page.waitForEvent('filechooser');
    await row(page, '聊天背景').click();
    await (await chooser).setFiles({ name: 'bg.png', mimeType: 'image/png', buffer: png() });
    await expect.poll(() => row(page, '聊天背景').innerText()).toContain('bg.png');

    await row(page, '清除缓存').click();
    await confirmTips(page);
    await toastShown(page, '缓存已清空');
    // The web file layer keeps files in IndexedDB: nothing is left under the cache, the background is kept.
    const stored = await page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          // Reads the file store's keys inside the page, as a list of paths. A failure to open the
          // database rejects the promise and so fails the test.
          const open = indexedDB.open('Disc');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const keys = open.result.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
            keys.onsuccess = () => resolve(keys.result.map(String));
          };
        }),
    );
    expect(stored.filter((key) => key.startsWith('/CACHE/'))).toEqual([]);
    // Expects one folder level between `chat_bg` and the file name, as in
    // "/DATA/chat_bg/x/bg.png".
    expect(stored.some((key) => /^\/DATA\/chat_bg\/[^/]+\/bg\.png$/.test(key))).toBe(true);
    await back(page, 'SettingPage');
    await page.getByRole('tablist').getByText('消息').click();
    const chat = page.locator('[data-page="ChatPage"] [data-testid="nesko-chat"]');
    await page.locator('[data-tab-page="Conversation"] [data-testid="conversation-item"]').filter({ hasText: friendName }).click();
    await chat.locator('[data-testid="chat-background"][data-source="file"]').waitFor();
    // Clearing the cache must leave the messages; they go only with the second action, below.
    await expect.poll(() => chat.getByTestId('message-row').count()).toBeGreaterThan(0);
    await back(page, 'ChatPage');

    await openSettings(page);
    await row(page, '清空所有聊天记录').click();
    await confirmTips(page);
    await toastShown(page, '聊天记录已清空');
    await back(page, 'SettingPage');
    await page.getByRole('tablist').getByText('消息').click();
    await page.locator('[data-tab-page="Conversation"]').getByText('暂无会话').waitFor();
    // Empty after a reload as well, so the conversations are gone from more than the list on
    // screen.
    await page.reload();
    await page.locator('[data-tab-page="Conversation"]').getByText('暂无会话').waitFor();

    // With no conversation left to tap, the chat is reached through the friend's contact page.
    await page.getByRole('tablist').getByText('通讯录').click();
    await page.locator('[data-tab-page="Contact"]').getByTestId('contact-name').getByText(friendName, { exact: true }).click();
    await page.locator('[data-page="UserProfile"]').getByText('发送消息').click();
    await chat.waitFor();
    // Zero rows would also be true of a chat that is not drawn yet, so one of the two kinds of
    // input has to appear first.
    await chat.getByTestId('nesko-chat-input').or(chat.locator('textarea')).first().waitFor();
    await expect.poll(() => chat.getByTestId('message-row').count()).toBe(0);
  });

  it('a new login password ends the sign-in; the new one signs in, the old one fails', async () => {
    // A member of its own, because the seeded ones must keep their password for the other tests.
    await registerMember(t.stack.url, { phone: '13900000041', nickName: '改密码' });
    const page = t.page;
    await signIn(page, '13900000041');
    await openSettings(page);
    await changePassword(page, '登录密码', 'demo1234', 'newpass99');
    await toastShown(page, '登录密码已修改');
    // Changing the password signs the member out without a further tap, and the login page takes
    // over.
    await page.locator('[data-page="LoginPage"]').waitFor();
    await signInWith(page, '13900000041', 'demo1234');
    await toastShown(page, '账号或密码错误');
    // Checked after the error toast, when the refused sign-in has been answered, so no home page
    // should follow.
    await expect.poll(() => page.locator('[data-page="HomePage"]').count()).toBe(0);
    await signInWith(page, '13900000041', 'newpass99');
    await page.locator('[data-page="HomePage"]').waitFor();
  });

  it('changes the pay password from the demo one; a wrong old one gets the server\'s message', async () => {
    const page = t.page;
    await signIn(page, '13800000002');
    await openSettings(page);
    await row(page, '支付密码').click();
    // Both password forms share one page name, so the heading tells that the pay password's form
    // was opened.
    await page.locator('[data-page="ModifyPasswordPage"]').getByText('修改支付密码').waitFor();
    await picture(page, 'password_form_zh');
    await back(page, 'ModifyPasswordPage');
    // The wrong old password goes first: once the change has succeeded, the demo one would no
    // longer be the old password.
    await changePassword(page, '支付密码', '111111', '654321');
    await toastShown(page, '原密码错误');
    await changePassword(page, '支付密码', '123456', '654321');
    await toastShown(page, '支付密码已修改');
  });

  it('"退出当前账号" leaves only the login page, the phone filled in', async () => {
    const page = t.page;
    await signIn(page, '13800000003');
    await openSettings(page);
    await settings(page).locator('[data-exit]').click();
    await page.locator('[data-page="LoginPage"]').waitFor();
    // One route in all: the home and settings pages must be gone, not merely hidden under the
    // login page.
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
    await expect.poll(() => page.getByPlaceholder(/请输入手机号码/).inputValue()).toBe('13800000003');
  });

  it('closes a new member\'s account: it cannot sign in again and the phone registers anew', async () => {
    await registerMember(t.stack.url, { phone: '13900000042', nickName: '要注销' });
    const page = t.page;
    await signIn(page, '13900000042');
    await openSettings(page);
    await row(page, '帐号注销').click();
    // This dialog has its own wording on the confirming button, so `confirmTips` does not fit.
    await page.getByRole('alertdialog').getByText('继续注销').click();
    await toastShown(page, '注销成功');
    await page.locator('[data-page="LoginPage"]').waitFor();
    // The same phone and password worked at the start of the test, so the refusal comes from the
    // closed account.
    await signInWith(page, '13900000042', 'demo1234');
    await toastShown(page, '账号或密码错误');
    await expect.poll(() => page.locator('[data-page="HomePage"]').count()).toBe(0);
    // The last step has no assertion of its own: a rejected registration would fail the test
    // through the `await`.
    await registerMember(t.stack.url, { phone: '13900000042', nickName: '又来了' });
  });
});
