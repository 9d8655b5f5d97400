// What the kit writes into a message's cloud custom data: the typing-capability marker and the reply record.
import type { ImMessage } from '@platform/im_sdk/client';

type _Json = Record<string, unknown>;

const _isObject = (value: unknown): value is _Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Marks the sender as able to take typing status. */
export class MessageFeature {
  readonly needTyping = 1;
  readonly version = 1;

  toJson(): { needTyping: number; version: number } {
    return { needTyping: this.needTyping, version: this.version };
  }

  /** The cloud custom data text of a message that carries the marker. */
  static cloudCustomData(): string {
    return JSON.stringify({ messageFeature: new MessageFeature().toJson() });
  }

  /** Whether a cloud custom data text holds the marker with "needTyping" 1; unreadable data does not. */
  static needsTyping(cloudCustomData: string | null | undefined): boolean {
    if (!cloudCustomData) return false;
    try {
      const data: unknown = JSON.parse(cloudCustomData);
      return _isObject(data) && _isObject(data.messageFeature) && data.messageFeature.needTyping === 1;
    } catch {
      return false;
    }
  }
}

/** Labels of the replied message's kind inside a reply record; not translated (every client reads them). */
const _replyAbstractLabels: Readonly<Record<number, string>> = {
  0: '[没有元素]',
  1: '[文本消息]',
  2: '[自定义消息]',
  3: '[图片消息]',
  4: '[语音消息]',
  5: '[视频消息]',
  6: '[文件消息]',
  7: '[位置消息]',
  8: '[表情消息]',
  9: '[群消息]',
  10: '[合并消息]',
};

export function replyAbstractLabel(elemType: number | null | undefined): string {
  return _replyAbstractLabels[elemType ?? 0] ?? '';
}

export interface MessageReplyRecord {
  messageID: string;
  messageAbstract: string;
  messageSender: string;
  messageType: number;
  version: number;
}

/** The reply record of a reply to `replied`. */
export function messageReplyOf(replied: ImMessage): MessageReplyRecord {
  return {
    messageID: replied.msgID ?? '',
    messageAbstract: replyAbstractLabel(replied.elemType),
    messageSender: replied.nickName ? replied.nickName : (replied.sender ?? ''),
    messageType: replied.elemType ?? 0,
    version: 1,
  };
}

/** The cloud custom data text of a reply to `replied`. */
export function replyCloudCustomData(replied: ImMessage): string {
  return JSON.stringify({ messageReply: messageReplyOf(replied) });
}
