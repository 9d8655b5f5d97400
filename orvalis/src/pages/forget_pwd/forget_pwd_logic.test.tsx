/*
 * Drives the password reset and SMS login logic directly, without their pages, against a test app
 * that answers from a table. The tests look at what was sent, which routes remain and which
 * message was shown. `filled` supplies a form lacking only the confirmation, and `mount` supplies
 * the routes a reset has to clear.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { PageRoute } from '@platform/toolkit/index.ts';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import { ok, refusal, startTestApp, type TestApp } from '../../../app_testing.ts';
import { SpKeys, SpUtil } from '../../../utils/sp_util.ts';
import { CaptchaLoginLogic } from '../login/captcha_login/captcha_login_logic.ts';
import { ForgetPwdLogic } from './forget_pwd_logic.ts';

let app: TestApp;
/**
 * Shared by all tests and changed after the app has started, so the refusal test relies on the
 * table being read at request time.
 */
const answers: Record<string, unknown> = {};
const sent = () => app.requests.map((r) => ({ url: r.url, body: r.body }));

beforeEach(async () => {
  // Put back before each test, since the refusal test overwrites this entry.
  answers['/imapi/member/retrievePassword'] = ok();
  app = await startTestApp({ answers });
});

afterEach(() => {
  vi.restoreAllMocks();
  app.close();
});

/**
 * Stacks login and reset above the root, so clearing all routes can be told from going back one.
 * '/LoginPage' is also registered by name, because the reset opens it by name.
 */
function mount() {
  const view = renderWithToolkit(<p>root</p>, { pages: [{ name: '/LoginPage', page: () => <p>login</p> }] });
  act(() => void view.navigator.push(new PageRoute({ name: '/LoginPage', builder: () => <p>login</p> })));
  act(() => void view.navigator.push(new PageRoute({ name: '/ForgetPwdPage', builder: () => <p>reset</p> })));
  return view;
}

function filled(): ForgetPwdLogic {
  const logic = new ForgetPwdLogic();
  logic.changePhone('13800000002');
  logic.changeImageCode('ab12');
  logic.changeCaptcha('123456');
  logic.changeNewPwd('new pass');
  return logic;
}

it('opens with "+86", an empty phone and both passwords hidden, whatever was stored', async () => {
  await SpUtil.putString(SpKeys.phone, '13800000001');
  await SpUtil.putString(SpKeys.areaCode, '+852');
  const logic = new ForgetPwdLogic();
  // True means hidden for both flags.
  expect([logic.state.areaCode, logic.state.phone, logic.isShow, logic.isShowConfirmPwd]).toEqual([
    '+86',
    '',
    true,
    true,
  ]);
  logic.changeIsShowConfirmPwd();
  expect([logic.isShow, logic.isShowConfirmPwd]).toEqual([true, false]);
});

it('sends nothing while the confirmation differs, then resets and leaves only the login page', async () => {
  await SpUtil.putString(SpKeys.phone, '13900000000');
  const view = mount();
  const logic = filled();
  expect(logic.canSubmit).toBe(false);
  // Differs but isn't empty: `canSubmit` checks only for filled fields, while `submit` compares
  // the two passwords.
  logic.changeConfirmPwd('new pas');
  expect(logic.canSubmit).toBe(true);
  expect(logic.submit(null)).toBeUndefined();
  expect(sent()).toEqual([]);

  logic.changeConfirmPwd('new pass');
  // An explicit null skips the default navigator for the progress display; the move to login still
  // goes through `navigatorKey`.
  await act(async () => void (await logic.submit(null)));
  // The area code loses its plus sign: "+86" and "13800000002" become "8613800000002". The
  // confirmation and the image code are not sent.
  expect(sent()).toEqual([
    {
      url: '/imapi/member/retrievePassword',
      body: { newPassword: 'new pass', pwdType: 1, randcode: '123456', telephone: '8613800000002' },
    },
  ]);
  expect(view.navigator.routes.map((r) => r.settings.name)).toEqual(['/LoginPage']);
  // The stored phone is not this page's business.
  expect(SpUtil.getString(SpKeys.phone)).toBe('13900000000');
});

it('shows a refused reset and keeps the page as it was', async () => {
  answers['/imapi/member/retrievePassword'] = refusal(500, '验证码错误');
  const view = mount();
  const logic = filled();
  logic.changeConfirmPwd('new pass');
  await act(async () => void (await logic.submit(null)));
  expect(app.toast).toHaveBeenCalledWith('验证码错误');
  expect(view.navigator.routes.map((r) => r.settings.name)).toEqual(['/', '/LoginPage', '/ForgetPwdPage']);
  expect(logic.state.smsCode).toBe('123456');
});

it('the SMS login restores the stored area code and phone, and needs the image code to log in', async () => {
  await SpUtil.putString(SpKeys.phone, '61234567');
  await SpUtil.putString(SpKeys.areaCode, '+852');
  const logic = new CaptchaLoginLogic();
  logic.onInit();
  expect([logic.state.areaCode, logic.state.phone]).toEqual(['+852', '61234567']);
  // With the image code still empty, `login` returns undefined and sends nothing.
  logic.setSmsCode('123456');
  expect(logic.canLogin).toBe(false);
  expect(logic.login(null)).toBeUndefined();
  logic.setImageCode('ab');
  expect(logic.canLogin).toBe(true);
  expect(sent()).toEqual([]);
});
