import { rtcRoomsOf } from './rtc_rooms';
import { Args, parseArg } from './args';
import { CommonCodes, ImError } from './codes';
import type { ImCloud, ImHandler } from './core';
import { friendCount, friendHandlers } from './friends';
import {
  addMember,
  createGroup,
  dismissGroup,
  groupHandlers,
  kickMembers,
  muteMember,
  quitGroup,
  setMemberInfo,
  setMemberRole,
  transferOwner,
} from './groups';
import { messageRow, renderMessage, type MessageRow } from './message_view';
import { findByKey, findC2CByKeyOf, messageBySeq, messageHandlers, revokeMessage, storeModified } from './messages';
import { authorizePost, postMessage } from './post';
import { pushOutbox, pushTokens, type PushRecord } from './push';
import { convKeyC2C, convKeyGroup, groupRow, memberCountOf, memberRow } from './rows';
import type { ImSession } from './session';
import { IM_ADMIN_USER_ID, ImElemType, ImFriendResponseType, ImFriendType, ImGroupMemberRole, wireSchemas, type ImFriendOperationResult, type ImCustomElem, type ImGroupMemberOperationResult, type ImMessage, type ImMessageChangeInfo, type ImUserFullInfo } from './wire';

/** One element in the IM service's server format: { MsgType, MsgContent }. */
export interface ImServerElem {
  MsgType: string;
  MsgContent: Record<string, unknown>;
}

