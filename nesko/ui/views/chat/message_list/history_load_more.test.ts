/*
 * Runs the load-more gate on fake timers against a host whose list and flag the test swaps while a
 * request is waiting, so it can tell values read at request time from values read when the gate
 * fires.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { ImMessage } from '@platform/im_sdk/client/index.ts';
import { HistoryLoadMore } from './history_load_more.ts';

function msg(id: string, timestamp: number, elemType = 1): ImMessage {
  const m = new ImMessage();
  m.msgID = id;
  m.timestamp = timestamp;
  m.elemType = elemType;
  return m;
}

afterEach(() => vi.useRealTimers());

it('collapses a layout’s requests into one, 20 ms later, on the list and flag of that moment', () => {
  vi.useFakeTimers();
  const state = { list: [msg('b', 20), msg('a', 10)], hasMore: true };
  const loadMore = vi.fn(async () => {});
  const gate = new HistoryLoadMore({ messages: () => state.list, hasMoreHistory: () => state.hasMore, loadMore });

  gate.request(1);
  gate.request(1);
  // A page arrives before the gate fires; its last row is a time divider.
  state.list = [...state.list, msg('z', 5), msg('time-divider-5', 5, 11)];
  // 19 ms and then 1 ms more check both sides of the 20 ms gap. The expected `z` is not the last
  // row: the divider behind it is passed over for a real message.
  vi.advanceTimersByTime(19);
  expect(loadMore).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(loadMore.mock.calls).toEqual([['z']]);

  // Open again; without more history nothing is asked.
  state.hasMore = false;
  gate.request(3);
  vi.advanceTimersByTime(20);
  expect(loadMore).toHaveBeenCalledTimes(1);
});
