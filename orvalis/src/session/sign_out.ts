import { NeskoCore } from '@nesko/data_services/core/nesko_core.ts';
import { VoskCalling } from '@nesko_calling_plugin/vosk_calling.ts';
import { navigatorKey, type NavigatorContext } from '@platform/toolkit/index.ts';
import { dismissProgress } from '../../common.ts';
import { MemberInfoModel } from '../../model/member_info_model.ts';
import { setSessionLostHandler } from '../../net/session.ts';
import { SpKeys, SpUtil } from '../../utils/sp_util.ts';
import { LoginUserInfo } from '../provider/login_user_info.ts';
import { MemberInfo } from '../provider/member_info.ts';
import { TaskHelper } from '../provider/task_helper.ts';
import { UserSettings } from '../provider/user_settings.ts';
import { toLoginPage } from '../app/start_navigation.ts';

/** Resets the app-wide holders that keep member data, without the setters that write the store. */
function resetMemberHolders(context: Pick<NavigatorContext, 'read'>): void {
  const login = context.read(LoginUserInfo);
  login.loginUserInfo = {};
  login.serverToken = null;
  login.notifyListeners();
  context.read(MemberInfo).memberInfo = new MemberInfoModel();
  context.read(UserSettings).resetForSignOut();
  context.read(TaskHelper).resetForSignOut();
}

/** How long the sign-out waits for the IM logout before it goes on. */
const IM_LOGOUT_WAIT_MS = 3000;

/**
 * A kicked-off client is logged out already and gets no logout: a logout queued on a lost session would go
 * out after the next member's login and end it. Otherwise the answer is awaited, for a bounded time.
 */
async function _logoutIm(): Promise<void> {
  const client = NeskoCore.getSDKInstance();
  if (client.loginUserID === null) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, IM_LOGOUT_WAIT_MS)));
  const logout = client.logout().then(
    (result) => {
      if (result.code !== 0) console.log(`IM logout: ${result.code} ${result.desc}`);
    },
    (error: unknown) => console.log('IM logout failed:', error),
  );
  await Promise.race([logout, waited]);
  clearTimeout(timer);
}

let _running: Promise<void> | null = null;

/**
 * The one sign-out of the app (the settings page, a kick-off, the login-state alert, a 401 reply): clears the
 * store but the area code, phone and coin-task counters, logs out of IM, forgets the member in the kit and
 * in the holders, then shows the login page. Calls while one runs share it.
 */
export function signOut(): Promise<void> {
  // Two ways out may follow each other (closing the account, then the IM kick it causes): the second finds
  // nothing signed in and leaves the login page as it is.
  if (!_running && SpUtil.getInt(SpKeys.isLogin) !== 1) return Promise.resolve();
  _running ??= _signOut().finally(() => {
    _running = null;
  });
  return _running;
}

async function _signOut(): Promise<void> {
  dismissProgress();
  await SpUtil.clearForSignOut();
  await VoskCalling.resetForSignOut();
  await _logoutIm();
  NeskoCore.getInstance().resetForSignOut();
  const context = navigatorKey.currentContext;
  if (context) resetMemberHolders(context);
  toLoginPage();
}

/** A 401 reply of the app server signs out too. */
export function installSessionLostHandler(): void {
  setSessionLostHandler(() => void signOut());
}
