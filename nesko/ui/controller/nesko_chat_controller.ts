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

/** What the controller needs of the chat global model. */
interface _GlobalChat {
  readonly currentSelectedConv?: string;
  sendMessageFromController?(key: string, type: ConvType, message: ImMessage): Promise<ChatSendResult>;
  setMessageList?(key: string, list: ImMessage[], needResetNewMessageCount?: boolean): void;
}

function _missing(what: string): Error {
  return new Error(`The chat global model has no ${what}`);
}

/** The host's handle on a chat view: sends its own messages, reloads and clears histories. */
export class NeskoChatController {
  /** The open chat's view model, set when the chat view is built. */
  model: ChatScreenModel | null = null;
  private readonly _globalModel = serviceLocator.get(VoskChatGlobalModel) as unknown as _GlobalChat;

  /** With both `convID` and `convType` the message goes to that conversation, open or not. */
  sendMessage(message: ImMessage, convID?: string | null, convType?: ConvType | null): Promise<ChatSendResult> {
    if (convID != null && convType != null) {
      const send = this._globalModel.sendMessageFromController;
      if (!send) throw _missing('sendMessageFromController');
      return send.call(this._globalModel, convID, convType, message);
    }
    return this._screen().sendMessageFromController(message);
  }

  refreshCurrentHistoryList(): Promise<boolean> {
    return this._screen().loadDataFromController();
  }

  clearHistory(convID: string): void {
    const set = this._globalModel.setMessageList;
    if (!set) throw _missing('setMessageList');
    set.call(this._globalModel, convID, []);
  }

  /** The key of the chat opened last; empty when none is open. */
  getCurrentConversation(): string {
    return this._globalModel.currentSelectedConv ?? '';
  }

  private _screen(): ChatScreenModel {
    if (!this.model) throw new Error('NeskoChatController was used before its chat view was built');
    return this.model;
  }
}
