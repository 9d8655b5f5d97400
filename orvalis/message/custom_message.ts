// The body of a red packet (custom data of a "红包" message), as the app server writes it and the app rewrites
// it after each opening. Values are read tolerantly; the six scalar keys are required.
import type { ImCustomElem } from '@platform/im_sdk/client/index.ts';
import { asT, isJsonMap } from '../model/as_t.ts';

/** The desc and extension of a red-packet message. */
export const RED_PACKET = '红包';

/** One opened share: the opener's IM user id and the amount, keys in this order. */
export class Receive {
  constructor(
    readonly id: string,
    readonly money: string,
  ) {}

  static fromJson(value: unknown): Receive | null {
    if (!isJsonMap(value)) return null;
    const id = asT('String', value.id);
    const money = asT('String', value.money);
    return id === null || money === null ? null : new Receive(id, money);
  }

  toJson(): { id: string; money: string } {
    return { id: this.id, money: this.money };
  }
}

export class CustomMessage {
  constructor(
    readonly id: string,
    readonly headImage: string,
    readonly name: string,
    readonly count: number,
    readonly receive: readonly Receive[],
    readonly content: string,
    readonly userId: string,
  ) {}

  /** The record, or none when a required key is missing or cannot be converted. */
  static fromJson(map: unknown): CustomMessage | null {
    if (!isJsonMap(map)) return null;
    const id = asT('String', map.id);
    const headImage = asT('String', map.headImage);
    const name = asT('String', map.name);
    const count = asT('int', map.count);
    const content = asT('String', map.content);
    const userId = asT('String', map.userId);
    if (id === null || headImage === null || name === null || count === null || content === null || userId === null) return null;
    const receive: Receive[] = [];
    if (Array.isArray(map.receive)) {
      for (const element of map.receive) {
        const share = Receive.fromJson(element);
        if (share) receive.push(share);
        else console.log('red packet: an unreadable share is skipped', element);
      }
    }
    return new CustomMessage(id, headImage, name, count, receive, content, userId);
  }

  /** The same packet with one more share. */
  withReceive(share: Receive): CustomMessage {
    return new CustomMessage(this.id, this.headImage, this.name, this.count, [...this.receive, share], this.content, this.userId);
  }

  hasReceiver(userID: string): boolean {
    return this.receive.some((r) => r.id === userID);
  }

  /** Keys in this order: id, headImage, name, count, receive, content, userId. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      headImage: this.headImage,
      name: this.name,
      count: this.count,
      receive: this.receive.map((r) => r.toJson()),
      content: this.content,
      userId: this.userId,
    };
  }
}

/** The element's data decoded as JSON, or undefined when there is none or it does not decode. */
export function decodeCustomData(elem: ImCustomElem | null | undefined): unknown {
  const data = elem?.data;
  if (!data) return undefined;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return undefined;
  }
}

export function getCustomMessageData(elem: ImCustomElem | null | undefined): CustomMessage | null {
  return CustomMessage.fromJson(decodeCustomData(elem));
}
