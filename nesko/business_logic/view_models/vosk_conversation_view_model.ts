import { ChangeNotifier } from '@platform/toolkit/index.ts';
import type { ImConversationListener } from '@platform/im_sdk/client/index.ts';
import { ConversationService } from '../../data_services/conversation/conversation_services.ts';
import { serviceLocator } from '../../data_services/service_locator.ts';
import type { KitMemberState } from './kit_member_state.ts';

/** The signed-in user's conversation list. */
export class VoskConversationViewModel extends ChangeNotifier implements KitMemberState {
  private readonly _conversationService = serviceLocator.get(ConversationService);

  /** The listener registered with the IM SDK. */
  readonly conversationListener: ImConversationListener = {};

  setConversationListener(): void {
    void this._conversationService.addConversationListener({ listener: this.conversationListener });
  }

  /** Loads the first conversations of the signed-in user. */
  async initConversation(): Promise<void> {}

  clearMemberData(): void {
    this.notifyListeners();
  }
}
