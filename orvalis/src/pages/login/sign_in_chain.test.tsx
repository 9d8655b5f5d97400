/*
 * Tests the sign-in chain against a fake server, from the first request to the page it ends on.
 * Member A is stored before each test and the server answers as member B, so an identity that
 * changed too early or only in part shows up at once. `serve` sets the answers and a fresh client,
 * `mount` builds the navigator with a login page on top, and then the chain runs. The later table
 * repeats this for each way of signing in.
 */
import { act } from '@testing-library/react';
import type { AxiosAdapter } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRoute, ProviderRegistry } from '@platform/toolkit/index.ts';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import { HttpReply, ok, refusal, startTestApp, type TestApp } from '../../../app_testing.ts';
import { isProgressShowing } from '../../../common.ts';
import { MemberInfoModel } from '../../../model/member_info_model.ts';
import { DioUtils } from '../../../net/dio_utils.ts';
import { SpKeys, SpUtil } from '../../../utils/sp_util.ts';
import { LoginUserInfo } from '../../provider/login_user_info.ts';
import { MemberInfo } from '../../provider/member_info.ts';
import { passwordSignIn, registerSignIn, runSignInChain, smsSignIn, type SignInVariant } from './sign_in_chain.ts';

const refused = refusal(500, '密码错误');

/**
 * The replies of a sign-in that succeeds. The record carries an avatar, which is what sends a
 * password login to the home page.
 */
const goodServer: Record<string, unknown> = {
  '/auth/appLogin': ok({ access_token: 'B-token' }),
  '/imapi/member/getMemberSig': ok('B-sig'),
  '/imapi/member/getMemberInfo': ok({ memberId: 2, nickName: '陈子墨', faceUrl: '/cdn/avatars/demo_2.svg' }),
};

let app: TestApp;
/**
 * The test app gets this one object in `beforeEach`, so `serve` refills it in place; assigning a
 * new object would leave the app with the old answers.
 */
const answers: Record<string, unknown> = {};
const seen = () => app.requests;

/**
 * Old answers are deleted first so that none leaks from an earlier call, and overrides come last
 * so that they win over the good replies.
 */
function serve(overrides: Record<string, unknown> = {}) {
  for (const key of Object.keys(answers)) delete answers[key];
  Object.assign(answers, goodServer, overrides);
  // A fresh client, so a test may wrap its transport.
  DioUtils._setInstance(new DioUtils({ adapter: app.adapter }));
}

// Where the chain ends, as plain pages: the test is about reaching them, not about what they show.
const chainEnds = ['/homePage', '/LoginUserInfoPage'].map((name) => ({ name, page: () => <p>{name}</p> }));

/**
 * Reads the providers from the same registry the tree uses, so a test sees the instances that the
 * chain changes.
 */
function mount() {
  const registry = new ProviderRegistry();
  const view = renderWithToolkit(<p>root</p>, {
    providers: [MemberInfo, LoginUserInfo],
    registry,
    pages: chainEnds,
  });
  // The login page lies above the root, so the stack is "/" and "/LoginPage" before the chain
  // runs. This lets a test tell a replaced top page from a cleared stack.
  act(() => void view.navigator.push(new PageRoute({ name: '/LoginPage', builder: () => <p>login</p> })));
  return { ...view, memberInfo: registry.read(MemberInfo), loginUserInfo: registry.read(LoginUserInfo) };
}

/**
 * The sign-in flag is stored as a number, so it needs `getInt`; the other three are strings.
 */
const storedIdentity = () =>
  [SpKeys.token, SpKeys.isLogin, SpKeys.userID, SpKeys.userSig].map((k) =>
    k === SpKeys.isLogin ? SpUtil.getInt(k) : SpUtil.getString(k),
  );

beforeEach(async () => {
  app = await startTestApp({ answers });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The previous member A is still stored.
  await SpUtil.storeToken('A-token');
  await SpUtil.storeSignIn(1, 'A-sig');
});
afterEach(() => {
  vi.restoreAllMocks();
  app.close();
});

