import type { ImConversation } from '@platform/im_sdk/client/index.ts';

type _Named = Pick<ImConversation, 'conversationID' | 'type' | 'userID' | 'groupID' | 'showName'>;

/**
 * A conversation record the device has not got yet, to open its chat with: who it is with, and otherwise
 * empty (nothing unread, no draft, not pinned, messages received).
 */
export function freshConversation(named: _Named & Partial<ImConversation>): ImConversation {
  return {
    faceUrl: null,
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
    ...named,
  };
}
