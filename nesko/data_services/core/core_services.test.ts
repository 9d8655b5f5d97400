/*
 * Exercises the kit's core through a test kit with a simulated cloud: start, login, sign-out, push
 * state, online statuses and the delivery of records. Each test starts its own kit through
 * `start`, reaches the models through the service locator, and compares them with what the core
 * holds. Records are delivered by a 500 ms timer, so tests that look at them switch to fake timers
 * after the kit has started and advance the clock by hand. The hook after each test puts timers
 * and spies back before it closes the kit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NeskoCallback, NeskoCallbackType, NeskoInfoCode } from '../../base_widgets/nesko_callback.ts';
import { NeskoClass } from '../../base_widgets/nesko_class.ts';
import { VoskThemeViewModel } from '../../base_widgets/theme/vosk_theme.ts';
import { VoskChatGlobalModel } from '../../business_logic/view_models/vosk_chat_global_model.ts';
import { VoskConversationViewModel } from '../../business_logic/view_models/vosk_conversation_view_model.ts';
import { VoskFriendShipViewModel } from '../../business_logic/view_models/vosk_friendship_view_model.ts';
import { VoskGroupListenerModel } from '../../business_logic/view_models/vosk_group_listener_model.ts';
import { VoskSelfInfoViewModel } from '../../business_logic/view_models/vosk_self_info_view_model.ts';
import { startTestKit, type TestKit } from '../../kit_testing.ts';
import { serviceLocator } from '../service_locator.ts';
import { CoreServicesImpl } from './core_services_implements.ts';
import { AppStatus } from './nesko_config.ts';
import { NeskoCore } from './nesko_core.ts';

/**
 * Holds the running kit between `start` and the hook below, which closes it even when the test
 * failed halfway.
 */
let kit: TestKit | null = null;

afterEach(() => {
  // Real timers and unspied methods come back first, so that closing the kit runs on neither fake
  // timers nor mocks.
  vi.useRealTimers();
  vi.restoreAllMocks();
  kit?.close();
  kit = null;
});

async function start(options: Parameters<typeof startTestKit>[0] = {}): Promise<TestKit> {
  kit = await startTestKit(options);
  return kit;
}

describe('kit start', () => {
  it('every entry answers the one core, with the default theme and configuration; records of kit code reach the app', async () => {
    const k = await start();
    // Only the two timeout functions are faked; promises keep resolving by themselves, so awaited
    // kit calls still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(NeskoCore.getInstance()).toBe(k.core);
    expect(serviceLocator.get(VoskThemeViewModel).theme.primaryColor).toBe('#147AFF');
    expect(serviceLocator.get(VoskSelfInfoViewModel).globalConfig).toEqual({
      isShowOnlineStatus: false,
      isCheckDiskSpace: true,
    });
    NeskoClass.onNeskoCallback(NeskoCallback.info(NeskoInfoCode.copied, 'copied'));
    // The core delivers a record 500 ms after it was raised, so advancing by exactly that much is
    // enough to fire its timer.
    vi.advanceTimersByTime(500);
    expect(k.records).toMatchObject([{ type: NeskoCallbackType.INFO, infoCode: NeskoInfoCode.copied }]);
  });
});

