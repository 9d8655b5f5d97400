/*
 * Drives the pay password page through its on-screen keys, from the first six digits to the closed
 * page. The one flow runs twice, with the member reload succeeding and failing, to show that the
 * stored password counts either way. It begins with a member who has no pay password, so the
 * flag's change to 0 is visible.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageRoute } from '@platform/toolkit/index.ts';
import { ok, refusal, startTestApp, type TestApp } from '../../../app_testing.ts';
import { MemberInfoModel } from '../../../model/member_info_model.ts';
import { generateMD5 } from '../../../utils/md5.ts';
import { MemberInfo } from '../../provider/member_info.ts';
import { mountMeView } from '../me/me_test_view.tsx';
import { SetPayPassWordPage } from './set_pay_pass_word_page.tsx';

/**
 * Presses one on-screen key per character, so digits reach the state one at a time.
 */
const type = (digits: string) => {
  for (const d of digits) fireEvent.click(screen.getByRole('button', { name: d }));
};

describe('setting the pay password', () => {
  let app: TestApp;
  afterEach(() => app.close());

  it.each([
    ['the reload succeeds', ok({ memberId: 3, isNoPayPwd: 0, nickName: 'reloaded' }), 'reloaded'],
    ['the reload fails (only logged)', refusal(500, 'down'), 'before'],
  ])('asks twice, compares at every sixth digit, stores the MD5 and closes on "确定": %s', async (_name, reload, nickName) => {
    app = await startTestApp({ answers: { '/imapi/member/setPayPassword': ok(null), '/imapi/member/getMemberInfo': reload } });
    const { navigator, registry } = mountMeView();
    const holder = registry.read(MemberInfo);
    holder.memberInfo = MemberInfoModel.fromJson({ memberId: 3, isNoPayPwd: 1, nickName: 'before' });
    act(() => void navigator.push(new PageRoute({ builder: () => <SetPayPassWordPage /> })));
    // The keyboard comes 500 ms after opening, so the test has to wait before typing.
    await screen.findByTestId('pay-keyboard');
    type('135790');
    expect(screen.getByTestId('pay-prompt').textContent).toBe('请确认您的支付密码');
    expect(screen.getByTestId('pay-password-field').dataset.dots).toBe('0');
    type('135791');
    expect(app.toast).toHaveBeenCalledWith('两次设置的支付密码不一致');
    expect(app.requests).toHaveLength(0);
    // A mismatch keeps the typed digits: "135791" loses its last, and the 0 makes "135790", which
    // triggers the comparison again.
    fireEvent.click(screen.getByRole('button', { name: 'del' }));
    type('0');
    await screen.findByText('您已成功设置支付密码');
    expect(app.requests[0]).toMatchObject({ url: '/imapi/member/setPayPassword', params: { payPassword: generateMD5('135790') } });
    expect([holder.memberInfo.isNoPayPwd, holder.memberInfo.nickName]).toEqual([0, nickName]);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
  });
});
