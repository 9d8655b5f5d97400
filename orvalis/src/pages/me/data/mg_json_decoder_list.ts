import { DataFactory } from './data_factory.ts';
import { isJsonObject, MGJsonDecoder } from './mg_json_decoder.ts';

/** Records of one type over a JSON array: object entries only, in order; an unknown type gives none. */
export class MGJsonDecoderList<T extends MGJsonDecoder> extends MGJsonDecoder {
  items: T[] = [];

  constructor(private readonly _typeName: string) {
    super();
  }

  override initFrom(value: unknown): this {
    super.initFrom(value);
    this.items = [];
    if (!Array.isArray(value)) return this;
    for (const entry of value) {
      if (!isJsonObject(entry)) continue;
      const item = DataFactory.createDataObject<T>(this._typeName);
      if (!item) break;
      this.items.push(item);
      item.initFrom(entry);
    }
    return this;
  }

  get length(): number {
    return this.items.length;
  }

  at(i: number): T | undefined {
    return this.items[i];
  }
}
