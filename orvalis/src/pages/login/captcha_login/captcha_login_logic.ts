import type { SignInHolders } from '../sign_in_chain.ts';
import { runSignInChain, smsSignIn } from '../sign_in_chain.ts';
import { defaultAreaCode } from '../login_provider.ts';
import { SpKeys, SpUtil } from '../../../../utils/sp_util.ts';
import { codePageRules, imageCodeFilter, phoneFilter, smsCodeFilter } from '../verification/code_rules.ts';
import { VerificationCodeLogic, type CodeInput } from '../verification/verification_code_logic.ts';

/** The SMS login page's record. */
class CaptchaLoginState {
  areaCode = defaultAreaCode;
  phone = '';
  smsCode = '';
  imageCode = '';
}

/** The SMS login page's controller: the shared code rules plus the SMS variant of the sign-in chain. */
export class CaptchaLoginLogic extends VerificationCodeLogic {
  readonly state = new CaptchaLoginState();

  constructor() {
    super(codePageRules.captchaLogin);
  }

  /** Restores the last area code and phone; nothing is stored before `login`. */
  onInit(): void {
    const areaCode = SpUtil.getString(SpKeys.areaCode);
    if (areaCode) this.state.areaCode = areaCode;
    this.state.phone = phoneFilter(SpUtil.getString(SpKeys.phone));
  }

  protected codeInput(): CodeInput {
    return this.state;
  }

  setAreaCode(value: string): void {
    this.state.areaCode = value;
    this.notifyListeners();
  }

  setPhone(text: string): void {
    this.state.phone = phoneFilter(text);
    this.notifyListeners();
  }

  setImageCode(text: string): void {
    this.state.imageCode = imageCodeFilter(text);
    this.notifyListeners();
  }

  setSmsCode(text: string): void {
    this.state.smsCode = smsCodeFilter(text);
    this.notifyListeners();
  }

  /** The image code is needed although the sign-in does not send it. */
  get canLogin(): boolean {
    return this.state.phone !== '' && this.state.imageCode !== '' && this.state.smsCode !== '';
  }

  login(holders?: SignInHolders | null): Promise<boolean> | undefined {
    if (!this.canLogin) return undefined;
    const { areaCode, phone, smsCode } = this.state;
    return runSignInChain(smsSignIn(areaCode, phone, smsCode), holders);
  }
}
