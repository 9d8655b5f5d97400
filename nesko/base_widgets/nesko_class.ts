import type { NeskoCallback } from './nesko_callback.ts';
import { NeskoRecordSink } from './nesko_record_sink.ts';
import { serviceLocator } from './service_locator.ts';

/** Base of kit code that is not a view: reports records through the kit's one record sink. */
export class NeskoClass {
  protected static get _recordSink(): NeskoRecordSink {
    return serviceLocator.get(NeskoRecordSink);
  }

  static onNeskoCallback(record: NeskoCallback): void {
    NeskoClass._recordSink.callOnCallback(record);
  }
}
