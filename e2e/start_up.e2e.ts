/*
 * Checks which page the app settles on after loading, for an empty store, a failed configuration
 * request, a signed-in member and a member signed in on two devices. Most tests sign in through
 * the real login form, read the member id from browser storage and use it to question the IM
 * service, which runs in the test process. The route stack is read from the DOM and polled,
 * because pages come and go with a delay. Request handlers and stored settings must be in place
 * before the page load they are meant to affect.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { imCloudOf } from '@backend/src/im/im_module.ts';
import { OUTPUT_DIR, setupAppTest } from './harness/app_test.ts';
import { openApp } from './harness/browser.ts';
import { picture } from './harness/member_pages.ts';

const t = setupAppTest();

const PHONE = '13800000001';
const PASSWORD = 'demo1234';

/**
 * Returns the routes in DOM order, with the lowest page first: a page opened over home gives
 * "/homePage", then "/AddFriend".
 */
function routes(page: Page): Promise<(string | null)[]> {
  return page.locator('[data-route]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-route')));
}

async function storedMemberId(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('CapacitorStorage.userID'));
  // The id is stored as JSON, so a number and a quoted string both end up as the same plain text.
  // A missing id gives an empty string, which callers can tell from a real one.
  return raw === null ? '' : String(JSON.parse(raw));
}

async function signInThroughLoginPage(page: Page, phoneLogin = '手机登录', phone = PHONE): Promise<void> {
  await openApp(page);
  await page.getByText(phoneLogin).click();
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByPlaceholder('请输入密码').fill(PASSWORD);
  // The anchored pattern accepts the button's whole text in either language, and the page selector
  // keeps the welcome page's buttons out.
  await page.locator('[data-page="LoginPage"] button', { hasText: /^(登录|Log in)$/ }).click();
  await page.locator('[data-page="HomePage"]').waitFor();
}

/**
 * Checks both ends of the connection: the text the app shows and the state the IM service holds
 * for the member.
 */
async function expectOnlineAs(page: Page, memberId: string): Promise<void> {
  await page.getByText('（在线）').waitFor();
  await expect.poll(() => imCloudOf(t.stack.app).isOnline(memberId), { timeout: 10_000 }).toBe(true);
}

it('shows the splash page, then the welcome page for an empty store', async () => {
  const { page } = t;
  let release: () => void = () => undefined;
  // The promise callback runs at once, so release is already the real resolver when the handler
  // below starts to wait.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holding back the configuration reply keeps the app on the splash page until the screenshot is
  // taken. Without it the page could be gone too soon.
  await page.route('**/imapi/config/appConfig', async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page);
  await page.locator('[data-page="SplashPage"]').waitFor();
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: path.join(OUTPUT_DIR, 'start_up_splash.png') });
  release();
  await page.locator('[data-page="WelcomePage"]').waitFor();
  await page.getByText('手机登录').waitFor();
});

it('offers "重试" when the configuration fails, and a tap runs the whole sequence again', async () => {
  const { page } = t;
  let calls = 0;
  await page.route('**/imapi/config/appConfig', async (route) => {
    calls += 1;
    // Only the first request is cut off, so the retry reaches the real server.
    if (calls === 1) await route.abort('connectionrefused');
    else await route.continue();
  });
  await openApp(page);
  await page.getByText('重试').click();
  await page.locator('[data-page="WelcomePage"]').waitFor();
  // Exactly two calls: the app does not repeat the failed request by itself, and one tap sends one
  // more.
  expect(calls).toBe(2);
});

it('signs a demo member in to the home page as the only route, logged in to IM, and again after a reload', async () => {
  const { page } = t;
  await signInThroughLoginPage(page);
  // The comparison covers the whole list, so a welcome or login page left underneath would fail
  // it.
  await expect.poll(() => routes(page)).toEqual(['/homePage']);
  const memberId = await storedMemberId(page);
  expect(memberId).not.toBe('');
  await expectOnlineAs(page, memberId);
  expect(await page.getByTestId('home-title').textContent()).toBe('');

  // Local storage survives a reload, so the app has to return to the home page and to IM from the
  // stored identity, without the login form.
  await page.reload({ waitUntil: 'load' });
  await page.locator('[data-page="HomePage"]').waitFor();
  await expect.poll(() => routes(page)).toEqual(['/homePage']);
  await expectOnlineAs(page, memberId);
});

it('ends the first device on the login page with its identity cleared when the member signs in elsewhere', async () => {
  const first = t.page;
  await signInThroughLoginPage(first);
  const memberId = await storedMemberId(first);
  await expectOnlineAs(first, memberId);

  const second = await t.newPage();
  await signInThroughLoginPage(second);
  // Both devices use the same member id, so the service's answer alone cannot tell them apart. The
  // online text on the second page is what shows that this device is connected.
  await expectOnlineAs(second, memberId);

  await first.locator('[data-page="LoginPage"]').waitFor();
  await expect.poll(() => routes(first)).toEqual(['/LoginPage']);
  const stored = await first.evaluate(() => ({
    token: localStorage.getItem('CapacitorStorage.token'),
    isLogin: localStorage.getItem('CapacitorStorage.isLogin'),
    userID: localStorage.getItem('CapacitorStorage.userID'),
    userSig: localStorage.getItem('CapacitorStorage.userSig'),
    phone: localStorage.getItem('CapacitorStorage.phone'),
  }));
  expect(stored).toMatchObject({ token: null, isLogin: null, userID: null, userSig: null });
  // This is the raw stored text, which may carry JSON quotes, hence a check for containing the
  // number. The phone outlives the cleared identity.
  expect(stored.phone).toContain(PHONE);
});

