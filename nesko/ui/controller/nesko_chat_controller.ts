import type { ImMessage, ImValueResult } from '@platform/im_sdk/client/index.ts';
import { serviceLocator } from '../../data_services/service_locator.ts';
import { VoskChatGlobalModel } from '../../business_logic/view_models/vosk_chat_global_model.ts';
import type { ConvType } from '../../model/conv_type.ts';

export type ChatSendResult = ImValueResult<ImMessage> | null;

/** What the controller needs of the open chat's view model. */
export interface ChatScreenModel {
  sendMessageFromController(message: ImMessage): Promise<ChatSendResult>;
  loadDataFromController(): Promise<boolean>;
}

/** The host's handle on a chat view: sends its own messages, reloads and clears histories. */
export class NeskoChatController {
  /** The open chat's view model, set when the chat view is built. */
  model: ChatScreenModel | null = null;
  private readonly _globalModel = serviceLocator.get(VoskChatGlobalModel);

  /** With both `convID` and `convType` the message goes to that conversation, open or not. */
  sendMessage(message: ImMessage, convID?: string | null, convType?: ConvType | null): Promise<ChatSendResult> {
    if (convID != null && convType != null) {
      return this._globalModel.sendMessageFromController(convID, convType, message);
    }
    return this._screen().sendMessageFromController(message);
  }

  refreshCurrentHistoryList(): Promise<boolean> {
    return this._screen().loadDataFromController();
  }

  clearHistory(convID: string): void {
    this._globalModel.setMessageList(convID, []);
  }

  /** The key of the chat opened last; empty when none is open. */
  getCurrentConversation(): string {
    return this._globalModel.currentSelectedConv;
  }

  private _screen(): ChatScreenModel {
    if (!this.model) throw new Error('NeskoChatController was used before its chat view was built');
    return this.model;
  }
}
