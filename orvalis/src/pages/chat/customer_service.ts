import type { ImConversation } from '@platform/im_sdk/client/index.ts';
import { AppNavigator } from '../../route/app_navigator.ts';

/** The customer-service chat; a new record per call, as the chat page may change the one it gets. */
export function customerServiceConversation(): ImConversation {
  return {
    conversationID: 'c2c_10000',
    // One-to-one.
    type: 1,
    userID: '10000',
    groupID: null,
    showName: '客服',
    faceUrl: null,
    // Messages are received.
    recvOpt: 0,
    groupType: null,
    unreadCount: 0,
    lastMessage: null,
    draftText: null,
    draftTimestamp: 0,
    groupAtInfoList: [],
    isPinned: false,
    orderkey: 0,
    role: 0,
  };
}

/** Opens the customer-service chat; it is open to members who are not verified yet, so no gate stops it. */
export function openCustomerServiceChat(): void {
  void AppNavigator.toNamed('/ChatPage', { isCanIntercept: false, arguments: customerServiceConversation() });
}
