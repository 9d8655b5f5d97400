// The argument of a send, shared by the manager and the factory.
import type { ImOfflinePushInfo } from '../cloud/wire';

export interface ImSendMessageArgs {
  id: string;
  receiver?: string | null;
  groupID?: string | null;
  onlineUserOnly?: boolean;
  offlinePushInfo?: Partial<ImOfflinePushInfo> | null;
  needReadReceipt?: boolean;
  cloudCustomData?: string | null;
  localCustomData?: string | null;
  priority?: number;
  isExcludedFromUnreadCount?: boolean;
  isExcludedFromLastMessage?: boolean;
}
