// Setting the first pay password: six digits twice on the app's keyboard, compared at every sixth digit, then
// stored as their MD5 and the member record reloaded.
import type { AnyRoute } from '@platform/toolkit/index.ts';
import { showProgress } from '../../../common.ts';
import { isJsonMap } from '../../../model/as_t.ts';
import { MemberInfoModel } from '../../../model/member_info_model.ts';
import { DioUtils, Method } from '../../../net/dio_utils.ts';
import { generateMD5 } from '../../../utils/md5.ts';
import { Utils } from '../../../utils/utils.ts';
import { currentMemberHolder } from '../../provider/current_member.ts';
import { PayDigitsState } from '../../widgets/pay_password/pay_digits_state.ts';

export const SET_PAY_PASSWORD_PATH = '/imapi/member/setPayPassword';
const PANEL_DELAY_MS = 500;
// Shown as written in every language.
export const PROMPT_FIRST = '请设置您的支付密码';
export const PROMPT_CONFIRM = '请确认您的支付密码';
export const MISMATCH_TOAST = '两次设置的支付密码不一致';

export class SetPayPassWordState extends PayDigitsState {
  first = '';
  second = '';
  prompt = PROMPT_FIRST;
  private _sending = false;

  constructor(
    route: AnyRoute,
    /** The success dialog; it settles when its "确定" closed it. */
    private readonly _showSuccess: () => Promise<unknown>,
  ) {
    super(route, PANEL_DELAY_MS);
  }

  protected override _onSixDigits(): Promise<void> {
    return this._complete();
  }

  async _complete(): Promise<void> {
    if (!this.first) {
      this.first = this.input;
      this.input = '';
      this.prompt = PROMPT_CONFIRM;
      this.notifyListeners();
      return;
    }
    this.second = this.input;
    if (this.second !== this.first) {
      Utils.toast(MISMATCH_TOAST);
      return;
    }
    if (this._sending) return;
    this._sending = true;
    try {
      await this._store();
    } finally {
      this._sending = false;
    }
  }

  private async _store(): Promise<void> {
    showProgress();
    const set = await DioUtils.instance.call(Method.get, SET_PAY_PASSWORD_PATH, {
      queryParameters: { payPassword: generateMD5(this.input) },
    });
    if (!set.ok) return;
    // The set call decides: the member record says so at once, whatever the reload does.
    const holder = currentMemberHolder();
    if (holder) holder.memberInfo = Object.assign(new MemberInfoModel(), holder.memberInfo, { isNoPayPwd: 0 });
    const reloaded = await DioUtils.instance.call(Method.get, '/imapi/member/getMemberInfo', { quiet: true });
    if (reloaded.ok && isJsonMap(reloaded.data)) {
      if (holder) holder.memberInfo = MemberInfoModel.fromJson(reloaded.data);
    } else {
      console.log('set pay password: the member record did not reload', reloaded);
    }
    if (!this._route.isActive) return;
    await this._showSuccess();
    this._closeScreen();
  }
}
