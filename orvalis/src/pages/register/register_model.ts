import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { navigatorKey, type NavigatorState } from '@platform/toolkit/index.ts';
import { showProgress } from '../../../common.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { DioUtils, Method } from '../../../net/dio_utils.ts';
import { Utils } from '../../../utils/utils.ts';
import { defaultAreaCode } from '../login/login_provider.ts';
import { registerSignIn, runSignInChain, type SignInHolders } from '../login/sign_in_chain.ts';
import {
  codePageRules,
  imageCodeFilter,
  inviteCodeFilter,
  phoneFilter,
  smsCodeFilter,
} from '../login/verification/code_rules.ts';
import { VerificationCodeLogic, type CodeInput } from '../login/verification/verification_code_logic.ts';

const appId = 'cn.brisvale.im';
/** The server's answer for a phone that has an account already; the page then signs in instead. */
const phoneTakenMessage = '该手机号已注册，请前往登录!';

/** The device identifier on a phone; none in a browser. Test hook. */
const _device = {
  async id(): Promise<string | null> {
    if (!Capacitor.isNativePlatform()) return null;
    try {
      return (await Device.getId()).identifier || null;
    } catch {
      return null;
    }
  },
};

/** The sign-up page's state: the form, the shared code rules, the registration and its sign-in. */
export class RegisterModel extends VerificationCodeLogic {
  phone = '';
  randcode = '';
  pwd = '';
  inviteCode = '';
  areaCode = defaultAreaCode;
  imageCode = '';
  /** Consent to the user agreement and the privacy policy. */
  agreed = false;
  isShow = false;

  constructor() {
    super(codePageRules.register);
  }

  protected codeInput(): CodeInput {
    return { areaCode: this.areaCode, phone: this.phone, imageCode: this.imageCode };
  }

  get codeUnits(): Uint8Array | null {
    return this.picture;
  }

  private _set(
    change: Partial<
      Pick<RegisterModel, 'phone' | 'randcode' | 'pwd' | 'inviteCode' | 'areaCode' | 'imageCode' | 'agreed' | 'isShow'>
    >,
  ): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  setPhone(text: string): void {
    this._set({ phone: phoneFilter(text) });
  }
  setImageCode(text: string): void {
    this._set({ imageCode: imageCodeFilter(text) });
  }
  setRandcode(text: string): void {
    this._set({ randcode: smsCodeFilter(text) });
  }
  setPwd(text: string): void {
    this._set({ pwd: text });
  }
  setInviteCode(text: string): void {
    this._set({ inviteCode: inviteCodeFilter(text) });
  }
  setAreaCode(code: string): void {
    this._set({ areaCode: code });
  }
  toggleAgreed(): void {
    this._set({ agreed: !this.agreed });
  }
  toggleShow(): void {
    this._set({ isShow: !this.isShow });
  }

  onImageCodeBlur(): void {
    console.log('image code field lost focus');
  }

  /** The first unmet condition of the submit button, or null when it may submit. */
  get blocker(): string | null {
    if (!this.phone) return '请输入手机号';
    if (!this.imageCode) return '请输入图形码';
    if (!this.randcode) return '请输入短信验证码';
    if (!this.pwd) return '请输入密码';
    if (this.pwd.length < 6) return '密码长度要大于6个字符';
    if (!this.agreed) return '请勾选用户协议';
    return null;
  }

  /** A tap on the enabled submit button. */
  submit(holders?: SignInHolders | null): Promise<boolean> | undefined {
    const blocker = this.blocker;
    if (blocker) {
      Utils.toast(imt(blocker));
      return undefined;
    }
    (document.activeElement as HTMLElement | null)?.blur?.();
    return this.register(holders);
  }

  /** Registers, then signs in; a phone registered before signs in with the typed password. */
  async register(
    holders?: SignInHolders | null,
    navigator: NavigatorState | null = navigatorKey.currentState,
  ): Promise<boolean> {
    if (!this.inviteCode) {
      Utils.toast(imt('请输入邀请码'));
      return false;
    }
    const deviceId = await _device.id();
    let taken = false;
    showProgress(undefined, navigator);
    const reply = await DioUtils.instance.call(Method.post, '/imapi/member/appregister', {
      params: {
        appId,
        areaCode: this.areaCode.slice(1),
        deviceId,
        deviceKey: deviceId,
        inviteCode: this.inviteCode,
        password: this.pwd,
        phone: this.phone,
        randcode: this.randcode,
      },
      onError: (_code, message) => {
        if (message === phoneTakenMessage) taken = true;
        // Shown as the server wrote it.
        else Utils.toast(message ?? '');
      },
    });
    if (!reply.ok && !taken) return false;
    return runSignInChain(registerSignIn(this.areaCode, this.phone, this.pwd, taken), holders);
  }
}
