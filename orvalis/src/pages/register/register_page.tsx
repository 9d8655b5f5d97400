/*
 * Lays out the sign-up form over one `RegisterModel`, which holds the values while the page keeps
 * none of its own. Input handlers call the model's setters, the model notifies its listeners, and
 * the page renders again with the stored values. The submit button follows the model's `blocker`,
 * and a tap hands over to `submit`, which registers and signs in. Leaving for the login page goes
 * through the navigator instead.
 */
import type { CSSProperties } from 'react';
import { useListenable, useNavigator, usePageController } from '@platform/toolkit/index.ts';
import { useTranslation } from '../../../i18n/index.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import {
  CodePageScaffold,
  GreenButton,
  ImageCodeRow,
  PasswordRow,
  PhoneRow,
  RowIcon,
  SmsCodeRow,
  inputStyle,
  linkStyle,
  pickAreaCode,
  rowStyle,
  useSmsCodeFocus,
} from '../login/verification/code_widgets.tsx';
import { RegisterModel } from './register_model.ts';
import { AppColors } from '../../../res/colors.ts';

/**
 * Purely a drawing, hidden from assistive technology; the button around it carries the label and
 * the pressed state. The tick is drawn just when `on` is true, over the filled circle.
 */
function _CheckBox({ on }: { on: boolean }) {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
      <circle
        cx={8}
        cy={8}
        r={7}
        fill={on ? AppColors.primary : 'none'}
        stroke={on ? AppColors.primary : '#AAAAAA'}
        strokeWidth={1.2}
      />
      {on ? <path d="M4.5 8.2 L7 10.5 L11.5 5.8" fill="none" stroke={AppColors.white} strokeWidth={1.6} /> : null}
    </svg>
  );
}

const _policy: CSSProperties = { color: '#26A0D8' };

/** Signing up with an invitation code. */
export function RegisterPage() {
  useTranslation();
  // Subscribing here is what makes the page follow the model: without it a setter would change the
  // stored value while the controlled inputs kept showing the old one.
  const model = useListenable(usePageController(RegisterModel, () => new RegisterModel()))!;
  // Used for the link to the login page, which replaces this page, so going back from there does
  // not return to the sign-up form.
  const navigator = useNavigator();
  const smsRef = useSmsCodeFocus(model);

  // What an input shows is the value after the model's filter, so characters the filter drops do
  // not stay in the field. An area code pick that yields nothing leaves the current code in place.
  // The button is enabled while `blocker` is null: with the password "12345" it is a message, with
  // "123456" and the rest filled it is null. An empty invitation code does not disable the button;
  // it is answered by a toast after the tap.
  return (
    <CodePageScaffold page="RegisterPage" title={imt('注册用户')} greeting="您好，欢迎来到Wenvo！">
      <PhoneRow
        areaCode={model.areaCode}
        phone={model.phone}
        hint="请输入手机号码"
        onAreaCode={() => void pickAreaCode().then((code) => code && model.setAreaCode(code))}
        onPhone={(text) => model.setPhone(text)}
        onClear={() => model.setPhone('')}
      />
      <ImageCodeRow
        value={model.imageCode}
        hint="图形码"
        picture={model.codeUnits}
        pictureSize={[60, 30]}
        onChange={(text) => model.setImageCode(text)}
        onFocus={() => model.onImageCodeFocus()}
        onBlur={() => model.onImageCodeBlur()}
        onRefresh={() => model.refreshImageCode()}
      />
      <SmsCodeRow
        value={model.randcode}
        hint="验证码"
        countDownTime={model.countDownTime}
        inputRef={smsRef}
        onChange={(text) => model.setRandcode(text)}
        onCodeButton={() => void model.onCodeButton()}
      />
      <PasswordRow
        value={model.pwd}
        hint="请输入密码"
        shown={model.isShow}
        onChange={(text) => model.setPwd(text)}
        onToggle={() => model.toggleShow()}
      />
      <div style={rowStyle}>
        <RowIcon kind="invite" />
        <input
          aria-label="invite code"
          style={inputStyle}
          placeholder="填写邀请码"
          value={model.inviteCode}
          onChange={(e) => model.setInviteCode(e.target.value)}
        />
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          margin: '16px 0 28px',
          fontSize: 13,
          color: AppColors.textSecondary,
        }}
      >
        <button
          type="button"
          aria-label="consent"
          aria-pressed={model.agreed}
          onClick={() => model.toggleAgreed()}
          style={{ border: 'none', background: 'transparent', padding: 0, display: 'inline-flex' }}
        >
          <_CheckBox on={model.agreed} />
        </button>
        <span>
          我已阅读并同意<span style={_policy}>《用户协议》</span>和<span style={_policy}>《隐私政策》</span>
        </span>
      </div>
      <GreenButton label="同意并继续" enabled={model.blocker === null} onTap={() => void model.submit()} />
      <div style={{ textAlign: 'center', marginTop: 18 }}>
        <button
          type="button"
          onClick={() => void navigator.pushReplacementNamed('/LoginPage')}
          style={{ ...linkStyle, fontSize: 15 }}
        >
          已有账号，去登录
        </button>
      </div>
    </CodePageScaffold>
  );
}

// TypeScript accepts this property because it is assigned in the module that declares the
// function. The text matches the `page` value given to the scaffold.
RegisterPage.routeName = 'RegisterPage';