describe('sign-in chain', () => {
  it('sends the password request, then the signature and record requests with the new bearer, and writes the identity in order', async () => {
    serve();
    const view = mount();
    const previous = view.memberInfo.memberInfo;
    const writes: string[] = [];
    // The original is saved before it is spied on, so that the replacement can note the key and
    // still do the write. Without the write the stored identity checked below would stay that of
    // A.
    const putString = SpUtil.putString;
    vi.spyOn(SpUtil, 'putString').mockImplementation((key, value) => (writes.push(key), putString(key, value)));
    const putInt = SpUtil.putInt;
    vi.spyOn(SpUtil, 'putInt').mockImplementation((key, value) => (writes.push(key), putInt(key, value)));

    let done!: boolean;
    await act(async () => void (done = await runSignInChain(passwordSignIn('+852', '61234567', 'pw'))));

    expect(done).toBe(true);
    // The first request still carries A's token because B's is known only from its reply. The next
    // two use B's token.
    expect(seen().map((s) => [s.method, s.url, s.params, s.body, s.headers['Authorization']])).toEqual([
      ['POST', '/auth/appLogin', undefined, { username: '85261234567', password: 'pw' }, 'Bearer A-token'],
      ['GET', '/imapi/member/getMemberSig', { forceRefresh: 1 }, undefined, 'Bearer B-token'],
      ['GET', '/imapi/member/getMemberInfo', undefined, undefined, 'Bearer B-token'],
    ]);
    // The order is part of the check: the token is written first and the signature last.
    expect(writes).toEqual(['token', 'isLogin', 'userID', 'userSig']);
    expect(storedIdentity()).toEqual(['B-token', 1, '2', 'B-sig']);
    // The record must be a new object, not the old one changed in place.
    expect(view.memberInfo.memberInfo).not.toBe(previous);
    expect(view.memberInfo.memberInfo.memberId).toBe(2);
    expect(view.loginUserInfo.serverToken).toBe('B-token');
    expect(isProgressShowing()).toBe(false);
    // Going home clears the whole stack; even the root page is gone.
    expect(view.navigator.routes.map((r) => r.settings.name)).toEqual(['/homePage']);
  });

  // An empty avatar and an absent one must lead to the same page.
  it.each([
    ['a record without an avatar', { faceUrl: '' }],
    ['a record with its avatar absent', {}],
  ])('%s replaces the login page with profile completion', async (_case, face) => {
    serve({ '/imapi/member/getMemberInfo': ok({ memberId: 2, nickName: null, ...face }) });
    const view = mount();
    await act(async () => void (await runSignInChain(passwordSignIn('+86', '13800000002', 'pw'))));
    // Here only the login page is replaced, and the root stays below the completion page.
    expect(view.navigator.routes.map((r) => r.settings.name)).toEqual(['/', '/LoginUserInfoPage']);
  });

  // Each row breaks one of the three requests by refusal, HTTP status or a reply of the wrong
  // shape. The last rows matter most: B's token and signature have already arrived, yet nothing of
  // B may be kept.
  it.each([
    ['sign-in refused', { '/auth/appLogin': refused }],
    ['sign-in HTTP 502', { '/auth/appLogin': new HttpReply(502, {}) }],
    ['sign-in without a token', { '/auth/appLogin': ok({}) }],
    ['signature refused', { '/imapi/member/getMemberSig': refused }],
    ['signature not text', { '/imapi/member/getMemberSig': ok(7) }],
    ['member record refused', { '/imapi/member/getMemberInfo': refused }],
    ['member record not an object', { '/imapi/member/getMemberInfo': ok('x') }],
    ['member record without an id', { '/imapi/member/getMemberInfo': ok({ nickName: 'x', faceUrl: '/a.png' }) }],
  ])(
    '%s: the previous identity stays, the wait dialog closes with one message, the page stays',
    async (_case, overrides) => {
      serve(overrides);
      const view = mount();
      const previous = view.memberInfo.memberInfo;
      const putString = vi.spyOn(SpUtil, 'putString');
      let done!: boolean;
      await act(async () => void (done = await runSignInChain(passwordSignIn('+86', '13800000002', 'pw'))));

      expect(done).toBe(false);
      // Stronger than comparing the stored values afterwards, since it also rules out writing B's
      // strings and then restoring A's.
      expect(putString).not.toHaveBeenCalled();
      expect(storedIdentity()).toEqual(['A-token', 1, '1', 'A-sig']);
      expect(view.memberInfo.memberInfo).toBe(previous);
      expect(view.loginUserInfo.serverToken).toBeNull();
      expect(isProgressShowing()).toBe(false);
      expect(view.navigator.routes.map((r) => r.settings.name)).toEqual(['/', '/LoginPage']);
      expect(app.toast).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps the wait dialog open between the requests and closes it with the member record (the registration variant with the sign-in reply)', async () => {
    const openAt: boolean[] = [];
    serve();
    const adapter = DioUtils.instance.dio.defaults.adapter as AxiosAdapter;
    // Wraps the transport to note whether the dialog is open as each request leaves, then passes
    // the request on.
    DioUtils.instance.dio.defaults.adapter = (config) => (openAt.push(isProgressShowing()), adapter(config));
    mount();
    await act(async () => void (await runSignInChain(passwordSignIn('+86', '1', 'pw'))));
    expect(openAt).toEqual([true, true, true]);

    // Emptied in place because the wrapper above still pushes into this array.
    openAt.length = 0;
    // Changes just two settings of the password variant: no signature query, and a dialog that
    // closes with the sign-in reply.
    const registration = {
      ...passwordSignIn('+86', '1', 'pw'),
      forceRefresh: null,
      closeWaitDialogAt: 'signIn' as const,
    };
    await act(async () => void (await runSignInChain(registration)));
    // The dialog is open for the sign-in request only; the signature and record requests leave
    // after it has closed.
    expect(openAt).toEqual([true, false, false]);
    // The record request is last, so the one before it is the signature request, here without a
    // query.
    expect(seen().at(-2)?.params).toBeUndefined();
  });
});

