import { getImClient, type ImClient } from '@platform/im_sdk/client/index.ts';
import { serviceLocator } from '../service_locator.ts';
import { setupServiceLocator } from '../services_locatar.ts';
import { CoreServicesImpl } from './core_services_implements.ts';

/** The kit's entry. */
export class NeskoCore {
  /** Fills the service locator on the first call; every call answers the same core service. */
  static getInstance(): CoreServicesImpl {
    setupServiceLocator();
    return serviceLocator.get(CoreServicesImpl);
  }

  /** The process's IM client. */
  static getSDKInstance(): ImClient {
    return getImClient();
  }
}
