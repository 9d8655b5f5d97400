import type { ImConversation } from '@platform/im_sdk/client/index.ts';
import { freshConversation } from '@nesko/model/fresh_conversation.ts';
import { AppNavigator } from '../../route/app_navigator.ts';

/** The customer-service chat; a new record per call, as the chat page may change the one it gets. */
export function customerServiceConversation(): ImConversation {
  // Type 1: one-to-one.
  return freshConversation({ conversationID: 'c2c_10000', type: 1, userID: '10000', groupID: null, showName: '客服' });
}

/** Opens the customer-service chat; it is open to members who are not verified yet, so no gate stops it. */
export function openCustomerServiceChat(): void {
  void AppNavigator.toNamed('/ChatPage', { isCanIntercept: false, arguments: customerServiceConversation() });
}
