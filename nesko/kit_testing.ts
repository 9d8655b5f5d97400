// Starts the kit over an in-process IM cloud, for the kit's tests and the app's tests of kit behaviour.
import { setImClient, type ImClient, type ImSdkListener } from '@platform/im_sdk/client/index.ts';
import { createTestCloud, type TestCloud } from '@platform/im_sdk/testing.ts';
import { _resetAppServices } from './base_widgets/nesko_app_services.ts';
import type { NeskoCallback } from './base_widgets/nesko_callback.ts';
import type { CoreServicesImpl } from './data_services/core/core_services_implements.ts';
import { _setFreeDiskSpaceReader } from './data_services/core/disk_space.ts';
import { NeskoCore } from './data_services/core/nesko_core.ts';
import { _resetServiceLocator } from './data_services/services_locatar.ts';

export interface TestKit {
  cloud: TestCloud;
  /** The kit's own IM client (the one `getImClient()` answers). */
  client: ImClient;
  core: CoreServicesImpl;
  /** Every record the app's handler received, in order. */
  records: NeskoCallback[];
  /** Registers the user when needed and logs the kit in; answers the login result. */
  login(userID: string, nickName?: string): ReturnType<CoreServicesImpl['login']>;
  /** Lets every frame and event in flight arrive. */
  settle(): Promise<void>;
  close(): void;
}

export interface TestKitOptions {
  cloud?: TestCloud;
  /** The app's SDK listener. */
  listener?: ImSdkListener;
  /** Free disk space in MB the platform reports; plenty by default. */
  freeDiskMB?: number | null;
}

/** A fresh locator and bridge, a new client on the cloud, and `init` with a recording handler. */
export async function startTestKit(options: TestKitOptions = {}): Promise<TestKit> {
  const cloud = options.cloud ?? createTestCloud();
  const client = cloud.createClient();
  setImClient(client);
  _resetServiceLocator();
  _resetAppServices();
  const free = options.freeDiskMB === undefined ? 100_000 : options.freeDiskMB;
  _setFreeDiskSpaceReader(async () => free);
  const core = NeskoCore.getInstance();
  const records: NeskoCallback[] = [];
  await core.init(options.listener ?? {}, (record) => records.push(record));
  const settle = () => cloud.settle();
  return {
    cloud,
    client,
    core,
    records,
    settle,
    async login(userID, nickName) {
      if (!cloud.admin.getUser(userID) || nickName !== undefined) cloud.registerUser({ userID, nickName });
      const result = await core.login(userID, cloud.issueUserSig(userID));
      await settle();
      return result;
    },
    close() {
      setImClient(null);
      _setFreeDiskSpaceReader(null);
      cloud.close();
    },
  };
}
