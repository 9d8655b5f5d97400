/*
 * Lays out the real-name form and passes each input and tap to _RealNamePageState, which holds the
 * values and runs the steps behind the next button. The two fields are controlled: a change goes
 * to the state, and the text shown is what the state kept. The state notifies the page, which then
 * draws the fields and the button's readiness again. The back button pops the route, and the
 * headset asks the state to open the customer-service chat.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { useListenable, useNavigator } from '@platform/toolkit/index.ts';
import { useTranslation } from '../../../i18n/index.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { assetUrl } from '../../../utils/image_utils.tsx';
import { _RealNamePageState } from './real_name_state.ts';
import { BackArrowIcon } from '../../widgets/back_arrow_icon.tsx';
import { NextArrowButton } from '../../widgets/next_arrow_button.tsx';
import { AppColors, AppGradients } from '../../../res/colors.ts';

const _label: CSSProperties = { margin: '26px 0 10px', fontSize: 16, fontWeight: 600, color: AppColors.text };

const _field: CSSProperties = {
  width: '100%',
  height: 48,
  boxSizing: 'border-box',
  border: 'none',
  borderRadius: 24,
  outline: 'none',
  background: 'rgba(255, 255, 255, 0.85)',
  textAlign: 'center',
  fontSize: 16,
  color: AppColors.text,
};

/**
 * Hidden from assistive technology because the button around it already carries the label
 * "customer service".
 */
function _Headset() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 14 V12 a8 8 0 0 1 16 0 V14" fill="none" stroke={AppColors.text} strokeWidth={1.8} />
      <rect x={3} y={13} width={4} height={6} rx={1.5} fill={AppColors.text} />
      <rect x={17} y={13} width={4} height={6} rx={1.5} fill={AppColors.text} />
      <path d="M19 19 q0 2.5 -5 2.5" fill="none" stroke={AppColors.text} strokeWidth={1.5} />
    </svg>
  );
}

/** One step of the indicator: a numbered badge, highlighted or grey. */
function _Step({ n, active, asset }: { n: number; active: boolean; asset: string }) {
  // The badge is drawn with styles alone: a radius of 17 on a 34 square gives a circle. The asset
  // name is only put in a data attribute and loads no picture.
  return (
    <span
      data-asset={asset}
      style={{
        width: 34,
        height: 34,
        borderRadius: 17,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 16,
        fontWeight: 700,
        color: AppColors.white,
        background: active ? AppGradients.diagonal : '#C9CFCC',
      }}
    >
      {n}
    </span>
  );
}

/** The real-name check: name and identity-card number, then the face check. */
export function RealNamePage() {
  useTranslation();
  // Created on the first render only, so the typed name and number survive later renders.
  const [state] = useState(() => new _RealNamePageState());
  // Without this subscription the controlled fields would not show what was typed, since the state
  // changes outside React.
  useListenable(state);
  const navigator = useNavigator();

  // Runs after the first render, once per mount as the state never changes; `void` keeps the
  // promise from being returned as a cleanup.
  useEffect(() => void state._init(), [state]);

  // Passed on to the button as its look, not as a lock: next() is called either way, and an
  // incomplete form gets a toast there.
  const ready = state.canNext;
  // The indicator is fixed: step 1 is highlighted and step 2 grey for as long as this page is
  // shown, since the face check is no step of this layout.
  return (
    <div
      data-page="RealNamePage"
      style={{
        position: 'relative',
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        background: `${AppColors.signInBackground} url(${assetUrl('assets/images/ic_login_select_bg.webp')}) center / cover no-repeat`,
        padding: '0 28px',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: '0 -8px' }}
      >
        <button type="button" aria-label="back" onClick={() => navigator.pop()} style={_iconButton}>
          <BackArrowIcon />
        </button>
        <button
          type="button"
          aria-label="customer service"
          onClick={() => state.openCustomerService()}
          style={_iconButton}
        >
          <_Headset />
        </button>
      </div>

      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 14, margin: '30px 0 12px' }}>
        <_Step n={1} active asset="assets/images/qv_real_one.png" />
        <svg data-asset="assets/images/qv_real_right.png" width={28} height={12} viewBox="0 0 28 12" aria-hidden="true">
          <path d="M0 6 H25 M20 1 L26 6 L20 11" fill="none" stroke={AppColors.primary} strokeWidth={2} />
        </svg>
        <_Step n={2} active={false} asset="assets/images/qv_real_two_gray.png" />
      </div>

      <p style={_label}>{imt('姓名')}</p>
      <input
        aria-label="name"
        style={_field}
        placeholder={imt('输入您的姓名')}
        value={state.name}
        onChange={(e) => state.onNameChanged(e.target.value)}
      />

      <p style={_label}>{imt('身份证号码')}</p>
      <input
        aria-label="id card"
        style={_field}
        maxLength={18}
        autoComplete="off"
        placeholder={imt('输入您的身份证号码')}
        value={state.idCard}
        onChange={(e) => state.onIdCardChanged(e.target.value)}
      />

      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 44 }}>
        <NextArrowButton
          label="next"
          ready={ready}
          onClick={() => {
            // Takes the focus from the field first, so an on-screen keyboard is put away before
            // the permission and face steps begin. The optional calls cover a null active element
            // and one without blur().
            (document.activeElement as HTMLElement | null)?.blur?.();
            // Not awaited, as the page has nothing to do afterwards; the outcome shows through
            // toasts, the state and navigation.
            void state.next();
          }}
        />
        <span style={{ marginTop: 10, fontSize: 14, color: AppColors.textDark }}>{imt('下一步')}</span>
      </div>

      <div style={{ flex: 1, minHeight: 24 }} />
      <p style={{ margin: '0 0 28px', textAlign: 'center', fontSize: 12, color: AppColors.textMuted }}>
        {imt('根据相关法律法规，完成实名认证后才能注册成功')}
      </p>
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because the style is read at render time,
 * after the module has finished loading.
 */
const _iconButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 8,
  display: 'inline-flex',
  cursor: 'pointer',
};

RealNamePage.routeName = 'RealNamePage';
