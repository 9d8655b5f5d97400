/*
 * Runs signOut against a test app and a test kit and checks what is left behind in storage,
 * providers, the kit and the navigator. A shared helper first fills those places with values that
 * differ from the signed-out ones, so a missed reset shows up as a failure. The tests then reach
 * sign-out directly, through the session-lost handler, or after another client has logged in as
 * the same user. The online-time timer is still running after sign-out, so the tests stop it
 * themselves.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ProviderRegistry } from '@platform/toolkit/index.ts';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import { startTestKit, type TestKit } from '@nesko/kit_testing.ts';
import { sharedRtcCalling } from '@nesko_calling_plugin/vosk_calling.ts';
import { MemberInfoModel } from '../../model/member_info_model.ts';
import { onSessionLost } from '../../net/session.ts';
import { SpKeys, SpUtil, settingsKey } from '../../utils/sp_util.ts';
import { appProviders } from '../provider/app_providers.ts';
import { LoginUserInfo } from '../provider/login_user_info.ts';
import { MemberInfo } from '../provider/member_info.ts';
import { TaskHelper, taskDay } from '../provider/task_helper.ts';
import { UserSettings } from '../provider/user_settings.ts';
import { conversationModel } from '../pages/home/home_badges.ts';
import { installSessionLostHandler, signOut } from './sign_out.ts';
import { startTestApp, type TestApp } from '../../app_testing.ts';

let kit: TestKit;

const pages = ['/homePage', '/LoginPage'].map((name) => ({ name, page: () => <p>{name}</p> }));

let app: TestApp;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  app = await startTestApp();
  kit = await startTestKit();
});

// Closes in the reverse order of the start: the kit was started after the app and goes first.
afterEach(() => {
  kit.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
  app.close();
});

/**
 * The registry is created here and given to the rendered tree, so what a test reads from it are
 * the same instances the providers use.
 */
async function signedIn() {
  const registry = new ProviderRegistry();
  const view = renderWithToolkit(<p>root</p>, { providers: appProviders, registry, pages });
  await kit.login('8', '阿八');
  for (const [key, value] of [
    [SpKeys.token, 't'],
    [SpKeys.userID, '8'],
    [SpKeys.userSig, 's'],
    [SpKeys.areaCode, '+852'],
    [SpKeys.phone, '61234567'],
    [SpKeys.taskDate, taskDay()],
    [SpKeys.local, 'en'],
    [SpKeys.searchKey, 'x'],
    [settingsKey('8'), '{}'],
  ] as const)
    await SpUtil.putString(key, value);
  await SpUtil.putInt(SpKeys.isLogin, 1);
  // Stored minutes and the counters set below are separate: the stored 3 and 2 should survive
  // sign-out, while the counters in memory should drop to 0.
  await SpUtil.putObject(SpKeys.task, { '8': { onlineMinutes: 3, chatMinutes: 2 } });
  const member = new MemberInfoModel();
  member.memberId = 8;
  registry.read(MemberInfo).memberInfo = member;
  registry.read(LoginUserInfo).loginUserInfo = { userID: '8', faceUrl: 'f' };
  registry.read(LoginUserInfo).serverToken = 't';
  registry.read(UserSettings).fontRatio = 5;
  conversationModel().setMomentUnReadCount(4);
  const tasks = registry.read(TaskHelper);
  tasks.onlineMinutes = 3;
  tasks.chatMinutes = 2;
  tasks.startCollectOnlineTime();
  tasks.startCollectChatTime();
  // The predicate is false for every route, so nothing stays beneath '/homePage' and the later
  // check can expect exactly one route.
  act(() => void view.navigator.pushNamedAndRemoveUntil('/homePage', () => false));
  return { view, registry, tasks };
}

