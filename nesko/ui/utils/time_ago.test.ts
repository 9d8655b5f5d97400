/*
 * Pins the exact divider and conversation row labels of TimeAgo, and the timing of OptimizeUtils'
 * throttle and debounce, against a faked clock. The file-level hooks install fake timers and a
 * zh-CN device before each test and undo both afterwards. TimeAgo reads the current time inside
 * each label call, so a label test sets the system time before it asks. The throttle and debounce
 * tests move the same clock by hand, so no real time passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _setDeviceLanguage } from '@nesko/i18n/kit_translator.ts';
import { OptimizeUtils } from './optimize_utils.ts';
import { TimeAgo } from './time_ago.ts';

// Tests run in Asia/Shanghai (vitest.config.ts); every time below is Shanghai time.
const at = (local: string) => Date.parse(`${local}+08:00`) / 1000;

beforeEach(() => {
  vi.useFakeTimers();
  _setDeviceLanguage('zh-CN');
});
afterEach(() => {
  vi.useRealTimers();
  _setDeviceLanguage(null);
});

describe('time labels on Thursday 2025-06-12 14:00', () => {
  beforeEach(() => vi.setSystemTime(at('2025-06-12T14:00:00') * 1000));

  // Columns: case name, message time, divider label, row label. The divider goes by calendar day,
  // the row first by full 24-hour spans. Yesterday 15:00 is 23 hours back, so the row shows a bare
  // clock while the divider says 昨天. Monday 20:00 is 66 hours back: 2 full days leave 1080
  // minutes, more than the 840 since midnight, so it counts as 3 days back and gets its weekday
  // name.
  it.each([
    ['today 12:30', '2025-06-12T12:30:00', '下午 12:30', '下午 12:30'],
    ['today 00:30', '2025-06-12T00:30:00', '上午 12:30', '上午 12:30'],
    ['90 seconds ago', '2025-06-12T13:58:30', '下午 01:58', '现在'],
    ['5 minutes ago', '2025-06-12T13:55:00', '下午 01:55', '5 分钟前'],
    ['3 hours ago', '2025-06-12T11:00:00', '上午 11:00', '上午 11:00'],
    ['an hour ahead', '2025-06-12T15:00:00', '下午 03:00', '现在'],
    ['yesterday 15:00, under a day', '2025-06-11T15:00:00', '昨天 下午 03:00', '下午 03:00'],
    ['yesterday 10:00', '2025-06-11T10:00:00', '昨天 上午 10:00', '昨天'],
    ['two days back', '2025-06-10T10:00:00', '星期二 上午 10:00', '前天'],
    ['Monday evening, three calendar days back', '2025-06-09T20:00:00', '星期一 下午 08:00', '星期一'],
    ['last Sunday', '2025-06-08T10:00:00', '星期天 上午 10:00', '星期天'],
    ['six days back', '2025-06-06T10:00:00', '星期五 上午 10:00', '星期五'],
    ['just before six days back', '2025-06-05T23:59:00', '06-05 下午 11:59', '星期四'],
    ['eleven days back', '2025-06-01T08:00:00', '06-01 上午 08:00', '06/01'],
    ['last year', '2024-12-30T10:00:00', '2024-12-30 上午 10:00', '2024/12/30'],
  ])('%s', (_, local, divider, row) => {
    const time = new TimeAgo();
    expect(time.getTimeForMessage(at(local))).toBe(divider);
    expect(time.getTimeStringForChat(at(local))).toBe(row);
  });

  // Overrides the zh-CN that the file-level hook has just set; the hook after the test clears it
  // again.
  it('speaks English on an English device', () => {
    _setDeviceLanguage('en-GB');
    const time = new TimeAgo();
    expect(time.getTimeStringForChat(at('2025-06-12T13:55:00'))).toBe('5 min ago');
    expect(time.getTimeForMessage(at('2025-06-11T10:00:00'))).toBe('Yesterday AM 10:00');
  });
});

describe('time labels around midnight and the new year', () => {
  // Here each case brings its own "now" as the second column. The divider compares years before
  // anything else, so a message only 20 minutes old shows its full date across new year, while the
  // row goes by elapsed time.
  it.each([
    ['yesterday 23:00 seen at 01:00', '2025-06-12T01:00:00', '2025-06-11T23:00:00', '昨天 下午 11:00', '下午 11:00'],
    ['30 December seen on 2 January', '2025-01-02T10:00:00', '2024-12-30T10:00:00', '2024-12-30 上午 10:00', '星期一'],
    [
      "23:50 on new year's eve seen at 00:10",
      '2025-01-01T00:10:00',
      '2024-12-31T23:50:00',
      '2024-12-31 下午 11:50',
      '20 分钟前',
    ],
    ['midnight itself', '2025-06-12T08:00:00', '2025-06-12T00:00:00', '上午 12:00', '上午 12:00'],
  ])('%s', (_, now, local, divider, row) => {
    vi.setSystemTime(at(now) * 1000);
    const time = new TimeAgo();
    expect(time.getTimeForMessage(at(local))).toBe(divider);
    expect(time.getTimeStringForChat(at(local))).toBe(row);
  });

  it('formats dates and names weekdays', () => {
    const time = new TimeAgo();
    // Months count from 0 in this constructor, so 0 is January.
    const date = new Date(2025, 0, 5);
    expect([time.getMounthDate(date), time.getYearMounthDate(date)]).toEqual(['01/05', '2025/01/05']);
    expect(time.weekdayMap()).toEqual(['', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期天']);
    expect(time.daysMap()[0]).toBe('星期天');
    expect(time.dayMap()).toEqual(['昨天', '前天']);
  });
});

describe('throttle and debounce', () => {
  it('throttle runs the first value of a burst at the end of the gap', () => {
    const seen: [number, string][] = [];
    // Date.now() is faked too, so the recorded offsets are exactly the milliseconds advanced.
    const start = Date.now();
    const throttled = OptimizeUtils.throttle((v: string) => seen.push([Date.now() - start, v]), 300);
    throttled('a');
    vi.advanceTimersByTime(50);
    throttled('b');
    vi.advanceTimersByTime(50);
    throttled('c');
    // 50 + 50 + 199 = 299 ms, one short of the gap: even the first value has not run yet.
    vi.advanceTimersByTime(199);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([[300, 'a']]);
    // The gap ended with the run at 300, so this call opens a new one and runs at 600; 'b' and 'c'
    // were dropped.
    throttled('d');
    vi.advanceTimersByTime(300);
    expect(seen).toEqual([
      [300, 'a'],
      [600, 'd'],
    ]);
  });

  it('debounce runs the last value 300 ms after the last call', () => {
    const seen: [number, number][] = [];
    const start = Date.now();
    // No delay is passed, so this also pins the default of 300 ms. The calls come at 0, 100 and
    // 200, and each restarts the wait: 200 + 300 = 500.
    const debounced = OptimizeUtils.debounce((v: number) => seen.push([Date.now() - start, v]));
    debounced(1);
    vi.advanceTimersByTime(100);
    debounced(2);
    vi.advanceTimersByTime(100);
    debounced(3);
    vi.advanceTimersByTime(299);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([[500, 3]]);
    // Proves that the two replaced calls do not fire late.
    vi.advanceTimersByTime(1000);
    expect(seen).toHaveLength(1);
  });
});
