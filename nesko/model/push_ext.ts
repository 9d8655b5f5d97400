// The offline-push information attached to a sent message.
import type { ImMessage, ImOfflinePushInfo } from '@platform/im_sdk/client';
import { kt } from '@nesko/i18n/kit_translator.ts';
import { ConvType } from '@nesko/model/conv_type.ts';
import type { NeskoChatConfig } from '@nesko/model/nesko_chat_config.ts';

const _bodyLabels: Readonly<Record<number, string>> = {
  2: '自定义消息',
  3: '图片消息',
  4: '语音消息',
  5: '视频消息',
  6: '文件消息',
  7: '位置消息',
  8: '表情消息',
  9: '群提示消息',
  10: '合并转发消息',
};

export const PushExt = {
  /** The push body when the host gives none: a text message's own text, else its kind in words. */
  defaultBody(message: ImMessage): string {
    if (message.elemType === 1) return message.textElem?.text ?? '';
    const label = _bodyLabels[message.elemType ?? 0];
    return label ? kt(label) : '';
  },

  /**
   * The conversation id of the receiver's side: "c2c_" + the sender (the logged-in user) for a one-to-one
   * message, "group_" + the group id for a group message. The push-tap handler reads it back.
   */
  defaultExt(conversationID: string): string {
    // The encoder quotes the id; the frame keeps the one space after the colon that readers expect.
    return `{"conversationID": ${JSON.stringify(conversationID)}}`;
  },

  /** The kit's ext of `message`, sent in conversation `key`: the receiver's conversation id. */
  defaultExtOf(message: ImMessage, key: string, type: ConvType): string {
    return PushExt.defaultExt(type === ConvType.group ? `group_${key}` : `c2c_${message.sender ?? ''}`);
  },

  /** The push information of `message`, sent in conversation `key` (peer or group id, no prefix). */
  build(config: NeskoChatConfig, message: ImMessage, key: string, type: ConvType): ImOfflinePushInfo {
    const body = config.pushBodyBuilder?.(message, key, type);
    const ext = config.pushExtBuilder?.(message, key, type);
    return {
      title: config.pushTitle,
      desc: typeof body === 'string' ? body : PushExt.defaultBody(message),
      disablePush: false,
      ext: typeof ext === 'string' ? ext : PushExt.defaultExtOf(message, key, type),
      iOSSound: config.pushIosSound,
      androidSound: config.pushAndroidSound,
      ignoreIOSBadge: false,
      androidOPPOChannelID: config.pushOppoChannelId,
    };
  },
};
