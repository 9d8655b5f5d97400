// Hands change notifiers down to the views below; a reader re-renders whenever the notifier it read notifies.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useListenable, type Listenable } from '@platform/toolkit/index.ts';

const _Scope = createContext<readonly Listenable[]>([]);

/** Puts `value` above `children`; the nearest scope holding a notifier of a type wins. */
export function ObservingScope({ value, children }: { value: Listenable; children?: ReactNode }) {
  const outer = useContext(_Scope);
  const chain = useMemo(() => [value, ...outer], [value, outer]);
  return <_Scope.Provider value={chain}>{children}</_Scope.Provider>;
}

/** The nearest notifier of `type` in the scopes above, re-rendering the caller whenever it notifies. */
export function useObserved<T extends Listenable>(type: abstract new (...args: never[]) => T): T {
  const found = useContext(_Scope).find((n): n is T => n instanceof type);
  if (!found) throw new Error(`no ${type.name} in an observing scope above this view`);
  return useListenable(found);
}

/** Builds with the nearest notifier of `type`, rebuilding when it notifies; for views written as classes. */
export function Observe<T extends Listenable>({ type, children }: { type: abstract new (...args: never[]) => T; children: (value: T) => ReactNode }) {
  return <>{children(useObserved(type))}</>;
}
