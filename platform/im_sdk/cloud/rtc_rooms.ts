import type { Args } from './args';
import { CommonCodes, ImError, LoginCodes, RtcCodes } from './codes';
import type { ImCloud, ImHandler } from './core';
import { groupRow, memberRow } from './rows';
import type { ImSession } from './session';
import { invitationsOfRoom } from './invite_rows';

// Audio/video rooms: who is in which room, in memory only. The media go peer to peer; the room, the offers,
// answers and candidates travel here, over the IM link. Membership changes after the operation commits.

const SCENE_LIVE = 1;
const ROLE_ANCHOR = 20;
const ROLE_AUDIENCE = 21;
/** How long an entry nothing admits yet waits for an invitation that names it. */
export const RTC_HOLD_MS = 5000;

/** Leave reasons: left, the link went, the owner's service closed the room, a switch to audience. */
export const RtcLeaveReason = { exit: 0, linkGone: 1, closed: 2, toAudience: 8 } as const;

interface _Member {
  userID: string;
  role: number;
  session: ImSession;
  /** Rooms of other owners this anchor is linked to. */
  links: Set<number>;
}

interface _Room {
  roomID: number;
  scene: number;
  members: Map<string, _Member>;
}

interface _Held {
  userID: string;
  roomID: number;
  scene: number;
  role: number;
  session: ImSession;
  due: number;
}

export class RtcRooms {
  readonly rooms = new Map<number, _Room>();
  held: _Held[] = [];
  /** Per live room and member: how many of the room's invitations there were when the member left the stage. */
  readonly steppedDown = new Map<string, number>();

  constructor(private readonly c: ImCloud) {}

  /** Who is in a room now, with their roles. */
  presentUsers(roomID: number): { userID: string; role: number }[] {
    return [...(this.rooms.get(roomID)?.members.values() ?? [])].map((m) => ({ userID: m.userID, role: m.role }));
  }

  private _publishes(room: _Room, m: { role: number }): boolean {
    return room.scene !== SCENE_LIVE || m.role === ROLE_ANCHOR;
  }

  _tell(m: { userID: string; session: ImSession }, type: Parameters<ImCloud['emit']>[1], payload: Record<string, unknown>): void {
    // Events go to the link in the room, not to a later login of the same user elsewhere.
    if (this.c.liveSession(m.userID) === m.session) this.c.emit(m.userID, type, payload, false);
  }

  _join(entry: Omit<_Held, 'due'>, startedAt: number): void {
    this.held = this.held.filter((h) => !(h.session === entry.session && h.roomID === entry.roomID));
    let room = this.rooms.get(entry.roomID);
    if (!room) {
      room = { roomID: entry.roomID, scene: entry.scene, members: new Map() };
      this.rooms.set(entry.roomID, room);
    }
    const previous = room.members.get(entry.userID);
    if (previous) this._remove(room, previous, RtcLeaveReason.linkGone);
    const me: _Member = { userID: entry.userID, role: entry.role, session: entry.session, links: new Set() };
    this._tell(me, 'onRtcEnterResult', { roomID: room.roomID, code: 0, desc: 'OK', elapsed: Math.max(0, this.c.now() - startedAt) });
    for (const other of room.members.values()) {
      // "present": the newcomer offers to those already in the room; they wait for its offer.
      if (this._publishes(room, other)) this._tell(me, 'onRtcRemoteUserEnter', { roomID: room.roomID, userID: other.userID, present: true });
      if (this._publishes(room, me)) this._tell(other, 'onRtcRemoteUserEnter', { roomID: room.roomID, userID: me.userID });
    }
    room.members.set(me.userID, me);
  }

  _refuse(h: _Held, code = RtcCodes.notAdmitted): void {
    this.held = this.held.filter((x) => x !== h);
    this._tell(h, 'onRtcEnterResult', { roomID: h.roomID, code: code.code, desc: code.desc });
  }

