// "设置支付密码": the prompt, six boxes and, 500 ms after the page opens, the app's digit keyboard.
import { useEffect, useState } from 'react';
import { showGeneralDialog, useListenable, useRoute } from '@platform/toolkit/index.ts';
import { useTranslation } from '../../../i18n/index.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { AppColors } from '../../../res/colors.ts';
import { AppBarType, BaseAppBar } from '../../widgets/base_app_bar.tsx';
import { CustomJPasswordField } from '../../widgets/pay_password/custom_j_password_field.tsx';
import { MyKeyboard } from '../../widgets/pay_password/my_keyboard.tsx';
import { PayKeyboardSlot } from '../../widgets/pay_password/pay_keyboard_slot.tsx';
import type { PageType } from '../placeholder_page.tsx';
import { SetPayPassWordState } from './set_pay_pass_word_state.ts';

/** "您已成功设置支付密码" with one "确定", which closes only the dialog. */
function _showSuccess(): Promise<unknown> {
  // The promise settles when the button closes the route, and the state waits for that before it
  // closes the page. The barrier is not dismissible, so a tap outside cannot end the wait.
  return showGeneralDialog(
    (route) => (
      <div role="alertdialog" style={{ width: 280, background: AppColors.white, borderRadius: 10, overflow: 'hidden', textAlign: 'center' }}>
        <div style={{ fontSize: 17, fontWeight: 700, padding: '24px 16px' }}>{imt('您已成功设置支付密码')}</div>
        <div style={{ height: 0.5, background: AppColors.divider }} />
        <button
          type="button"
          onClick={() => route.close(undefined)}
          style={{ width: '100%', height: 50, border: 'none', background: 'transparent', color: AppColors.primary, fontSize: 16, cursor: 'pointer' }}
        >
          {imt('确定')}
        </button>
      </div>
    ),
    { name: 'payPasswordSetDialog', barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.55)' },
  );
}

/**
 * Draws what SetPayPassWordState holds and sends every key press back to it; the page itself
 * compares and stores nothing. The state decides the prompt, the filled boxes and the keyboard
 * panel, and announces each change.
 */
export const SetPayPassWordPage: PageType = () => {
  useTranslation();
  const route = useRoute();
  // Built once per mount, with the route it will close and the dialog as a callback, so the state
  // needs no markup of its own.
  const [state] = useState(() => new SetPayPassWordState(route, _showSuccess));
  useListenable(state);
  // start() and dispose() are paired on the same state, so leaving the page, even before the
  // keyboard has appeared, ends in dispose().
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // The prompt is drawn without imt() because its two texts are meant to read the same in every
  // language.
  return (
    <div data-page="SetPayPassWordPage" style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%', background: AppColors.white }}>
      <div style={{ alignSelf: 'stretch' }}>
        <BaseAppBar title="设置支付密码" appBarType={AppBarType.blue} />
      </div>
      <div style={{ height: 80, flex: 'none' }} />
      <div data-testid="pay-prompt" style={{ color: '#999999', fontSize: 16, textAlign: 'center' }}>{state.prompt}</div>
      <div style={{ height: 40, flex: 'none' }} />
      <CustomJPasswordField text={state.input} />
      <PayKeyboardSlot panel={state.panel}>
        <MyKeyboard onKeyDown={(event) => state.onKeyDown(event)} />
      </PayKeyboardSlot>
    </div>
  );
};
SetPayPassWordPage.routeName = 'SetPayPassWordPage';
