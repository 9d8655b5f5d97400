// Offline push: the app's foreground state and this device's push token.
import type { ImResult } from '../cloud/wire';
import type { ImClientCore } from './client_core';

export class ImOfflinePushManager {
  constructor(private readonly client: ImClientCore) {}

  doForeground(): Promise<ImResult> {
    return this.client.call('offlinePush.doForeground');
  }
  doBackground(args: { unreadCount?: number } = {}): Promise<ImResult> {
    return this.client.call('offlinePush.doBackground', { unreadCount: args.unreadCount ?? 0 });
  }
  /** Registers this device's vendor push token (`businessID` names the vendor certificate). */
  setOfflinePushToken(args: { token: string; businessID?: number }): Promise<ImResult> {
    return this.client.call('offlinePush.setOfflinePushToken', { token: args.token, businessID: args.businessID ?? 0 });
  }
}
