import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { ChangeNotifier, type Listenable } from './change_notifier.ts';
import type { ControllerClass } from './dependency_container.ts';
import { useListenable } from './use_listenable.ts';

/** A holder class made with `new Type()`, or a class with its own factory. */
export type ProviderSpec<T = unknown> =
  (new () => T) | { type: ControllerClass<T>; create: (registry: ProviderRegistry) => T };

interface _Provided {
  type: ControllerClass;
  create: (registry: ProviderRegistry) => unknown;
  instance?: unknown;
}

function _isListenable(value: unknown): value is Listenable {
  return typeof value === 'object' && value !== null && 'addListener' in value && 'removeListener' in value;
}

/**
 * The app-wide state holders. Each declared holder is made on its first `read` and lives until the
 * registry is disposed. A factory may read holders declared before it.
 */
export class ProviderRegistry {
  private readonly _provided = new Map<ControllerClass, _Provided>();
  private readonly _creating = new Set<ControllerClass>();

  constructor(specs: readonly ProviderSpec[] = []) {
    this.declare(specs);
  }

  /** Adds holders; a class declared twice keeps its first declaration. */
  declare(specs: readonly ProviderSpec[]): void {
    for (const spec of specs) {
      const provided: _Provided =
        typeof spec === 'function'
          ? { type: spec, create: () => new spec() }
          : { type: spec.type, create: spec.create };
      if (!this._provided.has(provided.type)) this._provided.set(provided.type, provided);
    }
  }

  has(type: ControllerClass): boolean {
    return this._provided.has(type);
  }

  read<T>(type: ControllerClass<T>): T {
    const provided = this._provided.get(type);
    if (!provided) throw new Error(`No provider of ${type.name || 'this holder'} above this view`);
    if (provided.instance === undefined) {
      if (this._creating.has(type)) throw new Error(`${type.name} reads itself while it is being created`);
      this._creating.add(type);
      try {
        provided.instance = provided.create(this);
      } finally {
        this._creating.delete(type);
      }
    }
    return provided.instance as T;
  }

  /** Disposes the notifiers made so far, last declared first. */
  dispose(): void {
    for (const provided of [...this._provided.values()].reverse()) {
      if (provided.instance instanceof ChangeNotifier) provided.instance.dispose();
      provided.instance = undefined;
    }
  }
}

const _RegistryContext = createContext<ProviderRegistry | null>(null);
let _activeRegistry: ProviderRegistry | null = null;

/** The registry of the mounted root scope, for code outside views. */
export function activeRegistry(): ProviderRegistry | null {
  return _activeRegistry;
}

/** Reads a holder from outside any view (services, callbacks). Throws before the root scope mounts. */
export function read<T>(type: ControllerClass<T>): T {
  if (!_activeRegistry) throw new Error('No ProviderScope is mounted');
  return _activeRegistry.read(type);
}

export interface ProviderScopeProps {
  /** The holders, outermost first. */
  providers?: readonly ProviderSpec[];
  /** Tests inject their own; otherwise the scope makes one that lives as long as the app. */
  registry?: ProviderRegistry;
  children?: ReactNode;
}

export function ProviderScope({ providers = [], registry, children }: ProviderScopeProps) {
  const [own] = useState(() => (registry ? null : new ProviderRegistry()));
  const scoped = registry ?? own!;
  scoped.declare(providers);
  useLayoutEffect(() => {
    const previous = _activeRegistry;
    _activeRegistry = scoped;
    return () => {
      if (_activeRegistry === scoped) _activeRegistry = previous;
    };
  }, [scoped]);
  return <_RegistryContext.Provider value={scoped}>{children}</_RegistryContext.Provider>;
}

/** The registry above this view. */
export function useProviderRegistry(): ProviderRegistry {
  const registry = useContext(_RegistryContext);
  if (!registry) throw new Error('useProvider needs a ProviderScope above the view');
  return registry;
}

/** Returns the holder; when it is a notifier the view re-renders whenever it notifies. */
export function useProvider<T>(type: ControllerClass<T>): T {
  const holder = useProviderRegistry().read(type);
  useListenable(_isListenable(holder) ? holder : null);
  return holder;
}

/** Returns the holder without listening to it. */
export function useReadProvider<T>(type: ControllerClass<T>): T {
  return useProviderRegistry().read(type);
}
