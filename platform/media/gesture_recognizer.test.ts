/*
 * Checks how raw pointer events become taps, double taps, pans and pinches, and how a sliding page
 * decides between closing and returning. Handlers write each callback as a short string, so one
 * array comparison covers both order and values. Pointer times are passed in by hand, while
 * waiting periods run on fake timers that a test must advance itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_TIMEOUT, PointerGestureRecognizer, type GestureHandlers } from './gesture_recognizer.ts';
import { SlideOutPageState } from './slide_out_page.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Scale is written with two decimals and velocity rounded, so floating-point noise can't break a
 * comparison. Passing false leaves onDoubleTap undefined, which is what removes the wait before a
 * tap.
 */
function recorder(withDoubleTap = true) {
  const events: string[] = [];
  const handlers: GestureHandlers = {
    onScaleStart: (d) => events.push(`start ${d.focalPoint.x},${d.focalPoint.y}`),
    onScaleUpdate: (d) => events.push(`update ${d.focalPointDelta.x},${d.focalPointDelta.y} x${d.scale.toFixed(2)}`),
    onScaleEnd: (d) => events.push(`end ${Math.round(d.velocity.x)},${Math.round(d.velocity.y)}`),
    onTap: () => events.push('tap'),
    onDoubleTap: withDoubleTap ? () => events.push('double') : undefined,
  };
  return { events, recognizer: new PointerGestureRecognizer(handlers) };
}

const at = (pointerId: number, x: number, y: number, time: number) => ({ pointerId, x, y, time });

describe('PointerGestureRecognizer', () => {
  it('a single tap waits for the double-tap time; two quick taps are one double tap', () => {
    const { events, recognizer } = recorder();
    recognizer.down(at(1, 10, 10, 0));
    recognizer.up(at(1, 10, 10, 50));
    expect(events).toEqual([]);
    vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT);
    expect(events).toEqual(['tap']);
    recognizer.down(at(1, 10, 10, 1000));
    recognizer.up(at(1, 10, 10, 1050));
    // Down again 100 ms after the last release and about 3 px away, which still counts as the same
    // double tap.
    recognizer.down(at(1, 12, 12, 1150));
    recognizer.up(at(1, 12, 12, 1200));
    vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT);
    expect(events).toEqual(['tap', 'double']);
  });

  it('without a double-tap listener a tap comes at once', () => {
    const { events, recognizer } = recorder(false);
    recognizer.down(at(1, 10, 10, 0));
    recognizer.up(at(1, 10, 10, 50));
    expect(events).toEqual(['tap']);
  });

  it('a drag past the slop pans, and its release gives the velocity of the last moves', () => {
    const { events, recognizer } = recorder();
    recognizer.down(at(1, 0, 0, 0));
    // 5 px stays within the slop, so nothing is reported yet.
    recognizer.move(at(1, 0, 5, 10));
    expect(events).toEqual([]);
    recognizer.move(at(1, 0, 20, 20));
    recognizer.move(at(1, 0, 40, 40));
    recognizer.up(at(1, 0, 40, 40));
    // The start lies at the point of the press and the first update carries all 20 px, so the slop
    // isn't lost. The last 20 px took 20 ms, which is 1000 px per second.
    expect(events).toEqual(['start 0,0', 'update 0,20 x1.00', 'update 0,20 x1.00', 'end 0,1000']);
  });

  it('a second finger pinches from the current scale; lifting one goes on without a jump', () => {
    const { events, recognizer } = recorder();
    recognizer.down(at(1, 100, 100, 0));
    recognizer.down(at(2, 120, 100, 0));
    recognizer.move(at(2, 140, 100, 10));
    recognizer.up(at(2, 140, 100, 20));
    recognizer.move(at(1, 90, 100, 30));
    recognizer.up(at(1, 90, 100, 200));
    // The fingers go from 20 to 40 px apart, hence x2.00, and their midpoint from 110 to 120.
    // Lifting the second finger reports nothing; the next delta is the remaining finger's own 100
    // to 90. The release comes 170 ms after the last move, so the velocity is 0.
    expect(events).toEqual(['start 110,100', 'update 10,0 x2.00', 'update -10,0 x2.00', 'end 0,0']);
  });
});

describe('SlideOutPageState', () => {
  it('pops when the end rule says so, else returns to rest in the reset time', () => {
    const onPop = vi.fn();
    const page = new SlideOutPageState({ onPop, slideScaleHandler: () => 0.9, resetDuration: 500 });
    page.slide({ x: 0, y: 60 });
    expect(page).toMatchObject({ isSliding: true, scale: 0.9 });
    page.endSlide({ velocity: { x: 0, y: 0 } });
    expect(onPop).not.toHaveBeenCalled();
    // 600 ms is past the 500 ms reset, so the page is fully at rest.
    vi.advanceTimersByTime(600);
    expect(page).toMatchObject({ isSliding: false, offset: { x: 0, y: 0 }, scale: 1 });
    // With no velocity in either case, the distance decides: 60 px returned, 200 px pops.
    page.slide({ x: 0, y: 200 });
    page.endSlide({ velocity: { x: 0, y: 0 } });
    expect(onPop).toHaveBeenCalledOnce();
    expect(page.popping).toBe(true);
  });
});
