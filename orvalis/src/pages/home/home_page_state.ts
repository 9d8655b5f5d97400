/*
 * Runs the device side of the signed-in home page. `_loginIm` signs in to the IM service and then
 * to the calling plugin, starts the profile, push and moments work, and attaches the listeners
 * through `_initCalling`. From then on incoming events become ringing, local notifications and
 * badge counts, with the app state recorded by the lifecycle observer deciding whether a
 * notification is shown. Views follow the tab index and the contacts count through
 * `notifyListeners`. The exported functions hold no state and only build menu entries and texts.
 */
import { Capacitor } from '@capacitor/core';
import { IM_ADMIN_USER_ID, getImClient, type ImAdvancedMsgListener, type ImClient, type ImMessage, type ImSignalingListener } from '@platform/im_sdk/client/index.ts';
import { AppLifecycleState, ChangeNotifier, addLifecycleObserver, navigatorKey, type NavigatorContext } from '@platform/toolkit/index.ts';
import { VoskCalling, VoskCallingListener } from '@nesko_calling_plugin/vosk_calling.ts';
import type { CoreServicesImpl } from '@nesko/data_services/core/core_services_implements.ts';
import { NeskoCore } from '@nesko/data_services/core/nesko_core.ts';
import { MessageService } from '@nesko/data_services/message/message_services.ts';
import { serviceLocator } from '@nesko/data_services/service_locator.ts';
import { MessageUtils } from '@nesko/ui/utils/message_utils.ts';
import { getCallMessage } from '@nesko/ui/views/chat/message_elements/nesko_custom_elem_helpers.ts';
import { imt } from '../../../i18n/index.ts';
import { isJsonMap } from '../../../model/as_t.ts';
import { DioUtils, Method } from '../../../net/dio_utils.ts';
import { AudioPlayerUtil } from '../../../utils/sound_util.ts';
import { SpKeys, SpUtil } from '../../../utils/sp_util.ts';
import { Utils } from '../../../utils/utils.ts';
import { ConnectStatus } from '../../provider/local_setting.ts';
import { LoginUserInfo } from '../../provider/login_user_info.ts';
import { MemberInfo } from '../../provider/member_info.ts';
import { TaskHelper } from '../../provider/task_helper.ts';
import { UserSettings } from '../../provider/user_settings.ts';
import { ChannelPush } from '../../push/channel_push.ts';
import { LocalNotification } from '../../push/local_notification.ts';
import { PushConfig } from '../../push/push_config.ts';
import { uploadOfflinePushInfoToken } from '../../push/push_controller.ts';
import { conversationModel } from './home_badges.ts';

const RING = 'ring/default.mp3';

/** The moments notice the server sends as a custom message. */
const MOMENTS_EXTENSION = 'friends_circle';

export type QuickMenuId = 'createPublic' | 'addFriend' | 'searchPublic' | 'scan';

interface QuickMenuEntry {
  id: QuickMenuId;
  icon: string;
  label: string;
}

/**
 * A function, not a constant, so that `imt` translates the labels at each call and not once when
 * the module loads.
 */
export const quickMenuEntries = (): QuickMenuEntry[] => [
  { id: 'createPublic', icon: 'assets/chat/a_group_chat_icon.png', label: imt('创建普通群') },
  { id: 'addFriend', icon: 'assets/chat/add_icon.png', label: imt('添加好友') },
  { id: 'searchPublic', icon: 'assets/chat/search_public_icon.png', label: imt('搜索公众号') },
  { id: 'scan', icon: 'assets/chat/sweep_code_icon.png', label: imt('扫一扫') },
];

/** The local notification's text of a new message while the app is in the background; null for none. */
export function backgroundNotificationText(message: ImMessage): string | null {
  // A call message gives null because the signaling listener already announces an invitation with
  // a notification of its own.
  if (getCallMessage(message.customElem) !== null) return null;
  let text = MessageUtils.getAbstractMessage(message);
  const desc = message.customElem?.desc;
  // A custom message's own description replaces the general abstract; an empty one leaves the
  // abstract in place.
  if (message.customElem && desc) text = desc;
  // With the nickname "Li" and the text "hi" the result is "Li: hi"; without a nickname it is just
  // "hi".
  const prefix = message.nickName ? `${message.nickName}: ` : '';
  return prefix + text;
}

