// The body of a group voice-room announcement (custom data of a "voiceRoom" message).
import { isJsonMap } from '../model/as_t.ts';

/** A value converted to text (123 reads as "123"); none for a missing one. */
export function tolerantText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

export class VoiceRoomCustomMessage {
  constructor(
    readonly roomId: string | null,
    readonly ownerId: string | null,
    readonly title: string | null = null,
  ) {}

  /** A running room names both ids; an ended one has them empty. */
  get isRunning(): boolean {
    return !!this.roomId && !!this.ownerId;
  }

  /** "roomId" and "ownerId" are required (converted to text); "title" is optional. Throws when one is missing. */
  static fromJson(map: unknown): VoiceRoomCustomMessage {
    if (!isJsonMap(map)) throw new TypeError('the voice-room body is not an object');
    const roomId = tolerantText(map.roomId);
    const ownerId = tolerantText(map.ownerId);
    if (roomId === null || ownerId === null) throw new TypeError('the voice-room body needs "roomId" and "ownerId"');
    return new VoiceRoomCustomMessage(roomId, ownerId, tolerantText(map.title));
  }

  /** Keys in this order: "roomId", "ownerId", "title". */
  toJson(): { roomId: string | null; ownerId: string | null; title: string | null } {
    return { roomId: this.roomId, ownerId: this.ownerId, title: this.title };
  }

  /** The body an ended room's announcement is rewritten to. */
  static ended(): VoiceRoomCustomMessage {
    return new VoiceRoomCustomMessage('', '', null);
  }
}
