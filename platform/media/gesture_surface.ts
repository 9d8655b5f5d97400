import { useEffect, useRef, type RefObject } from 'react';
import type { Offset } from './gesture_details.ts';
import { PointerGestureRecognizer, type GestureHandlers } from './gesture_recognizer.ts';

export interface WheelSignal {
  position: Offset;
  /** The scroll delta in px (positive: down / right). */
  delta: Offset;
}

/**
 * Routes the pointer events of an element to a gesture recognizer (positions relative to the element) and
 * its mouse wheel to `onWheel`. The element takes the touches itself (`touch-action: none`).
 */
export function useGestureSurface(
  ref: RefObject<HTMLElement | null>,
  handlers: GestureHandlers & { onWheel?(signal: WheelSignal): void },
  options: { slop?: number } = {},
): void {
  const slop = options.slop;
  const latest = useRef(handlers);
  latest.current = handlers;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const recognizer = new PointerGestureRecognizer({
      onPointerDown: (p) => latest.current.onPointerDown?.(p),
      onScaleStart: (d) => latest.current.onScaleStart?.(d),
      onScaleUpdate: (d) => latest.current.onScaleUpdate?.(d),
      onScaleEnd: (d) => latest.current.onScaleEnd?.(d),
      onTap: (p) => latest.current.onTap?.(p),
      onDoubleTap: latest.current.onDoubleTap ? (p) => latest.current.onDoubleTap?.(p) : undefined,
    }, { slop });
    const sample = (event: PointerEvent) => {
      const rect = element.getBoundingClientRect();
      return { pointerId: event.pointerId, x: event.clientX - rect.left, y: event.clientY - rect.top, time: event.timeStamp };
    };
    // Moves and releases are followed on the window, so a finger that leaves the element still ends its
    // gesture; no pointer capture, so the clicks of buttons inside keep their targets.
    const move = (event: PointerEvent) => recognizer.move(sample(event));
    const up = (event: PointerEvent) => {
      recognizer.up(sample(event));
      if (recognizer.pointerCount === 0) unlisten();
    };
    const cancel = (event: PointerEvent) => {
      recognizer.cancel(event.pointerId);
      if (recognizer.pointerCount === 0) unlisten();
    };
    const unlisten = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
    };
    const down = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (recognizer.pointerCount === 0) {
        window.addEventListener('pointermove', move);
        window.addEventListener('pointerup', up);
        window.addEventListener('pointercancel', cancel);
      }
      recognizer.down(sample(event));
    };
    const wheel = (event: WheelEvent) => {
      if (!latest.current.onWheel) return;
      event.preventDefault();
      const rect = element.getBoundingClientRect();
      // Line and page modes count in lines of about 16 px.
      const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? rect.height : 1;
      latest.current.onWheel({
        position: { x: event.clientX - rect.left, y: event.clientY - rect.top },
        delta: { x: event.deltaX * unit, y: event.deltaY * unit },
      });
    };
    element.addEventListener('pointerdown', down);
    element.addEventListener('wheel', wheel, { passive: false });
    return () => {
      unlisten();
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('wheel', wheel);
      recognizer.dispose();
    };
  }, [ref, slop]);
}
