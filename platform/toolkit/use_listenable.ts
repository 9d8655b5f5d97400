import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from './change_notifier.ts';

// Each listenable gets a version that goes up on every notification; the version is the snapshot,
// so a view re-renders exactly when its model notified, even if the model mutated in place.
const _versions = new WeakMap<Listenable, { version: number }>();

function _versionOf(listenable: Listenable): { version: number } {
  let entry = _versions.get(listenable);
  if (!entry) {
    entry = { version: 0 };
    _versions.set(listenable, entry);
  }
  return entry;
}

/**
 * Re-renders the calling view whenever `listenable` notifies, and returns it. Passing null or
 * undefined subscribes to nothing (handy for optional models).
 */
export function useListenable<T extends Listenable | null | undefined>(listenable: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!listenable) return () => {};
      const entry = _versionOf(listenable);
      const listener = () => {
        entry.version += 1;
        onChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  const getSnapshot = () => (listenable ? _versionOf(listenable).version : 0);
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return listenable;
}

/**
 * Re-renders the calling view only when `select(listenable)` changes (compared with `Object.is`) after a
 * notification, and returns the selected value. The selected value must be a primitive or a kept object.
 */
export function useListenableSelector<T extends Listenable, V>(listenable: T, select: (value: T) => V): V {
  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  const getSnapshot = () => select(listenable);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
