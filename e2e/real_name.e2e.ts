/*
 * Drives the real-name check end to end in a real browser, against a backend that the tests also
 * read and write directly. Members are created in the backend, signed in through the login page
 * and sent to a gated page, which leads them to the identity form and then the camera view. One
 * test takes the successful path to the gated page; the other ends the face check in three
 * unsuccessful ways. The helpers run in order: create, sign in, open the gated page, fill in the
 * identity, start the face check. What the pages show is checked against the stored member's flag.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { createMember, findMemberById } from '@backend/src/members/members.ts';
import { FAKE_CAMERA_ARGS, setupAppTest } from './harness/app_test.ts';
import { openApp } from './harness/browser.ts';
import { picture, toastShown } from './harness/member_pages.ts';

const t = setupAppTest({}, { browserArgs: FAKE_CAMERA_ARGS });

const PASSWORD = 'secret99';
// Check character right (GB 11643), and one with the last character changed.
const ID_CARD = '11010519491231002X';
/**
 * For the 17 digits before it, the weighted sum of GB 11643 is 167, and 167 mod 11 = 2, which
 * calls for X. A final 1 belongs to remainder 0, so this number has the right length and form but
 * fails the checksum.
 */
const BAD_ID_CARD = '110105194912310021';

/** A new member with a profile, so the sign-in goes straight home; not verified yet. */
async function newMember(phone: string): Promise<number> {
  const member = await createMember(t.stack.app.backend, {
    areaCode: '+86',
    phone,
    password: PASSWORD,
    nickName: '新朋友',
    faceUrl: '/cdn/avatars/demo_1.svg',
  });
  // Both tests depend on this starting state; checking it here makes a changed default fail before
  // any browser step.
  expect(member.realNameVerified).toBe(false);
  return member.id;
}

async function signIn(page: Page, phone: string): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: '手机登录' }).click();
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByPlaceholder('请输入密码').fill(PASSWORD);
  // The anchored pattern matters: a plain text filter matches substrings, so "登录" would also match
  // a label such as "手机登录".
  await page.locator('[data-page="LoginPage"] button', { hasText: /^登录$/ }).click();
  await page.locator('[data-page="HomePage"]').waitFor();
}

/** Contacts tab, "add friend": a page behind the real-name gate. */
async function openGatedPage(page: Page): Promise<void> {
  // Does not wait for a result, because the same two clicks end at the notice or at the page
  // itself, depending on the member. The caller waits for the one it expects.
  await page.getByRole('tab', { name: '通讯录' }).click();
  await page.getByRole('button', { name: 'add friend' }).click();
}

/**
 * fill() replaces what a field holds, so a second call swaps the refused number for the good one
 * without clearing first.
 */
async function fillIdentity(page: Page, idCard = ID_CARD): Promise<void> {
  await page.getByPlaceholder('输入您的姓名').fill('张三');
  await page.getByPlaceholder('输入您的身份证号码').fill(idCard);
}

/**
 * Returns as soon as the view exists in any state. Callers then wait for "ready", or for the
 * message shown when there is no camera.
 */
async function startFaceCheck(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'next' }).click();
  await page.locator('[data-face-verify-view]').waitFor();
}


