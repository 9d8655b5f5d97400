import { act } from '@testing-library/react';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKvBackend } from '@platform/kv_store/index.ts';
import { PageRoute } from '@platform/toolkit/index.ts';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import { LocaleSettings } from '../../../i18n/index.ts';
import { DioUtils } from '../../../net/dio_utils.ts';
import { setSessionLostHandler } from '../../../net/session.ts';
import { SpUtil } from '../../../utils/sp_util.ts';
import { Utils } from '../../../utils/utils.ts';
import { LoginUserInfo } from '../../provider/login_user_info.ts';
import { MemberInfo } from '../../provider/member_info.ts';
import { RegisterModel } from './register_model.ts';

type Answer = { code: number; msg?: string; data?: unknown };
let answers: Record<string, Answer>;
let sent: { url: string; body: unknown }[];
let toast: ReturnType<typeof vi.fn<(text: string) => void>>;

beforeEach(async () => {
  LocaleSettings.setLocaleRaw('zh');
  sent = [];
  answers = {
    '/imapi/member/appregister': { code: 200, data: null },
    '/auth/appLogin': { code: 200, data: { access_token: 'T' } },
    '/imapi/member/getMemberSig': { code: 200, data: 'S' },
    '/imapi/member/getMemberInfo': { code: 200, data: { memberId: 5, faceUrl: '/cdn/a.png', nickName: 'x' } },
  };
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const url = config.url ?? '';
    sent.push({ url, body: config.data === undefined ? undefined : JSON.parse(String(config.data)) });
    const answer = answers[url] ?? { code: 500, msg: 'unknown' };
    return { data: JSON.stringify(answer), status: 200, statusText: '', headers: {}, config, request: {} };
  };
  DioUtils._setInstance(new DioUtils({ adapter }));
  toast = vi.fn<(text: string) => void>();
  vi.spyOn(Utils, 'toast').mockImplementation(toast);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setSessionLostHandler(() => {});
  SpUtil._reset();
  SpUtil._openOptions = { backend: new MemoryKvBackend(), secretBackend: new MemoryKvBackend() };
  await SpUtil.getInstance();
});

afterEach(() => {
  vi.restoreAllMocks();
  DioUtils._setInstance(null);
  setSessionLostHandler(null);
});

function filled(overrides: Partial<Record<'phone' | 'imageCode' | 'randcode' | 'pwd' | 'inviteCode', string>> = {}) {
  const model = new RegisterModel();
  const v = {
    phone: '13912345678',
    imageCode: 'ab12',
    randcode: '123456',
    pwd: 'secret',
    inviteCode: 'DEMO2026',
    ...overrides,
  };
  model.setPhone(v.phone);
  model.setImageCode(v.imageCode);
  model.setRandcode(v.randcode);
  model.setPwd(v.pwd);
  model.setInviteCode(v.inviteCode);
  model.toggleAgreed();
  return model;
}

function mount() {
  const view = renderWithToolkit(<p>root</p>, {
    providers: [MemberInfo, LoginUserInfo],
    pages: ['/homePage', '/LoginUserInfoPage'].map((name) => ({ name, page: () => <p>{name}</p> })),
  });
  act(() => void view.navigator.push(new PageRoute({ name: '/RegisterPage', builder: () => <p>register</p> })));
  return view;
}

describe('submit', () => {
  it.each([
    ['an empty phone', { phone: '' }, '请输入手机号'],
    ['an empty image code', { imageCode: '' }, '请输入图形码'],
    ['an empty SMS code', { randcode: '' }, '请输入短信验证码'],
    ['an empty password', { pwd: '' }, '请输入密码'],
    ['a password of 5 characters', { pwd: '12345' }, '密码长度要大于6个字符'],
    ['an empty invitation code', { inviteCode: '' }, '请输入邀请码'],
  ])('with %s toasts "%s" and sends nothing', async (_name, overrides, message) => {
    const model = filled(overrides);
    await model.submit();
    expect(toast).toHaveBeenCalledWith(message);
    expect(sent).toEqual([]);
  });

  it('needs consent, and a password of exactly 6 characters enables it', () => {
    const model = filled({ pwd: '123456' });
    expect(model.blocker).toBeNull();
    model.toggleAgreed();
    expect(model.blocker).toBe('请勾选用户协议');
  });

  it('registers with the area code digits and no device id in a browser, then signs in and completes the profile', async () => {
    const view = mount();
    const model = filled();
    model.setAreaCode('+852');
    await act(async () => void (await model.submit()));
    expect(sent[0]).toEqual({
      url: '/imapi/member/appregister',
      body: {
        appId: 'cn.brisvale.im',
        areaCode: '852',
        deviceId: null,
        deviceKey: null,
        inviteCode: 'DEMO2026',
        password: 'secret',
        phone: '13912345678',
        randcode: '123456',
      },
    });
    expect(sent[1]).toEqual({ url: '/auth/appLogin', body: { username: '85213912345678', password: 'secret' } });
    // A new account completes its profile even though the record has an avatar.
    expect(view.navigator.routes.map((r) => r.settings.name)).toEqual(['/', '/LoginUserInfoPage']);
  });

  it('signs a registered phone in, and its record chooses the next page', async () => {
    answers['/imapi/member/appregister'] = { code: 500, msg: '该手机号已注册，请前往登录!' };
    const view = mount();
    await act(async () => void (await filled().submit()));
    expect(toast).not.toHaveBeenCalled();
    expect(sent.map((s) => s.url)).toContain('/auth/appLogin');
    expect(view.navigator.routes.map((r) => r.settings.name)).toEqual(['/homePage']);
  });

  it('shows any other refusal as the server wrote it and stays', async () => {
    answers['/imapi/member/appregister'] = { code: 500, msg: 'isv.BUSINESS_LIMIT_CONTROL' };
    const view = mount();
    const model = filled();
    await act(async () => void (await model.submit()));
    expect(toast.mock.calls).toEqual([['isv.BUSINESS_LIMIT_CONTROL']]);
    expect(sent.map((s) => s.url)).toEqual(['/imapi/member/appregister']);
    expect(view.navigator.routes.map((r) => r.settings.name)).toEqual(['/', '/RegisterPage']);
    expect(model.inviteCode).toBe('DEMO2026');
  });
});
