// Password reset by SMS code, and the refusals of the code pages: each shows its message and leaves the
// stored identity as it was.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { findMemberByUsername } from '@backend/src/members/members.ts';
import { setupAppTest } from './harness/app_test.ts';
import { openApp } from './harness/browser.ts';
import { picture } from './harness/member_pages.ts';

// Short enough that a test can outwait it, long enough for a typed sign-in.
const SMS_TTL_MS = 6000;
/**
 * The short lifetime holds for every test here, so a code must be typed and submitted within six
 * seconds of being issued unless expiry is what is tested.
 */
const t = setupAppTest({ smsCodeTtlMs: SMS_TTL_MS });

const IDENTITY = ['token', 'isLogin', 'userID', 'userSig'] as const;

/**
 * Asks the test server's development route for the codes it holds for a phone. Either one is null
 * while none has been made.
 */
async function devCodes(phone: string): Promise<{ imgCode: string | null; smsCode: string | null }> {
  return (await (await fetch(`${t.stack.url}/dev/verification?phone=${phone}`)).json()) as {
    imgCode: string | null;
    smsCode: string | null;
  };
}

/** The image code the server keeps for the phone, once the picture's request has made one. */
async function imageCode(phone: string): Promise<string> {
  let code: string | null = null;
  // The callback keeps the code as well as returning it, so the value that ends the poll is the
  // one handed back. Polling is needed because the picture's request may still be under way.
  await expect.poll(async () => (code = (await devCodes(phone)).imgCode)).not.toBeNull();
  return code!;
}

/**
 * The function runs in the browser, where this module's constants do not exist, so the key names
 * are passed in as an argument.
 */
function identity(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    (keys) => {
      const out: Record<string, unknown> = {};
      for (const key of keys) {
        const text = localStorage.getItem(`CapacitorStorage.${key}`);
        // Values are stored as JSON text: "1" comes back as the number 1, while a missing key
        // stays null.
        out[key] = text === null ? null : JSON.parse(text);
      }
      return out;
    },
    IDENTITY as unknown as string[],
  );
}

/**
 * Takes a form whose phone is already filled in through both codes and returns the SMS code, so
 * that a test can use it again. The order matters: clicking the image field brings up the picture,
 * and the SMS code is requested only once the image code is typed.
 */
async function passCodes(form: Locator, phone: string): Promise<string> {
  await form.getByLabel('image code', { exact: true }).click();
  await form.getByTestId('captcha-picture').waitFor();
  await form.getByLabel('image code', { exact: true }).fill(await imageCode(phone));
  await form.getByTestId('code-button').click();
  // The countdown shows that the request was accepted. Only then is the SMS code read, which is
  // why it is taken as not null below.
  await form.getByText(/秒后重发$/).waitFor();
  const { smsCode } = await devCodes(phone);
  await form.getByLabel('sms code', { exact: true }).fill(smsCode!);
  return smsCode!;
}

async function openPage(page: Page, welcomeButton: string, pageName: string): Promise<Locator> {
  await openApp(page);
  await page.getByRole('button', { name: welcomeButton }).click();
  // The returned locator is bound to one page, because pages lower in the stack can still be in
  // the DOM with fields of the same label.
  const form = page.locator(`[data-page="${pageName}"]`);
  await form.waitFor();
  return form;
}

/** The toast shows; the stored identity is what it was before. */
async function refused(page: Page, message: string, before: Record<string, unknown>): Promise<void> {
  // Waiting for the toast first means the server has answered before storage is compared. The
  // comparison itself is a single read.
  await page.getByText(message, { exact: true }).waitFor();
  expect(await identity(page)).toEqual(before);
}

it('resets the password by SMS code and signs in with the new one', async () => {
  const { page } = t;
  await openPage(page, '手机登录', 'LoginPage');
  await page.getByRole('button', { name: '忘记密码?' }).click();
  const form = page.locator('[data-page="ForgetPwdPage"]');
  await form.waitFor();
  await picture(page, 'forget_pwd_page');

  await form.getByLabel('phone', { exact: true }).fill('13800000002');
  await passCodes(form, '13800000002');
  await form.getByLabel('new password', { exact: true }).fill('changed-1');
  await form.getByLabel('confirm password', { exact: true }).fill('changed-2');
  const resets: string[] = [];
  // The listener is attached before the first submit, so a request sent for the differing
  // confirmation would be counted as well.
  page.on('request', (r) => {
    if (r.url().includes('/imapi/member/retrievePassword')) resets.push(r.url());
  });
  await form.getByRole('button', { name: '确定修改' }).click();
  // A confirmation that differs sends nothing: the one reset below is the only one sent.
  expect(await page.locator('[data-page="ForgetPwdPage"]').count()).toBe(1);
  await form.getByLabel('confirm password', { exact: true }).fill('changed-1');
  await form.getByLabel('confirm password eye', { exact: true }).click();
  await picture(page, 'forget_pwd_filled');
  await form.getByRole('button', { name: '确定修改' }).click();

  // The login page is the only route: no back arrow.
  await form.waitFor({ state: 'detached' });
  // By now both submits have run, so a length of one shows that only the matching pair "changed-1"
  // was sent.
  expect(resets).toHaveLength(1);
  const login = page.locator('[data-page="LoginPage"]');
  await login.waitFor();
  await page.locator('[data-page="WelcomePage"]').waitFor({ state: 'detached' });
  expect(await login.getByRole('button', { name: 'back' }).count()).toBe(0);

  // The old password is tried first. Its refusal shows that the reset replaced it rather than
  // adding a second valid one.
  await login.getByLabel('phone', { exact: true }).fill('13800000002');
  await login.getByLabel('password', { exact: true }).fill('demo1234');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await refused(page, '账号或密码错误', { token: null, isLogin: null, userID: null, userSig: null });

  // Only the password is typed again; the phone is still in the form from the refused attempt.
  await login.getByLabel('password', { exact: true }).fill('changed-1');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('[data-page="HomePage"]').waitFor({ timeout: 20_000 });
  expect(await identity(page)).toMatchObject({ isLogin: 1 });
});

