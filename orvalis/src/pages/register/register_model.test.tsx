/*
 * Drives the sign-up model from a filled form through registration to the page shown afterwards,
 * with a test app standing in for the server. The replies sit in a table keyed by path, which a
 * test may alter before it submits. The recorded requests, the toasts and the navigator's route
 * names are then compared, so a step that ran too early or was skipped shows up. Tests that reach
 * the sign-in chain mount a navigator first, because the chain ends by changing the page.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '@platform/toolkit/index.ts';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import { ok, refusal, startTestApp, type TestApp } from '../../../app_testing.ts';
import { LoginUserInfo } from '../../provider/login_user_info.ts';
import { MemberInfo } from '../../provider/member_info.ts';
import { RegisterModel } from './register_model.ts';

let app: TestApp;
let answers: Record<string, unknown>;
const sent = () => app.requests.map((r) => ({ url: r.url, body: r.body }));

beforeEach(async () => {
  answers = {
    '/imapi/member/appregister': ok(),
    '/auth/appLogin': ok({ access_token: 'T' }),
    '/imapi/member/getMemberSig': ok('S'),
    '/imapi/member/getMemberInfo': ok({ memberId: 5, faceUrl: '/cdn/a.png', nickName: 'x' }),
  };
  // The table is handed over as the same object the tests hold, so an entry replaced later in a
  // test still decides the reply.
  app = await startTestApp({ answers });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  app.close();
});

/**
 * Returns a model that passes `blocker` and holds an invitation code, so an override leaves one
 * chosen field unmet. The values go in through the setters and therefore their filters. `agreed`
 * starts false, so the single toggle gives consent, and a second toggle in a test withdraws it.
 */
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

/**
 * Starts from the stack "/" then "/RegisterPage", so the tests can see whether the sign-up page
 * was replaced, kept, or removed along with the root.
 */
function mount() {
  const view = renderWithToolkit(<p>root</p>, {
    providers: [MemberInfo, LoginUserInfo],
    pages: ['/homePage', '/LoginUserInfoPage'].map((name) => ({ name, page: () => <p>{name}</p> })),
  });
  act(() => void view.navigator.push(new PageRoute({ name: '/RegisterPage', builder: () => <p>register</p> })));
  return view;
}

describe('submit', () => {
  // The first five rows are stopped by `blocker` inside `submit`. The empty invitation code is not
  // part of `blocker`; it passes there and is refused at the start of `register`, before the
  // request goes out.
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
    expect(app.toast).toHaveBeenCalledWith(message);
    expect(sent()).toEqual([]);
  });

  it('needs consent, and a password of exactly 6 characters enables it', () => {
    // The length rule refuses fewer than 6 characters: "12345" has 5 and is refused above, while
    // "123456" has 6 and passes.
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
    // The registration must be the first request. "+852" loses its first character and is sent as
    // "852", and both device fields are null because the test does not run on a native platform.
    expect(sent()[0]).toEqual({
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
    // The account name is the area code digits followed by the phone: "852" and "13912345678" give
    // "85213912345678".
    expect(sent()[1]).toEqual({ url: '/auth/appLogin', body: { username: '85213912345678', password: 'secret' } });
    // A new account completes its profile even though the record has an avatar.
    expect(view.navigator.routes.map((r) => r.settings.name)).toEqual(['/', '/LoginUserInfoPage']);
  });

  it('signs a registered phone in, and its record chooses the next page', async () => {
    // The model recognises a registered phone by this exact text, not by the code: the next test
    // answers with the same 500 and another text, and there the sign-in does not run.
    answers['/imapi/member/appregister'] = refusal(500, '该手机号已注册，请前往登录!');
    const view = mount();
    await act(async () => void (await filled().submit()));
    expect(app.toast).not.toHaveBeenCalled();
    expect(sent().map((s) => s.url)).toContain('/auth/appLogin');
    expect(view.navigator.routes.map((r) => r.settings.name)).toEqual(['/homePage']);
  });

  it('shows any other refusal as the server wrote it and stays', async () => {
    answers['/imapi/member/appregister'] = refusal(500, 'isv.BUSINESS_LIMIT_CONTROL');
    const view = mount();
    const model = filled();
    await act(async () => void (await model.submit()));
    expect(app.toast.mock.calls).toEqual([['isv.BUSINESS_LIMIT_CONTROL']]);
    expect(sent().map((s) => s.url)).toEqual(['/imapi/member/appregister']);
    expect(view.navigator.routes.map((r) => r.settings.name)).toEqual(['/', '/RegisterPage']);
    expect(model.inviteCode).toBe('DEMO2026');
  });
});
