// The voice-room service of the mini-program runtime ("/voiceroom/..."): group voice rooms on the IM cloud's
// audio rooms. The runtime holds the member's IM user signature, never the bearer token, so every call is
// authorised as "/im/upload" is: headers x-im-user-id and x-im-user-sig.
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { ImError, RtcLeaveReason, type ImCloud } from '../../../platform/im_sdk/cloud/index.ts';
import type { BackendContext } from '../context.ts';
import type { Migration } from '../db/migrations.ts';
import { ApiError, failure, ok } from '../http/envelope.ts';
import { parseInput } from '../http/validation.ts';
import { addRtcAdmission, imCloudOf } from '../im/im_module.ts';
import type { BackendModule } from '../module.ts';

export const voiceRoomMessages = {
  notMember: '你不是该群成员',
  roomLive: '该群已有正在进行的语音直播',
  ended: '语音直播已结束',
  notCreator: '只有创建者可以结束语音直播',
} as const;

/** The audio-call scene of the engine: every participant publishes. */
const SCENE_AUDIO = 2;
const VOICE_ROOM_EXT = 'voiceRoom';
/** An announcement's body once its room has ended. */
const ENDED_DATA = JSON.stringify({ roomId: '', ownerId: '', title: null });

const voiceRoomMigrations: Migration[] = [
  {
    id: 'voice_room.001_rooms',
    up(db) {
      // A number and a group hold one live room at a time; ended rows stay, and their numbers may come back.
      db.exec(`
        CREATE TABLE voice_rooms (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          room_id INTEGER NOT NULL,
          group_id TEXT NOT NULL,
          creator TEXT NOT NULL,
          room_name TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          ended_at INTEGER
        );
        CREATE UNIQUE INDEX voice_rooms_live_number ON voice_rooms (room_id) WHERE ended_at IS NULL;
        CREATE UNIQUE INDEX voice_rooms_live_group ON voice_rooms (group_id) WHERE ended_at IS NULL;
        CREATE TABLE voice_room_participants (
          room INTEGER NOT NULL REFERENCES voice_rooms (id),
          user_id TEXT NOT NULL,
          PRIMARY KEY (room, user_id)
        );
      `);
    },
  },
];

interface _Room {
  id: number;
  room_id: number;
  group_id: string;
  creator: string;
  room_name: string;
  created_at: number;
}

const _roomId = z.number().int().min(1).max(Number.MAX_SAFE_INTEGER);
const _createSchema = z.object({ roomName: z.string().max(200), groupId: z.string().min(1).max(100) });
const _roomSchema = z.object({ roomId: _roomId });

/** A refusal about a room that is not live: the runtime tells it from the others by `ended`. */
class RoomEndedError extends ApiError {
  constructor() {
    super(voiceRoomMessages.ended);
  }
}

function _header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
}

export class VoiceRooms {
  /** Per live room: since when its creator has been out of its audio room (null: in it now). */
  private readonly _absentSince = new Map<number, number | null>();

  constructor(
    private readonly ctx: BackendContext,
    private readonly cloud: ImCloud,
  ) {}

  /** The caller's IM user id, after its signature (of the current generation) is checked. */
  caller(request: FastifyRequest): string {
    const userID = _header(request, 'x-im-user-id');
    try {
      this.cloud.checkUserSig(userID, _header(request, 'x-im-user-sig'));
    } catch (error) {
      if (error instanceof ImError) throw new ApiError(error.desc);
      throw error;
    }
    return userID;
  }

  liveByNumber(roomId: number): _Room | null {
    const row = this.ctx.db.prepare('SELECT * FROM voice_rooms WHERE room_id = ? AND ended_at IS NULL').get(roomId) as _Room | undefined;
    return row ?? null;
  }

  private _liveRooms(): _Room[] {
    return this.ctx.db.prepare('SELECT * FROM voice_rooms WHERE ended_at IS NULL').all() as _Room[];
  }

  /** A live room the caller's group membership opens. */
  private _openTo(userID: string, roomId: number): _Room {
    const room = this.liveByNumber(roomId);
    if (!room) throw new RoomEndedError();
    if (this.cloud.admin.roleOf(room.group_id, userID) === null) throw new ApiError(voiceRoomMessages.notMember);
    return room;
  }

