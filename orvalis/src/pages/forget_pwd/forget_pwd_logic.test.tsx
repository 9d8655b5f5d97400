import { act } from '@testing-library/react';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MemoryKvBackend } from '@platform/kv_store/index.ts';
import { PageRoute } from '@platform/toolkit/index.ts';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import { DioUtils } from '../../../net/dio_utils.ts';
import { SpKeys, SpUtil } from '../../../utils/sp_util.ts';
import { Utils } from '../../../utils/utils.ts';
import { CaptchaLoginLogic } from '../login/captcha_login/captcha_login_logic.ts';
import { ForgetPwdLogic } from './forget_pwd_logic.ts';

let sent: { url: string; body: unknown }[];
let answer: { code: number; msg: string };
let toast: ReturnType<typeof vi.fn<(text: string) => void>>;

beforeEach(async () => {
  sent = [];
  answer = { code: 200, msg: 'ok' };
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    sent.push({ url: config.url ?? '', body: JSON.parse(String(config.data ?? 'null')) });
    return {
      data: JSON.stringify({ ...answer, data: null }),
      status: 200,
      statusText: '',
      headers: {},
      config,
      request: {},
    };
  };
  DioUtils._setInstance(new DioUtils({ adapter }));
  toast = vi.fn<(text: string) => void>();
  vi.spyOn(Utils, 'toast').mockImplementation(toast);
  SpUtil._reset();
  SpUtil._openOptions = { backend: new MemoryKvBackend(), secretBackend: new MemoryKvBackend() };
  await SpUtil.getInstance();
});

afterEach(() => {
  vi.restoreAllMocks();
  DioUtils._setInstance(null);
});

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
  logic.changeConfirmPwd('new pas');
  expect(logic.canSubmit).toBe(true);
  expect(logic.submit(null)).toBeUndefined();
  expect(sent).toEqual([]);

  logic.changeConfirmPwd('new pass');
  await act(async () => void (await logic.submit(null)));
  expect(sent).toEqual([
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
  answer = { code: 500, msg: '验证码错误' };
  const view = mount();
  const logic = filled();
  logic.changeConfirmPwd('new pass');
  await act(async () => void (await logic.submit(null)));
  expect(toast).toHaveBeenCalledWith('验证码错误');
  expect(view.navigator.routes.map((r) => r.settings.name)).toEqual(['/', '/LoginPage', '/ForgetPwdPage']);
  expect(logic.state.smsCode).toBe('123456');
});

it('the SMS login restores the stored area code and phone, and needs the image code to log in', async () => {
  await SpUtil.putString(SpKeys.phone, '61234567');
  await SpUtil.putString(SpKeys.areaCode, '+852');
  const logic = new CaptchaLoginLogic();
  logic.onInit();
  expect([logic.state.areaCode, logic.state.phone]).toEqual(['+852', '61234567']);
  logic.setSmsCode('123456');
  expect(logic.canLogin).toBe(false);
  expect(logic.login(null)).toBeUndefined();
  logic.setImageCode('ab');
  expect(logic.canLogin).toBe(true);
  expect(sent).toEqual([]);
});
