/*
 * Tests the home page's text functions and its state object without rendering the page. Tables
 * cover the app bar texts and the background notification texts. The state tests run against a
 * fake app and chat kit, with the provider registry and the platform name swapped in through
 * static hooks on HomePageState. Some call the message listener directly, others send through the
 * kit's cloud or run the whole login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImMessage } from '@platform/im_sdk/client/index.ts';
import { AppLifecycleState, ProviderRegistry } from '@platform/toolkit/index.ts';
import { startTestKit, type TestKit } from '@nesko/kit_testing.ts';
import { sharedRtcCalling } from '@nesko_calling_plugin/vosk_calling.ts';
import { ok, startTestApp, type TestApp } from '../../../app_testing.ts';
import { LocaleSettings } from '../../../i18n/index.ts';
import { MemberInfoModel } from '../../../model/member_info_model.ts';
import { SpKeys, SpUtil } from '../../../utils/sp_util.ts';
import { appProviders } from '../../provider/app_providers.ts';
import { ConnectStatus } from '../../provider/local_setting.ts';
import { MemberInfo } from '../../provider/member_info.ts';
import { LocalNotification } from '../../push/local_notification.ts';
import { conversationModel } from './home_badges.ts';
import { HomePageState, backgroundNotificationText, connectionWord, pageTitle } from './home_page_state.ts';

/**
 * Fills a real ImMessage, with elemType 1 as the default that a test's fields may override.
 */
const message = (fields: Partial<ImMessage>): ImMessage => Object.assign(new ImMessage(), { elemType: 1, ...fields });
/**
 * Encoded twice: the inner data is itself a JSON string, so a reader has to parse the record and
 * then its data field.
 */
const callRecord = JSON.stringify({ businessID: 1, actionType: 1, inviter: 'a', inviteeList: ['b'], data: JSON.stringify({ cmd: 'audioCall' }) });

