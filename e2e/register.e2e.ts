// A new user's way in: sign up with the demo invitation code, complete the profile with an avatar, sign
// out, and sign in again by SMS code. The sign-out has no page yet, so this file serves the app from a
// Vite dev server (whose development hook reaches the one sign-out path).
import type { Locator } from 'playwright-core';
import { expect, it } from 'vitest';
import { imCloudOf } from '@backend/src/im/im_module.ts';
import { findMemberByUsername } from '@backend/src/members/members.ts';
import { encodePng } from '@backend/src/storage/png.ts';
import { setupAppTest } from './harness/app_test.ts';
import { devServerOfFile } from './harness/dev_server.ts';
import { picture, storedKeys, toastShown } from './harness/member_pages.ts';

const t = setupAppTest();
const vite = devServerOfFile(t);

const PHONE = '13912340001';
const PASSWORD = 'newpass1';

async function devCodes(phone: string): Promise<{ imgCode: string | null; smsCode: string | null }> {
  return (await (await fetch(`${t.stack.url}/dev/verification?phone=${phone}`)).json()) as {
    imgCode: string | null;
    smsCode: string | null;
  };
}

/** The image code the server keeps for the phone, once the picture's request has made one. */
async function imageCode(phone: string): Promise<string> {
  let code: string | null = null;
  await expect.poll(async () => (code = (await devCodes(phone)).imgCode)).not.toBeNull();
  return code!;
}

/** Fills the image code from the picture the page fetched, then asks for the SMS code and fills it in. */
async function passCodes(form: Locator, phone: string): Promise<void> {
  await form.getByLabel('image code', { exact: true }).click();
  await form.getByTestId('captcha-picture').waitFor();
  await form.getByLabel('image code', { exact: true }).fill(await imageCode(phone));
  await form.getByTestId('code-button').click();
  await form.getByText(/秒后重发$/).waitFor();
  await form.getByLabel('sms code', { exact: true }).fill((await devCodes(phone)).smsCode!);
}

/** A 64 × 64 picture: a green field with a white band. */
function pictureBytes(): Buffer {
  const side = 64;
  const data = new Uint8Array(side * side * 4);
  for (let i = 0; i < side * side; i++) {
    const y = Math.floor(i / side);
    data.set(y > 24 && y < 40 ? [255, 255, 255, 255] : [38, 216, 136, 255], i * 4);
  }
  return encodePng({ width: side, height: side, data });
}

it('signs up with the demo invitation code, completes the profile, signs out and signs in again by SMS code', async () => {
  const { page } = t;
  await page.goto(vite().url, { waitUntil: 'load' });
  await page.getByRole('button', { name: '新用户注册' }).waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: '新用户注册' }).click();
  const register = page.locator('[data-page="RegisterPage"]');
  await register.waitFor();
  await picture(page, 'register_page');

  await register.getByLabel('phone', { exact: true }).fill(PHONE);
  await passCodes(register, PHONE);
  await register.getByLabel('password', { exact: true }).fill(PASSWORD);
  await register.getByLabel('invite code').fill('DEMO2026');
  expect(await register.getByRole('button', { name: '同意并继续' }).isDisabled()).toBe(true);
  await register.getByLabel('consent').click();
  await picture(page, 'register_filled');
  await page.getByRole('button', { name: '同意并继续' }).click();

  // A new member always completes the profile first.
  await page.locator('[data-page="LoginUserInfoPage"]').waitFor({ timeout: 20_000 });
  await page.locator('[data-page="RegisterPage"]').waitFor({ state: 'detached' });
  const signedUp = await storedKeys(page);
  expect(signedUp).toMatchObject({ isLogin: 1 });
  await picture(page, 'profile_completion');

  await page.getByRole('button', { name: 'confirm' }).click();
  await toastShown(page, '请选择头像');

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'avatar' }).click();
  await page.getByText('相册', { exact: true }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: pictureBytes() });
  await page.getByLabel('nickname').fill('新朋友');
  await page.getByRole('button', { name: '女' }).click();
  await page.getByTestId('birthday').click();
  await page.getByTestId('birthday-wheel').waitFor();
  await picture(page, 'profile_completion_birthday');
  await page.locator('.adm-mask').click({ position: { x: 180, y: 100 } });
  await page.getByTestId('birthday-wheel').waitFor({ state: 'hidden' });
  await picture(page, 'profile_completion_filled');
  await page.getByRole('button', { name: 'confirm' }).click();

  await page.locator('[data-page="HomePage"]').waitFor({ timeout: 20_000 });
  await page.locator('[data-page="LoginUserInfoPage"]').waitFor({ state: 'detached' });
  await picture(page, 'register_home');

  // The member record and the IM profile both hold the uploaded avatar.
  const member = findMemberByUsername(t.stack.app.backend, `86${PHONE}`)!;
  expect(member).toMatchObject({ nickName: '新朋友', sex: 1, realNameVerified: false });
  expect(member.faceUrl).toMatch(new RegExp(`^/cdn/${member.id}/user/`));
  expect(imCloudOf(t.stack.app).admin.getUser(String(member.id))).toMatchObject({
    nickName: '新朋友',
    faceUrl: member.faceUrl,
  });
  const avatar = await fetch(`${t.stack.url}${member.faceUrl}`);
  expect(avatar.status).toBe(200);
  expect(signedUp.userID).toBe(String(member.id));

  await page.evaluate(() => window.__wenvoDev!.signOut());
  await page.locator('[data-page="LoginPage"]').waitFor();
  expect(await storedKeys(page)).toMatchObject({ isLogin: null, token: null, userSig: null });

  await page.getByRole('button', { name: '验证码登录' }).click();
  const smsLogin = page.locator('[data-page="CaptchaLoginPage"]');
  await smsLogin.waitFor();
  await smsLogin.getByLabel('phone', { exact: true }).fill(PHONE);
  await picture(page, 'sms_login_page');
  await passCodes(smsLogin, PHONE);
  await picture(page, 'sms_login_filled');
  await smsLogin.getByRole('button', { name: '登录', exact: true }).click();

  // The member has an avatar now, so the home page follows and nothing else is left.
  await page.locator('[data-page="HomePage"]').waitFor({ timeout: 20_000 });
  await page.locator('[data-page="CaptchaLoginPage"], [data-page="LoginPage"]').first().waitFor({ state: 'detached' });
  const again = await storedKeys(page);
  expect(again).toMatchObject({ isLogin: 1, userID: String(member.id), phone: PHONE, areaCode: '+86' });
});
