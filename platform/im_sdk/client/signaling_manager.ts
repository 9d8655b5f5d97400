// Call invitations: invite, accept, reject, cancel, each with its defaults filled in.
import type { ImOfflinePushInfo, ImResult, ImSignalingInfo, ImValueResult } from '../cloud/wire';
import type { ImClientCore } from './client_core';
import type { ImSignalingListener } from './listeners';

/**
 * Holds no state of its own: listeners are kept by the client core under the 'signaling' key, and
 * each operation is one named call whose answer is passed back unchanged.
 */
export class ImSignalingManager {
  constructor(private readonly client: ImClientCore) {}

  addSignalingListener(args: { listener: ImSignalingListener }): void {
    this.client._add('signaling', args.listener);
  }

  /** Without a listener, every signalling listener goes. */
  removeSignalingListener(args: { listener?: ImSignalingListener } = {}): void {
    this.client._remove('signaling', args.listener);
  }

  invite(args: {
    invitee: string;
    data: string;
    timeout?: number;
    onlineUserOnly?: boolean;
    offlinePushInfo?: Partial<ImOfflinePushInfo> | null;
  }): Promise<ImValueResult<string>> {
    // The defaults come first in the literal, so a key in `args` wins: `timeout: 10` replaces 30.
    // A key that is present with the value undefined wins too, so leave a key out to get its
    // default.
    return this.client.call('signaling.invite', { timeout: 30, onlineUserOnly: false, ...args });
  }
  inviteInGroup(args: {
    groupID: string;
    inviteeList: string[];
    data: string;
    timeout?: number;
    onlineUserOnly?: boolean;
  }): Promise<ImValueResult<string>> {
    return this.client.call('signaling.inviteInGroup', { timeout: 30, onlineUserOnly: false, ...args });
  }
  accept(args: { inviteID: string; data?: string }): Promise<ImResult> {
    // `data` goes out as a string even when the caller gives none; `reject` and `cancel` fill it
    // the same way.
    return this.client.call('signaling.accept', { inviteID: args.inviteID, data: args.data ?? '' });
  }
  reject(args: { inviteID: string; data?: string }): Promise<ImResult> {
    return this.client.call('signaling.reject', { inviteID: args.inviteID, data: args.data ?? '' });
  }
  cancel(args: { inviteID: string; data?: string }): Promise<ImResult> {
    return this.client.call('signaling.cancel', { inviteID: args.inviteID, data: args.data ?? '' });
  }
  getSignalingInfo(args: { inviteID: string }): Promise<ImValueResult<ImSignalingInfo>> {
    return this.client.call('signaling.getSignalingInfo', args);
  }
}
