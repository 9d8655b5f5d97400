// The one place that turns "send this created message to that conversation" into the IM send.
import type { ImMessage, ImOfflinePushInfo, ImValueResult } from '@platform/im_sdk/client/index.ts';
import type { MessageService, SendMessageArgs } from '../data_services/message/message_services.ts';
import { ConvType } from '../model/conv_type.ts';
import { MessageFeature } from '../model/message_feature.ts';
import type { GroupReceiptAllowType, NeskoChatConfig } from '../model/nesko_chat_config.ts';

export interface ChatSendOptions {
  needReadReceipt?: boolean;
  offlinePushInfo?: ImOfflinePushInfo | null;
  onlineUserOnly?: boolean;
  /** The kit's feature marker in the cloud custom data (peers learn the sender takes typing reports); on by default. */
  attachMessageFeature?: boolean;
}

/** The receiver and group of a send to conversation `key` (peer or group id, no prefix). */
export function conversationAddress(key: string, type: ConvType): Pick<SendMessageArgs, 'receiver' | 'groupID'> {
  return { receiver: type === ConvType.c2c ? key : '', groupID: type === ConvType.group ? key : '' };
}

/** Whether a send of this type into a group of `kind` asks for group read receipts under `config`. */
export function asksGroupReceipt(
  config: NeskoChatConfig | null,
  type: ConvType,
  kind: GroupReceiptAllowType | null,
): boolean {
  return !!config?.showGroupReadStatus && type === ConvType.group && kind !== null && !!config.groupReceiptAllowTypes?.includes(kind);
}

/** Sends the created message `id` to conversation `key`. */
export function sendToConversation(
  messageService: MessageService,
  key: string,
  type: ConvType,
  id: string,
  options: ChatSendOptions = {},
): Promise<ImValueResult<ImMessage>> {
  return messageService.sendMessage({
    id,
    ...conversationAddress(key, type),
    needReadReceipt: options.needReadReceipt ?? false,
    offlinePushInfo: options.offlinePushInfo ?? null,
    onlineUserOnly: options.onlineUserOnly ?? false,
    cloudCustomData: options.attachMessageFeature === false ? '' : MessageFeature.cloudCustomData(),
  });
}