it('opens profile completion at start-up for a stored member whose record has no nickname', async () => {
  const { page } = t;
  await signInThroughLoginPage(page);
  // Added after the sign-in, so the first login still sees the full record and only the start-up
  // after the reload gets the changed one.
  await page.route('**/imapi/member/getMemberInfo', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: Record<string, unknown> };
    delete body.data['nickName'];
    // Status and headers come from the real reply. Only the body is replaced, and it differs by
    // the missing nickname alone.
    await route.fulfill({ response: reply, json: body });
  });
  await page.reload({ waitUntil: 'load' });
  await expect.poll(() => routes(page)).toEqual(['/LoginUserInfoPage']);
});

it('shows the unread messages on the messages tab and a moments notice on the discover tab', async () => {
  const { page } = t;
  // Demo member 3 starts with nothing unread in the seed, so the badge counts only what this test sends.
  await signInThroughLoginPage(page, '手机登录', '13800000003');
  const memberId = await storedMemberId(page);
  await expectOnlineAs(page, memberId);
  const admin = imCloudOf(t.stack.app).admin;
  admin.upsertUser('e2e_sender', { nickName: '发送者' });
  // Two texts from an ordinary sender account for the expected messages badge of 2.
  for (const text of ['你好', '在吗']) admin.sendMessage({ from: 'e2e_sender', to: memberId, message: { elemType: 1, textElem: { text } } });
  // The server's moments notice reaches online members only and is never an unread message; a member's message
  // with the same extension counts nowhere.
  const notice = { elemType: 2, customElem: { data: '{}', desc: '', extension: 'friends_circle' } };
  admin.sendMessage({ from: 'administrator', to: memberId, message: notice, onlineUserOnly: true });
  // The same notice from a member must add nothing: if it counted, the discover badge would expect
  // 2 and the messages badge 3.
  admin.sendMessage({ from: 'e2e_sender', to: memberId, message: notice, onlineUserOnly: true });
  await expect.poll(() => page.locator('[data-badge="messages"]').textContent()).toBe('2');
  await expect.poll(() => page.locator('[data-badge="moments"]').textContent()).toBe('1');
  await expect.poll(() => routes(page)).toEqual(['/homePage']);
  await picture(page, 'start_up_home_badges');
});

// Registers one test per language. A null tag leaves storage untouched, so the app starts in its
// default language, Chinese.
for (const [language, local, phoneLogin] of [
  ['Chinese', null, '手机登录'],
  ['English', 'en', 'Phone login'],
] as const) {
  it(`shows the home page and its four tabs in ${language}`, async () => {
    const { page } = t;
    // The tag is handed over as an argument because the script runs in the browser, before the app
    // reads its language.
    if (local) await page.addInitScript((tag) => localStorage.setItem('CapacitorStorage._local', tag), local);
    await signInThroughLoginPage(page, phoneLogin);
    await page.getByText('（在线）').waitFor();
    await page.evaluate(() => document.fonts.ready);
    // The quick menu is covered in the Chinese run only, as its expected labels are written in
    // Chinese.
    if (!local) {
      await page.getByRole('button', { name: 'more' }).click();
      // Reading all the texts does not wait for elements, so the first menu entry has to be there
      // beforehand.
      await page.locator('[data-quick-menu]').first().waitFor();
      expect(await page.locator('[data-quick-menu]').allTextContents()).toEqual(['创建普通群', '添加好友', '搜索公众号', '扫一扫']);
      await page.screenshot({ path: path.join(OUTPUT_DIR, 'start_up_home_quick_menu.png') });
      await page.locator('[data-quick-menu="addFriend"]').click();
      await expect.poll(() => routes(page)).toEqual(['/homePage', '/AddFriend']);
      await page.goBack();
      // The tabs belong to the home page, so the page on top must be gone before they are counted
      // and clicked.
      await expect.poll(() => routes(page)).toEqual(['/homePage']);
    }
    const tabs = page.getByRole('tab');
    expect(await tabs.count()).toBe(4);
    for (let i = 0; i < 4; i++) {
      await tabs.nth(i).click();
      // The screenshot waits until the tab reports itself selected. The files run from
      // start_up_home_zh_0.png to start_up_home_en_3.png.
      await expect.poll(() => tabs.nth(i).getAttribute('aria-selected')).toBe('true');
      await page.screenshot({ path: path.join(OUTPUT_DIR, `start_up_home_${local ?? 'zh'}_${i}.png`) });
    }
  });
}
