import {
  getImClient,
  ImLogLevel,
  type ImResult,
  type ImSdkListener,
  type ImUserFullInfo,
  type ImUserStatus,
  type ImValueResult,
} from '@platform/im_sdk/client/index.ts';
import { NeskoCallback, NeskoInfoCode, neskoInfoTexts } from '../../base_widgets/nesko_callback.ts';
import { kt } from '../../i18n/index.ts';
import { KitBuildSettings } from './build_settings.ts';
import { CoreServices, type NeskoCallbackHandler } from './core_services.ts';
import { freeDiskSpaceMB } from './disk_space.ts';
import { KitSession, runSessionHooks } from './kit_session.ts';
import { AppStatus, LoginInfo, kitGlobalConfig } from './nesko_config.ts';

/** Records reach the app this long after they are raised. */
const _CALLBACK_DELAY_MS = 500;

const _LOW_DISK_MB = 1024;

export class CoreServicesImpl extends CoreServices {
  /** What the kit's models hang on the login, the connection and the sign-out. */
  readonly session = new KitSession();
  private _loginUserInfo: ImUserFullInfo | null = null;
  private _sdkAppID = 0;
  private _userID: string | null = null;
  private _userSig: string | null = null;
  private _callback: NeskoCallbackHandler | null = null;
  /** Set by the first login of the process; the IM listeners are attached then and only then. */
  private _isLoginInit = false;

  private _appListener: ImSdkListener | null = null;
  private _sdkListener: ImSdkListener | null = null;
  private readonly _recordTimers = new Set<ReturnType<typeof setTimeout>>();
  /** Counts logins and sign-outs, so a late answer for an earlier member is dropped. */
  private _session = 0;

  get loginUserInfo(): ImUserFullInfo | null {
    return this._loginUserInfo;
  }

  get sdkAppID(): number {
    return this._sdkAppID;
  }

  get loginInfo(): LoginInfo {
    if (this._userID === null) throw new Error('loginInfo was read before login');
    return new LoginInfo(this._userID);
  }

  /** The user signature of the last login (never logged). */
  get userSig(): string | null {
    return this._userSig;
  }

  async init(listener: ImSdkListener, callback: NeskoCallbackHandler): Promise<boolean | null> {
    this._callback = callback;
    this.setGlobalConfig();
    this._sdkAppID = KitBuildSettings.sdkAppID;
    this._appListener = listener;
    // One kit listener per process, forwarding to the app's latest one.
    this._sdkListener ??= this._buildSdkListener();
    const result = await getImClient().initSDK({
      sdkAppID: this._sdkAppID,
      loglevel: KitBuildSettings.isProduction ? ImLogLevel.warn : ImLogLevel.debug,
      listener: this._sdkListener,
    });
    return result.data ?? null;
  }

  private _buildSdkListener(): ImSdkListener {
    const app = () => this._appListener;
    return {
      onConnecting: () => app()?.onConnecting?.(),
      onConnectFailed: (code, error) => app()?.onConnectFailed?.(code, error),
      onKickedOffline: () => app()?.onKickedOffline?.(),
      onUserSigExpired: () => app()?.onUserSigExpired?.(),
      onConnectSuccess: () => {
        runSessionHooks(this.session.onConnected);
        app()?.onConnectSuccess?.();
      },
      onSelfInfoUpdated: (info) => {
        app()?.onSelfInfoUpdated?.(info);
        this.session.selfInfo?.setLoginInfo(info);
        this._loginUserInfo = info;
      },
      onUserStatusChanged: (statusList) => this.updateUserStatusList(statusList),
    };
  }

  async login(userID: string, userSig: string): Promise<ImResult> {
    this._userID = userID;
    this._userSig = userSig;
    const session = ++this._session;
    const result = await getImClient().login({ userID, userSig });
    // Android, iOS and the web build (the phone layout in a browser) all set up here, whatever the answer.
    if (session === this._session) void this.didLoginSuccess();
    if (result.code !== 0) this.callOnCallback(NeskoCallback.apiError(result.desc, result.code));
    return result;
  }