beforeEach(() => {
  // The expected texts are Chinese, so the locale is fixed before each test.
  LocaleSettings.setLocaleRaw('zh');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('the app bar texts', () => {
  // The title follows the status on tab 0 alone, while the connection word depends on the status
  // and not the tab. A null status reads as online.
  it.each<[number, ConnectStatus | null, string, string]>([
    [0, null, '', '（在线）'],
    [0, ConnectStatus.success, '', '（在线）'],
    [0, ConnectStatus.connecting, '连接中...', '（连接中）'],
    [0, ConnectStatus.failed, '连接失败', '（离线）'],
    [1, ConnectStatus.failed, '通讯录', '（离线）'],
    [2, null, '发现', '（在线）'],
    [3, null, '我的', '（在线）'],
  ])('tab %i with status %s', (index, status, title, word) => {
    expect([pageTitle(index, status), connectionWord(status)]).toEqual([title, word]);
  });
});

describe('background notifications', () => {
  // An expected null means that no notification is due. The call record gives null although its
  // sender has a nickname.
  it.each<[string, ImMessage, string | null]>([
    ['text from a sender with a nickname', message({ nickName: '阿八', textElem: { text: '你好' } }), '阿八: 你好'],
    ['text from a sender without one', message({ nickName: '', textElem: { text: '你好' } }), '你好'],
    ['a custom message with a description', message({ elemType: 2, customElem: { data: '{}', desc: '红包', extension: '' } }), '红包'],
    ['a call record', message({ elemType: 2, nickName: 'x', customElem: { data: callRecord, desc: '', extension: '' } }), null],
  ])('%s', (_name, m, expected) => {
    expect(backgroundNotificationText(m)).toBe(expected);
  });
});

describe('HomePageState', () => {
  let app: TestApp;
  let kit: TestKit;
  let registry: ProviderRegistry;
  let sent: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    // The 3 answered here is the moments count that the last test waits for.
    app = await startTestApp({ answers: () => ok({ newMsgCounts: 3 }) });
    kit = await startTestKit();
    registry = new ProviderRegistry(appProviders);
    // These hooks replace what the state would otherwise take from its surroundings, so no mounted
    // page is needed.
    HomePageState._context = () => registry;
    HomePageState._platform = () => 'android';
    sent = vi.spyOn(LocalNotification, 'send').mockResolvedValue();
  });

  afterEach(() => {
    kit.close();
    app.close();
  });

  it('raises the moments badge for a moments notice in the foreground and notifies only in the Android background', () => {
    const state = new HomePageState();
    // The listener is called by hand, so its effects can be checked without waiting for any
    // delivery.
    const listener = state.messageListener;
    const notice = { elemType: 2, customElem: { data: '{}', desc: '', extension: 'friends_circle' } };
    listener.onRecvNewMessage!(message({ ...notice, sender: 'administrator' }));
    // A member's message with the same extension is no notice.
    listener.onRecvNewMessage!(message({ ...notice, sender: 'sender' }));
    // One notice counted: the administrator's, not the member's. Nothing was sent, because the app
    // is still in the foreground.
    expect([conversationModel().totalMomentUnReadCount, sent.mock.calls.length]).toEqual([1, 0]);
    state.appState = AppLifecycleState.paused;
    listener.onRecvNewMessage!(message({ nickName: '阿八', textElem: { text: '在吗' } }));
    listener.onRecvNewMessage!(message({ elemType: 2, customElem: { data: callRecord, desc: '', extension: '' } }));
    // Of the two messages received while paused, the text is notified and the call record is not.
    expect(sent.mock.calls).toEqual([['阿八: 在吗']]);
    HomePageState._platform = () => 'web';
    listener.onRecvNewMessage!(message({ textElem: { text: 'x' } }));
    // Still the one call from the Android part, so the message received as web added none.
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it('a home page that leaves takes its listeners along, so a later one counts a notice once', async () => {
    await kit.login('8');
    kit.cloud.registerUser({ userID: 'sender' });
    // Sent through the kit's cloud, so the notice reaches whichever listeners are really
    // registered.
    const notice = () =>
      kit.cloud.admin.sendMessage({ from: 'administrator', to: '8', message: { elemType: 2, customElem: { data: '{}', desc: '', extension: 'friends_circle' } }, onlineUserOnly: true });
    const first = new HomePageState();
    first._initCalling();
    // Had the first state kept its listener, both would count the same notice and the total would
    // be 2 instead of 1.
    first.dispose();
    const second = new HomePageState();
    second._initCalling();
    notice();
    await kit.settle();
    expect(conversationModel().totalMomentUnReadCount).toBe(1);
    second.dispose();
  });

  it('only another tab changes the current one; naviTo always rebuilds', () => {
    const state = new HomePageState();
    const heard = vi.fn();
    state.addListener(heard);
    // Tab 0 is already the current one, so selecting it notifies nobody.
    state.selectTab(0);
    expect(heard).not.toHaveBeenCalled();
    state.naviTo(2);
    // The second call leaves the index at 2 and still notifies, which makes two notifications in
    // all.
    state.naviTo(2);
    expect([state.currentIndex, heard.mock.calls.length]).toEqual([2, 2]);
  });

  it('keeps a tab the member tapped while the logins ran', async () => {
    const member = new MemberInfoModel();
    member.memberId = 8;
    registry.read(MemberInfo).memberInfo = member;
    const state = new HomePageState(0);
    // Not awaited yet, so the tab is selected while the login is still running. Ending on 3 shows
    // that the login did not put the starting tab back.
    const login = state._loginIm();
    state.selectTab(3);
    await login;
    expect(state.currentIndex).toBe(3);
    state.dispose();
  });

  it('a failed IM login toasts and still starts calling, the tab and the moments count', async () => {
    const member = new MemberInfoModel();
    member.memberId = 8;
    registry.read(MemberInfo).memberInfo = member;
    await SpUtil.putString(SpKeys.userSig, 'stale');
    // Only setTimeout is faked, so the promises inside the login still resolve by themselves while
    // timeouts wait for the test to advance them.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const state = new HomePageState(1);
    await state._loginIm();
    expect(app.toast).toHaveBeenCalledWith('登录失败,请重试');
    // The numeric member id 8 has become the user id '8' in the calling plugin, and the starting
    // tab 1 is kept despite the failure.
    expect([(await sharedRtcCalling()).checkIsSelf('8'), state.currentIndex]).toEqual([true, 1]);
    // Runs the timeouts that are due without delay. Real timers come back before the wait below,
    // which polls until the moments count arrives.
    vi.advanceTimersByTime(0);
    vi.useRealTimers();
    await vi.waitFor(() => expect(conversationModel().totalMomentUnReadCount).toBe(3));
  });
});
