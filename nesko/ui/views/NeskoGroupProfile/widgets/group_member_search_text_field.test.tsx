/*
 * Checks the search box's debounce with simulated time: typing, pausing, emptying and unmounting
 * run against one mounted field.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _setDeviceLanguage } from '../../../../i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '../../../../kit_testing.ts';
import { GroupMemberSearchTextField } from './group_member_search_text_field.tsx';

let kit: TestKit;
beforeEach(async () => {
  kit = await startTestKit();
  _setDeviceLanguage('zh-CN');
  // Timers move only when a test advances them, so 299 and 300 ms can be told apart exactly.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  _setDeviceLanguage(null);
  kit.close();
});

describe('GroupMemberSearchTextField', () => {
  it('hands over the latest text once typing paused for 300 ms, also an emptied text, and nothing after it left', () => {
    const onTextChange = vi.fn();
    const view = render(<GroupMemberSearchTextField onTextChange={onTextChange} />);
    const input = screen.getByPlaceholderText('搜索');
    const type = (text: string, pause: number) => {
      fireEvent.change(input, { target: { value: text } });
      act(() => void vi.advanceTimersByTime(pause));
    };
    type('张', 299);
    // By now 598 ms have passed in total, but each keystroke restarts the wait, so the callback is
    // still 1 ms away.
    type('张三', 299);
    expect(onTextChange).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onTextChange.mock.calls).toEqual([['张三']]);
    type('', 300);
    expect(onTextChange.mock.calls).toEqual([['张三'], ['']]);
    // Leaves a search pending with 200 ms to go; the count must stay at 2 after the unmount.
    type('z', 100);
    view.unmount();
    act(() => void vi.advanceTimersByTime(1000));
    expect(onTextChange).toHaveBeenCalledTimes(2);
  });
});