it('refuses a wrong, a reused and an expired SMS code, and keeps the stored identity', async () => {
  const { page } = t;
  const empty = { token: null, isLogin: null, userID: null, userSig: null };
  const form = await openPage(page, '短信登录', 'CaptchaLoginPage');
  await form.getByLabel('phone', { exact: true }).fill('13800000003');
  const code = await passCodes(form, '13800000003');

  // The wrong code must differ from the real one: if the server issued 000000, 000001 is typed
  // instead.
  await form.getByLabel('sms code', { exact: true }).fill(code === '000000' ? '000001' : '000000');
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await refused(page, '验证码错误', empty);
  await picture(page, 'sms_login_wrong_code');

  // The right code signs in once; on another phone the same code is refused.
  await form.getByLabel('sms code', { exact: true }).fill(code);
  // The refused attempt above must not use up the code, as this sign-in depends on it still being
  // valid and within its lifetime.
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('[data-page="HomePage"]').waitFor({ timeout: 20_000 });
  // The new page has to start with a store of its own: the first page is signed in by now, yet the
  // identity here is expected to be empty.
  const other = await t.newPage();
  const reuse = await openPage(other, '短信登录', 'CaptchaLoginPage');
  await reuse.getByLabel('phone', { exact: true }).fill('13800000003');
  // Any text will do for the image code, since no SMS is requested here. Going through passCodes
  // would issue a fresh code, while this step needs the spent one.
  await reuse.getByLabel('image code', { exact: true }).fill('AB');
  await reuse.getByLabel('sms code', { exact: true }).fill(code);
  await reuse.getByRole('button', { name: '登录', exact: true }).click();
  await refused(other, '验证码错误', empty);

  // A code past its lifetime.
  const late = await t.newPage();
  const lateForm = await openPage(late, '短信登录', 'CaptchaLoginPage');
  await lateForm.getByLabel('phone', { exact: true }).fill('13800000003');
  await passCodes(lateForm, '13800000003');
  // The code's lifetime runs on the server's clock: the wait is the time being measured.
  await late.waitForTimeout(SMS_TTL_MS + 500);
  // At least 6500 ms have passed since the code was issued with a lifetime of 6000 ms. It is
  // otherwise correct and unused, so the refusal carries the expiry message and not the one for a
  // wrong code.
  await lateForm.getByRole('button', { name: '登录', exact: true }).click();
  await refused(late, '验证码已过期，请重新获取', empty);
});

it('refuses a wrong invitation code and a malformed phone at sign-up, creating no account', async () => {
  const { page } = t;
  const empty = { token: null, isLogin: null, userID: null, userSig: null };
  const form = await openPage(page, '新用户注册', 'RegisterPage');

  // Three digits are no phone number: the code request itself is refused.
  await form.getByLabel('phone', { exact: true }).fill('139');
  await form.getByLabel('image code', { exact: true }).click();
  await form.getByTestId('captcha-picture').waitFor();
  // The server makes an image code even for "139", so the refusal that follows comes from the SMS
  // request and not from the picture.
  await form.getByLabel('image code', { exact: true }).fill(await imageCode('139'));
  await form.getByTestId('code-button').click();
  await refused(page, '请求参数错误', empty);
  // The button still has its first label, so no countdown was started by the refused request.
  expect(await form.getByTestId('code-button').textContent()).toBe('获取验证码');

  await form.getByLabel('phone', { exact: true }).fill('13955550001');
  // The picture for "139" may still be showing, so it is the poll by phone in imageCode that waits
  // for the new number's code.
  await passCodes(form, '13955550001');
  await form.getByLabel('password', { exact: true }).fill('secret12');
  // The SMS code is the one the server issued, so the refusal can be put down to the invitation
  // code.
  await form.getByLabel('invite code').fill('WRONG1');
  await form.getByLabel('consent').click();
  await form.getByRole('button', { name: '同意并继续' }).click();
  await refused(page, '邀请码错误', empty);
  await picture(page, 'register_wrong_invite');
  // The page keeps the form.
  expect(await form.getByLabel('invite code').inputValue()).toBe('WRONG1');
  expect(await page.locator('[data-page="RegisterPage"]').count()).toBe(1);
  // The username is the area code's digits followed by the phone, 86 and 13955550001. Asking the
  // backend directly would reveal an account created in spite of the error message.
  expect(findMemberByUsername(t.stack.app.backend, '8613955550001')).toBeNull();
});
