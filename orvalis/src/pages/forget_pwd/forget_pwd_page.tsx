/*
 * Draws the reset form as a thin view over `ForgetPwdLogic`, which holds the values and rules. An
 * edit goes to a change method, the logic stores it and notifies, and the page renders again with
 * the stored text. The button follows `canSubmit`, which doesn't compare the passwords; `submit`
 * does that.
 */
import { useListenable, usePageController } from '@platform/toolkit/index.ts';
import { useTranslation } from '../../../i18n/index.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { CodePageScaffold, CodeRows, GreenButton, PasswordRow } from '../login/verification/code_widgets.tsx';
import { ForgetPwdLogic } from './forget_pwd_logic.ts';

/** Setting a new login password by SMS code. */
export function ForgetPwdPage() {
  useTranslation();
  const logic = useListenable(usePageController(ForgetPwdLogic, () => new ForgetPwdLogic()))!;
  // The same object on each render, changed in place, so anything memoized on `state` would miss
  // edits. The `isShow` flags mean hidden, hence their negation below.
  const { state } = logic;

  return (
    <CodePageScaffold page="ForgetPwdPage" title="忘记密码" greeting="您好，欢迎来到Wenvo！">
      <CodeRows
        logic={logic}
        input={state}
        hints={{ phone: '请输入手机号码', smsCode: '请输入验证码' }}
        onAreaCode={(code) => logic.changeAreaCode(code)}
        onPhone={(text) => logic.changePhone(text)}
        onImageCode={(text) => logic.changeImageCode(text)}
        onSmsCode={(text) => logic.changeCaptcha(text)}
      />
      <PasswordRow
        label="new password"
        value={state.newPwd}
        hint="请输入新密码"
        shown={!logic.isShow}
        onChange={(text) => logic.changeNewPwd(text)}
        onToggle={() => logic.changeIsShow()}
      />
      <PasswordRow
        label="confirm password"
        value={state.confirmPwd}
        hint="请确认新密码"
        shown={!logic.isShowConfirmPwd}
        onChange={(text) => logic.changeConfirmPwd(text)}
        onToggle={() => logic.changeIsShowConfirmPwd()}
      />
      <GreenButton
        label={imt('确定修改')}
        enabled={logic.canSubmit}
        onTap={() => void logic.submit()}
        style={{ marginTop: 40 }}
      />
    </CodePageScaffold>
  );
}

ForgetPwdPage.routeName = 'ForgetPwdPage';
