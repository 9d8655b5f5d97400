/*
 * Runs _MyAppState against a test app server and an IM test kit, and checks the routes, holders,
 * toasts and stored values it leaves behind. Tests first store a sign-in if they need one, then
 * call start for a mounted navigator and a state object, and then run the data sequence, initApp
 * or the listener by hand. The root page here is a plain paragraph, so initState is not called and
 * nothing starts by itself. Server replies come from the shared answers map, which tests alter to
 * steer the sequence.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderRegistry, dependencyContainer } from '@platform/toolkit/index.ts';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import { startTestKit, type TestKit } from '@nesko/kit_testing.ts';
import { networkDown, ok, refusal, startTestApp, type TestApp } from '../../app_testing.ts';
import { AppConfig } from '../../model/app_config.ts';
import { DialogUtil } from '../../utils/dialog_util.tsx';
import { SpKeys, SpUtil } from '../../utils/sp_util.ts';
import { appProviders } from '../provider/app_providers.ts';
import { CustomStickerPackageData } from '../provider/custom_sticker_package_data.ts';
import { ConnectStatus, LocalSetting } from '../provider/local_setting.ts';
import { LoginUserInfo } from '../provider/login_user_info.ts';
import { MemberInfo } from '../provider/member_info.ts';
import { PushController } from '../push/push_controller.ts';
import { _MyAppState } from './my_app_state.ts';

// The welcome page is somebody else's view; here only reaching it counts.
vi.mock('../pages/welcome/welcome_page.tsx', () => ({ WelcomePage: () => <p>welcome</p> }));
// The sign-out path has tests of its own; here only that the listener takes it.
const signOut = vi.hoisted(() => vi.fn(async () => undefined));
// vi.mock is moved above the imports, so the function it returns is created through vi.hoisted; an
// ordinary constant would not be initialised yet when the factory runs.
vi.mock('../session/sign_out.ts', () => ({ signOut }));

let app: TestApp;
let kit: TestKit;
let answers: Record<string, unknown>;
/**
 * A function rather than a list, so it reads the requests made up to the moment of the assertion.
 */
const requested = () => app.requests.map((r) => r.url);
let checkVersion: ReturnType<typeof vi.spyOn>;

const member = { memberId: 8, nickName: '阿八', faceUrl: '/cdn/avatars/default_1.png', realNameVerifed: 1 };

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The same object is handed to the test server, and tests replace entries in it later, even
  // between two runs.
  answers = { '/imapi/config/appConfig': ok({ settingConfig: { public: 'https://pub' } }), '/imapi/member/getMemberInfo': ok(member) };
  app = await startTestApp({ answers });
  kit = await startTestKit();
  // Resolves at once, so the sequence moves on from the version check without a dialog, and the
  // calls can be counted.
  checkVersion = vi.spyOn(DialogUtil, 'checkVersion').mockResolvedValue(true);
});

