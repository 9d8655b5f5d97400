/*
 * Draws the SMS-code sign-in form over a `CaptchaLoginLogic`. Each edit goes to a setter of the
 * logic, which filters and stores it and notifies, and the page then redraws from the logic's
 * state. The button calls `login` on the same logic, and the link above it opens the
 * forgotten-password page.
 */
import { PageRoute, navigatorKey, useListenable, usePageController } from '@platform/toolkit/index.ts';
import { useTranslation } from '../../../../i18n/index.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { ForgetPwdPage } from '../../../route/lazy_pages.ts';
import { CodePageScaffold, CodeRows, GreenButton, linkStyle } from '../verification/code_widgets.tsx';
import { CaptchaLoginLogic } from './captcha_login_logic.ts';
import { AppColors } from '../../../../res/colors.ts';

/** Signing in by SMS code, behind an image captcha. */
export function CaptchaLoginPage() {
  useTranslation();
  // The logic changes its state in place, so the page relies on these notifications to show
  // filtered text and to enable the button.
  const logic = useListenable(usePageController(CaptchaLoginLogic, () => new CaptchaLoginLogic()))!;
  const { state } = logic;

  return (
    <CodePageScaffold page="CaptchaLoginPage" title={imt('短信登录')} greeting={imt('您好，欢迎来到Wenvo！')}>
      <CodeRows
        logic={logic}
        input={state}
        hints={{ phone: imt('请输入手机号码'), smsCode: '验证码' }}
        onAreaCode={(code) => logic.setAreaCode(code)}
        onPhone={(text) => logic.setPhone(text)}
        onImageCode={(text) => logic.setImageCode(text)}
        onSmsCode={(text) => logic.setSmsCode(text)}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', margin: '14px 0 36px' }}>
        <button
          type="button"
          onClick={() => void navigatorKey.currentState?.push(new PageRoute({ builder: () => <ForgetPwdPage /> }))}
          style={{ ...linkStyle, color: AppColors.textMuted }}
        >
          {imt('忘记密码?')}
        </button>
      </div>
      <GreenButton label={imt('登录')} enabled={logic.canLogin} onTap={() => void logic.login()} />
    </CodePageScaffold>
  );
}

// Set on the component function itself, so code holding the component can read its route name.
CaptchaLoginPage.routeName = 'CaptchaLoginPage';
