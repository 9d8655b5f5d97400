// The body of a group live invitation (custom data of a "直播" message).
import { isJsonMap } from '../model/as_t.ts';
import { tolerantText } from './voice_room_custom_message.ts';

/** The desc and extension of a live invitation. */
export const LIVE_INVITE = '直播';

export class LivingCustomMessage {
  constructor(
    readonly roomId: string,
    readonly ownerId: string,
  ) {}

  get isRunning(): boolean {
    return !!this.roomId && !!this.ownerId;
  }

  /** The room id as the whole number the live page takes, or none. */
  get roomNumber(): number | null {
    return /^\d+$/.test(this.roomId) && Number.isSafeInteger(Number(this.roomId)) ? Number(this.roomId) : null;
  }

  /** Both ids are required (converted to text). Throws when one is missing. */
  static fromJson(map: unknown): LivingCustomMessage {
    if (!isJsonMap(map)) throw new TypeError('the live body is not an object');
    const roomId = tolerantText(map.roomId);
    const ownerId = tolerantText(map.ownerId);
    if (roomId === null || ownerId === null) throw new TypeError('the live body needs "roomId" and "ownerId"');
    return new LivingCustomMessage(roomId, ownerId);
  }

  toJson(): { roomId: string; ownerId: string } {
    return { roomId: this.roomId, ownerId: this.ownerId };
  }
}
