// The coin balance and the coin transfer log.
import { MGJsonDecoder } from './mg_json_decoder.ts';

export class PlimmBalance extends MGJsonDecoder {
  get beanAmount(): number {
    return this._number('beanAmount');
  }
}

export class PlimmTransRecord extends MGJsonDecoder {
  get id(): number {
    return this._int('id');
  }
  get content(): string {
    return this._text('content');
  }
  /** "0" official, "1" red packet, "2" shop, "3" game, "4" task. */
  get transferType(): string {
    return this._text('transfer_type');
  }
  /** Positive when received. */
  get amount(): number {
    return this._real('amount');
  }
  /** Date and time separated by "T". */
  get createTime(): string {
    return this._text('create_time');
  }
}

export class PlimmTransRecordPageList extends MGJsonDecoder {
  private get _list(): unknown[] {
    const list = this._field('list');
    if (!Array.isArray(list)) throw new TypeError('"list" is not an array');
    return list;
  }

  get count(): number {
    return this._list.length;
  }

  at(i: number): PlimmTransRecord {
    return new PlimmTransRecord().initFrom(this._list[i]);
  }
}
