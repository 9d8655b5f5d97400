// What the runtime's full-screen layers share: their own root on the document's body, and the system back.
import { useEffect, useRef, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { navigatorKey } from '../toolkit/index.ts';

/** Renders `layer` once, in a root of its own on the document's body (outside the app's root), marked `marker`. */
export function mountLayerOnce(marker: string, layer: ReactNode): void {
  if (typeof document === 'undefined' || document.querySelector(`[${marker}]`)) return;
  const element = document.createElement('div');
  element.setAttribute(marker, '');
  document.body.appendChild(element);
  createRoot(element).render(layer);
}

/** While `open` is there, the system back and Escape run `onBack` with it before they reach any page. */
export function useLayerBack<T>(open: T | null | undefined, onBack: (open: T) => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return undefined;
    return navigatorKey.currentState?.addBackInterceptor(() => {
      latest.current(open);
      return true;
    });
  }, [open]);
}
