/*
 * Tests the password form from its pure functions up to the mounted page. The table and the input
 * filter call the exported functions directly, while the last test pushes the page in pay mode,
 * fills it in and waits for the value the route closes with. A new test app is started before each
 * test and closed after it, so no member record carries over between tests.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PageRoute } from '@platform/toolkit/index.ts';
import { startTestApp, type TestApp } from '../../../../app_testing.ts';
import { MemberInfoModel } from '../../../../model/member_info_model.ts';
import { MemberInfo } from '../../../provider/member_info.ts';
import { mountMeView } from '../me_test_view.tsx';
import { ModifyPasswordPage, passwordFormResult, passwordInput } from './modify_password_page.tsx';

let app: TestApp;
beforeEach(async () => {
  app = await startTestApp();
});
afterEach(() => app.close());

describe('the password form', () => {
  // Each row holds a name, the pay flag, the three typed values and the expected map; null means
  // the form must stay open. The const assertion keeps the rows as tuples, so the callback's
  // destructuring is typed.
  it.each([
    ['login: old empty', false, ['', 'abc', 'abc'], null],
    ['login: confirmation one character off', false, ['old', 'abcd', 'abce'], null],
    ['login: new empty', false, ['old', '', ''], null],
    ['login: taken as typed, spaces kept', false, [' old', 'new ', 'new '], { old: ' old', new: 'new ', phone: '138' }],
    ['pay: five digits', true, ['12345', '654321', '654321'], null],
    ['pay: old not six digits', true, ['1234', '654321', '654321'], null],
    ['pay: exactly six', true, ['123456', '654321', '654321'], { old: '123456', new: '654321', phone: '138' }],
  ] as const)('%s', (_name, pay, [old, next, again], expected) => {
    // The phone is passed through unchecked, which is why the short "138" is enough here.
    expect(passwordFormResult(pay, old, next, again, '138')).toEqual(expected);
  });

  it('takes only digits, at most six, in pay mode; any text for the login password', () => {
    // Pay mode first strips '12a3-4567' to 1234567 and then cuts it to 123456; login mode keeps
    // even the trailing space.
    expect([passwordInput(true, '12a3-4567'), passwordInput(false, '12a3-4567 ')]).toEqual(['123456', '12a3-4567 ']);
  });

  it('pay mode: its title, the area code, hidden fields each shown by its own eye, and the map it closes with', async () => {
    const view = mountMeView();
    const record = new MemberInfoModel();
    record.phone = '13800000001';
    // The record goes in before the push so that the page finds the phone when it first builds.
    view.registry.read(MemberInfo).memberInfo = record;
    let result: Promise<unknown> | undefined;
    // The push promise settles when the page closes, so it is stored, not awaited. The void makes
    // the callback return undefined, otherwise act would wait for it too.
    act(() => void (result = view.navigator.push(new PageRoute({ builder: () => <ModifyPasswordPage mode={1} /> }))));
    expect(await screen.findByText('修改支付密码')).toBeInTheDocument();
    expect(screen.getByText('+86')).toBeInTheDocument();
    const fields = ['请输入旧密码', '请输入新密码', '请再次输入新密码'].map((hint) => screen.getByPlaceholderText(hint) as HTMLInputElement);
    expect(fields.map((f) => f.type)).toEqual(['password', 'password', 'password']);
    // Index 1 is the eye of the new-password field; its neighbours must stay hidden.
    fireEvent.click(screen.getAllByRole('button', { name: 'eye' })[1]);
    expect(fields.map((f) => f.type)).toEqual(['password', 'text', 'password']);
    fireEvent.change(fields[0], { target: { value: '123456' } });
    // The stray x has to be filtered out on input: left in, this value would differ from the
    // confirmation and the form would not close.
    fireEvent.change(fields[1], { target: { value: '6543x21' } });
    fireEvent.change(fields[2], { target: { value: '654321' } });
    fireEvent.click(screen.getByRole('button', { name: '修改密码' }));
    await expect(result).resolves.toEqual({ old: '123456', new: '654321', phone: '13800000001' });
  });
});
