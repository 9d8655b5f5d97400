import type {
  ImConversation,
  ImConversationListener,
  ImConversationResult,
  ImResult,
} from '@platform/im_sdk/client/index.ts';

/** A page of conversations, each with its last message as an `ImMessage`. */
export type ConversationPage = Omit<ImConversationResult, 'conversationList'> & { conversationList: ImConversation[] };

/** The kit's conversation operations over the IM SDK; a failure reaches the app as one `API_ERROR` record. */
export abstract class ConversationService {
  abstract getConversationList(args: { nextSeq: string; count: number }): Promise<ConversationPage | null>;
  abstract getConversation(args: { conversationID: string }): Promise<ImConversation | null>;
  /** The conversation of that id, or null when there is none. */
  abstract getConversationListByConversationId(args: { convID: string }): Promise<ImConversation | null>;
  /** 0 on failure or without data. */
  abstract getTotalUnreadCount(): Promise<number>;
  abstract deleteConversation(args: { conversationID: string }): Promise<ImResult>;
  abstract pinConversation(args: { conversationID: string; isPinned: boolean }): Promise<ImResult>;
  abstract setConversationDraft(args: { conversationID: string; draftText?: string | null }): Promise<ImResult>;
  abstract addConversationListener(args: { listener: ImConversationListener }): Promise<void>;
}
