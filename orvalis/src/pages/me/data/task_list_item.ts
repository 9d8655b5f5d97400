import { MGJsonDecoder } from './mg_json_decoder.ts';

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
  /** The sums' readings: a step without quantity never counts, one without bean adds nothing. */
  get quantityOr0(): number {
    return this._intOr('quantity', 0);
  }
  get beanOr0(): number {
    return this._intOr('bean', 0);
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