  _remove(room: _Room, m: _Member, reason: number): void {
    if (room.members.get(m.userID) !== m) return;
    room.members.delete(m.userID);
    for (const other of room.members.values()) {
      if (this._publishes(room, m)) this._tell(other, 'onRtcRemoteUserLeave', { roomID: room.roomID, userID: m.userID, reason });
    }
    for (const linked of m.links) this._unlink(room.roomID, m, linked);
    if (room.members.size === 0) this.rooms.delete(room.roomID);
  }

  _unlink(roomID: number, m: _Member, otherRoomID: number): void {
    m.links.delete(otherRoomID);
    const other = [...(this.rooms.get(otherRoomID)?.members.values() ?? [])].find((x) => x.links.has(roomID));
    if (!other) return;
    other.links.delete(roomID);
    this._tell(other, 'onRtcRemoteUserLeave', { roomID: otherRoomID, userID: m.userID, reason: RtcLeaveReason.exit });
    this._tell(m, 'onRtcRemoteUserLeave', { roomID, userID: other.userID, reason: RtcLeaveReason.exit });
  }

  _link(roomID: number, m: _Member, otherRoomID: number, other: _Member): void {
    if (m.links.has(otherRoomID)) return;
    m.links.add(otherRoomID);
    other.links.add(roomID);
    this._tell(m, 'onRtcRemoteUserEnter', { roomID, userID: other.userID });
    this._tell(other, 'onRtcRemoteUserEnter', { roomID: otherRoomID, userID: m.userID });
  }

  /** Every room and held entry of a link goes with it. */
  leaveAll(session: ImSession): void {
    this.held = this.held.filter((h) => h.session !== session);
    for (const room of [...this.rooms.values()]) {
      for (const m of [...room.members.values()]) if (m.session === session) this._remove(room, m, RtcLeaveReason.linkGone);
    }
  }

  /** The backend's other services close a room: everybody in it hears the reason. */
  closeRoom(roomID: number, reason: number): void {
    const room = this.rooms.get(roomID);
    this.held = this.held.filter((h) => h.roomID !== roomID);
    if (!room) return;
    this.rooms.delete(roomID);
    for (const m of room.members.values()) this._tell(m, 'onRtcRoomClosed', { roomID, reason });
  }

  /** A new invitation may admit entries waiting for it. */
  recheckHeld(roomID: number): void {
    for (const h of this.held.filter((x) => x.roomID === roomID)) {
      if (admission(this.c, h) === 'admit') this._join(h, h.due - RTC_HOLD_MS);
    }
  }

  /** Refuses the held entries that are due; answers when the next one is. */
  expireHeld(now: number): number {
    for (const h of this.held.filter((x) => x.due <= now)) this._refuse(h);
    return this.held.reduce((next, h) => Math.min(next, h.due), Infinity);
  }

  member(roomID: number, userID: string, session: ImSession): { room: _Room; m: _Member } {
    const room = this.rooms.get(roomID);
    const m = room?.members.get(userID);
    if (!room || !m || m.session !== session) throw ImError.of(RtcCodes.notInRoom, String(roomID));
    return { room, m };
  }
}

const _rooms = new WeakMap<ImCloud, RtcRooms>();

export function rtcRoomsOf(c: ImCloud): RtcRooms {
  let rooms = _rooms.get(c);
  if (!rooms) {
    rooms = new RtcRooms(c);
    _rooms.set(c, rooms);
  }
  return rooms;
}

function _cmdOf(data: string | null): string | null {
  try {
    const v = JSON.parse(data ?? '') as { data?: { cmd?: unknown } };
    return typeof v.data?.cmd === 'string' ? v.data.cmd : null;
  } catch {
    return null;
  }
}

/**
 * A live room's owner, or a member whose co-anchor request the owner accepted, may publish. The right an
 * acceptance gives ends with the owner's later "kickoutJoinAnchor" to that member or the member's own switch
 * back to audience; only a new acceptance after that gives it again.
 */
