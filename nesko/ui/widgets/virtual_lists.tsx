import { useEffect, useRef, type ReactElement } from 'react';
import { Virtualizer, type VirtualizerHandle, type VirtualizerProps } from 'virtua';

/**
 * Rows of at least `rowHeight` that fill the screen in either orientation, for virtua's `ssrCount`: the list draws
 * them in its first frame instead of waiting a frame to measure its box, and keeps them until it is first scrolled.
 */
export function firstFrameRows(rowHeight: number): number {
  return Math.ceil(Math.max(window.screen?.height ?? 0, window.screen?.width ?? 0, window.innerHeight) / rowHeight);
}

export interface EndPagedVirtualizerProps<T> extends VirtualizerProps<T> {
  data: readonly T[];
  /**
   * The last row is in view: after every build, scroll and change of size. Called as often as that holds; the
   * host decides whether a page is due (once per end, never while one loads).
   */
  onEndReached: () => void;
}

/** virtua's `Virtualizer` that tells when its last row is in view, for lists that page at their end. */
export function EndPagedVirtualizer<T>({ onEndReached, onScroll, onResize, ...props }: EndPagedVirtualizerProps<T>): ReactElement {
  const handle = useRef<VirtualizerHandle>(null);
  const count = props.data.length;
  const check = () => {
    const list = handle.current;
    if (list && count > 0 && list.findItemIndex(list.scrollOffset + list.viewportSize) >= count - 1) onEndReached();
  };
  // After every build: a list that changed under an unmoved view may now show its end.
  useEffect(check);
  return (
    <Virtualizer
      ref={handle}
      {...props}
      onScroll={(offset) => {
        onScroll?.(offset);
        check();
      }}
      onResize={() => {
        onResize?.();
        check();
      }}
    />
  );
}
