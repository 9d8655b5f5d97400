import { IM_ADMIN_USER_ID, type ImConversation } from '@platform/im_sdk/client/index.ts';

/**
 * Whether a conversation is one a member is shown (the Messages tab, the forward page's targets): every one but
 * the one-to-one chat with the server's administrator identity, which only delivers notices. Groups always are.
 */
export function isListedConversation(conversation: ImConversation): boolean {
  return conversation.userID !== IM_ADMIN_USER_ID;
}
