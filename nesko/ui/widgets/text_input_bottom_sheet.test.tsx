import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import { _setDeviceLanguage } from '../../i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '../../kit_testing.ts';
import { TextInputBottomSheet } from './text_input_bottom_sheet.tsx';

let kit: TestKit;
beforeEach(async () => {
  _setDeviceLanguage('zh-CN');
  kit = await startTestKit();
});
afterEach(() => {
  _setDeviceLanguage(null);
  kit.close();
});

it('"确定" hands over the text as typed, an empty one too, then closes; closing otherwise hands over nothing', async () => {
  const { navigator } = renderWithToolkit(<div />);
  const submit = vi.fn();
  const open = () => act(() => TextInputBottomSheet.showTextInputBottomSheet(null, '修改备注名', '仅限中字、字母、数字和下划线', submit));
  open();
  fireEvent.click(await screen.findByRole('button', { name: '确定' }));
  expect(submit).toHaveBeenLastCalledWith('');
  expect(screen.queryByTestId('text-input-sheet')).toBeNull();
  open();
  expect(screen.getByTestId('text-input-sheet-field')).toHaveValue('');
  fireEvent.change(screen.getByTestId('text-input-sheet-field'), { target: { value: ' 小王 ' } });
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
  expect(submit).toHaveBeenLastCalledWith(' 小王 ');
  open();
  expect(screen.getByText('仅限中字、字母、数字和下划线')).toBeInTheDocument();
  act(() => void navigator.maybePop());
  expect(screen.queryByTestId('text-input-sheet')).toBeNull();
  expect(submit).toHaveBeenCalledTimes(2);
});
