// The pay-password sheet's body: the amount, six boxes and, 300 ms after it opens, the app's digit keyboard.
import { useEffect, useState } from 'react';
import { useListenable, type AnyRoute } from '@platform/toolkit/index.ts';
import { useTranslation } from '../../../i18n/index.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { CustomJPasswordField } from './custom_j_password_field.tsx';
import { KeyboardState } from './keyboard_state.ts';
import { MyKeyboard } from './my_keyboard.tsx';
import { PayKeyboardSlot } from './pay_keyboard_slot.tsx';

/**
 * A key goes from `MyKeyboard` to `state.onKeyDown`, which changes `input` and notifies, and the
 * redraw hands the new `input` to the boxes. The sixth digit starts the server's check: a refusal
 * empties `input` and leaves the sheet open for another try, a success closes the sheet before
 * `onConfirmed` gets the token.
 */
export function MainKeyboard({ displayText, onConfirmed, route }: { displayText: string; onConfirmed: (payToken: string) => void; route: AnyRoute }) {
  useTranslation();
  // Built once per mount, so the digits survive redraws; a later change of `route` or
  // `onConfirmed` does not reach this state.
  const [state] = useState(() => new KeyboardState(route, onConfirmed));
  useListenable(state);
  // Mounting starts the delay before the keyboard panel shows, and unmounting disposes the state
  // together with its panel.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <div data-testid="pay-sheet" style={{ position: 'relative', height: '70vh', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <button
        type="button"
        aria-label={imt('关闭')}
        onClick={() => state.close()}
        style={{ position: 'absolute', left: 8, top: 8, width: 40, height: 40, border: 'none', background: 'transparent', fontSize: 26, color: '#333', cursor: 'pointer' }}
      >
        ×
      </button>
      <div style={{ height: 20, flex: 'none' }} />
      <div style={{ fontSize: 14, fontWeight: 700 }}>{imt('请输入支付密码')}</div>
      <div style={{ height: 40, flex: 'none' }} />
      <div style={{ fontSize: 16 }}>{imt('发送红包')}</div>
      <div style={{ height: 20, flex: 'none' }} />
      <div data-testid="pay-amount" style={{ display: 'flex', alignItems: 'baseline', fontWeight: 700 }}>
        <span style={{ fontSize: 15 }}>¥</span>
        <span style={{ fontSize: 30 }}>{displayText}</span>
      </div>
      <div style={{ height: 30, flex: 'none' }} />
      <CustomJPasswordField text={state.input} />
      <PayKeyboardSlot panel={state.panel}>
        <MyKeyboard onKeyDown={(event) => state.onKeyDown(event)} />
      </PayKeyboardSlot>
    </div>
  );
}

/** `showPayPassWordDialog`'s keyboard builder. */
export function mainKeyboard(displayText: string, onConfirmed: (payToken: string) => void, route: AnyRoute) {
  // Returns an element instead of running the hooks itself, so a builder can call it outside a
  // component's render.
  return <MainKeyboard displayText={displayText} onConfirmed={onConfirmed} route={route} />;
}
