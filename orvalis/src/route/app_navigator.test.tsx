/*
 * Drives the navigator's static methods against a mounted app and checks the route stack, the
 * alert and what mini programs receive. The methods take no navigator or member as arguments, so
 * `mount` must run first to put both in place. The gate blocks only a record whose flag is exactly
 * 0, which is why most tests mount with 0 to meet it and with 1 to pass it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, ProviderRegistry, ProviderScope, ToolkitApp } from '@platform/toolkit/index.ts';
import { TranslationProvider } from '../../i18n/index.ts';
import { MemberInfoModel } from '../../model/member_info_model.ts';
import { SpUtil } from '../../utils/sp_util.ts';
import { placeholderPage } from '../pages/placeholder_page.tsx';
import { MiniProgramUtil } from '../plugins/mini_program.ts';
import { MemberInfo } from '../provider/member_info.ts';
import { AppNavigator, miniProgramParams } from './app_navigator.ts';
import { RouteGet } from './route_get.ts';
import { startTestApp, type TestApp } from '../../app_testing.ts';

const SettingPage = placeholderPage('SettingPage', '设置');
/** A page without a routeName: in no allow-list. */
const AddFriend = () => <p>add friend</p>;

/**
 * Null means a record whose flag is absent, while 'no record' leaves the provider without one. The
 * gate lets both through, but by different checks.
 */
function mount(realNameVerifed: number | null | 'no record') {
  const registry = new ProviderRegistry();
  const navigator = new NavigatorState({ pages: [{ name: '/', page: () => <p>home</p> }, ...RouteGet.getPages()] });
  // The real pages behind the table read the language, as under the app's root.
  render(
    <TranslationProvider>
      <ProviderScope providers={[MemberInfo]} registry={registry}>
        <ToolkitApp state={navigator} animate={false} />
      </ProviderScope>
    </TranslationProvider>,
  );
  const view = { navigator, registry };
  if (realNameVerifed !== 'no record') {
    const record = new MemberInfoModel();
    record.realNameVerifed = realNameVerifed;
    record.nickName = '林小雨';
    registry.read(MemberInfo).memberInfo = record;
  }
  return view;
}

const alertShown = () => screen.queryByText('您尚未完成实名认证，请先去认证') !== null;
/**
 * Lists the stack from the bottom up. The alert is a route too and shows as `alertDialog`, so a
 * blocked page can be told from an opened one.
 */
const routeNames = (view: ReturnType<typeof mount>) => view.navigator.routes.map((r) => r.settings.name ?? '(unnamed)');

let app: TestApp;

beforeEach(async () => {
  app = await startTestApp();
});
afterEach(() => {
  vi.restoreAllMocks();
  app.close();
});

describe('real-name gate', () => {
  // The gate cuts the target at "?" and drops the slashes: `/ChatPage?initMsg=hi` becomes
  // `ChatPage`, which is in the allow-list. A mini program id goes through the same comparison and
  // matches nothing there.
  it.each([
    ['verified', 1 as number | null, '/GameListPage', false],
    ['flag absent', null, '/GameListPage', false],
    ['unverified, blocked page', 0, '/GameListPage', true],
    ['unverified, allowed page with a query', 0, '/ChatPage?initMsg=hi', false],
    ['unverified, official-account page', 0, '/PublicDetailPage', true],
    ['unverified, mini program id', 0, 'wx_game_1', true],
  ])('%s: %s', (_case, flag, target, blocked) => {
    mount(flag);
    let answer!: boolean;
    // Asking the gate also opens the alert, so the call runs inside `act` to have it drawn before
    // the checks.
    act(() => void (answer = AppNavigator.canIntercept(target)));
    expect(answer).toBe(blocked);
    expect(alertShown()).toBe(blocked);
  });

  it('allows everything without a member record', () => {
    mount('no record');
    expect(AppNavigator.canIntercept('/GameListPage')).toBe(false);
  });

  it('toNamed: a blocked page is not opened and answers nothing; an allowed one opens with its query', () => {
    const view = mount(0);
    act(() => expect(AppNavigator.toNamed('/GameListPage')).toBeUndefined());
    expect(routeNames(view)).toEqual(['/', 'alertDialog']);
    // Closes the alert, so the chat page opens over the home page.
    act(() => void view.navigator.pop());
    act(() => void AppNavigator.toNamed('/ChatPage?initMsg=hi'));
    expect(view.navigator.currentRoute?.settings).toMatchObject({ name: '/ChatPage', parameters: { initMsg: 'hi' } });
  });

  it('to: a page with an allowed routeName opens, a page without one is gated, and isCanIntercept false never alerts', () => {
    const view = mount(0);
    act(() => void AppNavigator.to(SettingPage));
    expect(routeNames(view)).toEqual(['/', '/SettingPage']);
    // `AddFriend` has no `routeName`, so the gate finds no match in the allow-list and `to`
    // returns undefined instead of a promise.
    act(() => expect(AppNavigator.to(AddFriend)).toBeUndefined());
    expect(alertShown()).toBe(true);
    act(() => void view.navigator.pop());
    // Passing an element pushes that very element, and with the flag false the gate is not even
    // asked.
    act(() => void AppNavigator.to(<AddFriend />, { isCanIntercept: false }));
    expect(alertShown()).toBe(false);
    expect(screen.getByText('add friend')).toBeInTheDocument();
  });

  it('the alert leads to the real-name page without the gate; cancel only closes it', async () => {
    const view = mount(0);
    act(() => void AppNavigator.toNamed('/GameListPage'));
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(routeNames(view)).toEqual(['/']);
    act(() => void AppNavigator.toNamed('/GameListPage'));
    // Confirming calls `pushNamed` on the navigator directly, so the gate is not asked a second
    // time.
    await userEvent.click(screen.getByRole('button', { name: '去认证' }));
    expect(routeNames(view)).toEqual(['/', '/RealNamePage']);
    // The route is on the stack at once, but its page may be drawn later, so the document is
    // polled.
    await vi.waitFor(() => expect(document.querySelector('[data-page="RealNamePage"]')).not.toBeNull());
  });
});

