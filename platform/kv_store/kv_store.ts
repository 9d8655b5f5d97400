import { defaultSecretBackend, PreferencesBackend, type KvBackend } from './kv_backend.ts';

/** The value types a key can hold. Objects are stored by the caller as JSON text (see `putObject`). */
export type KvValue = string | number | boolean | string[];

export interface KvStoreOptions {
  /** The plain store; defaults to the platform preferences. */
  backend?: KvBackend;
  /** Keys whose values must live behind the secret layer. */
  secretKeys?: readonly string[];
  /** The secret layer; defaults to the platform keystore on phones, none (plain store) on the web. */
  secretBackend?: KvBackend | null;
}

/**
 * A typed key-value store that is loaded whole when opened, so every read is synchronous; a write updates
 * the in-memory copy at once and returns the completion of the platform write. Writes reach the platform
 * in the order they were made.
 */
export class KvStore {
  private readonly _values = new Map<string, KvValue>();
  private readonly _secretKeys: ReadonlySet<string>;
  private _pending: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly _plain: KvBackend,
    private readonly _secret: KvBackend | null,
    secretKeys: readonly string[],
  ) {
    this._secretKeys = new Set(secretKeys);
  }

  /** Opens a store and loads every stored value into memory. */
  static async open(options: KvStoreOptions = {}): Promise<KvStore> {
    const secret = options.secretBackend === undefined ? defaultSecretBackend() : options.secretBackend;
    const store = new KvStore(options.backend ?? new PreferencesBackend(), secret, options.secretKeys ?? []);
    await store._load();
    return store;
  }

  private async _load(): Promise<void> {
    const plain = await this._plain.readAll();
    for (const [key, text] of plain) {
      // With a real secret layer a secret never counts from the plain store.
      if (this._secret && this._secretKeys.has(key)) continue;
      this._values.set(key, _decode(text));
    }
    if (this._secret) {
      for (const [key, text] of await this._secret.readAll()) {
        if (this._secretKeys.has(key)) this._values.set(key, _decode(text));
      }
    }
  }

  isSecret(key: string): boolean {
    return this._secretKeys.has(key);
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  keys(): string[] {
    return [...this._values.keys()];
  }

  getString(key: string): string | null {
    const v = this._values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this._values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  getDouble(key: string): number | null {
    const v = this._values.get(key);
    return typeof v === 'number' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this._values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this._values.get(key);
    return Array.isArray(v) ? [...v] : null;
  }

  /** The JSON object stored as text under the key; null when absent, empty or not an object. */
  getObject(key: string): Record<string, unknown> | null {
    const text = this.getString(key);
    if (!text) return null;
    try {
      const decoded: unknown = JSON.parse(text);
      return decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)
        ? (decoded as Record<string, unknown>)
        : null;
    } catch {
      return null;
    }
  }

  putString(key: string, value: string): Promise<void> {
    return this._put(key, String(value));
  }

  putInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`putInt(${key}): ${value} is not an integer`);
    return this._put(key, value);
  }

  putDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) throw new TypeError(`putDouble(${key}): ${value} is not finite`);
    return this._put(key, value);
  }

  putBool(key: string, value: boolean): Promise<void> {
    return this._put(key, Boolean(value));
  }

  putStringList(key: string, value: readonly string[]): Promise<void> {
    return this._put(key, value.map(String));
  }

  /** Stores the object's JSON text (objects with `toJson` contribute their JSON form). */
  putObject(key: string, value: unknown): Promise<void> {
    return this._put(key, JSON.stringify(value, _toJsonReplacer));
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this._enqueue(() => this._backendFor(key).remove(key));
  }

  /** Removes every key, secrets included. */
  clear(): Promise<void> {
    this._values.clear();
    return this._enqueue(async () => {
      await this._plain.clear();
      if (this._secret) await this._secret.clear();
    });
  }

  private _put(key: string, value: KvValue): Promise<void> {
    this._values.set(key, Array.isArray(value) ? [...value] : value);
    const text = JSON.stringify(value);
    return this._enqueue(() => this._backendFor(key).set(key, text));
  }

  private _backendFor(key: string): KvBackend {
    return this._secret && this._secretKeys.has(key) ? this._secret : this._plain;
  }

  private _enqueue(op: () => Promise<void>): Promise<void> {
    const next = this._pending.then(op, op);
    this._pending = next.catch(() => undefined);
    return next;
  }
}

function _toJsonReplacer(this: unknown, _key: string, value: unknown): unknown {
  if (value !== null && typeof value === 'object' && typeof (value as { toJson?: unknown }).toJson === 'function') {
    return (value as { toJson: () => unknown }).toJson();
  }
  return value;
}

function _decode(text: string): KvValue {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'string' || typeof v === 'boolean') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v as string[];
  } catch {
    // A value written by someone else as bare text.
  }
  return text;
}

let _shared: KvStore | null = null;
let _opening: Promise<KvStore> | null = null;

/**
 * The one store of the process. Concurrent first callers share one opening; the options of the first call
 * win, so the app opens it (with its secret keys) before anything else reads a key.
 */
export function openKvStore(options: KvStoreOptions = {}): Promise<KvStore> {
  if (_shared) {
    for (const key of options.secretKeys ?? []) {
      if (!_shared.isSecret(key)) throw new Error(`kv store already open without secret key "${key}"`);
    }
    return Promise.resolve(_shared);
  }
  _opening ??= KvStore.open(options).then(
    (store) => {
      _shared = store;
      return store;
    },
    (error: unknown) => {
      _opening = null;
      throw error;
    },
  );
  return _opening;
}

/** The opened shared store, or null before `openKvStore` has completed. */
export function sharedKvStore(): KvStore | null {
  return _shared;
}

/** Test hook: forget the shared store. */
export function _resetSharedKvStore(): void {
  _shared = null;
  _opening = null;
}
