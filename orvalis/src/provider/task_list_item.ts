// The coin-task step record and its base: thin views over decoded JSON that read a field when it is asked for.

class MGJsonDecoder {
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
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
    return (json as Record<string, unknown>)[key];
  }

  protected _int(key: string): number {
    const value = this._field(key);
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer`);
    return value;
  }

  protected _text(key: string): string {
    const value = this._field(key);
    if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
    return value;
  }

  toString(): string {
    return JSON.stringify(this._json) ?? 'null';
  }
}

/** One step of a coin task. */
export class TaskListItem extends MGJsonDecoder {
  get id(): number {
    return this._int('id');
  }
  /** Coins the step awards. */
  get bean(): number {
    return this._int('bean');
  }
  /** Minutes to reach in the duration tasks, a count in the others. */
  get quantity(): number {
    return this._int('quantity');
  }
  /** Sent back by the duration claim. */
  get key(): string {
    return this._text('bean_activity_key');
  }
  /** 1 when only VIP members may take the step. */
  get vipOnly(): number {
    return this._int('vip_only');
  }
}