/** The app bar's centred title. */
export function pageTitle(index: number, status: ConnectStatus | null): string {
  // Only tab 0 looks at the connection, and its title is empty once connected or while the status
  // is still null. Any index other than 0, 1 or 2 gets the last title.
  switch (index) {
    case 0:
      if (status === ConnectStatus.connecting) return imt('连接中...');
      if (status === ConnectStatus.failed) return imt('连接失败');
      return '';
    case 1:
      return imt('通讯录');
    case 2:
      return imt('发现');
    default:
      return imt('我的');
  }
}

/** The connection word after "消息" on the messages tab (not translated). */
export function connectionWord(status: ConnectStatus | null): string {
  if (status === ConnectStatus.failed) return '（离线）';
  if (status === ConnectStatus.connecting) return '（连接中）';
  // A null status, before any connection report, also reads as online.
  return '（在线）';
}

/**
 * The home page's state: the device side of the sign-in when it opens (IM login, calling, profile and
 * settings, push token, moments count, listeners), the current tab and the contacts count.
 */
export class HomePageState extends ChangeNotifier {
  readonly coreInstance: CoreServicesImpl = NeskoCore.getInstance();
  readonly imClient: ImClient = getImClient();
  readonly calling = new VoskCalling();
  readonly push = new ChannelPush();
  currentIndex = 0;
  contactsCount = 0;
  /**
   * Null until the first lifecycle change arrives, which counts as not being in the background.
   */
  appState: AppLifecycleState | null = null;
  private _removeObserver: (() => void) | null = null;
  private _callingListener: VoskCallingListener | null = null;

  /** Test hooks. */
  static _platform: () => string = () => Capacitor.getPlatform();
  static _context: () => Pick<NavigatorContext, 'read'> | null = () => navigatorKey.currentContext;

  constructor(readonly initialIndex = 0) {
    super();
  }

  /**
   * Gives null when the navigator has no context, so callers use `?.` and skip the provider's step
   * instead of failing.
   */
  private _read<T>(type: new () => T): T | null {
    return HomePageState._context()?.read(type) ?? null;
  }

  initState(): void {
    this._removeObserver = addLifecycleObserver((state) => {
      this.appState = state;
    });
  }

  /**
   * A home page that leaves (sign-out, a language change building a new one) takes its listeners along, so
   * that one message never rings, notifies or counts twice.
   */
  override dispose(): void {
    this._removeObserver?.();
    this._removeObserver = null;
    // The calling listener exists only after `_initCalling` has run, hence the check. The two IM
    // listeners are fields of this object, so the same references that were added can be named
    // here.
    if (this._callingListener) this.calling.removeCallingListener(this._callingListener);
    this.imClient.signalingManager.removeSignalingListener({ listener: this.signalingListener });
    this.imClient.messageManager.removeAdvancedMsgListener({ listener: this.messageListener });
    super.dispose();
  }

  /**
   * The two logins are awaited in turn with the same member id and stored signature. A non-zero IM
   * result shows a toast and the steps after it still run; the profile load and the push start are
   * not awaited, so neither delays the listeners.
   */
  async _loginIm(): Promise<void> {
    this._read(TaskHelper)?.updateTimeMap();
    // A missing id becomes an empty string, not the text "undefined".
    const memberId = String(this._read(MemberInfo)?.memberInfo.memberId ?? '');
    const userSig = SpUtil.getString(SpKeys.userSig);
    const result = await this.coreInstance.login(memberId, userSig);
    if (result.code !== 0) Utils.toast('登录失败,请重试');
    await this.calling.init(memberId, userSig);
    // A tab the member tapped while the logins ran stays.
    if (!this._tabTapped) this.naviTo(this.initialIndex);
    void this.getLoginUserInfo();
    uploadOfflinePushInfoToken();
    this.getMomentUnReadCount();
    this._initCalling();
    void this.push.start(() => this.pushClickAction(), PushConfig.appInfo);
  }

  /**
   * Set by `selectTab` and read by `_loginIm` after its logins.
   */
  private _tabTapped = false;

  /**
   * Notifies even when the index is unchanged; the comparison is left to `selectTab`.
   */
  naviTo(index: number): void {
    this.currentIndex = index;
    this.notifyListeners();
  }

