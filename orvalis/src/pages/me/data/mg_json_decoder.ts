// The base of the server's reply records: a thin view over decoded JSON that reads a field when asked.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class MGJsonDecoder {
  protected _json: unknown = null;

  /** Stores the decoded value; tree and list records also build their children here. */
  initFrom(value: unknown): this {
    this._json = value ?? null;
    return this;
  }

  get json(): unknown {
    return this._json;
  }

  protected _field(key: string): unknown {
    const json = this._json;
    return isJsonObject(json) ? json[key] : undefined;
  }

  protected _int(key: string): number {
    const value = this._field(key);
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer`);
    return value;
  }

  /** An integer, or `fallback` when the field is absent or null; another type still fails. */
  protected _intOr(key: string, fallback: number): number {
    const value = this._field(key);
    return value === undefined || value === null ? fallback : this._int(key);
  }

  protected _text(key: string): string {
    const value = this._field(key);
    if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
    return value;
  }

  /** A text, or `fallback` when the field is absent or null; another type still fails. */
  protected _textOr(key: string, fallback: string): string {
    const value = this._field(key);
    return value === undefined || value === null ? fallback : this._text(key);
  }

  /** Any finite number: decoded JSON cannot tell 5 from 5.0. */
  protected _number(key: string): number {
    const value = this._field(key);
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
    return value;
  }

  /** A real: the same reading as a number, for the same reason. */
  protected _real(key: string): number {
    return this._number(key);
  }

  toString(): string {
    return JSON.stringify(this._json) ?? 'null';
  }
}
