// The red-packet reply records: a packet's details, a received share and a sent packet.
import { MGJsonDecoder } from './mg_json_decoder.ts';

export class RedPacketInfo extends MGJsonDecoder {
  get id(): string {
    return this._text('id');
  }
  get totalAmount(): number {
    return this._real('totalAmount');
  }
  get total(): number {
    return this._int('total');
  }
  /** Shares not yet taken. */
  get surplusTotal(): number {
    return this._int('surplusTotal');
  }
}

/** A share the member received. Its id is an integer, unlike a packet's. */
export class RedPacketListItem extends MGJsonDecoder {
  get id(): number {
    return this._int('id');
  }
  get amount(): number {
    return this._number('amount');
  }
  get createTime(): string {
    return this._text('createTime');
  }
  get remark(): string {
    return this._textOr('remark', '---');
  }
  get createBy(): string {
    return this._textOr('createBy', '----');
  }
}

/** A packet the member sent. */
export class SendRedPacketListItem extends MGJsonDecoder {
  get id(): string {
    return this._text('id');
  }
  get totalAmount(): number {
    return this._number('totalAmount');
  }
  get createTime(): string {
    return this._text('createTime');
  }
  get remark(): string {
    return this._textOr('remark', '----');
  }
  get content(): string {
    return this._text('content');
  }
}
