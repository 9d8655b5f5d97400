import type { ImConversation, ImResult } from '@platform/im_sdk/client/index.ts';
import type { VoskConversationViewModel } from '../../business_logic/view_models/vosk_conversation_view_model.ts';

/** The host's handle on the conversation list. */
export class NeskoConversationController {
  /** Set by the conversation list view when it starts. */
  model: VoskConversationViewModel | null = null;

  /** The next page of 20. */
  loadData(): Promise<void> {
    return this._model().loadData(20);
  }

  reloadData(): void {
    this._model().refresh();
  }

  deleteConversation(conversationID: string): Promise<ImResult> {
    return this._model().deleteConversation(conversationID);
  }

  pinConversation(conversationID: string, isPinned: boolean): Promise<ImResult> {
    return this._model().pinConversation(conversationID, isPinned);
  }

  /** Clears the user's or the group's history; a conversation without type or id does nothing. */
  async clearHistoryMessage(conversation: ImConversation): Promise<ImResult | null> {
    const type = conversation.type;
    if (!type) return null;
    const id = type === 1 ? conversation.userID : conversation.groupID;
    if (!id) return null;
    return this._model().clearHistoryMessage(id, type);
  }

  private _model(): VoskConversationViewModel {
    if (!this.model) throw new Error('NeskoConversationController was used before its list view started');
    return this.model;
  }
}
