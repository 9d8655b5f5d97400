/*
 * Drives the app in a browser through its welcome and password login pages and checks both what is
 * on screen and what ends up in local storage. The tests share the harness object and take its
 * page inside the test body. A successful login is judged by the stored identity and by the
 * earlier pages leaving the DOM, a refused one by the server's message and an identity that is
 * still empty. The language test has to prepare storage and its text recorder before the app is
 * opened.
 */
import { expect, it } from 'vitest';
import { setupAppTest } from './harness/app_test.ts';
import { openApp } from './harness/browser.ts';
import { picture, storedKeys } from './harness/member_pages.ts';

const t = setupAppTest();

it('a new user sees the welcome page, signs in by phone and password and reaches the home page', async () => {
  const { page } = t;
  await openApp(page);
  await page.getByRole('button', { name: '手机登录' }).waitFor();
  await page.getByRole('button', { name: '短信登录' }).waitFor();
  await page.getByRole('button', { name: '新用户注册' }).waitFor();
  await picture(page, 'sign_in_welcome');

  await page.getByRole('button', { name: '手机登录' }).click();
  await page.getByPlaceholder('请输入手机号码').waitFor();
  await picture(page, 'sign_in_login');

  // The area-code picker: search, then back without a choice.
  await page.getByTestId('area-code').click();
  await page.getByText('选择国家/地区').waitFor();
  await picture(page, 'sign_in_area_codes');
  await page.getByLabel('search', { exact: true }).fill('korea');
  await page.getByRole('button', { name: 'search-button' }).click();
  await page.getByText('Korea').click();
  // Korea puts +82 on the button. China is picked afterwards, so the login goes out with +86, the
  // area code expected in storage below.
  await page.getByTestId('area-code').getByText('+82').waitFor();
  await page.getByTestId('area-code').click();
  await page.getByText('中国').click();
  await page.getByTestId('area-code').getByText('+86').waitFor();

  // The field drops the spaces: "138 0000 0001" becomes the eleven digits that are later stored as
  // the phone.
  await page.getByPlaceholder('请输入手机号码').fill('138 0000 0001');
  expect(await page.getByPlaceholder('请输入手机号码').inputValue()).toBe('13800000001');
  await page.getByPlaceholder('请输入密码').fill('demo1234');
  // Names match by substring unless exact is set, and "手机登录" also contains "登录".
  await page.getByRole('button', { name: '登录', exact: true }).click();

  await page.waitForFunction(
    () => !document.querySelector('[data-page="LoginPage"]') && !document.querySelector('[data-page="WelcomePage"]'),
  );
  // Storage is waited for separately, because the pages leaving the DOM does not prove that the
  // keys have been written.
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.isLogin') === '1');
  const keys = await storedKeys(page);
  expect(keys).toMatchObject({ isLogin: 1, phone: '13800000001', areaCode: '+86' });
  expect(typeof keys.token).toBe('string');
  expect(typeof keys.userSig).toBe('string');
  // A missing id fails here too: Number(null) is 0 and Number(undefined) is NaN.
  expect(Number(keys.userID)).toBeGreaterThan(0);
  // Only the home page is left: the login and welcome pages and the root are gone.
  expect(
    await page.locator('[data-page="LoginPage"], [data-page="WelcomePage"], [data-page="SplashPage"]').count(),
  ).toBe(0);
  await picture(page, 'sign_in_home');
});

it('a wrong password keeps the user on the login page with the server message and nothing signed in', async () => {
  const { page } = t;
  await openApp(page);
  await page.getByRole('button', { name: '手机登录' }).click();
  await page.getByPlaceholder('请输入手机号码').fill('13800000002');
  await page.getByPlaceholder('请输入密码').fill('wrong-password');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // The message has to come first: before the server's reply the store would be empty anyway and
  // the checks below would prove nothing.
  await page.getByText('账号或密码错误').waitFor();
  expect(await page.locator('[data-page="LoginPage"]').count()).toBe(1);
  expect(await page.getByPlaceholder('请输入密码').inputValue()).toBe('wrong-password');
  expect(await storedKeys(page)).toMatchObject({ token: null, isLogin: null, userID: null, userSig: null });
});

it('with English stored, the welcome page shows its sign-in buttons in English from the first frame', async () => {
  const { page } = t;
  // Init scripts run before the page's own scripts, so both must be registered before openApp. The
  // value is stored as JSON text, quotes included.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage._local', JSON.stringify('en')));
  // Record every text the welcome page ever showed, from its first frame on.
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __seenTexts: string[] }).__seenTexts = []);
    // Observer callbacks run before the browser paints, so even a text shown for a single frame is
    // recorded.
    new MutationObserver(() => {
      const welcome = document.querySelector('[data-page="WelcomePage"]');
      if (welcome) seen.push(welcome.textContent ?? '');
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await openApp(page);
  await page.getByRole('button', { name: 'Phone login' }).waitFor();
  await page.getByRole('button', { name: 'SMS login' }).waitFor();
  // Left as written in every language.
  await page.getByRole('button', { name: '新用户注册' }).waitFor();
  const seen = await page.evaluate(() => (window as unknown as { __seenTexts: string[] }).__seenTexts);
  // Without this check an empty record would let the next expectation pass.
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.some((text) => text.includes('手机登录') || text.includes('短信登录'))).toBe(false);
});