  /** A tab tap: only another tab changes anything. */
  selectTab(index: number): void {
    // Set before the comparison, so a tap on the open tab counts too. With `initialIndex` 2 and
    // tab 0 open, a tap on tab 0 during the logins keeps tab 0.
    this._tabTapped = true;
    if (index !== this.currentIndex) this.naviTo(index);
  }

  /**
   * An equal count returns early, so a list that reports the same number again causes no redraw.
   */
  setContactsCount(count: number): void {
    if (count === this.contactsCount) return;
    this.contactsCount = count;
    this.notifyListeners();
  }

  pushClickAction(): void {
    void ChannelPush.setBadgeNum(0);
  }

  /**
   * Asks the IM client who is logged in and then fetches that user's profile. A failed or empty
   * answer at either step ends quietly and leaves both providers as they were; the settings are
   * loaded under the profile's own user id.
   */
  async getLoginUserInfo(): Promise<void> {
    const user = await this.imClient.getLoginUser();
    if (user.code !== 0 || !user.data) return;
    const profiles = await this.coreInstance.getUsersInfo([user.data]);
    const profile = profiles.code === 0 ? profiles.data?.[0] : undefined;
    if (!profile) return;
    this._read(LoginUserInfo)?.setLoginUserInfo(profile);
    this._read(UserSettings)?.load(profile.userID);
  }

  getMomentUnReadCount(): void {
    // The zero delay lets the caller's synchronous steps finish first, so `_loginIm` has called
    // `_initCalling` and `push.start` before this request goes out.
    setTimeout(() => {
      void DioUtils.instance.request(
        Method.get,
        '/imapi/friendscircle/newMsg',
        (reply) => {
          const data = reply['data'];
          // A reply without a numeric `newMsgCounts` sets the count to 0, unlike a failed request.
          const count = isJsonMap(data) && typeof data['newMsgCounts'] === 'number' ? data['newMsgCounts'] : 0;
          conversationModel().setMomentUnReadCount(count);
        },
        // Silent on failure: the badge keeps its count.
        { autoDismiss: false, onError: () => undefined },
      );
    }, 0);
  }

  /**
   * True only for a paused app on Android; on other platforms the listeners send no local
   * notification.
   */
  private _inAndroidBackground(): boolean {
    return this.appState === AppLifecycleState.paused && HomePageState._platform() === 'android';
  }

  readonly signalingListener: ImSignalingListener = {
    onReceiveNewInvitation: () => {
      // In any other state this listener leaves the invitation alone, and the ringing comes from
      // `onInvited` in `_initCalling`.
      if (!this._inAndroidBackground()) return;
      void LocalNotification.send(imt('您有一条通话请求'));
      AudioPlayerUtil.instance.play(RING);
    },
    onInviteeRejected: () => AudioPlayerUtil.instance.stop('ring'),
  };

  readonly messageListener: ImAdvancedMsgListener = {
    onRecvNewMessage: (message) => {
      // The notification and the moments count below are independent, so one server notice
      // received in the background can cause both.
      if (this._inAndroidBackground()) {
        const text = backgroundNotificationText(message);
        if (text !== null) void LocalNotification.send(text);
      }
      // Only the server's notices count: any member could send a custom message with that extension.
      if (message.customElem?.extension === MOMENTS_EXTENSION && message.sender === IM_ADMIN_USER_ID) conversationModel().addMomentUnReadCount();
    },
  };

  _initCalling(): void {
    // Builds a handler for one event name: `stop('ended')` does nothing yet, and the function it
    // returns logs that name and silences the ring when called.
    const stop = (event: string) => () => {
      console.log(`calling: ${event}`);
      AudioPlayerUtil.instance.stop('ring');
    };
    // Only an invitation starts the ring; the other five handlers all stop it, so each way a call
    // can go on or end silences it.
    const listener = new VoskCallingListener(stop('cancelled'), {
      onInvited: () => {
        console.log('calling: invited');
        AudioPlayerUtil.instance.play(RING);
      },
      onEnterRoom: stop('entered the room'),
      onReject: stop('rejected'),
      onCallingTimeout: stop('timed out'),
      onCallEnd: stop('ended'),
    });
    // Kept so that `dispose` can remove this same instance.
    this._callingListener = listener;
    this.calling.setCallingListener(listener);
    this.imClient.signalingManager.addSignalingListener({ listener: this.signalingListener });
    void serviceLocator.get(MessageService).addAdvancedMsgListener({ listener: this.messageListener });
  }
}
