// "发红包": count (groups only), amount, remark, the amount in large type and "塞钱进红包".
import { useEffect, useState, type CSSProperties } from 'react';
import { ConvType } from '@nesko/model/conv_type.ts';
import { useListenable, useRoute } from '@platform/toolkit/index.ts';
import { useTranslation } from '../../../../i18n/index.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { AppColors } from '../../../../res/colors.ts';
import { showCustomSelectDialog, showPayPassWordDialog } from '../../../../utils/common_dialogs.tsx';
import { currentMemberRecord } from '../../../provider/current_member.ts';
import { AppNavigator } from '../../../route/app_navigator.ts';
import { SetPayPassWordPage } from '../../../route/lazy_set_pay_password.ts';
import { BaseAppBar } from '../../../widgets/base_app_bar.tsx';
import { mainKeyboard } from '../../../widgets/pay_password/main_keyboard.tsx';
import type { SendRedPicketPageProps } from './send_red_picket_props.ts';
import { DEFAULT_REMARK, SendRedPicketState, type SendRedPicketHost } from './send_red_picket_state.ts';
import { centsText } from './red_packet_amount.ts';

/**
 * Submitting runs these in order: the keyboard goes first, then the pay-password question, then
 * either the dialog or the pay sheet, not both. The object holds no page data, so one instance
 * serves every opening of the page.
 */
const _host: SendRedPicketHost = {
  // Blurring the focused input is how a web page puts the on-screen keyboard away. The active
  // element may be null, and the optional calls then turn this into a no-op.
  hideKeyboard: () => (document.activeElement as HTMLElement | null)?.blur?.(),
  // Just the exact value 1 counts as "not set". With no member record the comparison is undefined
  // === 1, so the answer is false and the flow goes on to the pay sheet.
  hasNoPayPassword: () => currentMemberRecord()?.isNoPayPwd === 1,
  // The submit ends once this dialog is asked for, and nothing resumes it later: after setting a
  // password the user has to press the button again.
  askToSetPayPassword: () =>
    void showCustomSelectDialog(imt('您还未设置支付密码，请先设置支付密码'), () => void AppNavigator.to(SetPayPassWordPage), {
      title: imt('温馨提示'),
      determineButtonText: imt('去设置'),
      cancelButtonText: imt('取消'),
    }),
  // The send starts from onConfirmed, which receives the pay token. The dialog's own promise is
  // dropped, so closing the sheet without confirming leaves the form as it was.
  showPaySheet: (amountText, onConfirmed) => void showPayPassWordDialog(amountText, onConfirmed, mainKeyboard),
};

/**
 * Shared by all three input rows. The remark row spreads it and then overrides height and padding,
 * so those two must come after the spread there.
 */
const _row: CSSProperties = { display: 'flex', alignItems: 'center', background: AppColors.white, borderRadius: 6, margin: '12px 16px 0', padding: '0 16px', height: 54, fontSize: 16 };
/**
 * A flex item does not shrink below its content width by default; minWidth 0 lets the input give
 * way so the labels beside it stay inside the row.
 */
const _field: CSSProperties = { flex: 1, minWidth: 0, border: 'none', outline: 'none', textAlign: 'right', fontSize: 16, background: 'transparent' };

/**
 * All inputs are controlled: an edit goes through a state setter, which may refuse or shorten the
 * text, and the notification redraws the page with what was kept. The large total is computed from
 * the same form, so it follows the amount field on each change.
 */
export function SendRedPicketView({ groupId, type }: SendRedPicketPageProps) {
  useTranslation();
  const route = useRoute();
  // The initializer runs once per mount, so the state keeps the groupId and type it was built
  // with, even if the props change later.
  const [state] = useState(() => new SendRedPicketState(groupId, type, route, _host));
  useListenable(state);
  // The balance request goes out after mounting, and the state is disposed with the page.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Outside a group the count row is not drawn, so form.count stays empty; the check skips it for
  // that kind and the body sends a total of 1.
  const group = type === ConvType.group;
  return (
    <div data-page="SendRedPicketPage" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F5F5' }}>
      <BaseAppBar title="发红包" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {group && (
          <label style={_row}>
            <span>{imt('红包个数')}</span>
            <input
              data-testid="red-packet-count"
              inputMode="numeric"
              value={state.form.count}
              placeholder={imt('请填写红包个数')}
              onChange={(e) => state.setCount(e.target.value)}
              style={_field}
            />
            <span style={{ marginLeft: 6 }}>{imt('个')}</span>
          </label>
        )}
        <label style={_row}>
          <span>{imt(group ? '总金额' : '金额')}</span>
          <input
            data-testid="red-packet-amount"
            inputMode="decimal"
            value={state.form.amount}
            placeholder="¥0.00"
            onChange={(e) => state.setAmount(e.target.value)}
            style={_field}
          />
        </label>
        <div style={{ ..._row, height: 'auto', padding: '12px 16px' }}>
          <textarea
            data-testid="red-packet-remark"
            value={state.form.remark}
            placeholder={imt(DEFAULT_REMARK)}
            rows={2}
            onChange={(e) => state.setRemark(e.target.value)}
            style={{ ..._field, textAlign: 'left', resize: 'none', fontFamily: 'inherit' }}
          />
        </div>
        <div data-testid="red-packet-total" style={{ textAlign: 'center', fontSize: 40, fontWeight: 700, margin: '40px 0 24px' }}>
          {'¥ ' + centsText(state.totalCents)}
        </div>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <button
            type="button"
            onClick={() => state.submit()}
            style={{ width: 'calc(100% - 80px)', height: 46, border: 'none', borderRadius: 6, background: '#F35343', color: AppColors.white, fontSize: 17, cursor: 'pointer' }}
          >
            {imt('塞钱进红包')}
          </button>
        </div>
      </div>
    </div>
  );
}
