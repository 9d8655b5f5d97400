/*
 * Offers phone login, SMS login and registration over a full-page background. Each button opens
 * its page in its own way: a named route, `AppNavigator`, or a `PageRoute` built on the spot. The
 * page holds no state and ignores what the opened pages return.
 */
import type { CSSProperties, ReactNode } from 'react';
import { PageRoute, navigatorKey } from '@platform/toolkit/index.ts';
import { useTranslation } from '../../../i18n/index.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { assetUrl } from '../../../utils/image_utils.tsx';
import { AppNavigator } from '../../route/app_navigator.ts';
import { CaptchaLoginPage } from '../../route/lazy_captcha_login.ts';
import { RegisterPage } from '../../route/lazy_pages.ts';
import { AppColors } from '../../../res/colors.ts';

/**
 * Shared base for the three buttons. Spread it first and put overrides after it, since later keys
 * win: the register button replaces the missing border with a grey line and the size 17 with 16.
 */
const _button: CSSProperties = {
  width: '100%',
  height: 50,
  borderRadius: 25,
  border: 'none',
  color: AppColors.white,
  fontSize: 17,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
};

/**
 * Hidden from screen readers, as the label beside it already names the button; the same holds for
 * the message icon.
 */
function _PhoneIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true">
      <rect x={5} y={1.5} width={10} height={17} rx={2} fill="none" stroke={AppColors.white} strokeWidth={1.6} />
      <path d="M8.5 15.5 H11.5" stroke={AppColors.white} strokeWidth={1.6} strokeLinecap="round" />
    </svg>
  );
}

function _MessageIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true">
      <path
        d="M3 4 H17 V14 H8 L4.5 17 V14 H3 Z"
        fill="none"
        stroke={AppColors.white}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
      <path d="M6.5 9 H13.5" stroke={AppColors.white} strokeWidth={1.6} strokeLinecap="round" />
    </svg>
  );
}

/**
 * The icon and label are direct children of the flex button, so the 8px gap from `_button` falls
 * between them.
 */
function _WideButton({
  icon,
  label,
  background,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Any CSS `background` value works, so phone login can pass a gradient and SMS login a plain
   * colour.
   */
  background: string;
  onClick: () => void;
}) {
  return (
    <button type="button" onClick={onClick} style={{ ..._button, background }}>
      {icon}
      {label}
    </button>
  );
}

/** The landing page of a signed-out user: the three ways in. */
export function WelcomePage() {
  useTranslation();
  // The empty `flex: 1` box takes the spare height and pushes the buttons to the bottom. The
  // safe-area insets are added to the logo's margin and the page's bottom padding, which keeps
  // both ends clear of a notch or home indicator. Where `navigatorKey.currentState?.` is used, a
  // tap does nothing while no navigator is mounted.
  return (
    <div
      data-page="WelcomePage"
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: `${AppColors.signInBackground} url(${assetUrl('assets/images/ic_login_select_bg.webp')}) center / cover no-repeat`,
        padding: '0 20px calc(24px + env(safe-area-inset-bottom))',
        boxSizing: 'border-box',
      }}
    >
      <img
        alt=""
        src={assetUrl('assets/images/ic_login_select_logo.webp')}
        style={{ width: 64, height: 64, marginTop: 'calc(50px + env(safe-area-inset-top))' }}
      />
      <img
        alt=""
        src={assetUrl('assets/images/ic_login_select_title.webp')}
        style={{ width: 220, height: 66, marginTop: 20 }}
      />
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, marginBottom: 56 }}>
        <_WideButton
          icon={<_PhoneIcon />}
          label={imt('手机登录')}
          background="linear-gradient(to right, #32DD63, #1BD3A8)"
          onClick={() => void navigatorKey.currentState?.pushNamed('/LoginPage')}
        />
        <_WideButton
          icon={<_MessageIcon />}
          label={imt('短信登录')}
          background="#65B3DC"
          onClick={() => void AppNavigator.to(CaptchaLoginPage)}
        />
      </div>
      <button
        type="button"
        onClick={() => void navigatorKey.currentState?.push(new PageRoute({ builder: () => <RegisterPage /> }))}
        style={{
          ..._button,
          background: 'transparent',
          border: '1px solid #CCCCCC',
          color: AppColors.textMuted,
          fontSize: 16,
        }}
      >
        新用户注册
      </button>
    </div>
  );
}
