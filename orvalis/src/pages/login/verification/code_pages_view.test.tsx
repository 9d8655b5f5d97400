// The three code pages on screen: the picture's size, the focus moving into the SMS-code field after a
// code request, and the countdown on the button.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NavigatorState, ProviderScope, ToolkitApp } from '@platform/toolkit/index.ts';
import { ok, startTestApp, type TestApp } from '../../../../app_testing.ts';
import { TranslationProvider } from '../../../../i18n/index.ts';
import { _resetLocale } from '../../../../i18n/strings_g.ts';
import { LoginUserInfo } from '../../../provider/login_user_info.ts';
import { MemberInfo } from '../../../provider/member_info.ts';
import { ForgetPwdPage } from '../../forget_pwd/forget_pwd_page.tsx';
import { RegisterPage } from '../../register/register_page.tsx';
import { CaptchaLoginPage } from '../captcha_login/captcha_login_page.tsx';
import { _imageCodeClient } from './verification_code_logic.ts';

let app: TestApp;

beforeEach(async () => {
  app = await startTestApp({ answers: () => ok(), showToasts: true });
  vi.spyOn(_imageCodeClient, 'get').mockResolvedValue(new Uint8Array([137, 80, 78, 71]));
  // jsdom has no object URLs; this file's environment is its own.
  URL.createObjectURL = () => 'blob:captcha';
  // The picture's effect calls this when it cleans up, so replacing a picture or unmounting the
  // page would throw without it.
  URL.revokeObjectURL = () => {};
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  app.close();
  _resetLocale();
});

it.each([
  ['SMS login', () => <CaptchaLoginPage />, [80, 40]],
  ['password reset', () => <ForgetPwdPage />, [80, 40]],
  ['registration', () => <RegisterPage />, [60, 30]],
])(
  '%s: shows the picture at %j, and a sent code moves the focus to the SMS code and counts down',
  async (_name, page, size) => {
    // The page is the only route of a fresh navigator, so each row starts with nothing typed and
    // no picture.
    const navigator = new NavigatorState({ pages: [{ name: '/', page }] });
    render(
      <TranslationProvider>
        <ProviderScope providers={[MemberInfo, LoginUserInfo]}>
          <ToolkitApp state={navigator} animate={false} />
        </ProviderScope>
      </TranslationProvider>,
    );
    // The phone comes first because SMS login and registration do not fetch a picture on focus
    // while it is empty, and the wait below would then time out.
    fireEvent.change(screen.getByLabelText('phone'), { target: { value: '13800000001' } });
    const imageCode = screen.getByLabelText('image code');
    await act(async () => void fireEvent.focus(imageCode));
    const picture = await screen.findByTestId('captcha-picture');
    // Attributes read back as strings, so the expected numbers are converted: [80, 40] becomes
    // ["80", "40"].
    expect([picture.getAttribute('width'), picture.getAttribute('height')]).toEqual(size.map(String));

    fireEvent.change(imageCode, { target: { value: 'ab12' } });
    // The switch sits between two needs: findByTestId above polls on the real clock, and the
    // countdown started by the click below must run on the fake one.
    vi.useFakeTimers();
    await act(async () => void fireEvent.click(screen.getByTestId('code-button')));
    // The focus moved from the image code to the SMS code without a user event on that field, so
    // the callback set by the view reached the real input.
    expect(document.activeElement).toBe(screen.getByLabelText('sms code'));
    expect(screen.getByTestId('code-button')).toHaveTextContent('获取验证码');
    // The label stays unchanged for the first second. The tick is wrapped in act so that React has
    // redrawn the button before it is read.
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('code-button')).toHaveTextContent('59秒后重发');
  },
);
