import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export enum AppLifecycleState {
  resumed = 'resumed',
  inactive = 'inactive',
  paused = 'paused',
  detached = 'detached',
}

export type LifecycleObserver = (state: AppLifecycleState) => void;

const _observers = new Set<LifecycleObserver>();
let _state: AppLifecycleState = AppLifecycleState.resumed;

/** The last state reported. */
export function currentLifecycleState(): AppLifecycleState {
  return _state;
}

/** Calls `observer` on every state change; returns its remover. */
export function addLifecycleObserver(observer: LifecycleObserver): () => void {
  // Wrap, so the same function added twice is called twice and removed once per remover.
  const entry: LifecycleObserver = (state) => observer(state);
  _observers.add(entry);
  return () => _observers.delete(entry);
}

function _emit(state: AppLifecycleState): void {
  if (state === _state) return;
  _state = state;
  for (const observer of [..._observers]) {
    try {
      observer(state);
    } catch (error) {
      console.error('lifecycle observer failed', error);
    }
  }
}

function _toBackground(): void {
  _emit(AppLifecycleState.inactive);
  _emit(AppLifecycleState.paused);
}

/**
 * Turns page visibility (web) or the App plugin's state changes (native) into lifecycle states:
 * hidden gives inactive then paused, visible again resumed, pagehide detached. Returns the uninstaller.
 */
export function installLifecycleEvents(): () => void {
  const removers: Array<() => void> = [];
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('appStateChange', ({ isActive }) =>
      isActive ? _emit(AppLifecycleState.resumed) : _toBackground(),
    );
    removers.push(() => void handle.then((h) => h.remove()));
  } else {
    const onVisibility = () =>
      document.visibilityState === 'hidden' ? _toBackground() : _emit(AppLifecycleState.resumed);
    document.addEventListener('visibilitychange', onVisibility);
    removers.push(() => document.removeEventListener('visibilitychange', onVisibility));
  }
  const onPageHide = (event: PageTransitionEvent) => {
    // A page kept in the back-forward cache may come back; only a real unload detaches.
    if (!event.persisted) _emit(AppLifecycleState.detached);
  };
  window.addEventListener('pagehide', onPageHide);
  removers.push(() => window.removeEventListener('pagehide', onPageHide));
  return () => removers.forEach((remove) => remove());
}

/** Tests start from a clean state. */
export function _resetLifecycle(): void {
  _observers.clear();
  _state = AppLifecycleState.resumed;
}
