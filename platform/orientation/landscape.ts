import { useSyncExternalStore } from 'react';

const _subscribe = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};
const _snapshot = () => window.innerWidth > window.innerHeight;

/** Whether the window is wider than high; rebuilds the view when that changes. */
export function useIsLandscape(): boolean {
  return useSyncExternalStore(_subscribe, _snapshot, () => false);
}
