// Reading a message's cloud custom data back: the reply record and the reactions.
import type { ImMessage } from '@platform/im_sdk/client';
import {
  OrderedJsonObject,
  orderedFromPlain,
  parseOrderedJson,
  stringifyOrderedJson,
  toPlainJson,
  type OrderedJson,
} from './ordered_json.ts';

type _Json = Record<string, unknown>;

const _isObject = (value: unknown): value is _Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** One emoji's reactors as stored: the decimal code point text and its value (normally a list of user ids). */
export type ReactionEntry = [key: string, value: OrderedJson];

/** A reaction the strip shows: a code point with at least one reactor, most recent first. */
export interface ShownReaction {
  codePoint: number;
  userIDs: string[];
}

const _isDecimal = (key: string) => key.length > 0 && [...key].every((c) => c >= '0' && c <= '9');

/**
 * The parsed cloud custom data. The reactions keep their stored order; every other key is kept too and
 * written back where it stood.
 */
export class CloudCustomData {
  messageReply: _Json | null;
  messageReaction: ReactionEntry[];
  private readonly _stored: OrderedJsonObject;
  private readonly _storedReply: _Json | null;

  constructor(
    messageReply: _Json | null = null,
    messageReaction: ReactionEntry[] = [],
    stored: OrderedJsonObject = new OrderedJsonObject(),
  ) {
    this.messageReply = messageReply;
    this.messageReaction = messageReaction;
    this._stored = stored;
    this._storedReply = messageReply;
  }

  /** Reads a decoded object (ordered, or plain in JavaScript's key order); throws when it is not one. */
  static fromJson(map: unknown): CloudCustomData {
    const object = map instanceof OrderedJsonObject ? map : orderedFromPlain(map);
    if (!(object instanceof OrderedJsonObject)) throw new TypeError('cloud custom data is not an object');
    const reply = object.get('messageReply');
    const plainReply = reply instanceof OrderedJsonObject ? (toPlainJson(reply) as _Json) : null;
    const reaction = object.get('messageReaction') ?? new OrderedJsonObject();
    if (!(reaction instanceof OrderedJsonObject)) throw new TypeError('"messageReaction" is not an object');
    return new CloudCustomData(
      plainReply,
      reaction.entries.map(([k, v]) => [k, v]),
      object,
    );
  }

  /** Decodes a message's cloud custom data; none when it is empty or unreadable. */
  static tryParse(text: string | null | undefined): CloudCustomData | null {
    if (!text) return null;
    try {
      return CloudCustomData.fromJson(parseOrderedJson(text));
    } catch {
      return null;
    }
  }

  /**
   * The reactions to show, in stored order: decimal keys naming a code point, with a list holding at least
   * one user id. Other entries are not shown and are written back unchanged.
   */
  shownReactions(): ShownReaction[] {
    const shown: ShownReaction[] = [];
    for (const [key, value] of this.messageReaction) {
      if (!_isDecimal(key) || !Array.isArray(value)) continue;
      const codePoint = Number(key);
      if (codePoint > 0x10ffff) continue;
      const userIDs = value.filter((id): id is string => typeof id === 'string');
      if (userIDs.length > 0) shown.push({ codePoint, userIDs });
    }
    return shown;
  }

  /** The JSON text: stored keys in their place, then a new reply record, then the reactions when new. */
  toJsonText(): string {
    const out = new OrderedJsonObject();
    const reply = (): OrderedJson | null => {
      if (this.messageReply === this._storedReply) return this._stored.get('messageReply') ?? null;
      return this.messageReply ? orderedFromPlain(this.messageReply) : null;
    };
    const reaction = () => new OrderedJsonObject(this.messageReaction.map(([k, v]) => [k, v]));
    for (const [key, value] of this._stored.entries) {
      if (key === 'messageReply') {
        const r = reply();
        if (r !== null) out.set(key, r);
      } else if (key === 'messageReaction') {
        out.set(key, reaction());
      } else {
        out.set(key, value);
      }
    }
    if (out.get('messageReply') === undefined) {
      const r = reply();
      if (r !== null) out.set('messageReply', r);
    }
    if (out.get('messageReaction') === undefined) out.set('messageReaction', reaction());
    return stringifyOrderedJson(out);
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
