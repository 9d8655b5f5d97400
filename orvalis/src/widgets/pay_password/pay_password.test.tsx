/*
 * Exercises the pay-password flow from single keys up to the whole sheet. Two groups check pure
 * functions: how a key changes the typed string, and where the six boxes and their dots lie. The
 * sheet tests then open the dialog over a mounted page, with an app whose check accepts only the
 * hash of 123456 and refuses the rest. They follow the typed digits through the request to the
 * toast or the confirm callback, and count the navigator's routes to tell whether the sheet is
 * still open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, refusal, startTestApp, type SeenRequest, type TestApp } from '../../../app_testing.ts';
import { showPayPassWordDialog } from '../../../utils/common_dialogs.tsx';
import { generateMD5 } from '../../../utils/md5.ts';
import { mountMeView } from '../../pages/me/me_test_view.tsx';
import { applyPayKey, CustomKeyEvent } from './custom_key_event.ts';
import { mainKeyboard } from './main_keyboard.tsx';
import { payFieldGeometry } from './my_custom.ts';

describe('pay-password keys', () => {
  // Columns after the name are the typed string, the key, the string afterwards and whether this
  // key completed it. Completion belongs to the step from five to six digits, so a seventh key on
  // a full field reports false and cannot trigger a second check.
  it.each([
    ['del on empty', '', 'del', '', false],
    ['del', '123', 'del', '12', false],
    ['a digit', '12', '3', '123', false],
    ['the sixth digit completes', '12345', '6', '123456', true],
    ['a seventh digit is ignored', '123456', '7', '123456', false],
    ['a key that is no digit', '1', 'x', '1', false],
  ])('%s', (_name, input, key, next, complete) => {
    expect(applyPayKey(input, new CustomKeyEvent(key))).toEqual({ input: next, complete });
  });
});

describe('the six-box painter', () => {
  it('lays out six boxes 10 apart with a dot per typed character, six at most', () => {
    // Five gaps of 10 leave 250 of the 300 for six boxes, about 41.67 each. Dot 1 therefore has
    // its centre at 41.67 + 20.83 + 10 = 72.5.
    const { boxes, dots } = payFieldGeometry(300, 40, 3);
    const b = 250 / 6;
    expect(boxes.map((x) => x.x)).toEqual([0, 1, 2, 3, 4, 5].map((i) => i * (b + 10)));
    expect([boxes[0].width, boxes[0].height, boxes[0].radius]).toEqual([b, 40, 40 / 12]);
    expect(dots).toEqual([0, 1, 2].map((j) => ({ cx: j * b + b / 2 + j * 10, cy: 20, r: b / 8 })));
    expect(b / 8).toBeCloseTo(5.21, 2);
    expect(payFieldGeometry(300, 40, 8).dots).toHaveLength(6);
  });
});

describe('the pay-password sheet', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await startTestApp({
      answers: {
        '/imapi/member/confirmPayPwd': (request: SeenRequest) =>
          (request.params as { payPassword: string }).payPassword === generateMD5('123456') ? ok('pay-token') : refusal(500, '支付密码错误'),
      },
    });
  });
  afterEach(() => app.close());

  // Needs the keyboard on screen: getByRole throws when a key's button is missing.
  const type = (digits: string) => {
    for (const d of digits) fireEvent.click(screen.getByRole('button', { name: d }));
  };

  it('checks the six digits once, empties the field after a refusal and hands over the pay token', async () => {
    const { navigator } = mountMeView();
    const confirmed = vi.fn();
    act(() => void showPayPassWordDialog('0.02', confirmed, mainKeyboard));
    expect(screen.getByTestId('pay-amount').textContent).toBe('¥0.02');
    expect(screen.queryByTestId('pay-keyboard')).toBeNull();
    await screen.findByTestId('pay-keyboard');
    type('1111');
    fireEvent.click(screen.getByRole('button', { name: 'del' }));
    // After the deletion 111 is left, so the third key here makes 111111 and starts the check,
    // while the fourth is a seventh digit and is ignored.
    type('1111');
    await waitFor(() => expect(app.toast).toHaveBeenCalledWith('支付密码错误'));
    const checks = () => app.requests.filter((r) => r.url === '/imapi/member/confirmPayPwd');
    expect(checks().map((r) => r.params)).toEqual([{ payPassword: generateMD5('111111') }]);
    expect(screen.getByTestId('pay-password-field').dataset.dots).toBe('0');
    type('123456');
    await waitFor(() => expect(confirmed).toHaveBeenCalledWith('pay-token'));
    expect(checks()).toHaveLength(2);
    expect(navigator.routes).toHaveLength(1);
  });

  it('closes the keyboard panel on the first back, then the sheet, without the action', async () => {
    const { navigator } = mountMeView();
    const confirmed = vi.fn();
    act(() => void showPayPassWordDialog('1.00', confirmed, mainKeyboard));
    await screen.findByTestId('pay-keyboard');
    act(() => void navigator.maybePop());
    expect([screen.queryByTestId('pay-keyboard'), navigator.routes.length]).toEqual([null, 2]);
    act(() => void navigator.maybePop());
    expect(navigator.routes).toHaveLength(1);
    expect(confirmed).not.toHaveBeenCalled();
  });

  it('shows no panel when the sheet closed before its delay', async () => {
    const { navigator } = mountMeView();
    act(() => void showPayPassWordDialog('1.00', () => {}, mainKeyboard));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(navigator.routes).toHaveLength(1);
    // Real timers run here. Looking at once would prove nothing, because the panel also stays away
    // for a while in a sheet that is open.
    await new Promise((r) => setTimeout(r, 350));
    expect(screen.queryByTestId('pay-keyboard')).toBeNull();
  });
});
