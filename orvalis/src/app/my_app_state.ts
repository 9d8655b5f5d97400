import type { ImClient, ImSdkListener } from '@platform/im_sdk/client/index.ts';
import { getImClient } from '@platform/im_sdk/client/index.ts';
import {
  ChangeNotifier,
  addLifecycleObserver,
  dependencyContainer,
  navigatorKey,
  type NavigatorContext,
  type NavigatorState,
} from '@platform/toolkit/index.ts';
import { DocPreview } from '@platform/doc_preview/index.ts';
import type { CoreServicesImpl } from '@nesko/data_services/core/core_services_implements.ts';
import { NeskoCore } from '@nesko/data_services/core/nesko_core.ts';
import { ConversationService } from '@nesko/data_services/conversation/conversation_services.ts';
import { serviceLocator } from '@nesko/data_services/service_locator.ts';
import { VoskChatGlobalModel } from '@nesko/business_logic/view_models/vosk_chat_global_model.ts';
import { imt, imt_para } from '../../i18n/index.ts';
import { isJsonMap } from '../../model/as_t.ts';
import { AppConfig } from '../../model/app_config.ts';
import { MemberInfoModel } from '../../model/member_info_model.ts';
import { DioUtils, Method } from '../../net/dio_utils.ts';
import { DialogUtil } from '../../utils/dialog_util.tsx';
import { SpKeys, SpUtil } from '../../utils/sp_util.ts';
import { Utils } from '../../utils/utils.ts';
import { createKitCallbackHandler } from '../notices/kit_callback_handler.ts';
import { AppConfigProvider } from '../provider/app_config_provider.ts';
import { CustomStickerPackageData } from '../provider/custom_sticker_package_data.ts';
import { ConnectStatus, LocalSetting } from '../provider/local_setting.ts';
import { LoginUserInfo } from '../provider/login_user_info.ts';
import { MemberInfo } from '../provider/member_info.ts';
import { TaskHelper } from '../provider/task_helper.ts';
import { PushController } from '../push/push_controller.ts';
import { HomePage } from '../route/lazy_home_page.ts';
import { Routes } from '../route/routes.ts';
import { signOut } from '../session/sign_out.ts';
import { LifecycleEventHandler } from './lifecycle_event_handler.ts';
import { directToHomePage, directToLogin, toLoginPage, toLoginUserInfoPage } from './start_navigation.ts';

const ONLINE_COUNT_DELAY_MS = 1000;
const STICKER_DELAY_MS = 1000;
const HOME_DELAY_MS = 500;
/** After the welcome page is up, the home page's code loads for the sign-in ahead. */
const HOME_PRELOAD_DELAY_MS = 1000;

/**
 * The root page's state: the start-up sequence behind the splash page (configuration, automatic sign-in,
 * member record, then the home or the welcome page) and the IM connection listener, which stays in use for
 * the life of the process and so works only through the global navigator.
 */
export class _MyAppState extends ChangeNotifier {
  readonly coreInstance: CoreServicesImpl;
  readonly imClient: ImClient;
  readonly lifecycleHandler: LifecycleEventHandler;
  /** The splash page's failure flag: it then offers its retry. */
  failed = false;
  mounted = false;
  private _removeOwnObserver: (() => void) | null = null;

  /** Test hook: how holders are reached (the global navigator's context in the app). */
  static _context: () => Pick<NavigatorContext, 'read'> | null = () => navigatorKey.currentContext;

  constructor() {
    super();
    this.coreInstance = NeskoCore.getInstance();
    this.imClient = getImClient();
    // Both exist from start-up on.
    serviceLocator.get(ConversationService);
    serviceLocator.get(VoskChatGlobalModel);
    this.lifecycleHandler = new LifecycleEventHandler(this.coreInstance, this.imClient);
  }

  private _read<T>(type: new () => T): T | null {
    return _MyAppState._context()?.read(type) ?? null;
  }

  /** Runs once the root page is mounted; the data sequence starts after its first frame. */
  initState(): void {
    this.mounted = true;
    // The root state ignores the events; the handler stays registered for the life of the process.
    this._removeOwnObserver = addLifecycleObserver(() => undefined);
    addLifecycleObserver((state) => void this.lifecycleHandler.didChangeAppLifecycleState(state));
    void this.initApp();
    setTimeout(() => this._read(TaskHelper)?.startCollectOnlineTime(), ONLINE_COUNT_DELAY_MS);
  }

  async initApp(): Promise<void> {
    void this.initIMSDKAndAddIMListeners();
    dependencyContainer.put(new PushController());
    setTimeout(() => void this.setCustomSticker(), STICKER_DELAY_MS);
    await DocPreview.getVersion();
    await DocPreview.init();
  }

