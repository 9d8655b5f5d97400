// Reading a message's cloud custom data back: the reply record and the reactions.
import type { ImMessage } from '@platform/im_sdk/client';

type _Json = Record<string, unknown>;

const _isObject = (value: unknown): value is _Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The parsed cloud custom data; keys other than the reply and the reactions are not kept. */
export class CloudCustomData {
  constructor(
    public messageReply: _Json | null = null,
    public messageReaction: _Json = {},
  ) {}

  /** Throws when "messageReaction" is there but not an object. */
  static fromJson(map: unknown): CloudCustomData {
    if (!_isObject(map)) throw new TypeError('cloud custom data is not an object');
    const reply = _isObject(map.messageReply) ? map.messageReply : null;
    const reaction = map.messageReaction ?? {};
    if (!_isObject(reaction)) throw new TypeError('"messageReaction" is not an object');
    return new CloudCustomData(reply, reaction);
  }

  /** Decodes a message's cloud custom data; none when it is empty or unreadable. */
  static tryParse(text: string | null | undefined): CloudCustomData | null {
    if (!text) return null;
    try {
      return CloudCustomData.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  toMap(): _Json {
    const out: _Json = {};
    if (this.messageReply) out.messageReply = this.messageReply;
    out.messageReaction = this.messageReaction;
    return out;
  }
}

/** The reply record as the views read it. */
export class MessageRepliedData {
  constructor(
    readonly messageAbstract: string,
    readonly messageSender: string,
    readonly messageID: string,
  ) {}

  /** Throws on a missing or wrongly typed "messageAbstract" or "messageID". */
  static fromJson(map: unknown): MessageRepliedData {
    if (!_isObject(map)) throw new TypeError('the reply record is not an object');
    const { messageAbstract, messageSender, messageID } = map;
    if (typeof messageAbstract !== 'string') throw new TypeError('"messageAbstract" is not a text');
    if (typeof messageID !== 'string') throw new TypeError('"messageID" is not a text');
    if (messageSender !== undefined && messageSender !== null && typeof messageSender !== 'string') {
      throw new TypeError('"messageSender" is not a text');
    }
    return new MessageRepliedData(messageAbstract, messageSender ?? '', messageID);
  }
}

/** The reply record of a message, or none when it is not a reply (unreadable data counts as not one). */
export function repliedDataOf(message: Pick<ImMessage, 'cloudCustomData'>): MessageRepliedData | null {
  const data = CloudCustomData.tryParse(message.cloudCustomData);
  if (!data?.messageReply) return null;
  try {
    return MessageRepliedData.fromJson(data.messageReply);
  } catch {
    return null;
  }
}
