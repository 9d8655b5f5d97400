/*
 * Drives the alert, the confirm dialog, the two sheets and the update check through their buttons,
 * and checks the MD5 helper. A dialog's promise settles only when its route closes, so the tests
 * open it inside act without awaiting, click, and await the result last. The length of
 * navigator.routes tells whether something is still open: 1 is the page alone. The update check
 * reads AppConfig.share and _appEnvironment, which are shared between tests and therefore put back
 * after each one.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import { AppConfig } from '../model/app_config.ts';
import { showBottomSelect, showCustomSelectDialog, showPayPassWordDialog } from './common_dialogs.tsx';
import { DialogUtil, _appEnvironment } from './dialog_util.tsx';
import { generateMD5 } from './md5.ts';
import { imt } from '../i18n/i18n_utils.ts';

afterEach(() => {
  AppConfig.share = new AppConfig();
  vi.restoreAllMocks();
});

describe('DialogUtil.showAlert', () => {
  // Columns: test name, button text, settled result, number of onConfirm calls. Cancel closes with
  // undefined, which fails showAlert's check for 1, so the action is skipped.
  it.each([
    ['confirm', '确定', 1, 1],
    ['cancel', '取消', undefined, 0],
  ])('%s closes the dialog with its result', async (_name, button, result, confirms) => {
    const { navigator } = renderWithToolkit(<p>page</p>);
    const onConfirm = vi.fn();
    let shown!: Promise<number | undefined>;
    // The void matters: returning the pending promise would make act asynchronous, waiting for a
    // dialog that nobody has closed yet.
    act(() => void (shown = DialogUtil.showAlert('提示', { content: '内容', onConfirm })));
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(await shown).toBe(result);
    expect(onConfirm).toHaveBeenCalledTimes(confirms);
    expect(navigator.routes).toHaveLength(1);
  });

  it('leaves out the cancel button when its text is null, and the row when both are', async () => {
    renderWithToolkit(<p>page</p>);
    act(() => void DialogUtil.showAlert('仅确定', { textCancel: null }));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['确定']);
    // The first alert is still open underneath, so the single button found is its "确定"; the second
    // alert has added none.
    act(() => void DialogUtil.showAlert('无按钮', { textCancel: null, textConfirm: null }));
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});

describe('confirm dialog, two-choice sheet, pay sheet', () => {
  it('runs the confirm action only after a confirm', async () => {
    renderWithToolkit(<p>page</p>);
    const action = vi.fn();
    let shown!: Promise<boolean>;
    act(() => void (shown = showCustomSelectDialog('是否更换应用语言？', action)));
    expect(screen.getByText('Wenvo')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await shown).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('closes the sheet before running the chosen action; cancel runs none', async () => {
    const { navigator } = renderWithToolkit(<p>page</p>);
    const seen: number[] = [];
    // Records the route count at the moment the action runs; 1 proves that the sheet was popped
    // first.
    const first = vi.fn(() => seen.push(navigator.routes.length));
    const second = vi.fn();
    let shown!: Promise<void>;
    act(() => void (shown = showBottomSelect(first, '拍照', second, '从相册选择')));
    await userEvent.click(screen.getByText(imt('拍照')));
    await shown;
    expect(seen).toEqual([1]);
    act(() => void (shown = showBottomSelect(first, '拍照', second, '从相册选择')));
    await userEvent.click(screen.getByText('Cancel'));
    await shown;
    // Still one call, the one from the first sheet, so cancelling the second sheet ran neither
    // action.
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  it('keeps the pay sheet open on barrier taps; its keyboard closes it and hands over the pay token', async () => {
    const { navigator } = renderWithToolkit(<p>page</p>);
    const confirmed = vi.fn();
    act(
      () =>
        void showPayPassWordDialog('转账', confirmed, (text, callback, route) => (
          <button
            onClick={() => {
              // Keeps the order PayKeyboardBuilder asks for: close the sheet, then hand over the
              // token.
              route.close(undefined);
              callback('token-1');
            }}
          >
            {text}
          </button>
        )),
    );
    await userEvent.click(document.querySelector('.adm-mask')!);
    // The page and the sheet, so the barrier tap closed nothing.
    expect(navigator.routes).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: '转账' }));
    expect(navigator.routes).toHaveLength(1);
    expect(confirmed).toHaveBeenCalledWith('token-1');
  });
});

describe('DialogUtil.checkVersion', () => {
  // Fills the android record only; the empty content makes checkVersion fall back to its own
  // reminder text.
  function configWith(version: string | null): void {
    AppConfig.share = AppConfig.fromJson({
      settingAppUpdate: { android: { version, url: 'https://example.com/app', content: '' } },
    });
  }

  // Parts compare as numbers from the left: 1.2.10 is below 1.3 because 2 < 3, and 1.10.0 is above
  // 1.9.0 because 10 > 9, where comparing text would say the opposite. Equal versions give no
  // reminder.
  it.each([
    // server, installed, reminder
    ['1.2.10', '1.3', false],
    ['1.10.0', '1.9.0', true],
    ['2.0', '1.9.9', true],
    ['1.3.0', '1.3.0', false],
  ])('server %s against installed %s: reminder %s', async (server, installed, reminder) => {
    renderWithToolkit(<p>page</p>);
    configWith(server);
    vi.spyOn(_appEnvironment, 'platform').mockReturnValue('android');
    vi.spyOn(_appEnvironment, 'installedVersion').mockResolvedValue({ version: installed, build: '1' });
    let result: Promise<unknown>;
    // The async act lets the awaited installed version resolve and the reminder render, without
    // waiting for the reminder's own result.
    await act(async () => void (result = DialogUtil.checkVersion()));
    if (!reminder) {
      expect(await result!).toBe(true);
      return;
    }
    // The identity normalizer keeps the line break; by default the query collapses whitespace in
    // the element's text and would not match "\n".
    expect(screen.getByText(`有新的版本可以用~\nv${server}`, { normalizer: (s) => s })).toBeInTheDocument();
    const open = vi.spyOn(_appEnvironment, 'openUrl').mockResolvedValue();
    await userEvent.click(screen.getByRole('button', { name: '去更新' }));
    expect(await result!).toBe(1);
    expect(open).toHaveBeenCalledWith('https://example.com/app');
  });

  it('needs no update without a record for the running platform', async () => {
    configWith('9.9.9');
    // On "web" no record is chosen, so the check answers true before any version is compared, even
    // with 9.9.9 configured.
    vi.spyOn(_appEnvironment, 'platform').mockReturnValue('web');
    expect(await DialogUtil.checkVersion()).toBe(true);
  });
});

it('generateMD5 gives the lower-case hex digest of the UTF-8 bytes', () => {
  expect(generateMD5('123456')).toBe('e10adc3949ba59abbe56e057f20f883e');
  // Only the shape is checked for text outside ASCII: 32 lower-case hex digits.
  expect(generateMD5('密码')).toMatch(/^[0-9a-f]{32}$/);
});