it('an unverified member meets the gate, passes the face check with the camera and reaches the gated page', async () => {
  const { page } = t;
  const memberId = await newMember('13900000031');
  await signIn(page, '13900000031');

  await openGatedPage(page);
  await page.getByText('您尚未完成实名认证，请先去认证').waitFor();
  // count() reads the page at once without retrying, so it has to come after the wait for the
  // notice.
  expect(await page.locator('[data-page="AddFriend"]').count()).toBe(0);
  await picture(page, 'real_name_gate');
  await page.getByRole('button', { name: '去认证' }).click();
  await page.locator('[data-page="RealNamePage"]').waitFor();
  await picture(page, 'real_name_page');

  // A wrong check character is refused by the server.
  await fillIdentity(page, BAD_ID_CARD);
  await page.getByRole('button', { name: 'next' }).click();
  await toastShown(page, '请输入正确的姓名和身份证号');
  expect(await page.locator('[data-face-verify-view]').count()).toBe(0);

  await fillIdentity(page);
  await page.getByRole('status').waitFor({ state: 'detached' });
  await picture(page, 'real_name_filled');
  await startFaceCheck(page);
  await page.locator('[data-face-verify-view="ready"]').waitFor();
  await picture(page, 'real_name_camera');
  await page.getByRole('button', { name: '完成验证' }).click();
  await toastShown(page, '实名认证成功');
  // A fresh home page is the only page left.
  await expect.poll(() => page.locator('[data-route]').count(), { timeout: 10_000 }).toBe(1);
  await page.locator('[data-page="HomePage"]').waitFor();
  expect(await page.locator('[data-page="RealNamePage"]').count()).toBe(0);
  expect(findMemberById(t.stack.app.backend, memberId)?.realNameVerified).toBe(true);

  await openGatedPage(page);
  await page.locator('[data-page="AddFriend"]').waitFor();
  expect(await page.getByText('您尚未完成实名认证，请先去认证').count()).toBe(0);
  await picture(page, 'real_name_gated_page');
});

it('cancel, a covered camera and no camera give their messages and leave the member unverified', async () => {
  const { page } = t;
  const memberId = await newMember('13900000032');
  await signIn(page, '13900000032');
  await openGatedPage(page);
  await page.getByRole('button', { name: '去认证' }).click();
  await page.locator('[data-page="RealNamePage"]').waitFor();
  await fillIdentity(page);

  await startFaceCheck(page);
  await page.locator('[data-face-verify-view="ready"]').waitFor();
  await page.getByRole('button', { name: '取消' }).click();
  await toastShown(page, '验证中断');
  // The view must be gone before the next attempt, or the wait in startFaceCheck would match the
  // old one.
  expect(await page.locator('[data-face-verify-view]').count()).toBe(0);

  // A covered lens: the camera shows black frames only.
  await page.evaluate(() => {
    const devices = navigator.mediaDevices as MediaDevices & { _real?: MediaDevices['getUserMedia'] };
    devices._real = devices.getUserMedia.bind(devices);
    // The replacement lives in the current document, so it lasts for the next attempt as long as
    // the page is not reloaded.
    devices.getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const context = canvas.getContext('2d')!;
      // A fresh 2D context fills with opaque black, so no colour is set. Repainting every 100 ms
      // keeps frames coming, as a captured canvas delivers a new frame only when it is painted.
      const paint = () => context.fillRect(0, 0, 64, 48);
      paint();
      setInterval(paint, 100);
      return canvas.captureStream(10);
    };
  });
  await startFaceCheck(page);
  // A black picture still counts as a working camera here; the failure comes after the finish
  // button is pressed.
  await page.locator('[data-face-verify-view="ready"]').waitFor();
  await picture(page, 'real_name_camera_covered');
  await page.getByRole('button', { name: '完成验证' }).click();
  await toastShown(page, '验证失败');
  expect(await page.locator('[data-face-verify-view]').count()).toBe(0);

  // No camera at all.
  await page.evaluate(() => {
    // NotFoundError is what browsers report when no device fits the request. The view never gets
    // to "ready" this way, so the wait below is for its message.
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
  });
  await startFaceCheck(page);
  await page.getByText('未检测到可用的摄像头').waitFor();
  await picture(page, 'real_name_no_camera');
  await page.getByRole('button', { name: '关闭' }).click();
  await toastShown(page, '验证失败');

  // The page keeps what was typed, and the member is still not verified.
  expect(await page.getByPlaceholder('输入您的身份证号码').inputValue()).toBe(ID_CARD);
  expect(findMemberById(t.stack.app.backend, memberId)?.realNameVerified).toBe(false);
});
