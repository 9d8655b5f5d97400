import { CoreServicesImpl } from '../data_services/core/core_services_implements.ts';
import { serviceLocator } from '../data_services/service_locator.ts';
import type { NeskoCallback } from './nesko_callback.ts';

/** Base of kit code that is not a view: reports records through the one core service. */
export class NeskoClass {
  protected static get _coreServices(): CoreServicesImpl {
    return serviceLocator.get(CoreServicesImpl);
  }

  static onNeskoCallback(record: NeskoCallback): void {
    NeskoClass._coreServices.callOnCallback(record);
  }
}
