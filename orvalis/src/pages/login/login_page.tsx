/*
 * Draws the password login form and links it to registration, password reset and SMS login. Input
 * goes through `_LoginPageState` into a `LoginProvider`, whose setters notify and so redraw the
 * page. Submitting hands over to the provider's `login`, which runs the sign-in chain. The
 * operations sit in a class apart from the component and need no rendering to be called.
 */
import { useEffect, useState } from 'react';
import { PageRoute, navigatorKey, useListenable, useNavigator, useRoute } from '@platform/toolkit/index.ts';
import { useTranslation } from '../../../i18n/index.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { MiniProgramUtil } from '../../plugins/mini_program.ts';
import { CaptchaLoginPage } from '../../route/lazy_captcha_login.ts';
import { ForgetPwdPage, RegisterPage } from '../../route/lazy_pages.ts';
import { LoginProvider } from './login_provider.ts';
import {
  BackBar,
  GreenButton,
  PasswordRow,
  PhoneRow,
  linkStyle,
  pickAreaCode,
  signInPageStyle,
} from './verification/code_widgets.tsx';
import { AppColors } from '../../../res/colors.ts';

/** The page's operations over its state holder, so each can be tested alone. */
export class _LoginPageState {
  readonly provider = new LoginProvider();

  initState(): void {
    // Nothing of a mini program may stay open over the login page.
    void MiniProgramUtil.closeMiniProgram();
  }

  /** Only the digits 0 to 9 of what was typed or pasted are kept. */
  onPhoneChanged(text: string): void {
    // "138-0013 8000" becomes "13800138000". A leading plus goes too, since the area code is held
    // separately.
    this.provider.phone = text.replace(/[^0-9]/g, '');
  }

  clearPhone(): void {
    // Goes through the provider's setter, so the stored phone is emptied along with the field.
    this.provider.phone = '';
  }

  onPwdChanged(text: string): void {
    this.provider.pwd = text;
  }

  toggleShow(): void {
    this.provider.isShow = !this.provider.isShow;
  }

  /**
   * Checks only that both are non-empty; the phone's length and the password's form are not judged
   * here.
   */
  get canLogin(): boolean {
    return this.provider.phone !== '' && this.provider.pwd !== '';
  }

  /** Opens the area-code picker; a chosen dial code becomes the area code, none keeps it. */
  async pickAreaCode(): Promise<void> {
    const code = await pickAreaCode();
    // A picker closed without a choice gives no code, and the check keeps that from replacing the
    // current one.
    if (code) this.provider.areaCode = code;
  }

  submit(): Promise<boolean> | undefined {
    // Repeats the button's condition, so a direct call with an empty field sends no request and
    // returns undefined.
    if (!this.canLogin) return undefined;
    // Taking the focus off the field closes a phone's on-screen keyboard before the sign-in
    // starts. The active element may be null or lack `blur`, hence the optional calls.
    (document.activeElement as HTMLElement | null)?.blur?.();
    return this.provider.login();
  }
}

/**
 * Uses the global navigator key, so it works outside a component; without a mounted navigator it
 * does nothing.
 */
function _push(page: () => React.ReactNode): void {
  void navigatorKey.currentState?.push(new PageRoute({ builder: page }));
}

/** Password sign-in. */
export function LoginPage() {
  useTranslation();
  // The initializer keeps one state object across redraws. Creating it directly in the body would
  // lose the typed password at each redraw.
  const [state] = useState(() => new _LoginPageState());
  const provider = useListenable(state.provider)!;
  const navigator = useNavigator();
  const route = useRoute();
  // Index 0 is the bottom page and -1 a route not in the list; neither shows the back arrow.
  const canGoBack = navigator.routes.indexOf(route) > 0;

  // `initState` returns nothing, so the effect has no cleanup, and the unchanging `state` keeps it
  // from running again on redraws.
  useEffect(() => state.initState(), [state]);

  // Read from the provider at each render, so it follows every notified edit.
  const enabled = state.canLogin;
  return (
    <div data-page="LoginPage" style={{ ...signInPageStyle, padding: '0 28px' }}>
      <BackBar shown={canGoBack} />
      <h1 style={{ margin: '28px 0 8px', fontSize: 28, fontWeight: 700, color: AppColors.heading }}>{imt('登录')}</h1>
      <p style={{ margin: '0 0 36px', fontSize: 15, color: AppColors.textSecondary }}>{imt('您好，欢迎来到Wenvo！')}</p>

      <PhoneRow
        areaCode={provider.areaCode}
        phone={provider.phone}
        hint={imt('请输入手机号码')}
        onAreaCode={() => void state.pickAreaCode()}
        onPhone={(text) => state.onPhoneChanged(text)}
        onClear={() => state.clearPhone()}
      />

      <PasswordRow
        value={provider.pwd}
        hint={imt('请输入密码')}
        shown={provider.isShow}
        eyeLabel="eye"
        onChange={(text) => state.onPwdChanged(text)}
        onToggle={() => state.toggleShow()}
      />

      <div style={{ display: 'flex', justifyContent: 'space-between', margin: '14px 0 36px', fontSize: 14 }}>
        <button type="button" onClick={() => _push(() => <RegisterPage />)} style={linkStyle}>
          {imt('免费注册')}
        </button>
        <button
          type="button"
          onClick={() => _push(() => <ForgetPwdPage />)}
          style={{ ...linkStyle, color: AppColors.textMuted }}
        >
          {imt('忘记密码?')}
        </button>
      </div>

      <GreenButton
        label={imt('登录')}
        enabled={enabled}
        onTap={() => void state.submit()}
        style={{ color: provider.phone ? AppColors.white : 'rgba(128, 128, 128, 0.8)' }}
      />
      <div style={{ textAlign: 'center', marginTop: 18 }}>
        <button
          type="button"
          onClick={() => _push(() => <CaptchaLoginPage />)}
          style={{ ...linkStyle, color: AppColors.primary, fontSize: 15 }}
        >
          {imt('验证码登录')}
        </button>
      </div>
    </div>
  );
}

// Set on the component function itself, where code holding the component can read it.
LoginPage.routeName = 'LoginPage';
