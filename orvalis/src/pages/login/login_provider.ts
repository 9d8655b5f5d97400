/*
 * Holds what the password login page shows and sends. Phone and area code start from storage,
 * while the password and its visibility start fresh with each instance. Every setter notifies the
 * listeners, and `login` passes the current values to the sign-in chain.
 */
import { ChangeNotifier } from '@platform/toolkit/index.ts';
import { SpKeys, SpUtil } from '../../../utils/sp_util.ts';
import { passwordSignIn, runSignInChain, type SignInHolders } from './sign_in_chain.ts';

export const defaultAreaCode = '+86';

/** The password login page's state; phone and area code are stored on every change. */
export class LoginProvider extends ChangeNotifier {
  private _phone = SpUtil.getString(SpKeys.phone);
  private _pwd = '';
  private _isShow = false;
  /**
   * `||` and not `??`, because an empty stored string must also fall back to "+86".
   */
  private _areaCode = SpUtil.getString(SpKeys.areaCode) || defaultAreaCode;

  get phone(): string {
    return this._phone;
  }

  set phone(value: string) {
    this._phone = value;
    // The write is not awaited, so listeners are told without waiting for it to finish.
    void SpUtil.putString(SpKeys.phone, value);
    this.notifyListeners();
  }

  get pwd(): string {
    return this._pwd;
  }

  /**
   * The password stays in memory and is not written to storage here.
   */
  set pwd(value: string) {
    this._pwd = value;
    this.notifyListeners();
  }

  get isShow(): boolean {
    return this._isShow;
  }

  set isShow(value: boolean) {
    this._isShow = value;
    this.notifyListeners();
  }

  get areaCode(): string {
    return this._areaCode;
  }

  set areaCode(value: string) {
    this._areaCode = value;
    void SpUtil.putString(SpKeys.areaCode, value);
    this.notifyListeners();
  }

  /** Runs the sign-in chain with the typed phone and password. */
  login(holders?: SignInHolders | null): Promise<boolean> {
    return runSignInChain(passwordSignIn(this._areaCode, this._phone, this._pwd), holders);
  }
}
