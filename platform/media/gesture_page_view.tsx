import { createContext, useContext, useState, type ReactNode } from 'react';

/** A page view that knows the gesture views on its pages, so a zoomed picture pans before the page turns. */
export class GesturePageViewState {
  readonly gestureStates = new Set<object>();
}

const _PageViewContext = createContext<GesturePageViewState | null>(null);

/** A page view of one page here (the viewers show one picture): it keeps the set of gesture views. */
export function GesturePageView({ children }: { children: ReactNode }) {
  const [state] = useState(() => new GesturePageViewState());
  return (
    <_PageViewContext.Provider value={state}>
      <div data-gesture-page-view style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        {children}
      </div>
    </_PageViewContext.Provider>
  );
}

/** The enclosing gesture page view, if any. */
export function useGesturePageView(): GesturePageViewState | null {
  return useContext(_PageViewContext);
}
