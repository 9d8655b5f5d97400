import type { ImResult, ImValueResult } from '@platform/im_sdk/client/index.ts';
import { NeskoCallback } from '../base_widgets/nesko_callback.ts';
import type { CoreServicesImpl } from './core/core_services_implements.ts';

/** The common rule of the IM service wrappers: a result code other than 0 becomes one `API_ERROR` record. */
export class ImServiceReporter {
  constructor(private readonly _coreService: CoreServicesImpl) {}

  report(message: string | null | undefined, code: number | null | undefined): void {
    this._coreService.callOnCallback(NeskoCallback.apiError(message, code));
  }

  /** The whole result, after the report. */
  async whole<R extends ImResult>(pending: Promise<R>): Promise<R> {
    const result = await pending;
    if (result.code !== 0) this.report(result.desc, result.code);
    return result;
  }

  /** The data on success (which may itself be null), null on failure. */
  async data<T>(pending: Promise<ImValueResult<T>>): Promise<T | null> {
    const result = await this.whole(pending);
    return result.code === 0 ? (result.data ?? null) : null;
  }
}
