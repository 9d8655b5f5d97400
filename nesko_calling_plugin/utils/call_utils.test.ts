/*
 * Checks the helpers behind the call screens: duration text, display names, tile paging and sizes,
 * and the notice queue. The first three are pure functions compared with fixed values. The queue
 * keeps module state and a timer, so its tests run on fake time and reset it first.
 */
import { showToast } from '@platform/toolkit/toast.ts';
import { _resetCallNotices, CALL_NOTICE_MS, showCallNotice } from './call_notices.ts';
import { GroupCallTool } from './group_call_tool.ts';
import { RtcC2cUtils } from './rtc_c2c_utils.ts';

vi.mock('@platform/toolkit/toast.ts', () => ({ showToast: vi.fn() }));

describe('durations', () => {
  // The hours appear from 3600 s and wrap at 24. 25 * 3600 + 61 is 90061 s: 25 % 24 gives 01, then
  // one minute and one second. A full day still counts as over an hour, so it reads 00:00:00 and
  // not 00:00.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [3599, '59:59'],
    [3605, '01:00:05'],
    [3723, '01:02:03'],
    [24 * 3600, '00:00:00'],
    [25 * 3600 + 61, '01:01:01'],
  ])('%i s reads %s', (seconds, text) => expect(RtcC2cUtils.getDurationTimeString(seconds)).toBe(text));

  it('names by nickname, an empty one included, else by id', () => {
    expect([
      RtcC2cUtils.getShowName({ userID: 'u1', nickName: '林小雨' }),
      RtcC2cUtils.getShowName({ userID: 'u1', nickName: '' }),
      RtcC2cUtils.getShowName({ userID: 'u1', nickName: null }),
    ]).toEqual(['林小雨', '', 'u1']);
  });
});

describe('tile pages', () => {
  it('splits ten tiles into nine and one; nine stay one page', () => {
    const ten = Array.from({ length: 10 }, (_, i) => i);
    expect(GroupCallTool.getScreenList(ten).map((p) => p.length)).toEqual([9, 1]);
    expect(GroupCallTool.getScreenList(ten.slice(0, 9)).map((p) => p.length)).toEqual([9]);
  });

  // Two tiles get the same quarter of the area as four. From five on the size is a fixed 125,
  // which puts three across a width of 375.
  it.each([
    [1, { width: 375, height: 300 }],
    [2, { width: 187.5, height: 150 }],
    [4, { width: 187.5, height: 150 }],
    [5, { width: 125, height: 125 }],
    [9, { width: 125, height: 125 }],
  ])('%i tiles on a page are %o', (count, size) => expect(GroupCallTool.getViewSize({ width: 375, height: 300 }, count)).toEqual(size));
});

describe('call notices', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.mocked(showToast).mockClear();
    // Queue and timer belong to the module and would otherwise carry over from an earlier test.
    _resetCallNotices();
  });
  afterEach(() => vi.useRealTimers());

  it('show one after another, each for the toast time, at the bottom', () => {
    const shown = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
    showCallNotice('忙线');
    showCallNotice('结束通话');
    expect(shown()).toEqual(['忙线']);
    expect(vi.mocked(showToast).mock.calls[0]![1]).toEqual({ position: 'bottom', duration: CALL_NOTICE_MS });
    vi.advanceTimersByTime(CALL_NOTICE_MS - 1);
    expect(shown()).toEqual(['忙线']);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual(['忙线', '结束通话']);
    // The second notice's time runs out with nothing waiting, which clears the timer, so the next
    // notice shows at once.
    vi.advanceTimersByTime(CALL_NOTICE_MS);
    showCallNotice('取消了通话');
    expect(shown()).toEqual(['忙线', '结束通话', '取消了通话']);
  });
});
