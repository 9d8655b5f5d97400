import { useCallback, useEffect, useMemo, useRef, type CSSProperties, type MouseEvent, type PointerEvent } from 'react';

export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
export const LONG_PRESS_SLOP_PX = 10;

/** Spread onto the pressed element; merge `style` with the element's own. */
export interface LongPressHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onContextMenu: (event: MouseEvent) => void;
  onClickCapture: (event: MouseEvent) => void;
  style: CSSProperties;
}

// No system callout or text selection under a held finger: the menu is ours.
const _pressStyle: CSSProperties = Object.freeze({
  WebkitTouchCallout: 'none',
  WebkitUserSelect: 'none',
  userSelect: 'none',
});

interface _Press {
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * One long-press gesture: held for 500 ms without a 10 px move, a release or a cancel. The context menu is
 * always suppressed; it counts as the long press only after a mouse pointer (a right click), because
 * Android fires it on a touch long press as well, which the timer already handles. A click that ends a long
 * press does not reach the element's own tap handler. A null handler turns the gesture off.
 */
export function useLongPress(onLongPress: (() => void) | null | undefined): LongPressHandlers {
  const handler = useRef(onLongPress);
  useEffect(() => {
    handler.current = onLongPress;
  });
  const press = useRef<_Press | null>(null);
  const lastPointerType = useRef<string>('');
  const fired = useRef(false);

  const cancel = useCallback(() => {
    if (press.current?.timer) clearTimeout(press.current.timer);
    press.current = null;
  }, []);

  const fire = useCallback(() => {
    cancel();
    if (fired.current || !handler.current) return;
    fired.current = true;
    handler.current();
  }, [cancel]);

  useEffect(() => cancel, [cancel]);

  return useMemo<LongPressHandlers>(
    () => ({
      onPointerDown: (event) => {
        cancel();
        fired.current = false;
        lastPointerType.current = event.pointerType;
        // A secondary mouse button opens the context menu, which fires at once.
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        press.current = { x: event.clientX, y: event.clientY, timer: setTimeout(fire, LONG_PRESS_MS) };
      },
      onPointerMove: (event) => {
        const start = press.current;
        if (!start) return;
        if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > LONG_PRESS_SLOP_PX) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onContextMenu: (event) => {
        event.preventDefault();
        if (lastPointerType.current === 'mouse') fire();
      },
      onClickCapture: (event) => {
        if (!fired.current) return;
        fired.current = false;
        event.stopPropagation();
        event.preventDefault();
      },
      style: _pressStyle,
    }),
    [cancel, fire],
  );
}
