import { useEffect, useRef } from 'react';
import { PageRoute, navigatorKey, useListenable, usePageController } from '@platform/toolkit/index.ts';
import { useTranslation } from '../../../../i18n/index.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { ForgetPwdPage } from '../../../route/lazy_pages.ts';
import {
  CodePageScaffold,
  GreenButton,
  ImageCodeRow,
  PhoneRow,
  SmsCodeRow,
  linkStyle,
  pickAreaCode,
} from '../verification/code_widgets.tsx';
import { CaptchaLoginLogic } from './captcha_login_logic.ts';
import { AppColors } from '../../../../res/colors.ts';

/** Signing in by SMS code, behind an image captcha. */
export function CaptchaLoginPage() {
  useTranslation();
  const logic = useListenable(usePageController(CaptchaLoginLogic, () => new CaptchaLoginLogic()))!;
  const smsRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    logic.focusSmsCode = () => smsRef.current?.focus();
  }, [logic]);
  const { state } = logic;

  return (
    <CodePageScaffold page="CaptchaLoginPage" title={imt('短信登录')} greeting={imt('您好，欢迎来到Wenvo！')}>
      <PhoneRow
        areaCode={state.areaCode}
        phone={state.phone}
        hint={imt('请输入手机号码')}
        onAreaCode={() => void pickAreaCode().then((code) => code && logic.setAreaCode(code))}
        onPhone={(text) => logic.setPhone(text)}
        onClear={() => logic.setPhone('')}
      />
      <ImageCodeRow
        value={state.imageCode}
        hint="图形码"
        picture={logic.picture}
        pictureSize={[80, 40]}
        onChange={(text) => logic.setImageCode(text)}
        onFocus={() => logic.onImageCodeFocus()}
        onRefresh={() => logic.refreshImageCode()}
      />
      <SmsCodeRow
        value={state.smsCode}
        hint="验证码"
        countDownTime={logic.countDownTime}
        inputRef={smsRef}
        onChange={(text) => logic.setSmsCode(text)}
        onCodeButton={() => void logic.onCodeButton()}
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

CaptchaLoginPage.routeName = 'CaptchaLoginPage';