  create(userID: string, roomName: string, groupId: string): number {
    if (!this.cloud.admin.groupOf(groupId) || this.cloud.admin.roleOf(groupId, userID) === null) throw new ApiError(voiceRoomMessages.notMember);
    const roomId = this.ctx.db.transaction(() => {
      if (this.ctx.db.prepare('SELECT 1 FROM voice_rooms WHERE group_id = ? AND ended_at IS NULL').get(groupId)) {
        throw new ApiError(voiceRoomMessages.roomLive);
      }
      let number: number;
      do number = randomInt(100_000_000, 1_000_000_000);
      while (this.liveByNumber(number));
      const id = Number(
        this.ctx.db
          .prepare('INSERT INTO voice_rooms (room_id, group_id, creator, room_name, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(number, groupId, userID, roomName, this.ctx.clock.now()).lastInsertRowid,
      );
      this._admit(id, userID);
      return number;
    })();
    // The owner's clock starts now: arm the cloud's timer for it.
    this.cloud.tick();
    return roomId;
  }

  enter(userID: string, roomId: number) {
    const room = this._openTo(userID, roomId);
    this._admit(room.id, userID);
    return { roomName: room.room_name, creator: room.creator, participants: this.participants(userID, roomId) };
  }

  /** Who is in the room's audio room now, with their public profile. */
  participants(userID: string, roomId: number): { userId: string; nickName: string; faceUrl: string }[] {
    this._openTo(userID, roomId);
    return this.cloud.admin.rtcRoomUsers(roomId).map(({ userID: id }) => {
      const profile = this.cloud.admin.getUser(id);
      return { userId: id, nickName: profile?.nickName || id, faceUrl: profile?.faceUrl ?? '' };
    });
  }

  endByCreator(userID: string, roomId: number): void {
    const room = this._openTo(userID, roomId);
    if (room.creator !== userID) throw new ApiError(voiceRoomMessages.notCreator);
    this.end(room);
  }

  /**
   * Every end: the audio room closes (each engine hears onExitRoom), the group's flag goes to "0" and the
   * room's announcements take their ended form, for every member whether or not a chat page is open.
   */
  end(room: _Room): void {
    const changed = this.ctx.db.prepare('UPDATE voice_rooms SET ended_at = ? WHERE id = ? AND ended_at IS NULL').run(this.ctx.clock.now(), room.id).changes;
    if (changed === 0) return;
    this._absentSince.delete(room.id);
    const admin = this.cloud.admin;
    admin.closeRtcRoom(room.room_id, RtcLeaveReason.closed);
    if (!admin.groupOf(room.group_id)) return;
    try {
      admin.setGroupCustomInfo(room.group_id, { live_status: '0' });
    } catch (error) {
      console.error('voice room: live_status not written', (error as Error).message);
    }
    for (const message of admin.groupCustomMessagesSince(room.group_id, Math.floor(room.created_at / 1000))) {
      if (message.customElem.extension !== VOICE_ROOM_EXT || _announcedRoom(message.customElem.data) !== String(room.room_id)) continue;
      try {
        admin.modifyCustomElem(message.msgID, { data: ENDED_DATA, desc: '', extension: VOICE_ROOM_EXT });
      } catch (error) {
        console.error('voice room: announcement not rewritten', (error as Error).message);
      }
    }
  }

  /** The audio room of a live voice room admits only whom this service admitted; other numbers are not ours. */
  admission(entry: { userID: string; roomID: number; scene: number }): boolean | null {
    const room = this.liveByNumber(entry.roomID);
    if (!room) return null;
    if (entry.scene !== SCENE_AUDIO) return false;
    return !!this.ctx.db.prepare('SELECT 1 FROM voice_room_participants WHERE room = ? AND user_id = ?').get(room.id, entry.userID);
  }

  /**
   * The creator's rule: a room whose creator has been out of its audio room for the grace time (counted from
   * the creation) ends. Answers when to look again.
   */
  checkOwners(now: number): number {
    const grace = this.ctx.settings.voiceRoomOwnerGraceMs;
    const poll = Math.max(1, Math.min(grace, 1000));
    let next = Infinity;
    for (const room of this._liveRooms()) {
      const present = this.cloud.admin.rtcRoomUsers(room.room_id).some((u) => u.userID === room.creator);
      const since = present ? null : this._absentSince.has(room.id) ? (this._absentSince.get(room.id) ?? now) : room.created_at;
      if (since !== null && now - since >= grace) {
        this.end(room);
        continue;
      }
      this._absentSince.set(room.id, since);
      next = Math.min(next, now + poll, since === null ? Infinity : since + grace);
    }
    return next;
  }

  private _admit(id: number, userID: string): void {
    this.ctx.db.prepare('INSERT OR IGNORE INTO voice_room_participants (room, user_id) VALUES (?, ?)').run(id, userID);
  }
}

function _announcedRoom(data: string): string | null {
  try {
    const value = JSON.parse(data) as { roomId?: unknown };
    return value.roomId === undefined || value.roomId === null ? null : String(value.roomId);
  } catch {
    return null;
  }
}

function _register(app: FastifyInstance, ctx: BackendContext): void {
  const cloud = imCloudOf(app);
  const rooms = new VoiceRooms(ctx, cloud);
  addRtcAdmission(cloud, (entry) => rooms.admission(entry));
  cloud.addTimedTask((now) => rooms.checkOwners(now));

  app.post('/voiceroom/login', async (request) => {
    rooms.caller(request);
    return ok(null);
  });
  app.post('/voiceroom/create', async (request) => {
    const userID = rooms.caller(request);
    const input = parseInput(_createSchema, request.body ?? {});
    return ok({ roomId: rooms.create(userID, input.roomName, input.groupId) });
  });
  app.post('/voiceroom/enter', async (request) => {
    const userID = rooms.caller(request);
    return ok(rooms.enter(userID, parseInput(_roomSchema, request.body ?? {}).roomId));
  });
  app.post('/voiceroom/participants', async (request) => {
    const userID = rooms.caller(request);
    return ok({ participants: rooms.participants(userID, parseInput(_roomSchema, request.body ?? {}).roomId) });
  });
  app.post('/voiceroom/end', async (request) => {
    const userID = rooms.caller(request);
    try {
      rooms.endByCreator(userID, parseInput(_roomSchema, request.body ?? {}).roomId);
    } catch (error) {
      // The creator's runtime still reports the end of a room that had ended (by the owner rule, elsewhere).
      if (error instanceof RoomEndedError) return { ...failure(error.message), data: { ended: true } };
      throw error;
    }
    return ok(null);
  });
}

export const voiceRoomModule: BackendModule = {
  name: 'voice_room',
  migrations: voiceRoomMigrations,
  register: _register,
};