describe('the ways in', () => {
  const withFace = ok({ memberId: 2, nickName: '陈子墨', faceUrl: '/cdn/avatars/demo_2.svg' });
  const withoutFace = ok({ memberId: 2, nickName: null, faceUrl: null });
  const home = ['/homePage'];
  const completion = ['/', '/LoginUserInfoPage'];

  // Each row runs with both records. Fresh registration leads to profile completion even with an
  // avatar, while registering an already registered phone goes home when there is one.
  it.each<[string, () => SignInVariant, string, unknown, unknown, boolean[], string[], string[]]>([
    // name, variant, path, body, signature query, wait dialog open at each request, next page with and without an avatar
    [
      'password login',
      () => passwordSignIn('+852', '61234567', 'pw'),
      '/auth/appLogin',
      { username: '85261234567', password: 'pw' },
      { forceRefresh: 1 },
      [true, true, true],
      home,
      completion,
    ],
    [
      'SMS-code login',
      () => smsSignIn('+852', '61234567', '123456'),
      '/auth/appSmsLogin',
      { telephone: '85261234567', smsCode: '123456' },
      { forceRefresh: 0 },
      [true, true, true],
      home,
      completion,
    ],
    [
      'registration',
      () => registerSignIn('+852', '61234567', 'pw', false),
      '/auth/appLogin',
      { username: '85261234567', password: 'pw' },
      undefined,
      [true, false, false],
      completion,
      completion,
    ],
    [
      'registration of a registered phone',
      () => registerSignIn('+852', '61234567', 'pw', true),
      '/auth/appLogin',
      { username: '85261234567', password: 'pw' },
      undefined,
      [true, false, false],
      home,
      completion,
    ],
  ])('%s', async (_name, variant, path, body, query, openAt, nextWithFace, nextWithoutFace) => {
    for (const [record, next] of [
      [withFace, nextWithFace],
      [withoutFace, nextWithoutFace],
    ] as const) {
      // Both rounds share one app, so the request log is emptied for the checks by position to see
      // only this round.
      app.requests.length = 0;
      // The SMS sign-in path is not among the good replies and is added here for the row that uses
      // it.
      serve({ '/auth/appSmsLogin': ok({ access_token: 'B-token' }), '/imapi/member/getMemberInfo': record });
      const open: boolean[] = [];
      // `serve` has just made a new client, so this wraps a plain transport and not the wrapper of
      // the previous round.
      const adapter = DioUtils.instance.dio.defaults.adapter as AxiosAdapter;
      DioUtils.instance.dio.defaults.adapter = (config) => (open.push(isProgressShowing()), adapter(config));
      const view = mount();
      await act(async () => void (await runSignInChain(variant())));
      expect(seen().map((s) => s.url)).toEqual([path, '/imapi/member/getMemberSig', '/imapi/member/getMemberInfo']);
      expect(seen()[0].body).toEqual(body);
      expect(seen()[1].params).toEqual(query);
      expect(open).toEqual(openAt);
      expect(view.navigator.routes.map((r) => r.settings.name)).toEqual(next);
      // Removes this round's tree before the next one mounts its own.
      view.unmount();
    }
  });

  it('the SMS-code login stores the area code and phone before its request, and keeps them when refused', async () => {
    serve({ '/auth/appSmsLogin': refused });
    const stored: string[] = [];
    const adapter = DioUtils.instance.dio.defaults.adapter as AxiosAdapter;
    // Reads storage at the moment the request leaves, which shows that the writes came before it
    // and not with the reply.
    DioUtils.instance.dio.defaults.adapter = (config) => (
      stored.push(SpUtil.getString(SpKeys.areaCode), SpUtil.getString(SpKeys.phone)),
      adapter(config)
    );
    mount();
    await act(async () => void (await runSignInChain(smsSignIn('+852', '61234567', '000000'))));
    // Two entries mean one request: the refusal stopped the chain before the signature.
    expect(stored).toEqual(['+852', '61234567']);
    expect(storedIdentity()).toEqual(['A-token', 1, '1', 'A-sig']);
    expect(app.toast).toHaveBeenCalledWith('密码错误');
  });
});

it('a fresh holder has an empty record', () => {
  // Compares by content, since the two are separate objects.
  expect(new MemberInfo().memberInfo).toEqual(new MemberInfoModel());
});