function _mayPublish(c: ImCloud, userID: string, roomID: number): boolean {
  const owner = groupRow(c, String(roomID))?.owner;
  if (!owner) return false;
  if (owner === userID) return true;
  const rows = invitationsOfRoom(c, roomID);
  let accepted = -1;
  rows.forEach((i, index) => {
    if (i.inviter === userID && i.invitees.includes(owner) && i.outcomes[owner] === 'accepted' && !i.cancelled && _cmdOf(i.data) === 'requestJoinAnchor') accepted = index;
  });
  if (accepted < 0 || accepted < (rtcRoomsOf(c).steppedDown.get(_stageKey(roomID, userID)) ?? 0)) return false;
  return !rows.slice(accepted + 1).some((i) => i.inviter === owner && i.invitees.includes(userID) && !i.cancelled && _cmdOf(i.data) === 'kickoutJoinAnchor');
}

function _stageKey(roomID: number, userID: string): string {
  return `${roomID}:${userID}`;
}

/** Whether an entry is admitted now, refused, or waits for an invitation (calls only). */
export function admission(c: ImCloud, e: { userID: string; roomID: number; scene: number; role: number }): 'admit' | 'refuse' | 'hold' {
  const hook = c.rtcAdmission?.({ userID: e.userID, roomID: e.roomID, scene: e.scene, role: e.role });
  if (hook === true) return 'admit';
  if (hook === false) return 'refuse';
  if (e.scene === SCENE_LIVE) {
    if (!memberRow(c, String(e.roomID), e.userID)) return 'refuse';
    return e.role !== ROLE_ANCHOR || _mayPublish(c, e.userID, e.roomID) ? 'admit' : 'refuse';
  }
  const named = invitationsOfRoom(c, e.roomID).some((i) => {
    if (i.cancelled) return false;
    if (i.inviter === e.userID) return true;
    const outcome = i.outcomes[e.userID];
    return i.invitees.includes(e.userID) && outcome !== 'rejected' && outcome !== 'timedOut';
  });
  return named ? 'admit' : 'hold';
}

function _roomID(a: Args): number {
  const id = a.num('roomID');
  if (!Number.isSafeInteger(id) || id < 0) throw ImError.of(CommonCodes.invalidParameters, 'roomID');
  return id;
}

function _role(a: Args, key = 'role'): number {
  const role = a.num(key);
  if (role !== ROLE_ANCHOR && role !== ROLE_AUDIENCE) throw ImError.of(CommonCodes.invalidParameters, key);
  return role;
}

/** Two live-room owners after the other accepted this one's contest request, or the reverse. */
function _contestAccepted(c: ImCloud, me: string, myRoom: number, other: string, otherRoom: number): boolean {
  if (groupRow(c, String(myRoom))?.owner !== me || groupRow(c, String(otherRoom))?.owner !== other) return false;
  const accepted = (inviter: string, invitee: string, room: number) =>
    invitationsOfRoom(c, room).some((i) => i.inviter === inviter && i.outcomes[invitee] === 'accepted' && !i.cancelled && _cmdOf(i.data) === 'requestRoomPK');
  return accepted(other, me, otherRoom) || accepted(me, other, myRoom);
}

