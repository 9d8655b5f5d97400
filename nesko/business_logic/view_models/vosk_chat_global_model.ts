import { ChangeNotifier } from '@platform/toolkit/index.ts';
import type { ImAdvancedMsgListener } from '@platform/im_sdk/client/index.ts';
import { MessageService } from '../../data_services/message/message_services.ts';
import { serviceLocator } from '../../data_services/service_locator.ts';
import type { NeskoChatConfig } from '../../ui/views/chat/nesko_chat_config.ts';
import type { KitMemberState } from './kit_member_state.ts';

/** Every conversation's messages and the chat state shared by all chat screens. */
export class VoskChatGlobalModel extends ChangeNotifier implements KitMemberState {
  private readonly _messageService = serviceLocator.get(MessageService);

  /** The configuration of the chat screen opened last. */
  chatConfig: NeskoChatConfig | null = null;

  /** The listener registered with the IM SDK. */
  readonly advancedMsgListener: ImAdvancedMsgListener = {};

  addAdvancedMsgListener(): void {
    void this._messageService.addAdvancedMsgListener({ listener: this.advancedMsgListener });
  }

  clearMemberData(): void {
    this.notifyListeners();
  }
}
