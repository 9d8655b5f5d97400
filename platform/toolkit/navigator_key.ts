import type { ControllerClass } from './dependency_container.ts';
import type { NavigatorState } from './navigator.ts';
import { activeRegistry } from './providers.tsx';

/** What code outside any page gets from the navigator key: the navigator and the app's holders. */
export interface NavigatorContext {
  readonly navigator: NavigatorState;
  read<T>(type: ControllerClass<T>): T;
}

/** Names the one navigator so services, listeners and callbacks can reach it. */
export class NavigatorKey {
  private _state: NavigatorState | null = null;

  /** The mounted navigator, or null before the root mounts. */
  get currentState(): NavigatorState | null {
    return this._state;
  }

  /** Null until the navigator is mounted under a ProviderScope. */
  get currentContext(): NavigatorContext | null {
    const navigator = this._state;
    const registry = activeRegistry();
    if (!navigator || !registry) return null;
    return { navigator, read: (type) => registry.read(type) };
  }

  /** @internal the navigator view attaches itself while mounted. */
  _attach(state: NavigatorState): () => void {
    this._state = state;
    return () => {
      if (this._state === state) this._state = null;
    };
  }
}

/** The app-wide navigator key. */
export const navigatorKey = new NavigatorKey();