function _s(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}
function _n(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

const _imageTypeByServer: Record<number, number> = { 1: 0, 2: 1, 3: 2 };

/** Turns a server element ("TIM..." or "IM..." names) into the message's element. */
export function fromServerElem(e: ImServerElem): Partial<ImMessage> {
  const t = _s(e.MsgType).replace(/^T?IM/, '');
  const x = e.MsgContent ?? {};
  switch (t) {
    case 'TextElem':
      return { elemType: ImElemType.text, textElem: { text: _s(x.Text) } };
    case 'CustomElem':
      return { elemType: ImElemType.custom, customElem: { data: _s(x.Data), desc: _s(x.Desc), extension: _s(x.Ext) } };
    case 'ImageElem': {
      const arr = Array.isArray(x.ImageInfoArray) ? (x.ImageInfoArray as Record<string, unknown>[]) : [];
      return {
        elemType: ImElemType.image,
        imageElem: {
          path: null,
          imageList: arr.map((i) => ({ uuid: _s(x.UUID), type: _imageTypeByServer[_n(i.Type)] ?? 0, size: _n(i.Size), width: _n(i.Width), height: _n(i.Height), url: _s(i.URL) || null, localUrl: null })),
        },
      };
    }
    case 'SoundElem':
      return { elemType: ImElemType.sound, soundElem: { path: null, UUID: _s(x.UUID) || null, dataSize: _n(x.Size), duration: _n(x.Second), localUrl: null, url: _s(x.Url) || null } };
    case 'VideoFileElem':
      return {
        elemType: ImElemType.video,
        videoElem: {
          videoPath: null,
          UUID: _s(x.VideoUUID) || null,
          videoSize: _n(x.VideoSize),
          duration: _n(x.VideoSecond),
          snapshotPath: null,
          snapshotUUID: _s(x.ThumbUUID) || null,
          snapshotSize: _n(x.ThumbSize),
          snapshotWidth: _n(x.ThumbWidth),
          snapshotHeight: _n(x.ThumbHeight),
          videoUrl: _s(x.VideoUrl) || null,
          snapshotUrl: _s(x.ThumbUrl) || null,
          localVideoUrl: null,
          localSnapshotUrl: null,
        },
      };
    case 'FileElem':
      return { elemType: ImElemType.file, fileElem: { path: null, fileName: _s(x.FileName) || _s(x.UUID), UUID: _s(x.UUID) || null, url: _s(x.Url) || null, fileSize: _n(x.FileSize), localUrl: null } };
    case 'LocationElem':
      return { elemType: ImElemType.location, locationElem: { desc: _s(x.Desc), longitude: _n(x.Longitude), latitude: _n(x.Latitude) } };
    case 'FaceElem':
      return { elemType: ImElemType.face, faceElem: { index: _n(x.Index), data: _s(x.Data) } };
    default:
      throw ImError.of(CommonCodes.invalidParameters, `MsgType ${e.MsgType}`);
  }
}

/**
 * The server's own door into the cloud: acts as a member or as the administrator identity, skipping the
 * member's session. Used by the backend's routes, never reachable from a client link.
 */
export class ImAdmin {
  constructor(private readonly c: ImCloud) {}

  issueUserSig(userID: string, ttlSeconds?: number): string {
    return this.c.issueUserSig(userID, ttlSeconds);
  }

  /** Creates the user when missing and applies the given profile fields. */
  upsertUser(userID: string, profile: Partial<ImUserFullInfo> = {}): ImUserFullInfo {
    return this.c.tx(() => {
      this.c.ensureUser(userID, {});
      return this.c.updateProfile(userID, profile);
    });
  }

  getUser(userID: string): ImUserFullInfo | null {
    const u = this.c.user(userID);
    return u ? this.c.profile(u) : null;
  }

  /** Milliseconds the user had the app in the foreground within [fromMs, toMs). */
  foregroundMs(userID: string, fromMs: number, toMs: number): number {
    return this.c.foregroundClock.measure(userID, fromMs, toMs);
  }

  /**
   * Sends a message as `from` (a member or the administrator). `msgBody` is the server element format, or give
   * `message` with an element in the SDK form. The sender's own session receives it too.
   */
  sendMessage(input: {
    from: string;
    to?: string | null;
    groupID?: string | null;
    msgBody?: ImServerElem[];
    message?: Partial<ImMessage>;
    cloudCustomData?: string | null;
    onlineUserOnly?: boolean;
    /** A message the server makes for the member (a red packet), not counted as the member's chatting. */
    notActivity?: boolean;
  }): ImMessage {
    const elem = input.message ?? (input.msgBody && input.msgBody.length > 0 ? fromServerElem(input.msgBody[0]) : null);
    if (!elem) throw ImError.of(CommonCodes.invalidParameters, 'msgBody');
    return this.c.tx(() =>
      postMessage(this.c, {
        sender: input.from,
        receiver: input.to ?? null,
        groupID: input.groupID ?? null,
        message: parseArg(wireSchemas().ImMessageSchema, elem, 'message'),
        cloudCustomData: input.cloudCustomData ?? null,
        onlineUserOnly: input.onlineUserOnly,
        syncToSender: true,
        trusted: input.from === IM_ADMIN_USER_ID,
        notActivity: input.notActivity,
      }),
    );
  }

  /** A dry run of `sendMessage`: refuses as the send would (membership, mutes, blocks, sizes); stores nothing. */
  checkPost(input: { from: string; to?: string | null; groupID?: string | null; message: Partial<ImMessage> }): void {
    this.c.tx(() => {
      this.c.requireUser(input.from);
      authorizePost(this.c, {
        sender: input.from,
        receiver: input.to ?? null,
        groupID: input.groupID ?? null,
        message: parseArg(wireSchemas().ImMessageSchema, input.message, 'message'),
        trusted: input.from === IM_ADMIN_USER_ID,
      });
    });
  }

  /** Rewrites a stored message as the administrator, whom the members' rewrite rules do not bind. */
  modifyMessage(message: Partial<ImMessage>): ImMessageChangeInfo {
    return this.c.tx(() => this._as(IM_ADMIN_USER_ID, messageHandlers, 'message.modifyMessage', { message }) as ImMessageChangeInfo);
  }

  /** Closes an audio/video room: everybody in it hears the reason (the engine's onExitRoom). */
  closeRtcRoom(roomID: number, reason: number): void {
    rtcRoomsOf(this.c).closeRoom(roomID, reason);
  }

  /** Who is in an audio/video room now, with their roles. */
  rtcRoomUsers(roomID: number): { userID: string; role: number }[] {
    return rtcRoomsOf(this.c).presentUsers(roomID);
  }

  createGroup(input: Parameters<typeof createGroup>[2] & { owner?: string }): string {
    return this.c.tx(() => createGroup(this.c, input.owner ?? IM_ADMIN_USER_ID, input));
  }

  /** One above the largest all-digit group id ever used (dismissed groups included), and at least `floor`. */
  nextNumericGroupID(floor: number): string {
    const row = this.c.q("SELECT MAX(CAST(group_id AS INTEGER)) AS top FROM im_groups WHERE group_id <> '' AND group_id NOT GLOB '*[^0-9]*'").get() as
      { top: number | null } | undefined;
    return String(Math.max(floor, (row?.top ?? 0) + 1));
  }

  addMembers(groupID: string, userIDs: string[]): void {
    this.c.tx(() => {
      for (const u of userIDs) if (this.c.user(u) && !memberRow(this.c, groupID, u)) addMember(this.c, groupID, u);
    });
  }

  kick(groupID: string, userIDs: string[]): ImGroupMemberOperationResult[] {
    return this.c.tx(() => kickMembers(this.c, IM_ADMIN_USER_ID, groupID, userIDs));
  }

  transferOwner(groupID: string, newOwner: string): void {
    this.c.tx(() => transferOwner(this.c, IM_ADMIN_USER_ID, groupID, newOwner));
  }

  setNameCard(groupID: string, userID: string, nameCard: string): void {
    this.c.tx(() => setMemberInfo(this.c, IM_ADMIN_USER_ID, groupID, userID, nameCard, null));
  }

  setRole(groupID: string, userID: string, role: number): void {
    this.c.tx(() => setMemberRole(this.c, IM_ADMIN_USER_ID, groupID, userID, role));
  }

  /** Makes a member leave (the owner of a live room included). */
  quit(groupID: string, userID: string): void {
    this.c.tx(() => quitGroup(this.c, userID, groupID));
  }

  dismiss(groupID: string): void {
    this.c.tx(() => dismissGroup(this.c, IM_ADMIN_USER_ID, groupID));
  }

  revokeBySeq(groupID: string, seq: number): void {
    this.c.tx(() => {
      const row = messageBySeq(this.c, groupID, seq);
      if (!row) throw ImError.of({ code: -1, desc: 'message not found' });
      revokeMessage(this.c, IM_ADMIN_USER_ID, row);
    });
  }

  /** Finds a message by "seq_random_timestamp" in a group, or between two users. */
  findMessageByKey(key: string, where: { groupID?: string; userA?: string; userB?: string }): ImMessage | null {
    const row = findByKey(this.c, key, where);
    return row ? renderMessage(this.c, IM_ADMIN_USER_ID, row) : null;
  }

  /** A member's one-to-one message by its key alone; null unless the member sent or received it. */
  findMemberC2CMessageByKey(key: string, userID: string): ImMessage | null {
    const row = findC2CByKeyOf(this.c, key, userID);
    return row ? renderMessage(this.c, IM_ADMIN_USER_ID, row) : null;
  }

  /**
   * A message by its id in one conversation a member reads: the group (the member must belong to it) or the
   * one-to-one chat with `peer`. Null when it is not there.
   */
  findMessageInConversation(msgID: string, userID: string, where: { groupID?: string | null; peer?: string | null }): ImMessage | null {
    let convKey: string;
    if (where.groupID) {
      if (!memberRow(this.c, where.groupID, userID)) return null;
      convKey = convKeyGroup(where.groupID);
    } else if (where.peer) convKey = convKeyC2C(userID, where.peer);
    else return null;
    const row = this.c.q('SELECT * FROM im_messages WHERE msg_id = ? AND conv_key = ?').get(msgID, convKey) as MessageRow | undefined;
    return row ? renderMessage(this.c, userID, row) : null;
  }

  /** A group's message by its sequence number, or null. */
  findGroupMessageBySeq(groupID: string, seq: number): ImMessage | null {
    const row = messageBySeq(this.c, groupID, seq);
    return row ? renderMessage(this.c, IM_ADMIN_USER_ID, row) : null;
  }

  /** A live group's type, owner and custom info, or null (missing or dismissed). */
  groupOf(groupID: string): { groupType: string; owner: string | null; customInfo: Record<string, string> } | null {
    const g = groupRow(this.c, groupID);
    if (!g || g.dismissed) return null;
    return { groupType: g.type, owner: g.owner, customInfo: JSON.parse(g.custom) as Record<string, string> };
  }

  /** How many members the group has now. */
  groupMemberCount(groupID: string): number {
    return memberCountOf(this.c, groupID);
  }

  /** A member's role in a group, or null for a non-member. */
  roleOf(groupID: string, userID: string): number | null {
    return memberRow(this.c, groupID, userID)?.role ?? null;
  }

  pushOutbox(userID?: string): PushRecord[] {
    return pushOutbox(this.c, userID);
  }

  /** The vendor push tokens a member's devices registered. */
  pushTokens(userID: string): { clientID: string; businessID: number; token: string }[] {
    return pushTokens(this.c, userID);
  }

  /** Runs a member's own operation as that member, without a session (the ops used here never read it). */
  private _as(userID: string, handlers: Record<string, ImHandler>, op: string, args: Record<string, unknown>): unknown {
    const handler = handlers[op];
    if (!handler) throw ImError.of(CommonCodes.unknownOperation, op);
    this.c.requireUser(userID);
    return handler(this.c, userID, new Args(args), null as unknown as ImSession);
  }

  /** The user ids in the user's own friend list. */
  friendIDs(userID: string): string[] {
    return (this.c.q('SELECT friend_id FROM im_friends WHERE user_id = ? ORDER BY friend_id').all(userID) as { friend_id: string }[]).map((r) => r.friend_id);
  }

  /** The groups the user is in (dismissed ones left out), with the user's role. */
  groupsOf(userID: string): { groupID: string; role: number }[] {
    return this.c
      .q(
        `SELECT m.group_id AS groupID, m.role AS role FROM im_members m JOIN im_groups g ON g.group_id = m.group_id
         WHERE m.user_id = ? AND g.dismissed = 0 ORDER BY m.group_id`,
      )
      .all(userID) as { groupID: string; role: number }[];
  }

  /**
   * The user leaves every group. An owned group goes first to its oldest admin, else its oldest other
   * member; with nobody else in it, it is dismissed.
   */
  leaveAllGroups(userID: string): void {
    this.c.tx(() => {
      for (const { groupID, role } of this.groupsOf(userID)) {
        if (role === ImGroupMemberRole.owner) {
          const heir = this.c
            .q(
              `SELECT user_id FROM im_members WHERE group_id = ? AND user_id != ?
               ORDER BY CASE role WHEN ? THEN 0 ELSE 1 END, join_time, user_id LIMIT 1`,
            )
            .get(groupID, userID, ImGroupMemberRole.admin) as { user_id: string } | undefined;
          if (!heir) {
            dismissGroup(this.c, IM_ADMIN_USER_ID, groupID);
            continue;
          }
          transferOwner(this.c, IM_ADMIN_USER_ID, groupID, heir.user_id);
        }
        quitGroup(this.c, userID, groupID);
      }
    });
  }

  /** Ends every friendship of the user, both ways. */
  unfriendAll(userID: string): void {
    this.c.tx(() => {
      const ids = (this.c.q('SELECT friend_id FROM im_friends WHERE user_id = ?').all(userID) as { friend_id: string }[]).map((r) => r.friend_id);
      const back = (this.c.q('SELECT user_id FROM im_friends WHERE friend_id = ?').all(userID) as { user_id: string }[]).map((r) => r.user_id);
      if (ids.length > 0) this._as(userID, friendHandlers, 'friendship.deleteFromFriendList', { userIDList: ids, deleteType: ImFriendType.both });
      for (const other of back.filter((id) => !ids.includes(id))) {
        this._as(other, friendHandlers, 'friendship.deleteFromFriendList', { userIDList: [userID], deleteType: ImFriendType.single });
      }
    });
  }

  /** How many friends are in the user's own friend list. */
  friendCount(userID: string): number {
    return friendCount(this.c, userID);
  }

  /** Makes two users friends both ways, whatever their add-friend settings. */
  befriend(a: string, b: string): void {
    this.c.tx(() => {
      const r = this._as(a, friendHandlers, 'friendship.addFriend', { userID: b, addType: ImFriendType.both }) as ImFriendOperationResult;
      if (r.resultCode === 0) return;
      const accepted = this._as(b, friendHandlers, 'friendship.acceptFriendApplication', { userID: a, responseType: ImFriendResponseType.agreeAndAdd }) as ImFriendOperationResult;
      if (accepted.resultCode !== 0) throw ImError.of({ code: r.resultCode, desc: r.resultInfo ?? 'add friend failed' });
    });
  }

  /** Files a friend request from `from` to `to` with its wording, as the member's own request would. */
  requestFriend(from: string, to: string, wording: string | null = null): ImFriendOperationResult {
    return this.c.tx(() => this._as(from, friendHandlers, 'friendship.addFriend', { userID: to, addType: ImFriendType.both, addWording: wording }) as ImFriendOperationResult);
  }

  /**
   * Creates a group owned by `owner` with its members in one step. The invitation tips the cloud writes do
   * not count as unread.
   */
  createGroupWithMembers(input: {
    groupID?: string | null;
    groupType: string;
    groupName?: string | null;
    notification?: string | null;
    owner: string;
    members: string[];
    addOpt?: number | null;
    faceUrl?: string | null;
  }): string {
    // Made by its owner, so its first tip names the owner rather than this door's administrator identity.
    return this.createGroup({
      owner: input.owner,
      groupID: input.groupID,
      groupType: input.groupType,
      groupName: input.groupName,
      notification: input.notification,
      addOpt: input.addOpt,
      faceUrl: input.faceUrl,
      memberList: [{ userID: input.owner, role: ImGroupMemberRole.owner }, ...input.members.map((userID) => ({ userID, role: ImGroupMemberRole.member }))],
    });
  }

  /** Mutes a member for `seconds` (0 lifts it). */
  mute(groupID: string, userID: string, seconds: number): void {
    this.c.tx(() => muteMember(this.c, IM_ADMIN_USER_ID, groupID, userID, seconds));
  }

  muteAll(groupID: string, muted: boolean): void {
    this.c.tx(() => this._asAdmin(groupHandlers, 'group.setGroupInfo', { info: { groupID, isAllMuted: muted } }));
  }

  /** Writes entries of the group's custom info as the administrator (its tip names that identity). */
  setGroupCustomInfo(groupID: string, entries: Record<string, string>): void {
    this.c.tx(() => this._asAdmin(groupHandlers, 'group.setGroupInfo', { info: { groupID, customInfo: entries } }));
  }

  /** The group's custom messages sent at or after `sinceS` (seconds), oldest first, revoked ones left out. */
  groupCustomMessagesSince(groupID: string, sinceS: number): { msgID: string; sender: string; customElem: ImCustomElem }[] {
    const rows = this.c
      .q('SELECT * FROM im_messages WHERE conv_key = ? AND timestamp >= ? AND revoked = 0 ORDER BY seq')
      .all(convKeyGroup(groupID), sinceS) as MessageRow[];
    return rows.flatMap((row) => {
      const body = JSON.parse(row.body) as ImMessage;
      return body.elemType === ImElemType.custom && body.customElem ? [{ msgID: row.msg_id, sender: row.sender, customElem: body.customElem }] : [];
    });
  }

  /** Replaces a custom message's element; everybody in its conversation hears the change. */
  modifyCustomElem(msgID: string, customElem: ImCustomElem): void {
    this.c.tx(() => {
      const row = messageRow(this.c, msgID);
      if (!row || row.revoked) throw ImError.of({ code: -1, desc: 'message not found' });
      const stored = JSON.parse(row.body) as ImMessage;
      if (stored.elemType !== ImElemType.custom) throw ImError.of(CommonCodes.invalidParameters, 'not a custom message');
      storeModified(this.c, IM_ADMIN_USER_ID, row, { ...stored, customElem: { ...customElem } });
    });
  }

  private _asAdmin(handlers: Record<string, ImHandler>, op: string, args: Record<string, unknown>): unknown {
    const handler = handlers[op];
    if (!handler) throw ImError.of(CommonCodes.unknownOperation, op);
    return handler(this.c, IM_ADMIN_USER_ID, new Args(args), null as unknown as ImSession);
  }

  /** Marks everything in a member's conversation with a peer (`userID`) or a group as read. */
  markRead(reader: string, target: { userID?: string | null; groupID?: string | null }): void {
    this.c.tx(() => {
      if (target.groupID) this._as(reader, messageHandlers, 'message.markGroupMessageAsRead', { groupID: target.groupID });
      else if (target.userID) this._as(reader, messageHandlers, 'message.markC2CMessageAsRead', { userID: target.userID });
      else throw ImError.of(CommonCodes.invalidParameters, 'userID or groupID');
    });
  }
}
