/*
 * Checks the labels of the auto-destruction settings and the sheet that offers them, once closed
 * by a tap and once dismissed.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey, withName } from '@platform/toolkit';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import { _setDeviceLanguage } from '@nesko/i18n/kit_translator.ts';
import { MesExpAndDesUtil } from './mes_exp_and_des_util.tsx';

afterEach(() => _setDeviceLanguage(null));

describe('message auto-destruction', () => {
  it.each([
    [0, '不销毁'],
    [1, '1小时'],
    [24, '1天'],
    [730, '一个月'],
    [4380, '半年'],
    [8760, '一年'],
    [48, '48小时'],
    [null, ''],
    [undefined, ''],
  ])('labels %s hours as "%s"', (hours, label) => {
    _setDeviceLanguage('zh-CN');
    // 48 is not among the options, so it takes the fallback that puts the number itself into the
    // hours text.
    expect(MesExpAndDesUtil.getTimeDes(hours)).toBe(label);
  });

  it('hands over the tapped row and nothing when dismissed', async () => {
    _setDeviceLanguage('en');
    const user = userEvent.setup();
    renderWithToolkit(<p>home</p>);
    const chosen = vi.fn();
    let open: Promise<void> | undefined;
    // `void` keeps the promise from `act`, which would otherwise wait for a sheet that stays open
    // until the click below.
    act(() => void (open = MesExpAndDesUtil.show(null, chosen)));
    const rows = await screen.findAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(['Never', '1 hour', '1 day', '1 month', '6 months', '1 year']);
    await user.click(screen.getByText('1 month'));
    await open;
    expect(chosen).toHaveBeenCalledWith(730);

    act(() => void (open = MesExpAndDesUtil.show(null, chosen)));
    await screen.findByText('1 year');
    // Popping back to "/" closes the sheet without a value, so `show` resolves but skips
    // `onSelect`, and the count stays at 1.
    act(() => void navigatorKey.currentState!.popUntil(withName('/')));
    await open;
    expect(chosen).toHaveBeenCalledTimes(1);
  });
});