describe('login and set-up', () => {
  it('a failed first login answers the result, raises one record and still attaches the listeners', async () => {
    const k = await start();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const attach = vi.spyOn(serviceLocator.get(VoskChatGlobalModel), 'addAdvancedMsgListener');
    // The friend loads of a client that is not logged in would raise records of their own.
    const load = vi.spyOn(serviceLocator.get(VoskFriendShipViewModel), 'loadData').mockResolvedValue(undefined);
    k.cloud.registerUser({ userID: '1001' });
    // The core starts its set-up whatever the login answers, so a refused signature still runs the
    // first-login and login hooks. The failing code then raises the record checked below.
    const result = await k.core.login('1001', 'not-a-signature');
    await k.settle();
    expect(result.code).not.toBe(0);
    vi.advanceTimersByTime(500);
    // Matching against an array also compares its length, so this proves there is exactly one
    // record. The core's own profile request adds none: a non-zero code there is dropped without a
    // report.
    expect(k.records).toMatchObject([{ type: NeskoCallbackType.API_ERROR, code: result.code, message: result.desc }]);
    expect(attach).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('listeners attach once per process; the member data loads at every login', async () => {
    const k = await start();
    // The spies have to be in place before the first login, because the attaching hooks run there
    // and not again. They call through to the real methods.
    const attach = [
      vi.spyOn(serviceLocator.get(VoskFriendShipViewModel), 'addFriendListener'),
      vi.spyOn(serviceLocator.get(VoskConversationViewModel), 'setConversationListener'),
      vi.spyOn(serviceLocator.get(VoskChatGlobalModel), 'addAdvancedMsgListener'),
      vi.spyOn(serviceLocator.get(VoskGroupListenerModel), 'setGroupListener'),
    ];
    const loads = [
      vi.spyOn(serviceLocator.get(VoskFriendShipViewModel), 'loadData'),
      vi.spyOn(serviceLocator.get(VoskConversationViewModel), 'initConversation'),
    ];
    await k.login('1001', 'Ann');
    await k.login('1001', 'Ann');
    // Two logins give one call for each attaching method, guarded by the core's first-login flag,
    // but two calls for each loading method.
    expect(attach.map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1, 1]);
    expect(loads.map((spy) => spy.mock.calls.length)).toEqual([2, 2]);
  });

  it('after a sign-out and a login as another user the kit holds only the new user', async () => {
    const k = await start();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const selfInfo = serviceLocator.get(VoskSelfInfoViewModel);
    const friendship = serviceLocator.get(VoskFriendShipViewModel);
    const chats = serviceLocator.get(VoskChatGlobalModel);
    await k.login('1001', 'Ann');
    expect(selfInfo.loginInfo).toMatchObject({ userID: '1001', nickName: 'Ann' });
    // Seeds a status and a message list for the first member, so that the checks after the
    // sign-out have something to find cleared.
    friendship.userStatusList = [{ userID: '2001', statusType: 1, customStatus: null }];
    chats.setMessageList('2001', []);
    // A record of the old member still waiting for its delivery.
    k.core.callOnCallback(NeskoCallback.apiError('old failure', 1));

    // The sign-out drops the identity, cancels the waiting record timers and runs the sign-out
    // hooks, all synchronously, so the checks can follow at once.
    k.core.resetForSignOut();
    expect(k.core.loginUserInfo).toBeNull();
    expect(selfInfo.loginInfo).toBeNull();
    expect(friendship.userStatusList).toEqual([]);
    expect(chats.hasMessageList('2001')).toBe(false);
    // The getter throws instead of returning null when no user is set, hence the wrapping
    // function.
    expect(() => k.core.loginInfo).toThrow();
    // The old record would have come due within this time; an empty list shows that its timer was
    // cancelled and not merely late.
    vi.advanceTimersByTime(500);
    expect(k.records).toEqual([]);

    // This is not the first login of the core, so the listeners are not attached again; the login
    // hooks and the profile request alone bring in the new member.
    await k.login('1002', 'Ben');
    expect(k.core.loginInfo.userID).toBe('1002');
    expect(k.core.loginUserInfo).toMatchObject({ userID: '1002', nickName: 'Ben' });
    expect(selfInfo.loginInfo).toMatchObject({ userID: '1002', nickName: 'Ben' });
  });

  // Login resolves without waiting for the profile request it started. The request remembers the
  // session number of its login, the sign-out raises that number, and an answer arriving
  // afterwards no longer matches and is ignored.
  it('a profile answer for the previous member is dropped once the member signed out', async () => {
    const k = await start();
    k.cloud.registerUser({ userID: '1001', nickName: 'Ann' });
    const login = k.core.login('1001', k.cloud.issueUserSig('1001'));
    await login;
    k.core.resetForSignOut();
    await k.settle();
    expect(serviceLocator.get(VoskSelfInfoViewModel).loginInfo).toBeNull();
    expect(k.core.loginUserInfo).toBeNull();
  });

  // The limit is 1024 MB and the comparison is strict: 1000 is below it and gives a notice, 1024
  // is not. Null means the free space is unknown and gives none.
  it.each([
    { free: 1000, notices: 1 },
    { free: 1024, notices: 0 },
    { free: null, notices: 0 },
  ])('free disk space $free MB gives $notices low-space notice(s), once per process', async ({ free, notices }) => {
    const k = await start({ freeDiskMB: free });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await k.login('1001');
    // The second login shows that the check belongs to the first one only; otherwise the 1000 MB
    // row would count two notices.
    await k.login('1001');
    vi.advanceTimersByTime(500);
    const info = k.records.filter((r) => r.type === NeskoCallbackType.INFO);
    expect(info).toHaveLength(notices);
    // The code is written as a literal, so renumbering the enum member would fail here.
    if (notices) expect(info[0]).toMatchObject({ infoCode: 6661403, message: null, code: null });
  });

  // Changing the profile makes the SDK raise its self-info event. The kit's listener hands it to
  // the app first, then to the self-info model, and last stores it in the core.
  it('the self-info event reaches the app, the self-info model and the core', async () => {
    const onSelfInfoUpdated = vi.fn();
    const k = await start({ listener: { onSelfInfoUpdated } });
    await k.login('1001', 'Ann');
    await k.core.setSelfInfo({ nickName: 'Anna' });
    await k.settle();
    expect(onSelfInfoUpdated).toHaveBeenCalledWith(expect.objectContaining({ nickName: 'Anna' }));
    expect(serviceLocator.get(VoskSelfInfoViewModel).loginInfo?.nickName).toBe('Anna');
    expect(k.core.loginUserInfo?.nickName).toBe('Anna');
  });
});

describe('push state, statuses and records', () => {
  // A missing count is sent as 0. Going to the foreground takes no count, so the 7 in the last row
  // is ignored.
  it.each([
    { status: AppStatus.background, count: undefined, call: ['doBackground', { unreadCount: 0 }] },
    { status: AppStatus.background, count: 7, call: ['doBackground', { unreadCount: 7 }] },
    { status: AppStatus.foreground, count: 7, call: ['doForeground'] },
  ])('$status with count $count', async ({ status, count, call }) => {
    const k = await start();
    await k.login('1001');
    const push = k.client.offlinePushManager;
    const spies = { doBackground: vi.spyOn(push, 'doBackground'), doForeground: vi.spyOn(push, 'doForeground') };
    await k.core.setOfflinePushStatus(status, count);
    const [name, args] = call as [keyof typeof spies, unknown?];
    expect(spies[name]).toHaveBeenCalledTimes(1);
    // The foreground row has no second element, so for it only the number of calls is checked.
    if (args) expect(spies[name]).toHaveBeenCalledWith(args);
  });

  it('online statuses are merged only when the configuration shows them', async () => {
    const k = await start();
    const friendship = serviceLocator.get(VoskFriendShipViewModel);
    const selfInfo = serviceLocator.get(VoskSelfInfoViewModel);
    // The installed configuration has online statuses switched off, so the core returns before
    // merging and the list stays empty.
    k.core.updateUserStatusList([{ userID: 'a', statusType: 1, customStatus: null }]);
    expect(friendship.userStatusList).toEqual([]);

    // The configuration is replaced as a whole because its fields are read-only and the installed
    // object is frozen.
    selfInfo.globalConfig = { isShowOnlineStatus: true, isCheckDiskSpace: true };
    friendship.userStatusList = [
      { userID: 'a', statusType: 2, customStatus: null },
      { userID: 'b', statusType: 2, customStatus: null },
    ];
    k.core.updateUserStatusList([
      { userID: 'b', statusType: 1, customStatus: null },
      { userID: 'c', statusType: 1, customStatus: null },
    ]);
    // Merging goes by user id: `a` is not in the update and keeps 2, `b` is replaced in its place
    // by 1, and `c` is new and goes to the end.
    expect(friendship.userStatusList.map((s) => [s.userID, s.statusType])).toEqual([
      ['a', 2],
      ['b', 1],
      ['c', 1],
    ]);
  });

  it('without an app callback a record is printed once and never delivered', async () => {
    const k = await start();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // This core never ran `init`, so it has no handler: the record is printed at once and no timer
    // is set. The started kit has a core of its own, whose records stay empty.
    const bare = new CoreServicesImpl();
    bare.callOnCallback(NeskoCallback.viewError('at View'));
    vi.advanceTimersByTime(1000);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Nesko Callback: NeskoCallbackType.VIEW_ERROR - at View');
    expect(k.records).toEqual([]);
  });
});
