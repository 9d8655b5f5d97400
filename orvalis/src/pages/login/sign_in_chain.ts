import { navigatorKey, type NavigatorState } from '@platform/toolkit/index.ts';
import { dismissProgress, showProgress } from '../../../common.ts';
import { isJsonMap } from '../../../model/as_t.ts';
import { MemberInfoModel } from '../../../model/member_info_model.ts';
import { DioUtils, Method } from '../../../net/dio_utils.ts';
import { SpKeys, SpUtil } from '../../../utils/sp_util.ts';
import { Utils } from '../../../utils/utils.ts';
import { LoginUserInfo } from '../../provider/login_user_info.ts';
import { MemberInfo } from '../../provider/member_info.ts';

import { HOME_ROUTE, LOGIN_USER_INFO_ROUTE as profileCompletionRoute } from '../../route/route_names.ts';

export const homePageRoute = HOME_ROUTE;

/** What differs between the ways in (password, SMS code, registration); the steps are shared. */
export interface SignInVariant {
  /** The sign-in request: its path and JSON body. Its reply's data carries "access_token". */
  signInPath: string;
  body: Record<string, unknown>;
  /** The "forceRefresh" query of the signature request; null sends none. */
  forceRefresh: 0 | 1 | null;
  /** The reply that closes the wait dialog. */
  closeWaitDialogAt: 'signIn' | 'memberInfo';
  /** By the avatar: home page or profile completion; or profile completion always. */
  nextPage: 'byFaceUrl' | 'profileCompletion';
  /** The navigator that shows the wait dialog (default the app's). */
  waitDialogNavigator?: NavigatorState | null;
  /** Runs after the wait dialog opens, before the request. */
  beforeRequest?: () => Promise<void> | void;
}

/** The password login's variant: username is the area code without its "+" followed by the phone. */
export function passwordSignIn(areaCode: string, phone: string, password: string): SignInVariant {
  return {
    signInPath: '/auth/appLogin',
    body: { username: `${areaCode.slice(1)}${phone}`, password },
    forceRefresh: 1,
    closeWaitDialogAt: 'memberInfo',
    nextPage: 'byFaceUrl',
  };
}

/** The SMS-code login's variant: the area code and phone are stored before the request. */
export function smsSignIn(areaCode: string, phone: string, smsCode: string): SignInVariant {
  return {
    signInPath: '/auth/appSmsLogin',
    body: { telephone: `${areaCode.slice(1)}${phone}`, smsCode },
    forceRefresh: 0,
    closeWaitDialogAt: 'memberInfo',
    nextPage: 'byFaceUrl',
    beforeRequest: async () => {
      await SpUtil.putString(SpKeys.areaCode, areaCode);
      await SpUtil.putString(SpKeys.phone, phone);
    },
  };
}

/**
 * The sign-in after registration. A new account always goes on to profile completion; a phone that was
 * registered before is a member like any other, so its record chooses the next page.
 */
export function registerSignIn(
  areaCode: string,
  phone: string,
  password: string,
  alreadyRegistered: boolean,
): SignInVariant {
  return {
    signInPath: '/auth/appLogin',
    body: { username: `${areaCode.slice(1)}${phone}`, password },
    forceRefresh: null,
    closeWaitDialogAt: 'signIn',
    nextPage: alreadyRegistered ? 'byFaceUrl' : 'profileCompletion',
  };
}

export interface SignInHolders {
  memberInfo: MemberInfo;
  loginUserInfo: LoginUserInfo;
}

function _holders(): SignInHolders | null {
  const context = navigatorKey.currentContext;
  if (!context) return null;
  return { memberInfo: context.read(MemberInfo), loginUserInfo: context.read(LoginUserInfo) };
}

/** One request of the chain: the reply's data, or null once the client has reported the failure. */
async function _call(
  method: Method,
  path: string,
  options: { params?: unknown; queryParameters?: Record<string, unknown>; autoDismiss: boolean; bearerToken?: string },
): Promise<{ data: unknown } | null> {
  const result = await DioUtils.instance.call(method, path, options);
  return result.ok ? { data: result.data } : null;
}

function _unusableReply(what: string): false {
  console.log(`sign-in: the reply has no ${what}`);
  dismissProgress();
  Utils.toast('登录失败');
  return false;
}

/**
 * Signs a member in: sign-in request, IM signature, member record, then the home page or profile
 * completion. The new token stays in memory (sent as the next two requests' bearer) and the stored
 * identity ("token", "isLogin", "userID", "userSig") is written only once every step has succeeded, so a
 * failure leaves the previous member's identity as it was. Answers whether the member is signed in.
 */
export async function runSignInChain(
  variant: SignInVariant,
  holders: SignInHolders | null = _holders(),
): Promise<boolean> {
  showProgress(undefined, variant.waitDialogNavigator ?? navigatorKey.currentState);
  await variant.beforeRequest?.();

  const signIn = await _call(Method.post, variant.signInPath, {
    params: variant.body,
    autoDismiss: variant.closeWaitDialogAt === 'signIn',
  });
  if (!signIn) return false;
  const token = isJsonMap(signIn.data) ? signIn.data['access_token'] : undefined;
  if (typeof token !== 'string' || !token) return _unusableReply('access token');

  const sig = await _call(Method.get, '/imapi/member/getMemberSig', {
    queryParameters: variant.forceRefresh === null ? undefined : { forceRefresh: variant.forceRefresh },
    autoDismiss: false,
    bearerToken: token,
  });
  if (!sig) return false;
  if (typeof sig.data !== 'string' || !sig.data) return _unusableReply('IM signature');
  const userSig = sig.data;

  const member = await _call(Method.get, '/imapi/member/getMemberInfo', { autoDismiss: true, bearerToken: token });
  if (!member) return false;
  if (!isJsonMap(member.data)) return _unusableReply('member record');
  const record = MemberInfoModel.fromJson(member.data);
  if (record.memberId === null) return _unusableReply('member id');

  if (holders) holders.memberInfo.memberInfo = record;
  await SpUtil.storeToken(token);
  await SpUtil.storeSignIn(record.memberId, userSig);
  if (holders) holders.loginUserInfo.serverToken = token;

  const navigator = navigatorKey.currentState;
  if (!navigator) return true;
  if (variant.nextPage === 'byFaceUrl' && record.faceUrl) {
    void navigator.pushNamedAndRemoveUntil(homePageRoute, () => false, { arguments: { initialIndex: 0 } });
  } else {
    void navigator.pushReplacementNamed(profileCompletionRoute);
  }
  return true;
}
