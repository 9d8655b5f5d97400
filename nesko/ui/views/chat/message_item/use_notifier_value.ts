import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from '@platform/toolkit/index.ts';

/**
 * One value read from a shared model; the row re-renders only when that value changes, not on every notice
 * of the model (every row of the list listens to the same models). `select` must answer a primitive.
 */
export function useNotifierValue<T>(notifier: Listenable, select: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, select, select);
}