  imSdkListener(): ImSdkListener {
    const setStatus = (status: ConnectStatus) => {
      const local = this._read(LocalSetting);
      if (local) local.connectStatus = status;
    };
    return {
      onConnecting: () => {
        Utils.log(imt('即时通信服务连接中'));
        setStatus(ConnectStatus.connecting);
      },
      onConnectSuccess: () => {
        Utils.log(imt('即时通信服务连接成功'));
        setStatus(ConnectStatus.success);
      },
      onConnectFailed: () => {
        Utils.log(imt('即时通信服务连接失败'));
        setStatus(ConnectStatus.failed);
      },
      onKickedOffline: () => this.onKickedOffline(),
      onSelfInfoUpdated: (info) => {
        console.log(imt('信息已变更'));
        if (this.mounted) this._read(LoginUserInfo)?.setLoginUserInfo(info);
      },
      onUserSigExpired: () => {
        void DialogUtil.showAlert(imt('登录状态已失效，请重新登录'), {
          barrierDismissible: false,
          textCancel: null,
          textConfirm: imt('确定'),
          onConfirm: () => this.onKickedOffline(),
        });
      },
    };
  }

  async initIMSDKAndAddIMListeners(): Promise<void> {
    const result = await this.coreInstance.init(this.imSdkListener(), createKitCallbackHandler(() => this.onKickedOffline()));
    if (result !== true) {
      Utils.toast(imt('即时通信服务初始化失败'));
      // A passing fault must not erase the stored sign-in: only the page changes.
      toLoginPage();
    }
  }

  async setCustomSticker(): Promise<void> {
    // The emoji and sticker tables load here, a second after start-up, not with the start script.
    const { buildStickerPackages } = await import('./sticker_packages.ts');
    const holder = this._read(CustomStickerPackageData);
    if (holder) holder.customStickerPackageList = buildStickerPackages();
  }

  _getData(): void {
    // A rebuild before the first request would only redraw the same splash page, and it delays the request.
    if (this.failed) {
      this.failed = false;
      this.notifyListeners();
    }
    void this._getAppConfig(() => void this._init());
  }

  private _fail(): void {
    this.failed = true;
    this.notifyListeners();
  }

  async _getAppConfig(onDone: () => void): Promise<void> {
    await DioUtils.instance.request(
      Method.get,
      '/imapi/config/appConfig',
      async (reply) => {
        const data = reply['data'];
        let config: AppConfig;
        try {
          config = AppConfig.fromJson(isJsonMap(data) ? data : {});
        } catch (error) {
          console.log('unreadable app configuration:', error);
          this._fail();
          return;
        }
        AppConfig.share = config;
        const provider = this._read(AppConfigProvider);
        if (provider) provider.appConfig = config;
        await SpUtil.putObject(SpKeys.appConfig, config.toJson());
        await DialogUtil.checkVersion();
        onDone();
      },
      { onError: () => this._fail() },
    );
  }

  async _init(): Promise<void> {
    if (SpUtil.getInt(SpKeys.isLogin) !== 1) {
      this.directToLogin();
      return;
    }
    // The home page's code loads while the stored sign-in is checked.
    HomePage.preload().catch(() => undefined);
    const result = await this.coreInstance.login(SpUtil.getString(SpKeys.userID), SpUtil.getString(SpKeys.userSig));
    if (result.code !== 0) {
      const desc = result.desc ?? '';
      Utils.toast(imt_para('登录失败{{option1}}', `登录失败${desc}`)({ option1: desc }));
      this.directToLogin();
      return;
    }
    const loginUser = await this.imClient.getLoginUser();
    const userID = loginUser.code === 0 ? loginUser.data : null;
    const profiles = userID ? await this.coreInstance.getUsersInfo([userID]) : null;
    const profile = profiles?.code === 0 ? profiles.data?.[0] : undefined;
    if (!profile) {
      // Signed in to IM but the profile cannot be read: offer the retry rather than spin.
      this._fail();
      return;
    }
    console.log(`profile of ${profile.userID}`);
    const login = this._read(LoginUserInfo);
    login?.setLoginUserInfo(profile);
    if (login) login.serverToken = SpUtil.getString(SpKeys.token);
    await this._getMemberInfo(() => setTimeout(() => this.directToHomePage(), HOME_DELAY_MS));
  }

  async _getMemberInfo(onDone: () => void): Promise<void> {
    await DioUtils.instance.request(
      Method.get,
      '/imapi/member/getMemberInfo',
      (reply) => {
        const data = reply['data'];
        const record = MemberInfoModel.fromJson(isJsonMap(data) ? data : {});
        const holder = this._read(MemberInfo);
        if (holder) holder.memberInfo = record;
        // Absent, not merely empty: an empty nickname goes home.
        if (record.faceUrl === null || record.nickName === null) {
          toLoginUserInfoPage();
          return;
        }
        onDone();
      },
      {
        onError: () => {
          this._fail();
          this.directToLogin();
        },
      },
    );
  }

  directToLogin(): void {
    directToLogin();
    setTimeout(() => HomePage.preload().catch(() => undefined), HOME_PRELOAD_DELAY_MS);
  }

  directToHomePage(fallback?: NavigatorState | null): void {
    directToHomePage(fallback);
  }

  /** A lost sign-in: the one sign-out path, ending on the login page. */
  onKickedOffline(): void {
    void signOut();
  }

  override dispose(): void {
    this.mounted = false;
    Routes.instance.dispose();
    this._removeOwnObserver?.();
    this._removeOwnObserver = null;
    super.dispose();
  }
}
