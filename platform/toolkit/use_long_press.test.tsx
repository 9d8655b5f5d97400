/*
 * Drives the long-press handlers with synthetic pointer events on a small rendered element. Fake
 * timers stand in for the clock, so the hold time passes only when a test advances it. Spies on
 * the long press and on the ordinary click show which of the two a sequence of events ends in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { LONG_PRESS_MS, useLongPress } from './use_long_press.ts';

function Pressable({ onLongPress, onClick }: { onLongPress: () => void; onClick?: () => void }) {
  // The hook suppresses a click in the capture phase, so the element keeps its own onClick beside
  // the spread handlers.
  const press = useLongPress(onLongPress);
  return (
    <div data-testid="target" {...press} onClick={onClick}>
      press me
    </div>
  );
}

function setup() {
  const onLongPress = vi.fn();
  const onClick = vi.fn();
  render(<Pressable onLongPress={onLongPress} onClick={onClick} />);
  return { target: screen.getByTestId('target'), onLongPress, onClick };
}

/**
 * The press starts at 0,0 unless a test says otherwise; later moves are measured from this point.
 */
const down = (el: HTMLElement, pointerType = 'touch', x = 0, y = 0, button = 0) =>
  fireEvent.pointerDown(el, { pointerType, clientX: x, clientY: y, button });

describe('useLongPress', () => {
  // Installed before the element renders, so the timeout the hook starts on pointer down is
  // already a fake one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fires once after being held for the whole delay, and the click that ends it does not tap', () => {
    const { target, onLongPress, onClick } = setup();
    down(target);
    // Stops at 499 ms, one short of the delay, to pin the exact moment at which the press fires.
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS - 1));
    expect(onLongPress).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(target);
    fireEvent.click(target);
    expect(onClick).not.toHaveBeenCalled();
    // The next plain tap goes through again.
    down(target);
    fireEvent.pointerUp(target);
    fireEvent.click(target);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  // The move to 8,8 covers about 11.3 px from 0,0, so it passes the 10 px limit although neither
  // axis does alone.
  it.each([
    ['a release', (t: HTMLElement) => fireEvent.pointerUp(t)],
    ['a pointer cancel', (t: HTMLElement) => fireEvent.pointerCancel(t)],
    ['a move beyond 10 px', (t: HTMLElement) => fireEvent.pointerMove(t, { clientX: 8, clientY: 8 })],
  ])('is cancelled by %s', (_name, interrupt) => {
    const { target, onLongPress } = setup();
    down(target);
    act(() => void vi.advanceTimersByTime(200));
    interrupt(target);
    // With the 200 ms before the interruption this makes 700 ms, so a timer that survived would
    // have fired at 500.
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('keeps the press through a small wobble', () => {
    const { target, onLongPress } = setup();
    down(target, 'touch', 100, 100);
    // A shift of 6 and 7 px is about 9.2 px in a straight line, still within the limit.
    fireEvent.pointerMove(target, { clientX: 106, clientY: 107 });
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('prevents every context menu; a touch one does not add a second long press, a mouse one fires at once', () => {
    const { target, onLongPress } = setup();
    down(target, 'touch');
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    const touchMenu = fireEvent.contextMenu(target);
    expect(touchMenu).toBe(false); // default prevented
    expect(onLongPress).toHaveBeenCalledTimes(1);

    // A touch context menu before the delay (Android) does not count either.
    down(target, 'touch');
    expect(fireEvent.contextMenu(target)).toBe(false);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(target);

    // Button 2 of a mouse starts no timer; the context menu itself fires the press, and the wait
    // below proves that nothing follows it.
    down(target, 'mouse', 0, 0, 2);
    expect(fireEvent.contextMenu(target)).toBe(false);
    expect(onLongPress).toHaveBeenCalledTimes(2);
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(onLongPress).toHaveBeenCalledTimes(2);
  });

  it('stops its timer when the view goes', () => {
    const onLongPress = vi.fn();
    const { unmount } = render(<Pressable onLongPress={onLongPress} />);
    down(screen.getByTestId('target'));
    unmount();
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(onLongPress).not.toHaveBeenCalled();
  });
});
