// The pay-password sheet's state: six digits on the app's keyboard, then the server's check of their MD5.
import type { AnyRoute } from '@platform/toolkit/index.ts';
import { showProgress } from '../../../common.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { DioUtils, Method } from '../../../net/dio_utils.ts';
import { generateMD5 } from '../../../utils/md5.ts';
import { Utils } from '../../../utils/utils.ts';
import { PayDigitsState } from './pay_digits_state.ts';

export const CONFIRM_PAY_PASSWORD_PATH = '/imapi/member/confirmPayPwd';
const PANEL_DELAY_MS = 300;

export class KeyboardState extends PayDigitsState {
  constructor(
    route: AnyRoute,
    /** Runs after a confirmed password with the server's one-time pay token. */
    private readonly _onConfirmed: (payToken: string) => void,
  ) {
    super(route, PANEL_DELAY_MS);
  }

  /** The close button: the panel, then the sheet; the caller's action does not run. */
  close(): void {
    this._closeScreen();
  }

  protected override _onSixDigits(digits: string): Promise<void> {
    return this._confirm(digits);
  }

  async _confirm(digits: string): Promise<void> {
    showProgress(imt('验证密码'));
    const reply = await DioUtils.instance.call<unknown>(Method.get, CONFIRM_PAY_PASSWORD_PATH, {
      queryParameters: { payPassword: generateMD5(digits) },
      quiet: true,
    });
    if (!reply.ok) {
      this.input = '';
      this.notifyListeners();
      Utils.toast(reply.msg ?? '');
      return;
    }
    this._closeScreen();
    this._onConfirmed(typeof reply.data === 'string' ? reply.data : String(reply.data ?? ''));
  }
}