it('keeps exactly the area code, phone and coin-task keys, forgets the member everywhere and ends on the login page', async () => {
  const { view, registry, tasks } = await signedIn();
  // Set after signedIn, whose own setup writes SpKeys.local through putString and would otherwise
  // be counted. The spy still calls the real method.
  const settingsWrite = vi.spyOn(SpUtil, 'putString');
  await act(() => signOut());

  // containsKey is asked first so that an absent key shows as null, whatever getString returns for
  // it.
  const kept = Object.fromEntries(
    [SpKeys.areaCode, SpKeys.phone, SpKeys.taskDate, SpKeys.token, SpKeys.userID, SpKeys.userSig, SpKeys.local, SpKeys.searchKey, settingsKey('8')].map((k) => [k, SpUtil.containsKey(k) ? SpUtil.getString(k) : null]),
  );
  // The keys are spelled out as stored, such as '8_settings' for settingsKey('8'), so a changed
  // key name fails here too.
  expect(kept).toEqual({
    areaCode: '+852',
    phone: '61234567',
    taskDate: taskDay(),
    token: null,
    userID: null,
    userSig: null,
    _local: null,
    search_key: null,
    '8_settings': null,
  });
  expect([SpUtil.containsKey(SpKeys.isLogin), SpUtil.getObject(SpKeys.task)]).toEqual([false, { '8': { onlineMinutes: 3, chatMinutes: 2 } }]);
  // The settings reset goes around the setter that writes "_local".
  expect(settingsWrite.mock.calls.filter(([key]) => key === SpKeys.local)).toEqual([]);

  expect(registry.read(MemberInfo).memberInfo.memberId).toBeNull();
  expect([registry.read(LoginUserInfo).loginUserInfo, registry.read(LoginUserInfo).serverToken]).toEqual([{}, null]);
  expect(registry.read(UserSettings).fontRatio).toBe(2);
  // The chat timer must be gone while the online timer is still set, which is why the test stops
  // it at the end.
  expect([tasks.onlineMinutes, tasks.chatMinutes, tasks.chatTimer, tasks.onlineTimer !== null]).toEqual([0, 0, null, true]);
  expect(conversationModel().totalMomentUnReadCount).toBe(0);
  expect([kit.core.userSig, (await sharedRtcCalling()).checkIsSelf('8')]).toEqual([null, false]);
  await kit.settle();
  expect((await kit.client.getLoginUser()).data).toBeNull();
  expect(view.navigator.routes.map((r) => r.settings.name)).toEqual(['/LoginPage']);
  tasks.stopCollectOnlineTime();
});

// Two lost-session signals and a direct call overlap, and a single clearForSignOut shows that they
// share one run. The handler has to be installed first for the signals to lead anywhere.
it('is what a 401 reply leads to, once however often it is asked for', async () => {
  const { view, tasks } = await signedIn();
  installSessionLostHandler();
  const clear = vi.spyOn(SpUtil, 'clearForSignOut');
  await act(async () => {
    onSessionLost();
    onSessionLost();
    await signOut();
  });
  expect(clear).toHaveBeenCalledTimes(1);
  expect(SpUtil.containsKey(SpKeys.token)).toBe(false);
  expect(view.navigator.routes.map((r) => r.settings.name)).toEqual(['/LoginPage']);
  tasks.stopCollectOnlineTime();
});

it('sends no logout from a kicked-off client, whose queued logout would end the next login', async () => {
  const { tasks } = await signedIn();
  const other = kit.cloud.createClient();
  await other.initSDK({ sdkAppID: kit.core.sdkAppID });
  await other.login({ userID: '8', userSig: kit.cloud.issueUserSig('8') });
  await kit.settle();
  // Confirms the precondition: the second login as '8' has already pushed the first client off.
  // Otherwise the missing logout below would prove nothing.
  expect(kit.client.loginUserID).toBeNull();
  // Spying starts after the kick-off, so just the calls made during sign-out are counted.
  const logout = vi.spyOn(kit.client, 'logout');
  await act(() => signOut());
  expect(logout).not.toHaveBeenCalled();
  tasks.stopCollectOnlineTime();
});
