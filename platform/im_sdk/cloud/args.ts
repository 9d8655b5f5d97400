/*
 * Wraps the raw arguments of one request so that each field is read with its type checked, a
 * failed check throwing `ImError` with code 6017. Scalars, lists and maps are checked by hand,
 * while messages and push info go through the wire schemas in `parseArg`. Nested objects come back
 * as another `Args`, whose errors name just the inner key.
 */
import type * as z from 'zod/mini';
import { CommonCodes, ImError } from './codes';
import { readWire, wireSchemas, type ImMessage, type ImOfflinePushInfo } from './wire';

// Typed reads of one request's args object; a wrong type answers "invalid parameters" naming the key.

export class Args {
  constructor(readonly raw: Record<string, unknown>) {}

  /**
   * The `never` return type lets the compiler narrow the value after a failed check, so the
   * readers need no else branch.
   */
  private _bad(key: string): never {
    throw ImError.of(CommonCodes.invalidParameters, key);
  }

  has(key: string): boolean {
    return this.raw[key] !== undefined && this.raw[key] !== null;
  }

  str(key: string): string {
    const v = this.raw[key];
    // Numbers are turned into text before the empty check, so an id sent as 0 reads as '0'.
    if (typeof v === 'number') return String(v);
    if (typeof v !== 'string' || v === '') this._bad(key);
    return v;
  }

  optStr(key: string): string | null {
    const v = this.raw[key];
    // Null stands for a missing value here; an empty string is passed on as it is, where `str`
    // refuses it.
    if (v === undefined || v === null) return null;
    if (typeof v === 'number') return String(v);
    if (typeof v !== 'string') this._bad(key);
    return v;
  }

  num(key: string, fallback?: number): number {
    const v = this.raw[key];
    if ((v === undefined || v === null) && fallback !== undefined) return fallback;
    // A blank string is left unconverted because `Number('')` is 0 and would pass. '100' reads as
    // 100, and '12a' becomes NaN and is refused below.
    const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
    if (typeof n !== 'number' || !Number.isFinite(n)) this._bad(key);
    return n;
  }

  bool(key: string, fallback = false): boolean {
    const v = this.raw[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'boolean') this._bad(key);
    return v;
  }

  strList(key: string, opts: { optional?: boolean } = {}): string[] {
    const v = this.raw[key];
    if ((v === undefined || v === null) && opts.optional) return [];
    if (!Array.isArray(v)) this._bad(key);
    // One element of another type refuses the whole list under the list's key; [7, 'a'] gives
    // ['7', 'a'].
    return v.map((x) => (typeof x === 'string' || typeof x === 'number' ? String(x) : this._bad(key)));
  }

  obj(key: string, opts: { optional?: boolean } = {}): Args {
    const v = this.raw[key];
    // An empty `Args` lets callers go on reading without a null check; required reads on it still
    // throw.
    if ((v === undefined || v === null) && opts.optional) return new Args({});
    if (typeof v !== 'object' || v === null || Array.isArray(v)) this._bad(key);
    return new Args(v as Record<string, unknown>);
  }

  strMap(key: string): Record<string, string> | null {
    const v = this.raw[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'object' || Array.isArray(v)) this._bad(key);
    const out: Record<string, string> = {};
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
      if (typeof x !== 'string') this._bad(`${key}.${k}`);
      out[k] = x;
    }
    return out;
  }

  /** A message in its JSON form, only the schema's keys kept; a bad value names its path under `key`. */
  message(key: string): ImMessage {
    return parseArg(wireSchemas().ImMessageSchema, this.raw[key], key);
  }

  offlinePushInfo(key: string): ImOfflinePushInfo | null {
    const v = this.raw[key];
    return v === undefined || v === null ? null : parseArg(wireSchemas().ImOfflinePushInfoSchema, v, key);
  }

  list(key: string, opts: { optional?: boolean } = {}): unknown[] {
    const v = this.raw[key];
    if ((v === undefined || v === null) && opts.optional) return [];
    if (!Array.isArray(v)) this._bad(key);
    return v;
  }
}

/** Parses one argument by its schema; a bad value answers "invalid parameters" naming the offending path. */
export function parseArg<T extends z.ZodMiniType>(schema: T, value: unknown, key: string): z.output<T> {
  const r = readWire(schema, value);
  if (!r.ok) throw ImError.of(CommonCodes.invalidParameters, r.path ? `${key}.${r.path}` : key);
  return r.value;
}