export const rtcHandlers: Record<string, ImHandler> = {
  'rtc.enterRoom': (c, me, a, s) => {
    const roomID = _roomID(a);
    const scene = a.num('scene');
    if (scene !== 0 && scene !== 1 && scene !== 2) throw ImError.of(CommonCodes.invalidParameters, 'scene');
    const role = scene === SCENE_LIVE ? _role(a) : ROLE_ANCHOR;
    const [userID, userSig, sdkAppID] = [a.str('userID'), a.str('userSig'), a.num('sdkAppID')];
    if (userID !== me) throw ImError.of(RtcCodes.notOwnEntry);
    if (sdkAppID !== c.sdkAppID) throw ImError.of(LoginCodes.sigWrongApp);
    c.checkUserSig(me, userSig);
    const entry = { userID: me, roomID, scene, role, session: s };
    const verdict = admission(c, entry);
    if (verdict === 'refuse') throw ImError.of(RtcCodes.notAdmitted, String(roomID));
    const rooms = rtcRoomsOf(c);
    const started = c.now();
    if (verdict === 'admit') {
      c.afterCommit(() => rooms._join(entry, started));
      return { admitted: true };
    }
    c.afterCommit(() => {
      rooms.held.push({ ...entry, due: started + RTC_HOLD_MS });
      c.tick();
    });
    return { admitted: false };
  },
  'rtc.exitRoom': (c, me, a, s) => {
    const roomID = _roomID(a);
    const rooms = rtcRoomsOf(c);
    c.afterCommit(() => {
      rooms.held = rooms.held.filter((h) => !(h.session === s && h.roomID === roomID));
      const room = rooms.rooms.get(roomID);
      const m = room?.members.get(me);
      if (room && m && m.session === s) rooms._remove(room, m, RtcLeaveReason.exit);
    });
    return null;
  },
  'rtc.switchRole': (c, me, a, s) => {
    const roomID = _roomID(a);
    const role = _role(a);
    const rooms = rtcRoomsOf(c);
    const { room, m } = rooms.member(roomID, me, s);
    if (room.scene !== SCENE_LIVE || m.role === role) return null;
    if (role === ROLE_ANCHOR && !_mayPublish(c, me, roomID)) throw ImError.of(RtcCodes.notAdmitted, 'role');
    if (role === ROLE_AUDIENCE) rooms.steppedDown.set(_stageKey(roomID, me), invitationsOfRoom(c, roomID).length);
    c.afterCommit(() => {
      m.role = role;
      for (const other of room.members.values()) {
        if (other === m) continue;
        if (role === ROLE_ANCHOR) rooms._tell(other, 'onRtcRemoteUserEnter', { roomID, userID: me });
        else rooms._tell(other, 'onRtcRemoteUserLeave', { roomID, userID: me, reason: RtcLeaveReason.toAudience });
      }
    });
    return null;
  },
  'rtc.signal': (c, me, a, s) => {
    const roomID = _roomID(a);
    if (typeof a.raw.to !== 'string') throw ImError.of(CommonCodes.invalidParameters, 'to');
    const to = a.str('to');
    const rooms = rtcRoomsOf(c);
    const { m } = rooms.member(roomID, me, s);
    const target = rooms.rooms.get(roomID)?.members.get(to);
    const linked = [...m.links].find((r) => rooms.rooms.get(r)?.members.get(to)?.links.has(roomID));
    if (!target && linked === undefined) throw ImError.of(RtcCodes.notMember, to);
    const payload = a.raw.payload ?? null;
    // Across a contest link the signal names the receiver's room, the one its engine is in.
    c.afterCommit(() => c.emit(to, 'onRtcSignal', { roomID: target ? roomID : linked, from: me, payload }, false));
    return null;
  },
  'rtc.connectOtherRoom': (c, me, a, s) => {
    const roomID = _roomID(a);
    const other = a.str('userID');
    const rooms = rtcRoomsOf(c);
    const { m } = rooms.member(roomID, me, s);
    const otherRoom = [...rooms.rooms.values()].find((r) => r.roomID !== roomID && r.scene === SCENE_LIVE && r.members.get(other)?.role === ROLE_ANCHOR);
    const otherMember = otherRoom?.members.get(other);
    if (!otherRoom || !otherMember || !_contestAccepted(c, me, roomID, other, otherRoom.roomID)) throw ImError.of(RtcCodes.notAdmitted, 'other room');
    c.afterCommit(() => rooms._link(roomID, m, otherRoom.roomID, otherMember));
    return null;
  },
  'rtc.disconnectOtherRoom': (c, me, a, s) => {
    const roomID = _roomID(a);
    const other = a.str('userID');
    const rooms = rtcRoomsOf(c);
    const { m } = rooms.member(roomID, me, s);
    c.afterCommit(() => {
      for (const r of [...m.links]) if (rooms.rooms.get(r)?.members.get(other)?.links.has(roomID)) rooms._unlink(roomID, m, r);
    });
    return null;
  },
};
