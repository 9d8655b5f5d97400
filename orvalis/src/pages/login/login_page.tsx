import { useEffect, useState, type CSSProperties } from 'react';
import { PageRoute, navigatorKey, useListenable, useNavigator, useRoute } from '@platform/toolkit/index.ts';
import { useTranslation } from '../../../i18n/index.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { assetUrl } from '../../../utils/image_utils.tsx';
import { MiniProgramUtil } from '../../plugins/mini_program.ts';
import { ForgetPwdPage, RegisterPage } from '../../route/lazy_pages.ts';
import { SelectLocationPage } from '../../route/lazy_select_location.ts';
import { CaptchaLoginPage } from './captcha_login/captcha_login_page.tsx';
import { LoginProvider } from './login_provider.ts';
import { inputStyle, PhoneRow, rowStyle } from './verification/code_widgets.tsx';
import { BackArrowIcon } from '../../widgets/back_arrow_icon.tsx';
import { AppColors, AppGradients } from '../../../res/colors.ts';

/** The page's operations over its state holder, so each can be tested alone. */
export class _LoginPageState {
  readonly provider = new LoginProvider();

  initState(): void {
    // Nothing of a mini program may stay open over the login page.
    void MiniProgramUtil.closeMiniProgram();
  }

  /** Only the digits 0 to 9 of what was typed or pasted are kept. */
  onPhoneChanged(text: string): void {
    this.provider.phone = text.replace(/[^0-9]/g, '');
  }

  clearPhone(): void {
    this.provider.phone = '';
  }

  onPwdChanged(text: string): void {
    this.provider.pwd = text;
  }

  toggleShow(): void {
    this.provider.isShow = !this.provider.isShow;
  }

  get canLogin(): boolean {
    return this.provider.phone !== '' && this.provider.pwd !== '';
  }

  /** Opens the area-code picker; a chosen dial code becomes the area code, none keeps it. */
  async pickAreaCode(): Promise<void> {
    const navigator = navigatorKey.currentState;
    if (!navigator) return;
    const code = await navigator.push(
      new PageRoute<string>({ builder: () => <SelectLocationPage />, name: '/SelectLocationPage' }),
    );
    if (typeof code === 'string' && code) this.provider.areaCode = code;
  }

  submit(): Promise<boolean> | undefined {
    if (!this.canLogin) return undefined;
    (document.activeElement as HTMLElement | null)?.blur?.();
    return this.provider.login();
  }
}

function _push(page: () => React.ReactNode): void {
  void navigatorKey.currentState?.push(new PageRoute({ builder: page }));
}

function _LockIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true">
      <rect x={4} y={9} width={12} height={9} rx={2} fill="none" stroke={AppColors.textDark} strokeWidth={1.6} />
      <path d="M7 9 V6.5 a3 3 0 0 1 6 0 V9" fill="none" stroke={AppColors.textDark} strokeWidth={1.6} />
      <circle cx={10} cy={13.5} r={1.3} fill={AppColors.textDark} />
    </svg>
  );
}

/** Password sign-in. */
export function LoginPage() {
  useTranslation();
  const [state] = useState(() => new _LoginPageState());
  const provider = useListenable(state.provider)!;
  const navigator = useNavigator();
  const route = useRoute();
  const canGoBack = navigator.routes.indexOf(route) > 0;

  useEffect(() => state.initState(), [state]);

  const enabled = state.canLogin;
  return (
    <div
      data-page="LoginPage"
      style={{
        position: 'relative',
        height: '100%',
        overflowY: 'auto',
        background: `${AppColors.signInBackground} url(${assetUrl('assets/images/ic_login_select_bg.webp')}) center / cover no-repeat`,
        padding: '0 28px',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ height: 44, display: 'flex', alignItems: 'center', marginLeft: -8 }}>
        {canGoBack ? (
          <button
            type="button"
            aria-label="back"
            onClick={() => navigator.pop()}
            style={{ border: 'none', background: 'transparent', padding: 8, display: 'inline-flex' }}
          >
            <BackArrowIcon />
          </button>
        ) : null}
      </div>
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

      <div style={rowStyle}>
        <_LockIcon />
        <input
          aria-label="password"
          style={inputStyle}
          type={provider.isShow ? 'text' : 'password'}
          placeholder={imt('请输入密码')}
          value={provider.pwd}
          onChange={(e) => state.onPwdChanged(e.target.value)}
        />
        <button
          type="button"
          aria-label="eye"
          onClick={() => state.toggleShow()}
          style={{ border: 'none', background: 'transparent', padding: 4, display: 'inline-flex' }}
        >
          <img
            alt=""
            width={20}
            height={20}
            src={assetUrl(
              provider.isShow ? 'assets/images/password_visible.png' : 'assets/images/password_invisible.png',
            )}
          />
        </button>
      </div>

      <div style={{ display: 'flex', justifyContent: 'space-between', margin: '14px 0 36px', fontSize: 14 }}>
        <button type="button" onClick={() => _push(() => <RegisterPage />)} style={_link}>
          {imt('免费注册')}
        </button>
        <button
          type="button"
          onClick={() => _push(() => <ForgetPwdPage />)}
          style={{ ..._link, color: AppColors.textMuted }}
        >
          {imt('忘记密码?')}
        </button>
      </div>

      <button
        type="button"
        disabled={!enabled}
        onClick={() => void state.submit()}
        style={{
          width: '100%',
          height: 48,
          border: 'none',
          borderRadius: 24,
          fontSize: 17,
          background: enabled ? AppGradients.button : '#E2E2E2',
          color: provider.phone ? AppColors.white : 'rgba(128, 128, 128, 0.8)',
        }}
      >
        {imt('登录')}
      </button>
      <div style={{ textAlign: 'center', marginTop: 18 }}>
        <button
          type="button"
          onClick={() => _push(() => <CaptchaLoginPage />)}
          style={{ ..._link, color: AppColors.primary, fontSize: 15 }}
        >
          {imt('验证码登录')}
        </button>
      </div>
    </div>
  );
}

const _link: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  color: AppColors.primary,
  fontSize: 14,
};

LoginPage.routeName = 'LoginPage';
