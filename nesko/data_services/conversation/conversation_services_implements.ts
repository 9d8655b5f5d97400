/*
 * Forwards conversation operations to the IM SDK's conversation manager and runs the replies
 * through one reporter bound to the core service. Calls that promise a bare value mostly use the
 * reporter's `data`, while calls whose caller needs the result code use `whole`. Registering a
 * listener has no reply to examine and bypasses the reporter.
 */
import {
  getImClient,
  type ImConversation,
  type ImConversationListener,
  type ImResult,
} from '@platform/im_sdk/client/index.ts';
import type { CoreServicesImpl } from '../core/core_services_implements.ts';
import { ImServiceReporter } from '../im_service_base.ts';
import { ConversationService, type ConversationPage } from './conversation_services.ts';

export class ConversationServicesImpl extends ConversationService {
  private readonly _reporter: ImServiceReporter;

  constructor(readonly coreService: CoreServicesImpl) {
    super();
    this._reporter = new ImServiceReporter(coreService);
  }

  /**
   * Looked up again on each use, so constructing the service does not touch the IM client.
   */
  private get _manager() {
    return getImClient().conversationManager;
  }

  getConversationList(args: { nextSeq: string; count: number }): Promise<ConversationPage | null> {
    return this._reporter.data(this._manager.getConversationList({ nextSeq: args.nextSeq, count: args.count }));
  }

  getConversation(args: { conversationID: string }): Promise<ImConversation | null> {
    return this._reporter.data(this._manager.getConversation({ conversationID: args.conversationID }));
  }

  async getConversationListByConversationId(args: { convID: string }): Promise<ImConversation | null> {
    const result = await this._reporter.whole(
      this._manager.getConversationListByConversationId({ conversationIDList: [args.convID] }),
    );
    // A failed reply may still carry what was found.
    const list = result.data;
    // Only one id was asked for, so the first entry is the answer. An empty list or missing data
    // gives null, not undefined.
    return Array.isArray(list) && list.length > 0 ? list[0] : null;
  }

  async getTotalUnreadCount(): Promise<number> {
    // `??` replaces only null or undefined, so a real count of 0 passes through unchanged.
    return (await this._reporter.data(this._manager.getTotalUnreadCount())) ?? 0;
  }

  deleteConversation(args: { conversationID: string }): Promise<ImResult> {
    return this._reporter.whole(this._manager.deleteConversation({ conversationID: args.conversationID }));
  }

  pinConversation(args: { conversationID: string; isPinned: boolean }): Promise<ImResult> {
    return this._reporter.whole(
      this._manager.pinConversation({ conversationID: args.conversationID, isPinned: args.isPinned }),
    );
  }

  setConversationDraft(args: { conversationID: string; draftText?: string | null }): Promise<ImResult> {
    // An omitted draft is sent as null, the same as an explicit null; an empty string is sent as
    // it is.
    return this._reporter.whole(
      this._manager.setConversationDraft({ conversationID: args.conversationID, draftText: args.draftText ?? null }),
    );
  }

  async addConversationListener(args: { listener: ImConversationListener }): Promise<void> {
    this._manager.addConversationListener({ listener: args.listener });
  }
}
