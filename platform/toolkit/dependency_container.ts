/** A page controller may implement these; the container calls them once each. */
export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

/** A class used as a registration key. The class object itself is the key, never its name. */
export type ControllerClass<T = unknown> = abstract new (...args: never[]) => T;

/** Whoever registered a controller (a route, usually); released owners delete what they alone hold. */
type Owner = object;

export interface RegisterOptions {
  tag?: string;
  /** Set by the navigator while a route binding runs; pages pass their route. */
  owner?: Owner;
}

interface _Entry {
  instance?: unknown;
  factory?: () => unknown;
  owners: Set<Owner>;
}

/** Run when a route opens, to register the controllers its page will look up. */
export interface Bindings {
  dependencies(route: RouteInfo): void;
}

/** What a binding knows about the route it runs for. */
export interface RouteInfo {
  readonly name?: string;
  readonly arguments?: unknown;
  readonly parameters: Readonly<Record<string, string>>;
}

/**
 * Holds page controllers by class and optional tag. `put` and the first `find` of a lazy
 * registration call `onInit`; `delete` calls `onClose`. Registrations made for a route are
 * deleted when the last route owning them closes.
 */
export class DependencyContainer {
  private readonly _entries = new Map<ControllerClass, Map<string, _Entry>>();
  private _currentOwner: Owner | undefined;

  put<T extends object>(instance: T, options: RegisterOptions = {}): T {
    const type = instance.constructor as ControllerClass<T>;
    const existing = this._entry(type, options.tag);
    if (existing) {
      // Same key again: keep the living instance (its onInit already ran) and share ownership.
      this._own(existing, options.owner);
      return this._resolve(existing) as T;
    }
    const entry: _Entry = { instance, owners: new Set() };
    this._own(entry, options.owner);
    this._slot(type).set(options.tag ?? '', entry);
    (instance as Lifecycle).onInit?.();
    return instance;
  }

  /** Returns the registered instance (sharing its ownership), or puts the one `create` makes. */
  findOrPut<T extends object>(type: ControllerClass<T>, create: () => T, options: RegisterOptions = {}): T {
    const existing = this._entry(type, options.tag);
    if (!existing) return this.put(create(), options);
    this._own(existing, options.owner);
    return this._resolve(existing) as T;
  }

  /** Registers a factory; the instance is made (and started) by the first `find`. */
  lazyPut<T>(type: ControllerClass<T>, factory: () => T, options: RegisterOptions = {}): void {
    const existing = this._entry(type, options.tag);
    if (existing) {
      this._own(existing, options.owner);
      return;
    }
    const entry: _Entry = { factory, owners: new Set() };
    this._own(entry, options.owner);
    this._slot(type).set(options.tag ?? '', entry);
  }

  find<T>(type: ControllerClass<T>, tag?: string): T {
    const entry = this._entry(type, tag);
    if (!entry) {
      throw new Error(`${type.name || 'controller'}${tag === undefined ? '' : ` (tag "${tag}")`} is not registered`);
    }
    return this._resolve(entry) as T;
  }

  /** Like `find`, but gives undefined when nothing is registered. */
  maybeFind<T>(type: ControllerClass<T>, tag?: string): T | undefined {
    const entry = this._entry(type, tag);
    return entry ? (this._resolve(entry) as T) : undefined;
  }

  isRegistered(type: ControllerClass, tag?: string): boolean {
    return this._entry(type, tag) !== undefined;
  }

  /** Removes the registration whoever owns it; calls `onClose` when an instance was made. */
  delete(type: ControllerClass, tag?: string): boolean {
    const slot = this._entries.get(type);
    const entry = slot?.get(tag ?? '');
    if (!slot || !entry) return false;
    slot.delete(tag ?? '');
    if (slot.size === 0) this._entries.delete(type);
    this._close(entry);
    return true;
  }

  /** Drops `owner` from every registration; those left without an owner are deleted. */
  release(owner: Owner): void {
    for (const [type, slot] of [...this._entries]) {
      for (const [tag, entry] of [...slot]) {
        if (!entry.owners.delete(owner) || entry.owners.size > 0) continue;
        slot.delete(tag);
        this._close(entry);
      }
      if (slot.size === 0) this._entries.delete(type);
    }
  }

  /** Runs `register` with `owner` as the default owner of what it registers (route bindings). */
  runOwnedBy(owner: Owner, register: () => void): void {
    const previous = this._currentOwner;
    this._currentOwner = owner;
    try {
      register();
    } finally {
      this._currentOwner = previous;
    }
  }

  /** Deletes everything (tests). */
  reset(): void {
    const entries = [...this._entries.values()].flatMap((slot) => [...slot.values()]);
    this._entries.clear();
    entries.forEach((entry) => this._close(entry));
  }

  private _own(entry: _Entry, owner: Owner | undefined): void {
    const effective = owner ?? this._currentOwner;
    if (effective) entry.owners.add(effective);
  }

  private _slot(type: ControllerClass): Map<string, _Entry> {
    let slot = this._entries.get(type);
    if (!slot) {
      slot = new Map();
      this._entries.set(type, slot);
    }
    return slot;
  }

  private _entry(type: ControllerClass, tag: string | undefined): _Entry | undefined {
    return this._entries.get(type)?.get(tag ?? '');
  }

  private _resolve(entry: _Entry): unknown {
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      entry.factory = undefined;
      (entry.instance as Lifecycle).onInit?.();
    }
    return entry.instance;
  }

  private _close(entry: _Entry): void {
    if (entry.instance === undefined) return;
    try {
      (entry.instance as Lifecycle).onClose?.();
    } catch (error) {
      console.error('controller onClose failed', error);
    }
  }
}

/** The app's one container of page controllers. */
export const dependencyContainer = new DependencyContainer();