  /**
   * The set-up after a login: the IM listeners once per process; the member's friends, conversations and own
   * profile at every login, since a sign-out cleared the previous member's.
   */
  async didLoginSuccess(): Promise<void> {
    const firstLogin = !this._isLoginInit;
    this._isLoginInit = true;
    if (firstLogin) this.addInitListener();
    this.initDataModel();
    this._loadOwnProfile();
    if (firstLogin) await this._checkDiskSpace();
  }

  addInitListener(): void {
    runSessionHooks(this.session.onFirstLogin);
  }

  initDataModel(): void {
    runSessionHooks(this.session.onLogin);
  }

  private _loadOwnProfile(): void {
    const userID = this._userID;
    if (userID === null) return;
    const session = this._session;
    void this.getUsersInfo([userID]).then((result) => {
      if (session !== this._session || result.code !== 0) return;
      const info = result.data?.[0];
      if (!info) return;
      this._loginUserInfo = info;
      this.session.selfInfo?.setLoginInfo(info);
    });
  }

  private async _checkDiskSpace(): Promise<void> {
    const config = this.session.selfInfo?.globalConfig;
    if (!config?.isCheckDiskSpace) return;
    const free = await freeDiskSpaceMB();
    if (free !== null && free < _LOW_DISK_MB) {
      const code = NeskoInfoCode.lowDiskSpace;
      this.callOnCallback(NeskoCallback.info(code, kt(neskoInfoTexts[code])));
    }
  }

  getUsersInfo(userIDList: string[]): Promise<ImValueResult<ImUserFullInfo[]>> {
    return getImClient().getUsersInfo({ userIDList });
  }

  setSelfInfo(userFullInfo: Partial<ImUserFullInfo>): Promise<ImResult> {
    return getImClient().setSelfInfo({ userFullInfo });
  }

  setOfflinePushStatus(status: AppStatus, totalCount?: number): Promise<ImResult> {
    const push = getImClient().offlinePushManager;
    return status === AppStatus.foreground ? push.doForeground() : push.doBackground({ unreadCount: totalCount ?? 0 });
  }

  /** Registers this device's vendor push token with the IM service. */
  setOfflinePushToken(token: string, businessID: number): Promise<ImResult> {
    return getImClient().offlinePushManager.setOfflinePushToken({ token, businessID });
  }

  updateUserStatusList(statusList: ImUserStatus[]): void {
    try {
      const config = this.session.selfInfo?.globalConfig;
      if (config && !config.isShowOnlineStatus) return;
      const holder = this.session.userStatus;
      if (!holder) return;
      const merged = [...holder.userStatusList];
      for (const status of statusList) {
        const index = merged.findIndex((s) => s.userID === status.userID);
        if (index >= 0) merged[index] = status;
        else merged.push(status);
      }
      holder.userStatusList = merged;
    } catch (error) {
      console.error('merging online statuses failed', error);
    }
  }

  setGlobalConfig(): void {
    if (this.session.selfInfo) this.session.selfInfo.globalConfig = kitGlobalConfig;
  }

  /** Hands the record to the app 500 ms from now, each record on its own timer. */
  callOnCallback(record: NeskoCallback): void {
    const callback = this._callback;
    if (!callback) {
      console.log(`Nesko Callback: ${record.typeText} - ${record.stack}`);
      return;
    }
    const timer = setTimeout(() => {
      this._recordTimers.delete(timer);
      callback(record);
    }, _CALLBACK_DELAY_MS);
    this._recordTimers.add(timer);
  }

  /**
   * Forgets the signed-in member: the login identity and profile, every kit model's member data and timers,
   * and the records not yet delivered. The IM listeners stay attached; the next login loads the new member.
   */
  resetForSignOut(): void {
    this._session++;
    this._userID = null;
    this._userSig = null;
    this._loginUserInfo = null;
    for (const timer of this._recordTimers) clearTimeout(timer);
    this._recordTimers.clear();
    runSessionHooks(this.session.onSignOut);
  }
}