describe('web pages and mini programs', () => {
  it('toWeb and toPublicContent open the web view with their "url", never gated', () => {
    // The flag is 0 and the gate is still asked; these calls pass because `WebViewPage` is in the
    // allow-list.
    const view = mount(0);
    act(() => void AppNavigator.toWeb());
    expect(view.navigator.currentRoute?.settings).toMatchObject({ name: '/WebViewPage', parameters: { url: '' } });
    act(() => void AppNavigator.toPublicContent(42));
    expect(view.navigator.currentRoute?.settings.parameters).toEqual({ url: '/article.html?id=42' });
  });

  it('hands a mini program the member context without any password; only the shop gets the token', async () => {
    await SpUtil.storeToken('tok');
    const view = mount(1);
    const record = view.registry.read(MemberInfo).memberInfo;
    // Set so that a password copied into the parameters would appear as an extra key in the exact
    // list below.
    record.password = 'secret';
    const launch = vi.spyOn(MiniProgramUtil, 'launchMiniProgram').mockResolvedValue(true);
    void AppNavigator.toMiniProgram('shop', { isShop: true });
    const params = launch.mock.calls[0][1]!;
    expect(Object.keys(params)).toEqual([
      'token',
      'nickname',
      'account',
      'sex',
      'face_url',
      'vip_level',
      'vip_level_name',
      'is_vip',
      'vip_dead_time',
    ]);
    expect(params).toMatchObject({ token: 'Bearer tok', nickname: '林小雨' });
    void AppNavigator.toMiniProgram('game');
    expect(launch.mock.calls[1][1]).toMatchObject({ token: '', nickname: '林小雨' });
    // An explicit null does not trigger the default parameter, so the mounted member is not read
    // and only the token remains.
    expect(miniProgramParams(null)).toEqual({ token: '' });
    expect(miniProgramParams(null, true)).toEqual({ token: 'Bearer tok' });
  });

  it("answers the launch's boolean, a package address going to the download", async () => {
    mount(1);
    // The two launchers answer opposite values, so each result shows which one ran. The flag is 1
    // because a blocked launch would return null, not a promise.
    vi.spyOn(MiniProgramUtil, 'launchMiniProgram').mockResolvedValue(false);
    const byUrl = vi.spyOn(MiniProgramUtil, 'launchMiniProgramURL').mockResolvedValue(true);
    await expect(AppNavigator.toMiniProgram('shop', { isShop: true })).resolves.toBe(false);
    await expect(AppNavigator.toMiniProgram('game', { url: '/cdn/g.zip' })).resolves.toBe(true);
    expect(byUrl.mock.calls[0]).toEqual(['game', expect.objectContaining({ token: '' }), '/cdn/g.zip']);
  });
});
