import { navigatorKey, type NavigatorState } from '@platform/toolkit/index.ts';
import { showProgress } from '../../../common.ts';
import { DioUtils, Method } from '../../../net/dio_utils.ts';
import { defaultAreaCode } from '../login/login_provider.ts';
import { codePageRules, imageCodeFilter, phoneFilter, smsCodeFilter } from '../login/verification/code_rules.ts';
import { VerificationCodeLogic, type CodeInput } from '../login/verification/verification_code_logic.ts';
import { LOGIN_ROUTE } from '../../route/route_names.ts';

/** The reset page's record; nothing of it comes from or goes to storage. */
class ForgetPwdState {
  areaCode = defaultAreaCode;
  phone = '';
  imageCode = '';
  smsCode = '';
  newPwd = '';
  confirmPwd = '';
}

/** The password reset: the shared code rules, two password fields and the reset request. */
export class ForgetPwdLogic extends VerificationCodeLogic {
  readonly state = new ForgetPwdState();
  /** Both passwords are hidden when the page opens. */
  isShow = true;
  isShowConfirmPwd = true;

  constructor() {
    super(codePageRules.forgetPwd);
  }

  protected codeInput(): CodeInput {
    return { areaCode: this.state.areaCode, phone: this.state.phone, imageCode: this.state.imageCode };
  }

  private _set(change: Partial<ForgetPwdState>): void {
    Object.assign(this.state, change);
    this.notifyListeners();
  }

  changeAreaCode(text: string): void {
    this._set({ areaCode: text });
  }
  changePhone(text: string): void {
    this._set({ phone: phoneFilter(text) });
  }
  changeImageCode(text: string): void {
    this._set({ imageCode: imageCodeFilter(text) });
  }
  changeCaptcha(text: string): void {
    this._set({ smsCode: smsCodeFilter(text) });
  }
  changeNewPwd(text: string): void {
    this._set({ newPwd: text });
  }
  changeConfirmPwd(text: string): void {
    this._set({ confirmPwd: text });
  }
  changeIsShow(): void {
    this.isShow = !this.isShow;
    this.notifyListeners();
  }
  changeIsShowConfirmPwd(): void {
    this.isShowConfirmPwd = !this.isShowConfirmPwd;
    this.notifyListeners();
  }

  get canSubmit(): boolean {
    const s = this.state;
    return s.phone !== '' && s.imageCode !== '' && s.smsCode !== '' && s.newPwd !== '' && s.confirmPwd !== '';
  }

  /** The button: only a confirmation equal to the new password sends the reset. */
  submit(navigator?: NavigatorState | null): Promise<boolean> | undefined {
    if (!this.canSubmit) return undefined;
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (this.state.confirmPwd !== this.state.newPwd) return undefined;
    return this.retrievePassword(navigator);
  }

  /** Sends the reset; on success the login page is the only route left. */
  async retrievePassword(navigator: NavigatorState | null = navigatorKey.currentState): Promise<boolean> {
    const { areaCode, phone, smsCode, newPwd } = this.state;
    showProgress(undefined, navigator);
    const { ok: done } = await DioUtils.instance.call(Method.post, '/imapi/member/retrievePassword', {
      params: { newPassword: newPwd, pwdType: 1, randcode: smsCode, telephone: `${areaCode.slice(1)}${phone}` },
    });
    if (done) void navigatorKey.currentState?.pushNamedAndRemoveUntil(LOGIN_ROUTE, () => false);
    return done;
  }
}
