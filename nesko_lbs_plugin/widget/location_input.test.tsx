/*
 * Drives LocationInput with a real TextEditingController. Typing and the "取消" button must reach
 * onChange, while a clear made on the controller itself must only empty the box.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { TextEditingController } from '@platform/toolkit/text_editing_controller.ts';
import { _resetI18nUtils } from '../i18n/i18n_utils.ts';
import { LocationInput } from './location_input.tsx';

afterEach(() => _resetI18nUtils());

it('reports the user\'s edits and its "取消", not the picker\'s own clearing', () => {
  const controller = new TextEditingController();
  const onChange = vi.fn();
  render(<LocationInput controller={controller} onChange={onChange} />);
  const box = screen.getByPlaceholderText('搜索地点');
  fireEvent.change(box, { target: { value: '公园' } });
  expect(onChange).toHaveBeenLastCalledWith('公园');
  fireEvent.click(screen.getByRole('button', { name: '取消' }));
  expect(onChange).toHaveBeenLastCalledWith('');
  expect(screen.queryByRole('button', { name: '取消' })).toBeNull();

  fireEvent.change(box, { target: { value: '广场' } });
  // Forgetting the earlier calls leaves only those caused by controller.clear() for the last
  // check; act lets the listening component redraw before the box is read.
  onChange.mockClear();
  act(() => controller.clear());
  expect(box).toHaveValue('');
  expect(onChange).not.toHaveBeenCalled();
});
