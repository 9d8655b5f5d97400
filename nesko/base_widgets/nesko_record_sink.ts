import type { NeskoCallback } from './nesko_callback.ts';

/**
 * Where kit code hands its records for the app. The core service is the one sink; it is registered in the
 * locator under this class, so views and models reach it without knowing the core.
 */
export abstract class NeskoRecordSink {
  abstract callOnCallback(record: NeskoCallback): void;
}
