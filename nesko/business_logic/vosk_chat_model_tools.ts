// Prepares a message before it is sent: the sender fields and the offline-push information.
import type { ImMessage, ImOfflinePushInfo, ImUserFullInfo } from '@platform/im_sdk/client';
import { ImMessageStatus } from '@platform/im_sdk/client';
import type { ConvType } from '@nesko/model/conv_type.ts';
import { PushExt } from '@nesko/model/push_ext.ts';
import { NeskoChatConfig } from '@nesko/model/nesko_chat_config.ts';

/** What the tools read of the global chat model: the configuration of the chat screen opened last. */
export interface ChatConfigSource {
  readonly chatConfig: NeskoChatConfig | null | undefined;
}

/** What the tools read of the core service: the signed-in user's profile, once it is known. */
export interface LoginUserSource {
  readonly loginUserInfo: ImUserFullInfo | null | undefined;
}

export class VoskChatModelTools {
  constructor(
    readonly globalModel: ChatConfigSource,
    private readonly _coreServices: LoginUserSource,
    private readonly _nowMs: () => number = Date.now,
  ) {}

  /** Fills the fields of a message made on this device, in place, and gives it back. */
  setUserInfoForMessage(message: ImMessage, id: string): ImMessage {
    const self = this._coreServices.loginUserInfo;
    if (self) {
      message.faceUrl = self.faceUrl;
      message.nickName = self.nickName;
      message.sender = self.userID;
    }
    message.timestamp = Math.ceil(this._nowMs() / 1000);
    message.isSelf = true;
    message.status = ImMessageStatus.sending;
    message.id = id;
    return message;
  }

  /** The push information of a message to conversation `key` (peer or group id, no prefix). */
  buildMessagePushInfo(message: ImMessage, key: string, type: ConvType): ImOfflinePushInfo {
    return PushExt.build(this.globalModel.chatConfig ?? NeskoChatConfig.defaultConfig, message, key, type);
  }
}
