// The password form: old password and the new one twice, for the login password (mode 0) or the six-digit
// pay password (any other mode). It closes with {old, new, phone}; the settings page sends the change.
import { useState } from 'react';
import { navigatorKey, useReadProvider } from '@platform/toolkit/index.ts';
import { useTranslation } from '../../../../i18n/index.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { AppColors, AppGradients } from '../../../../res/colors.ts';
import { MemberInfo } from '../../../provider/member_info.ts';
import { BaseAppBar } from '../../../widgets/base_app_bar.tsx';
import type { PasswordChange } from './setting_state.ts';

/** In pay mode only digits go in, at most six. */
export function passwordInput(pay: boolean, text: string): string {
  // Digits are picked out before the cut, so separators in pasted text do not use up the six
  // places: '12 34 56' becomes 123456, while cutting first would leave 1234.
  return pay ? text.replace(/\D/g, '').slice(0, 6) : text;
}

/** The map to close with, or null while the form does not allow it. */
export function passwordFormResult(pay: boolean, old: string, next: string, again: string, phone: string | null): PasswordChange | null {
  // These checks hold for both modes. The confirmation needs no empty check of its own, because it
  // must equal the new password, which may not be empty. Nothing is trimmed: 'new ' and 'new'
  // count as different.
  if (old === '' || next !== again || next === '') return null;
  // The input filter caps the length at six but still allows fewer digits, so the exact length is
  // checked here: '12345' is refused. The confirmation is covered by the equality check above.
  if (pay && !(/^\d{6}$/.test(old) && /^\d{6}$/.test(next))) return null;
  // The phone is handed on as it stands in the member record, null included; a missing phone does
  // not block the form.
  return { old, new: next, phone };
}

/**
 * While the text is hidden the eye is filled with a white pupil; once shown, both shapes turn into
 * outlines.
 */
function _Eye({ shown }: { shown: boolean }) {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12z" fill={shown ? 'none' : AppColors.textHint} stroke={AppColors.textHint} strokeWidth="1.6" />
      <circle cx="12" cy="12" r="3" fill={shown ? 'none' : AppColors.white} stroke={shown ? AppColors.textHint : AppColors.white} strokeWidth="1.6" />
    </svg>
  );
}

function _Lock() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <rect x="5" y="10" width="14" height="10" rx="2" fill="none" stroke={AppColors.textMuted} strokeWidth="1.8" />
      <path d="M8 10V7a4 4 0 0 1 8 0v3" fill="none" stroke={AppColors.textMuted} strokeWidth="1.8" />
    </svg>
  );
}

/**
 * Each field keeps its own shown flag, so revealing one password leaves the other two masked. Text
 * passes through passwordInput before onChange, so the page's state does not receive a character
 * that pay mode refuses; the controlled value then puts the cleaned text back into the input.
 */
function PasswordField({ hint, value, pay, onChange }: { hint: string; value: string; pay: boolean; onChange: (v: string) => void }) {
  // Starts masked on each mount.
  const [shown, setShown] = useState(false);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, height: 52, borderBottom: `0.5px solid ${AppColors.divider}` }}>
      <_Lock />
      <input
        data-password-field={hint}
        type={shown ? 'text' : 'password'}
        inputMode={pay ? 'numeric' : undefined}
        value={value}
        placeholder={imt(hint)}
        onChange={(e) => onChange(passwordInput(pay, e.target.value))}
        style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', fontSize: 15, background: 'transparent' }}
      />
      <button type="button" aria-label="eye" data-shown={shown} onClick={() => setShown(!shown)} style={{ border: 'none', background: 'transparent', padding: 4 }}>
        <_Eye shown={shown} />
      </button>
    </div>
  );
}

/**
 * The page holds the three texts and does no request itself: pressing the button builds the map
 * and pops the route with it, and whoever opened the page receives it. The phone in the header
 * comes from the same record as the one in the map.
 */
export function ModifyPasswordPage({ mode }: { mode: number }) {
  useTranslation();
  const pay = mode !== 0;
  const record = useReadProvider(MemberInfo).memberInfo;
  const [old, setOld] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  // A refused form does nothing visible: no message appears, the page stays open and the typed
  // texts are kept.
  const submit = () => {
    const result = passwordFormResult(pay, old, next, again, record.phone);
    // The popped value becomes the result of the opener's push; the settings page passes it on to
    // changePassword. Leaving the page without submitting gives no such map.
    if (result) navigatorKey.currentState?.pop(result);
  };
  // An area code that is null or undefined is shown as +86, and a missing phone as empty text;
  // this affects the display alone, not the map.
  return (
    <div data-page="ModifyPasswordPage" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F5F5' }}>
      <BaseAppBar title={pay ? '修改支付密码' : '修改密码'} />
      <div style={{ margin: 12, padding: '4px 16px 24px', borderRadius: 10, background: AppColors.white }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, height: 52, borderBottom: `0.5px solid ${AppColors.divider}`, fontSize: 15 }}>
          <span>{`+${record.areaCode ?? 86}`}</span>
          <svg width={10} height={10} viewBox="0 0 10 10" aria-hidden="true">
            <path d="M1 3 L5 7 L9 3" fill="none" stroke={AppColors.textMuted} strokeWidth="1.5" />
          </svg>
          <span data-phone style={{ marginLeft: 8 }}>{record.phone ?? ''}</span>
        </div>
        <PasswordField hint="请输入旧密码" value={old} pay={pay} onChange={setOld} />
        <PasswordField hint="请输入新密码" value={next} pay={pay} onChange={setNext} />
        <PasswordField hint="请再次输入新密码" value={again} pay={pay} onChange={setAgain} />
        <button
          type="button"
          data-submit
          onClick={submit}
          style={{ marginTop: 28, width: '100%', height: 46, border: 'none', borderRadius: 23, background: AppGradients.button, color: AppColors.white, fontSize: 16 }}
        >
          {imt('修改密码')}
        </button>
      </div>
    </div>
  );
}
ModifyPasswordPage.routeName = 'ModifyPasswordPage';