afterEach(() => {
  kit.close();
  app.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Simple pages under the real route names: the tests check where navigation ends, not what the
 * pages show.
 */
const pages = ['/homePage', '/LoginUserInfoPage', '/LoginPage'].map((name) => ({ name, page: () => <p>{name}</p> }));

/**
 * Puts the app in the state of a returning user: the IM cloud knows user 8, and the token, id and
 * signature are stored. The default signature is one the cloud issued; passing other text makes
 * the IM login fail.
 */
async function storeSignIn(userSig = kit.cloud.issueUserSig('8')) {
  kit.cloud.registerUser({ userID: '8', nickName: '阿八' });
  await SpUtil.storeToken('tok');
  await SpUtil.storeSignIn(8, userSig);
}

/**
 * The registry is given to the view and also returned, so a test reads the same holders that the
 * state reaches through the global navigator.
 */
async function start() {
  const registry = new ProviderRegistry();
  const view = renderWithToolkit(<p>root</p>, { providers: appProviders, registry, pages });
  const state = new _MyAppState();
  const run = async () => {
    await act(async () => {
      state._getData();
      // _getData returns before its requests, login and profile reads are done. The repeated
      // settling lets that chain finish; a longer chain may need more rounds.
      for (let i = 0; i < 20; i++) await kit.settle();
    });
  };
  const routes = () => view.navigator.routes.map((r) => r.settings.name);
  return { view, registry, state, run, routes };
}

describe('the start-up sequence', () => {
  it('without a stored sign-in stores the configuration and opens the welcome page above the root', async () => {
    const { run, routes, state } = await start();
    await run();
    expect(routes()).toEqual(['/', '/WelcomePage']);
    expect([state.failed, AppConfig.share.settingConfig?.public]).toEqual([false, 'https://pub']);
    expect(SpUtil.getObject(SpKeys.appConfig)).toMatchObject({ settingConfig: { public: 'https://pub' } });
    expect(checkVersion).toHaveBeenCalledTimes(1);
  });

  it('offers the retry after a failed configuration; the retry runs the whole sequence again', async () => {
    answers['/imapi/config/appConfig'] = networkDown;
    const { run, routes, state } = await start();
    await run();
    // A failed configuration stays on the splash page: the flag is set, no route is added and no
    // toast appears.
    expect([state.failed, routes(), app.toast.mock.calls.length]).toEqual([true, ['/'], 0]);
    answers['/imapi/config/appConfig'] = ok({});
    await run();
    expect([state.failed, routes()]).toEqual([false, ['/', '/WelcomePage']]);
    // One call over two runs, because the failed run ended before the version check.
    expect(checkVersion).toHaveBeenCalledTimes(1);
  });

  it('signs in from the store and opens the home page as the only route 500 ms after the member record', async () => {
    await storeSignIn();
    const { run, routes, registry } = await start();
    // Only setTimeout is faked, so the delay before the home page stands still while promises go
    // on resolving.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await run();
    expect(routes()).toEqual(['/']);
    await act(async () => vi.advanceTimersByTime(500));
    expect(routes()).toEqual(['/homePage']);
    expect((await kit.client.getLoginUser()).data).toBe('8');
    expect(registry.read(LoginUserInfo).loginUserInfo.userID).toBe('8');
    expect(registry.read(LoginUserInfo).serverToken).toBe('tok');
    expect(registry.read(MemberInfo).memberInfo.memberId).toBe(8);
  });

  // The rows separate empty from absent: _getMemberInfo compares with null, so an empty nickname
  // passes while a missing field opens profile completion, without the 500 ms delay.
  it.each([
    ['an empty nickname goes home', { ...member, nickName: '' }, '/homePage'],
    ['an absent nickname opens profile completion', { memberId: 8, faceUrl: 'f' }, '/LoginUserInfoPage'],
    ['an absent avatar opens profile completion', { memberId: 8, nickName: 'n' }, '/LoginUserInfoPage'],
  ])('%s', async (_name, record, route) => {
    await storeSignIn();
    answers['/imapi/member/getMemberInfo'] = ok(record);
    const { run, routes } = await start();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await run();
    await act(async () => vi.advanceTimersByTime(500));
    expect(routes().at(-1)).toBe(route);
  });

  it('a stale signature toasts the IM description and opens the welcome page', async () => {
    await storeSignIn('stale');
    const { run, routes } = await start();
    await run();
    expect(routes()).toEqual(['/', '/WelcomePage']);
    // The pattern demands text after the prefix, which proves that the IM description reached the
    // toast.
    expect(app.toast.mock.calls[0]?.[0]).toMatch(/^登录失败.+/);
  });

  it('a failed member record sets the failure flag and opens the welcome page', async () => {
    await storeSignIn();
    answers['/imapi/member/getMemberInfo'] = refusal(500, 'down');
    const { run, routes, state } = await start();
    await run();
    // Here both happen: the error handler sets the flag and then leaves for the welcome page.
    expect([state.failed, routes()]).toEqual([true, ['/', '/WelcomePage']]);
  });

  it('an unreadable IM profile after a good IM login offers the retry instead of spinning', async () => {
    await storeSignIn();
    // The IM login itself succeeds; only the profile read fails, so the sequence must stop before
    // it asks for the member record.
    vi.spyOn(kit.core, 'getUsersInfo').mockResolvedValue({ code: 6014, desc: 'not logged in', data: null });
    const { run, routes, state } = await start();
    await run();
    expect([state.failed, routes()]).toEqual([true, ['/']]);
    expect(requested()).not.toContain('/imapi/member/getMemberInfo');
  });
});

describe('initApp', () => {
  it('registers the push controller, sets the sticker packages after 1 s, and a failed IM start keeps the stored sign-in', async () => {
    await storeSignIn();
    const { registry, routes, state } = await start();
    vi.spyOn(kit.core, 'init').mockResolvedValue(false);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // initApp does not await the IM start, so the extra promise turn gives the failure branch time
    // to show its toast and change the page.
    await act(async () => {
      await state.initApp();
      await Promise.resolve();
    });
    expect(dependencyContainer.isRegistered(PushController)).toBe(true);
    expect(app.toast).toHaveBeenCalledWith('即时通信服务初始化失败');
    expect(routes()).toEqual(['/', '/LoginPage']);
    expect([SpUtil.getInt(SpKeys.isLogin), SpUtil.getString(SpKeys.token)]).toEqual([1, 'tok']);

    // Matches the sticker delay of 1000 ms; faked time would not reach it otherwise.
    await act(async () => vi.advanceTimersByTime(1000));
    // The sticker tables load as their own script at that moment.
    await vi.waitFor(() => expect(registry.read(CustomStickerPackageData).customStickerPackageList).not.toHaveLength(0));
    const packages = registry.read(CustomStickerPackageData).customStickerPackageList;
    // The counts follow from the numbered ranges, both ends included: 0 to 17 gives 18, 0 to 15
    // gives 16, 0 to 16 gives 17, and 1 to 30 gives 30.
    expect(packages.map((p) => [p.name, p.stickerList.length, p.baseUrl])).toEqual([
      ['defaultEmoji', 131, undefined],
      ['4350', 18, 'assets/custom_face_resource/4350'],
      ['4351', 16, 'assets/custom_face_resource/4351'],
      ['4352', 17, 'assets/custom_face_resource/4352'],
      ['4353', 30, 'assets/custom_face_resource/4353'],
      ['4354', 30, 'assets/custom_face_resource/4354'],
    ]);
    // toBe checks identity: the tab icon of the first package is its first sticker object, not an
    // equal copy.
    expect(packages[0]!.menuItem).toBe(packages[0]!.stickerList[0]);
    expect(packages[4]!.menuItem).toMatchObject({ name: 'man_1.png', index: 0 });
  });
});

describe('the IM connection listener', () => {
  it('reports the connection state, and a kick-off or a confirmed expired signature takes the sign-out path', async () => {
    // The mock is shared by the whole file, so calls from earlier tests are cleared before
    // counting.
    signOut.mockClear();
    const { registry, state } = await start();
    const listener = state.imSdkListener();
    act(() => listener.onConnecting!());
    expect(registry.read(LocalSetting).connectStatus).toBe(ConnectStatus.connecting);
    act(() => listener.onConnectFailed!(1, 'x'));
    expect(registry.read(LocalSetting).connectStatus).toBe(ConnectStatus.failed);
    act(() => listener.onKickedOffline!());
    expect(signOut).toHaveBeenCalledTimes(1);
    // An expired signature only opens the dialog; the second sign-out comes from the confirm
    // button, and with no cancel button there is no other choice to click.
    act(() => listener.onUserSigExpired!());
    await screen.findByText('登录状态已失效，请重新登录');
    expect(screen.queryByText('取消')).toBeNull();
    await act(async () => screen.getByText('确定').click());
    expect(signOut).toHaveBeenCalledTimes(2);
  });
});
