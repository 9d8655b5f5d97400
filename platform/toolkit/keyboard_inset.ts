import { useSyncExternalStore } from 'react';

/**
 * The height the soft keyboard takes from the bottom of the page: what the visual viewport leaves below itself.
 * 0 where the browser has no visual viewport.
 */
export function keyboardInset(): number {
  if (typeof window === 'undefined' || !window.visualViewport) return 0;
  const viewport = window.visualViewport;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

function _subscribe(onChange: () => void): () => void {
  const viewport = typeof window === 'undefined' ? null : window.visualViewport;
  if (!viewport) return () => {};
  viewport.addEventListener('resize', onChange);
  viewport.addEventListener('scroll', onChange);
  return () => {
    viewport.removeEventListener('resize', onChange);
    viewport.removeEventListener('scroll', onChange);
  };
}

/** The keyboard inset, re-rendering the caller when it changes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(_subscribe, keyboardInset, () => 0);
}
