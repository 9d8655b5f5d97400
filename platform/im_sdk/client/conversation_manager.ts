// Conversations: the cloud's list with the last messages as `ImMessage`s; deleting one clears it here too.
import type { ImConversationResult, ImResult, ImValueResult } from '../cloud/wire';
import type { ImClientCore } from './client_core';
import type { ImConversation, ImConversationListener } from './listeners';
import { fail, ok, toConversation } from './results';

/**
 * A page as the cloud sends it, with only the list's element type swapped for the client's
 * conversation.
 */
type _Conversations = Omit<ImConversationResult, 'conversationList'> & { conversationList: ImConversation[] };

/**
 * Holds no state of its own: login, cache and listeners belong to the client core. Refusals come
 * back as a nonzero `code` in the result.
 */
export class ImConversationManager {
  constructor(private readonly client: ImClientCore) {}

  addConversationListener(args: { listener: ImConversationListener }): void {
    this.client._add('conversation', args.listener);
  }

  removeConversationListener(args: { listener?: ImConversationListener } = {}): void {
    this.client._remove('conversation', args.listener);
  }

  /**
   * `nextSeq` is sent as a string; a missing one at run time becomes '0'.
   */
  async getConversationList(args: { nextSeq: string; count: number }): Promise<ImValueResult<_Conversations>> {
    const r = await this.client.call<ImConversationResult>('conversation.getConversationList', {
      nextSeq: String(args.nextSeq ?? '0'),
      count: args.count,
    });
    // A zero code without data takes this path too, since there is no list to convert.
    if (r.code !== 0 || !r.data) return fail(r.code, r.desc);
    // The spread keeps the page's other fields, so the caller can go on paging from them.
    return ok({ ...r.data, conversationList: r.data.conversationList.map(toConversation) }, r.desc);
  }

  async getConversation(args: { conversationID: string }): Promise<ImValueResult<ImConversation>> {
    const r = await this.client.call('conversation.getConversation', args);
    return r.code === 0 && r.data ? ok(toConversation(r.data), r.desc) : fail(r.code, r.desc);
  }

  async getConversationListByConversationId(args: {
    conversationIDList: string[];
  }): Promise<ImValueResult<ImConversation[]>> {
    const r = await this.client.call<unknown[]>('conversation.getConversationListByConversationId', args);
    // Code and description pass through whatever they are. An empty list stays an empty list; only
    // absent data becomes null.
    return { code: r.code, desc: r.desc, data: r.data ? r.data.map(toConversation) : null };
  }

  getTotalUnreadCount(): Promise<ImValueResult<number>> {
    return this.client.call('conversation.getTotalUnreadCount', {});
  }

  async deleteConversation(args: { conversationID: string }): Promise<ImResult> {
    const r = await this.client.call('conversation.deleteConversation', args);
    // The cache is keyed by the logged-in user, so with nobody logged in nothing is cleared. A
    // refused deletion also keeps the local messages, which would otherwise vanish while the cloud
    // still has the conversation.
    const owner = this.client.loginUserID;
    // The conversation's messages go from this device too.
    if (r.code === 0 && owner) await this.client.cache.deleteConversation(owner, args.conversationID);
    return { code: r.code, desc: r.desc };
  }

  pinConversation(args: { conversationID: string; isPinned: boolean }): Promise<ImResult> {
    return this.client.call('conversation.pinConversation', args);
  }

  setConversationDraft(args: { conversationID: string; draftText?: string | null }): Promise<ImResult> {
    // An omitted draft is sent as an explicit null, while an empty string stays an empty string.
    return this.client.call('conversation.setConversationDraft', {
      conversationID: args.conversationID,
      draftText: args.draftText ?? null,
    });
  }
}
