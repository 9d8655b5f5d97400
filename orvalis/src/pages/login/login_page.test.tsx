/*
 * Drives the password login page through its visible fields and buttons, inside the navigator,
 * providers and translation scope it needs. Each test first opens a test app with chosen stored
 * values and then mounts the page, because the page's state reads the phone and area code from
 * storage when it is built. The server refuses every request, so the tests cover input, storage,
 * navigation and the request sent, but no successful sign-in.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, PageRoute, ProviderScope, ToolkitApp } from '@platform/toolkit/index.ts';
import { refusal, startTestApp, type TestApp } from '../../../app_testing.ts';
import { LocaleSettings, TranslationProvider } from '../../../i18n/index.ts';
import { _resetLocale } from '../../../i18n/strings_g.ts';
import { SpKeys, SpUtil } from '../../../utils/sp_util.ts';
import { LoginUserInfo } from '../../provider/login_user_info.ts';
import { MemberInfo } from '../../provider/member_info.ts';
import { LoginPage } from './login_page.tsx';
import { LoginProvider } from './login_provider.ts';

let app: TestApp | null = null;

/**
 * Must run before `mount`. The refusal's text is what a test later waits for on screen, which is
 * why toasts are shown.
 */
async function openStore(stored: Record<string, string> = {}) {
  app = await startTestApp({ stored, showToasts: true, answers: () => refusal(500, '密码错误') });
}

/** The login page as the first route, the whole app under the translation scope as at the root. */
function mount() {
  const navigator = new NavigatorState({ pages: [{ name: '/', page: () => <LoginPage /> }] });
  render(
    <TranslationProvider>
      <ProviderScope providers={[MemberInfo, LoginUserInfo]}>
        <ToolkitApp state={navigator} animate={false} />
      </ProviderScope>
    </TranslationProvider>,
  );
  return { navigator };
}

const phoneField = () => screen.getByLabelText('phone') as HTMLInputElement;
const pwdField = () => screen.getByLabelText('password') as HTMLInputElement;
/**
 * Takes the first match, so that a second button with this name would not make the query throw as
 * `getByRole` does.
 */
const loginButton = () => screen.getAllByRole('button', { name: '登录' })[0];

// The queries look for Chinese labels, so the language is fixed before each test.
beforeEach(() => void LocaleSettings.setLocaleRaw('zh'));
afterEach(() => {
  vi.restoreAllMocks();
  app?.close();
  app = null;
  _resetLocale();
});

describe('login page', () => {
  beforeEach(() => openStore());

  it('opens with "+86", an empty phone and the button disabled; it enables only with both fields', async () => {
    mount();
    expect(screen.getByTestId('area-code')).toHaveTextContent('+86');
    expect(phoneField().value).toBe('');
    expect(loginButton()).toBeDisabled();
    await userEvent.type(phoneField(), '138');
    expect(loginButton()).toBeDisabled();
    await userEvent.type(pwdField(), 'x');
    expect(loginButton()).toBeEnabled();
    await userEvent.clear(phoneField());
    expect(loginButton()).toBeDisabled();
  });

  it('keeps only the digits of a typed or pasted number and stores it; the clear button empties both', async () => {
    mount();
    // A change event sets the whole value at once, as a paste does. The hyphen and the space are
    // dropped, leaving 11 digits.
    fireEvent.change(phoneField(), { target: { value: '138-0013 8000' } });
    expect(phoneField().value).toBe('13800138000');
    // Typing goes key by key: "a" and "+" are dropped and only "1" is appended.
    await userEvent.type(phoneField(), 'a+1');
    expect(phoneField().value).toBe('138001380001');
    expect(SpUtil.getString(SpKeys.phone)).toBe('138001380001');
    await userEvent.click(screen.getByRole('button', { name: 'clear' }));
    expect(phoneField().value).toBe('');
    expect(SpUtil.getString(SpKeys.phone)).toBe('');
    expect(screen.queryByRole('button', { name: 'clear' })).toBeNull();
  });

  it('hides the password at first; the eye shows it and hides it again', async () => {
    mount();
    const eye = screen.getByRole('button', { name: 'eye' });
    // A function, so the image source is read again after each click.
    const picture = () => eye.querySelector('img')!.getAttribute('src');
    expect(pwdField().type).toBe('password');
    expect(picture()).toMatch(/password_invisible\.png$/);
    await userEvent.click(eye);
    expect(pwdField().type).toBe('text');
    expect(picture()).toMatch(/password_visible\.png$/);
    await userEvent.click(eye);
    expect(pwdField().type).toBe('password');
  });

  it('has no back arrow as the only page, and one above another page', async () => {
    const { navigator } = mount();
    // As the only route the page has index 0, which allows no way back; the one pushed below has
    // index 1 and shows the arrow.
    expect(screen.queryByRole('button', { name: 'back' })).toBeNull();
    act(() => void navigator.push(new PageRoute({ builder: () => <LoginPage /> })));
    await userEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('login page with a stored sign-in', () => {
  beforeEach(() => openStore({ [SpKeys.areaCode]: '+852', [SpKeys.phone]: '61234567' }));

  it('prefills "+852" and the phone, and signs in as "852" + phone with the typed password', async () => {
    // Reads the request list at each call, so `waitFor` sees requests that arrive later.
    const bodies = () => app!.requests.map((r) => r.body);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    mount();
    expect(screen.getByTestId('area-code')).toHaveTextContent('+852');
    expect(phoneField().value).toBe('61234567');
    await userEvent.type(pwdField(), 'pw');
    await userEvent.click(loginButton());
    // The plus sign of "+852" is left out of the user name. One body in the list also shows that
    // the chain stopped at the refused sign-in.
    await waitFor(() => expect(bodies()).toEqual([{ username: '85261234567', password: 'pw' }]));
    // A refused sign-in keeps both fields.
    await screen.findByText('密码错误');
    expect([phoneField().value, pwdField().value]).toEqual(['61234567', 'pw']);
  });

  it("takes the picker's dial code as the stored area code; a picker closed without one changes nothing", async () => {
    const { navigator } = mount();
    await userEvent.click(screen.getByTestId('area-code'));
    // Closing the picker's route with a value stands in for choosing a dial code there.
    act(() => void navigator.currentRoute!.close('+0'));
    await screen.findByText('+0');
    expect(SpUtil.getString(SpKeys.areaCode)).toBe('+0');
    await userEvent.click(screen.getByTestId('area-code'));
    // A pop without a result gives the waiting `pickAreaCode` no code to set.
    act(() => void navigator.pop());
    // Lets the pending promise settle first; otherwise the check below could pass before a wrong
    // change had time to appear.
    await act(async () => {});
    expect(screen.getByTestId('area-code')).toHaveTextContent('+0');
    // A new provider reads from storage, which proves that the code outlives the page's own state.
    expect(new LoginProvider().areaCode).toBe('+0');
  });
});
