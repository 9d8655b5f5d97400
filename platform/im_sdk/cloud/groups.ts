/*
 * Carries out the group operations clients call, on the `im_groups`, `im_members` and
 * `im_group_apps` tables. A call enters through `groupHandlers`, which reads the arguments and
 * either answers directly or passes them to one of the functions above it. Those that change a
 * group mostly share one path: check that the group is live and what the caller's role allows,
 * write the rows, post a tips message into the group, then emit an event to each member. A broken
 * rule throws an `ImError`; batch operations report a result per user instead. Events are built
 * per recipient where they show member details, because remarks differ between readers. Where
 * members leave, the order of tip, delete and event decides who is still counted as a member.
 */
import type { Args } from './args';
import { GroupCodes, GroupMemberResult, ImError } from './codes';
import type { ImCloud, ImHandler } from './core';
import { postMessage } from './post';
import { ensureConv, groupRow, memberCountOf, memberRow, updateConv, type GroupRow, type MemberRow } from './rows';
import {
  IM_ADMIN_USER_ID,
  ImElemType,
  ImGroupAddOpt,
  ImGroupApplicationType,
  ImGroupInfoChangeType,
  ImGroupMemberFilter,
  ImGroupMemberRole,
  ImGroupTipsType,
  ImGroupType,
  ImServerGroupTypeAlias,
  type ImGroupApplication,
  type ImGroupChangeInfo,
  type ImGroupInfo,
  type ImGroupMemberFullInfo,
  type ImGroupMemberInfoResult,
  type ImGroupMemberOperationResult,
  type ImMessage,
} from './wire';

export { groupRow, memberRow, type GroupRow, type MemberRow } from './rows';

/**
 * Counted in UTF-8 bytes, not characters: ten characters of three bytes each fill it exactly, and
 * an eleventh makes 33 and is refused.
 */
const _maxNameBytes = 30;

/**
 * Higher roles come first, then earlier joiners. `user_id` settles ties between people who joined
 * in the same second, which keeps the order fixed from call to call; the paged member list relies
 * on that.
 */
function _members(c: ImCloud, groupID: string): MemberRow[] {
  return c.q('SELECT * FROM im_members WHERE group_id = ? ORDER BY role DESC, join_time, user_id').all(groupID) as MemberRow[];
}

export function normalizeGroupType(type: string): string {
  // Alias names are translated before the check, so both spellings are accepted and the one from
  // `ImGroupType` is stored. A name that is in neither table throws.
  const t = ImServerGroupTypeAlias[type] ?? type;
  if (!(Object.values(ImGroupType) as string[]).includes(t)) throw ImError.of(GroupCodes.invalidType, type);
  return t;
}

/**
 * Dismissing a group only sets a flag and leaves its row in place, so a row alone does not prove
 * the group exists. Operations on an existing group start here to treat both cases as gone.
 */
function _live(c: ImCloud, groupID: string): GroupRow {
  const g = groupRow(c, groupID);
  if (!g || g.dismissed) throw ImError.of(GroupCodes.groupGone, groupID);
  return g;
}

/** The operator's role; the administrator identity acts as owner. */
function _role(c: ImCloud, groupID: string, userID: string): number {
  // One above the owner, because the checks on a target compare roles strictly: with plain owner
  // rank the administrator could not mute an owner. A user who is not in the group gets 0, below
  // every real role.
  if (userID === IM_ADMIN_USER_ID) return ImGroupMemberRole.owner + 1;
  return memberRow(c, groupID, userID)?.role ?? 0;
}

function _requireMember(c: ImCloud, groupID: string, userID: string): number {
  const role = _role(c, groupID, userID);
  if (!role) throw ImError.of(GroupCodes.notMemberRead);
  return role;
}

/**
 * Someone outside the group has role 0 and fails here too, with the same error as an ordinary
 * member. The role is returned so that callers can compare it with a target's.
 */
function _requireAdmin(c: ImCloud, groupID: string, userID: string): number {
  const role = _role(c, groupID, userID);
  if (role < ImGroupMemberRole.admin) throw ImError.of(GroupCodes.noPermission);
  return role;
}

/**
 * Combines the group's own row with the reader's place in it. `role` and `joinTime` are 0 for a
 * reader who is not a member, and `recvOpt` is 0 while the reader has no conversation with the
 * group.
 */
export function renderGroup(c: ImCloud, reader: string, g: GroupRow): ImGroupInfo {
  const mine = memberRow(c, g.group_id, reader);
  const count = memberCountOf(c, g.group_id);
  const conv = c.convs.get(reader, `group_${g.group_id}`);
  return {
    groupID: g.group_id,
    groupType: g.type,
    groupName: g.name,
    notification: g.notification,
    introduction: g.introduction,
    faceUrl: g.face,
    isAllMuted: g.all_muted === 1,
    owner: g.owner,
    createTime: g.create_time,
    groupAddOpt: g.add_opt,
    memberCount: count,
    onlineCount: 0,
    memberMaxCount: g.max_members,
    customInfo: JSON.parse(g.custom) as Record<string, string>,
    role: mine?.role ?? 0,
    recvOpt: conv?.recv_opt ?? 0,
    joinTime: mine?.join_time ?? 0,
    lastInfoTime: g.last_info_time,
    lastMessageTime: g.last_msg_time,
  };
}

/**
 * The remark is the one `reader` gave this person, so the result must not be reused for another
 * reader. Nickname and face come from the user row and are null if there is none.
 */
export function renderMember(c: ImCloud, reader: string, m: MemberRow): ImGroupMemberFullInfo {
  const u = c.user(m.user_id);
  return {
    userID: m.user_id,
    role: m.role,
    muteUntil: m.mute_until,
    joinTime: m.join_time,
    nickName: u?.nick ?? null,
    nameCard: m.name_card,
    friendRemark: c.remarkOf(reader, m.user_id),
    faceUrl: u?.face ?? null,
    customInfo: JSON.parse(m.custom) as Record<string, string>,
  };
}

/** Sends a group tips message from the operator; each member sees the member infos as they know them. */
function _tips(
  c: ImCloud,
  groupID: string,
  operator: string,
  type: number,
  extra: { members?: string[]; changes?: ImGroupChangeInfo[]; muteChanges?: { userID: string; muteTime: number }[] },
): void {
  // Counted at the moment of the call. After an invite or a join the new members are in it; on a
  // quit or a kick the tip is posted before the delete, so those leaving are still in it.
  const count = memberCountOf(c, groupID);
  const message = {
    elemType: ImElemType.groupTips,
    groupTipsElem: {
      groupID,
      type,
      opMember: c.memberInfo(operator, groupID, operator),
      memberList: (extra.members ?? []).map((u) => c.memberInfo(operator, groupID, u)),
      groupChangeInfoList: extra.changes ?? [],
      memberChangeInfoList: extra.muteChanges ?? [],
      memberCount: count,
    },
  } as unknown as ImMessage;
  postMessage(c, { sender: operator, groupID, message, trusted: true, excludeUnread: true });
}

/**
 * The recipients are read from the member table when this runs, so someone already deleted hears
 * nothing unless named in `extra`. The set keeps a user who is in both lists from being told
 * twice. The payload is a function because member details are shown as each reader knows them.
 */
function _emitAll(c: ImCloud, groupID: string, type: Parameters<ImCloud['emit']>[1], payload: (reader: string) => Record<string, unknown>, extra: string[] = []): void {
  const ids = new Set([..._members(c, groupID).map((m) => m.user_id), ...extra]);
  for (const id of ids) if (id !== IM_ADMIN_USER_ID) c.emit(id, type, payload(id));
}

/**
 * The value fields that do not apply stay null, and `more` overrides them. A mute-all change, for
 * instance, passes an empty `value` and sets `boolValue`.
 */
function _change(type: number, value: string | null, more: Partial<ImGroupChangeInfo> = {}): ImGroupChangeInfo {
  return { type, value, key: null, boolValue: null, intValue: null, ...more };
}

/**
 * The caller must have checked that the user is not yet a member, since the insert has no conflict
 * clause. Besides the member row it prepares the user's conversation, which the administrator
 * identity does not get.
 */
export function addMember(c: ImCloud, groupID: string, userID: string, role: number = ImGroupMemberRole.member): void {
  c.q('INSERT INTO im_members (group_id, user_id, role, join_time) VALUES (?, ?, ?, ?)').run(groupID, userID, role, c.nowS());
  if (userID !== IM_ADMIN_USER_ID) {
    const row = ensureConv(c, userID, { groupID });
    // The conversation may be left over from an earlier membership, so it is made visible again
    // and its `cleared_seq` goes back to 0. `Math.max` keeps the sort key from moving backwards: a
    // row at 500 stays at 500 when the clock says 400.
    updateConv(c, row, { deleted: 0, orderkey: Math.max(row.orderkey, c.now()), cleared_seq: 0 });
  }
}

/**
 * The user's conversation row stays behind, which is why `addMember` has to be ready to find one.
 */
function _removeMember(c: ImCloud, groupID: string, userID: string): void {
  c.q('DELETE FROM im_members WHERE group_id = ? AND user_id = ?').run(groupID, userID);
}

export function createGroup(
  c: ImCloud,
  creator: string,
  input: { groupID?: string | null; groupType: string; groupName?: string | null; notification?: string | null; introduction?: string | null; faceUrl?: string | null; isAllMuted?: boolean; addOpt?: number | null; memberList?: { userID: string; role?: number }[] },
): string {
  const type = normalizeGroupType(input.groupType);
  if (input.groupName && Buffer.byteLength(input.groupName, 'utf8') > _maxNameBytes) throw ImError.of(GroupCodes.nameTooLong);
  // `||` and not `??`, so an empty ID also gets a generated one.
  const groupID = input.groupID || c.newID('@TGS#');
  // This looks at the raw row and not through `_live`, so the ID of a dismissed group counts as
  // used as well. The error tells the creator whether the existing group is their own.
  const existing = groupRow(c, groupID);
  if (existing) {
    throw ImError.of(existing.owner === creator ? GroupCodes.groupIdUsedBySelf : GroupCodes.groupIdUsed, groupID);
  }
  // Applies only when the caller gives no option: Work groups refuse applications, Public groups
  // ask for approval and the other types let people in. An explicit value wins, even 0.
  const defaultOpt = type === ImGroupType.work ? ImGroupAddOpt.forbid : type === ImGroupType.public ? ImGroupAddOpt.auth : ImGroupAddOpt.any;
  // The administrator identity does not become the owner of what it creates. The first listed
  // member with the owner role does, and without one the group starts ownerless.
  const owner = creator === IM_ADMIN_USER_ID ? (input.memberList?.find((m) => m.role === ImGroupMemberRole.owner)?.userID ?? null) : creator;
  c.q(
    'INSERT INTO im_groups (group_id, type, name, notification, introduction, face, owner, create_time, add_opt, all_muted, max_members, last_info_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(groupID, type, input.groupName ?? null, input.notification ?? null, input.introduction ?? null, input.faceUrl ?? null, owner, c.nowS(), input.addOpt ?? defaultOpt, input.isAllMuted ? 1 : 0, c.settings.maxGroupMembers, c.nowS());
  // Added ahead of the list, so the loop below can skip the owner if the list names them again.
  if (owner) addMember(c, groupID, owner, ImGroupMemberRole.owner);
  const invited: string[] = [];
  for (const m of input.memberList ?? []) {
    // Unknown users are passed over without an error. The `memberRow` test also sees rows added
    // earlier in this loop, so a list of bob, bob adds him once and does not reach the insert
    // again.
    if (m.userID === owner || !c.user(m.userID) || memberRow(c, groupID, m.userID)) continue;
    // The admin role is kept and anything else becomes an ordinary member. A second person listed
    // as owner is lowered too, which leaves the group with the one owner chosen above.
    addMember(c, groupID, m.userID, m.role === ImGroupMemberRole.admin ? ImGroupMemberRole.admin : ImGroupMemberRole.member);
    invited.push(m.userID);
  }
  if (owner) c.emit(owner, 'onGroupCreated', { groupID });
  // A group created with nobody else in it gets no tip and no invite event. Otherwise this tip is
  // the first message posted to it.
  if (invited.length) {
    _tips(c, groupID, creator, ImGroupTipsType.invite, { members: invited });
    _emitAll(c, groupID, 'onMemberInvited', (r) => ({ groupID, opUser: c.memberInfo(r, groupID, creator), memberList: invited.map((u) => c.memberInfo(r, groupID, u)) }));
  }
  return groupID;
}

/**
 * Checks nothing itself: the callers make sure the group is live, the user may join and is not a
 * member yet. The row is added first, so the newcomer is among those who get the event.
 */
export function joinGroup(c: ImCloud, userID: string, groupID: string): void {
  addMember(c, groupID, userID);
  _tips(c, groupID, userID, ImGroupTipsType.join, { members: [userID] });
  _emitAll(c, groupID, 'onMemberEnter', (r) => ({ groupID, memberList: [c.memberInfo(r, groupID, userID)] }));
}

export function quitGroup(c: ImCloud, userID: string, groupID: string): void {
  const g = _live(c, groupID);
  const me = memberRow(c, groupID, userID);
  if (!me) throw ImError.of(GroupCodes.notMember);
  // A Work group's owner may leave it ownerless (every member may edit a Work group); elsewhere the owner
  // hands the group on or dismisses it.
  if (me.role === ImGroupMemberRole.owner && g.type !== ImGroupType.liveChatRoom && g.type !== ImGroupType.work) {
    throw ImError.of(GroupCodes.ownerCannotQuit);
  }
  // The tip and the leaver's details are taken while the member row still exists. After the delete
  // there would be no membership left to read from.
  _tips(c, groupID, userID, ImGroupTipsType.quit, {});
  const info = c.memberInfo(userID, groupID, userID);
  _removeMember(c, groupID, userID);
  // The check above lets an owner through for live chat rooms and Work groups only. The group then
  // goes on without an owner and must not keep naming someone who has left.
  if (g.owner === userID) c.q('UPDATE im_groups SET owner = NULL WHERE group_id = ?').run(groupID);
  // The member list is read after the delete, so this reaches those who remain. The leaver hears
  // of it through `onQuitFromGroup` on the next line.
  _emitAll(c, groupID, 'onMemberLeave', (r) => ({ groupID, member: r === userID ? info : c.memberInfo(r, groupID, userID) }));
  c.emit(userID, 'onQuitFromGroup', { groupID });
}

/**
 * Gives one result per requested ID, in the order asked, and goes on past those it cannot remove.
 * Only a missing group or a caller without admin rights fails the whole call.
 */
export function kickMembers(c: ImCloud, operator: string, groupID: string, userIDs: string[]): ImGroupMemberOperationResult[] {
  _live(c, groupID);
  const myRole = _requireAdmin(c, groupID, operator);
  const results: ImGroupMemberOperationResult[] = [];
  const kicked: string[] = [];
  for (const u of userIDs) {
    // Equal rank is not enough: an admin cannot remove another admin, and owners cannot remove
    // themselves here. A user who is not in the group is reported as invalid, not as a failure of
    // rights.
    const m = memberRow(c, groupID, u);
    if (!m) results.push({ memberID: u, result: GroupMemberResult.invalid });
    else if (m.role >= myRole) results.push({ memberID: u, result: GroupMemberResult.fail });
    else {
      kicked.push(u);
      results.push({ memberID: u, result: GroupMemberResult.success });
    }
  }
  if (kicked.length === 0) return results;
  // Posted before the deletes, while the kicked users still belong to the group. The event
  // afterwards finds them gone from the table, so they are passed as `extra` to be told as well.
  _tips(c, groupID, operator, ImGroupTipsType.kicked, { members: kicked });
  for (const u of kicked) _removeMember(c, groupID, u);
  _emitAll(c, groupID, 'onMemberKicked', (r) => ({ groupID, opUser: c.memberInfo(r, groupID, operator), memberList: kicked.map((u) => c.memberInfo(r, groupID, u)) }), kicked);
  return results;
}

export function transferOwner(c: ImCloud, operator: string, groupID: string, newOwner: string): void {
  const g = _live(c, groupID);
  // In an ownerless group `g.owner` is null and matches no operator, so only the administrator
  // identity can name a new owner there.
  if (operator !== IM_ADMIN_USER_ID && g.owner !== operator) throw ImError.of(GroupCodes.noPermission);
  if (!memberRow(c, groupID, newOwner)) throw ImError.of(GroupCodes.notMember);
  // Lowering the old owner has to come before raising the new one. If both are the same person,
  // this order ends with them as owner, while the reverse would leave the group with none.
  if (g.owner) c.q('UPDATE im_members SET role = ? WHERE group_id = ? AND user_id = ?').run(ImGroupMemberRole.member, groupID, g.owner);
  c.q('UPDATE im_members SET role = ? WHERE group_id = ? AND user_id = ?').run(ImGroupMemberRole.owner, groupID, newOwner);
  // Ownership is held twice, as a member's role and in this column, and permission checks use
  // both. Any change has to write the two together.
  c.q('UPDATE im_groups SET owner = ?, last_info_time = ? WHERE group_id = ?').run(newOwner, c.nowS(), groupID);
  const changes = [_change(ImGroupInfoChangeType.owner, newOwner)];
  _tips(c, groupID, operator, ImGroupTipsType.groupInfoChange, { changes });
  _emitAll(c, groupID, 'onGroupInfoChanged', () => ({ groupID, changeInfos: changes }));
}

/**
 * A null `nameCard` or `customInfo` means leave it as it is, while an empty name card is written
 * and so clears the old one.
 */
export function setMemberInfo(c: ImCloud, operator: string, groupID: string, userID: string, nameCard: string | null, customInfo: Record<string, string> | null): void {
  _live(c, groupID);
  const target = memberRow(c, groupID, userID);
  if (!target) throw ImError.of(GroupCodes.notMember);
  // People may always edit their own entry. For someone else's the operator needs a strictly
  // higher role, which an outsider with role 0 never has.
  if (operator !== userID && _role(c, groupID, operator) <= target.role) throw ImError.of(GroupCodes.noPermission);
  if (nameCard !== null) c.q('UPDATE im_members SET name_card = ? WHERE group_id = ? AND user_id = ?').run(nameCard, groupID, userID);
  if (customInfo) {
    const cur = JSON.parse(target.custom) as Record<string, string>;
    // Merged key by key: stored a=1, b=2 with an incoming b=3 gives a=1, b=3. A key left out of
    // the call keeps its value, so nothing is removed this way.
    c.q('UPDATE im_members SET custom = ? WHERE group_id = ? AND user_id = ?').run(JSON.stringify({ ...cur, ...customInfo }), groupID, userID);
  }
  _emitAll(c, groupID, 'onMemberInfoChanged', () => ({ groupID, groupMemberChangeInfoList: [{ userID, muteTime: 0 }] }));
}

export function setMemberRole(c: ImCloud, operator: string, groupID: string, userID: string, role: number): void {
  const g = _live(c, groupID);
  if (operator !== IM_ADMIN_USER_ID && g.owner !== operator) throw ImError.of(GroupCodes.noPermission);
  const target = memberRow(c, groupID, userID);
  if (!target) throw ImError.of(GroupCodes.notMember);
  // The owner role cannot be handed out here, as that would make a second owner; `transferOwner`
  // is the way to move it.
  if (role !== ImGroupMemberRole.admin && role !== ImGroupMemberRole.member) throw ImError.of(GroupCodes.noPermission, 'role');
  // An owner's role is left alone, and setting the role someone already has changes nothing. Both
  // return without an error, a tip or an event.
  if (target.role === ImGroupMemberRole.owner || target.role === role) return;
  c.q('UPDATE im_members SET role = ? WHERE group_id = ? AND user_id = ?').run(role, groupID, userID);
  const grant = role === ImGroupMemberRole.admin;
  _tips(c, groupID, operator, grant ? ImGroupTipsType.setAdmin : ImGroupTipsType.cancelAdmin, { members: [userID] });
  _emitAll(c, groupID, grant ? 'onGrantAdministrator' : 'onRevokeAdministrator', (r) => ({ groupID, opUser: c.memberInfo(r, groupID, operator), memberList: [c.memberInfo(r, groupID, userID)] }));
}

/** The group custom key of a running voice room ("1" or "0"). */
const LIVE_STATUS_KEY = 'live_status';

/**
 * Gathers first and writes last. `sets` holds the columns to store and `changes` what members are
 * told; the permission check needs the full list of columns, so no update may run before it.
 */
function _setInfo(c: ImCloud, operator: string, info: Args): void {
  const groupID = info.str('groupID');
  const g = _live(c, groupID);
  const role = _requireMember(c, groupID, operator);
  const changes: ImGroupChangeInfo[] = [];
  // The column names end up inside the SQL text below, so they have to stay the literals written
  // in this function and must never be taken from `info`. The values are bound as parameters.
  const sets: [string, unknown][] = [];
  const text = (key: string, col: string, type: number, limit?: number): void => {
    // A key that is missing leaves its column untouched. One that is present is stored as read,
    // null included.
    if (!info.has(key)) return;
    const v = info.optStr(key);
    if (limit !== undefined && v && Buffer.byteLength(v, 'utf8') > limit) throw ImError.of(GroupCodes.nameTooLong);
    sets.push([col, v]);
    changes.push(_change(type, v));
  };
  text('groupName', 'name', ImGroupInfoChangeType.name, _maxNameBytes);
  text('notification', 'notification', ImGroupInfoChangeType.notification);
  text('introduction', 'introduction', ImGroupInfoChangeType.introduction);
  text('faceUrl', 'face', ImGroupInfoChangeType.faceUrl);
  if (info.has('isAllMuted')) {
    const v = info.bool('isAllMuted');
    sets.push(['all_muted', v ? 1 : 0]);
    changes.push(_change(ImGroupInfoChangeType.shutUpAll, '', { boolValue: v }));
  }
  if (info.has('groupAddOpt')) {
    const v = info.num('groupAddOpt');
    sets.push(['add_opt', v]);
    changes.push(_change(ImGroupInfoChangeType.addOpt, String(v), { intValue: v }));
  }
  // Taken before the custom fields are looked at, so it tells whether anything besides them was
  // asked for.
  const otherSets = sets.length;
  const custom = info.strMap('customInfo');
  if (custom) {
    const stored = JSON.parse(g.custom) as Record<string, string>;
    // The voice-room flag is written by the room's service and again by the creator's chat page: a write that
    // keeps its value is no change (one tip per end). Other keys keep their tip on every write.
    const changed = Object.entries(custom).filter(([k, v]) => !(k === LIVE_STATUS_KEY && stored[k] === v));
    // Only changed keys are announced, but the stored object is the full merge. With `live_status`
    // stored as "1", writing "1" again leaves both lists empty and the call ends quietly further
    // down.
    if (changed.length > 0) {
      sets.push(['custom', JSON.stringify({ ...stored, ...custom })]);
      for (const [k, v] of changed) changes.push(_change(ImGroupInfoChangeType.custom, v, { key: k }));
    }
  }
  // Work groups let every member rename and edit; elsewhere it takes an admin. Any member may write the
  // voice-room flag, since any member may start a room.
  const onlyLiveStatus = otherSets === 0 && custom !== null && Object.keys(custom).length > 0 && Object.keys(custom).every((k) => k === LIVE_STATUS_KEY);
  // In a Work group an ordinary member may change the name or the notice, but a request that also
  // touches mute-all or the join option is refused as a whole.
  const memberMay = onlyLiveStatus || (g.type === ImGroupType.work && !sets.some(([col]) => col === 'all_muted' || col === 'add_opt'));
  if (role < ImGroupMemberRole.admin && !memberMay) throw ImError.of(GroupCodes.noPermission);
  // Comes after the permission check, so a member without the right gets an error even when there
  // is nothing to write. No tip, event or new `last_info_time` results from an empty change.
  if (sets.length === 0) return;
  for (const [col, v] of sets) c.q(`UPDATE im_groups SET ${col} = ? WHERE group_id = ?`).run(v, groupID);
  c.q('UPDATE im_groups SET last_info_time = ? WHERE group_id = ?').run(c.nowS(), groupID);
  _tips(c, groupID, operator, ImGroupTipsType.groupInfoChange, { changes });
  _emitAll(c, groupID, 'onGroupInfoChanged', () => ({ groupID, changeInfos: changes }));
}

export function muteMember(c: ImCloud, operator: string, groupID: string, userID: string, seconds: number): void {
  _live(c, groupID);
  const myRole = _requireAdmin(c, groupID, operator);
  const target = memberRow(c, groupID, userID);
  if (!target) throw ImError.of(GroupCodes.notMember);
  // The target must rank strictly below the operator, so admins cannot mute each other or
  // themselves.
  if (target.role >= myRole) throw ImError.of(GroupCodes.muteTargetHigher);
  // The row stores the moment the mute ends, while the tip and the event carry its length. At time
  // 1000 with 60 seconds the row gets 1060 and members are told 60. Zero or a negative number
  // lifts the mute, and both are then 0.
  const until = seconds > 0 ? c.nowS() + seconds : 0;
  c.q('UPDATE im_members SET mute_until = ? WHERE group_id = ? AND user_id = ?').run(until, groupID, userID);
  const muteChanges = [{ userID, muteTime: Math.max(0, seconds) }];
  _tips(c, groupID, operator, ImGroupTipsType.memberInfoChange, { members: [userID], muteChanges });
  _emitAll(c, groupID, 'onMemberInfoChanged', () => ({ groupID, groupMemberChangeInfoList: muteChanges }));
}

export function dismissGroup(c: ImCloud, operator: string, groupID: string): void {
  const g = _live(c, groupID);
  if (operator !== IM_ADMIN_USER_ID && g.owner !== operator) throw ImError.of(GroupCodes.noPermission);
  const members = _members(c, groupID).map((m) => m.user_id);
  // Member and message rows are not touched. The flag alone makes `_live` refuse the group and the
  // group lists leave it out, and members are told by an event without a tips message.
  c.q('UPDATE im_groups SET dismissed = 1 WHERE group_id = ?').run(groupID);
  for (const u of members) if (u !== IM_ADMIN_USER_ID) c.emit(u, 'onGroupDismissed', { groupID, opUser: c.memberInfo(u, groupID, operator) });
}

function _application(c: ImCloud, row: { group_id: string; from_user: string; to_user: string; add_time: number; type: number; request_msg: string | null; handled_msg: string | null; handle_status: number; handle_result: number }): ImGroupApplication {
  // Name and face come from the applicant's present profile, not from the time of applying.
  const u = c.user(row.from_user);
  return {
    groupID: row.group_id,
    fromUser: row.from_user,
    fromUserNickName: u?.nick ?? null,
    fromUserFaceUrl: u?.face ?? null,
    toUser: row.to_user,
    addTime: row.add_time,
    requestMsg: row.request_msg,
    handledMsg: row.handled_msg,
    type: row.type,
    handleStatus: row.handle_status,
    handleResult: row.handle_result,
  };
}

/**
 * Settles an application in either direction: a join request, answered by a group admin, or one
 * addressed to a particular user, answered by that user. Both agreeing and refusing mark the row
 * as handled and tell `fromUser`.
 */
function _handleApplication(c: ImCloud, me: string, a: Args, agree: boolean): null {
  const groupID = a.str('groupID');
  _live(c, groupID);
  const fromUser = a.str('fromUser');
  const type = a.num('type', ImGroupApplicationType.join);
  // Only rows still waiting are considered, the newest first. Answering the same application a
  // second time therefore finds nothing and fails.
  const app = c
    .q('SELECT * FROM im_group_apps WHERE group_id = ? AND from_user = ? AND type = ? AND handle_status = 0 ORDER BY add_time DESC')
    .get(groupID, fromUser, type) as Parameters<typeof _application>[1] | undefined;
  if (!app) throw ImError.of(GroupCodes.noApplication);
  if (type === ImGroupApplicationType.join) _requireAdmin(c, groupID, me);
  else if (app.to_user !== me) throw ImError.of(GroupCodes.noPermission);
  const reason = a.optStr('reason');
  // `to_user` comes from the row that was found, so an application from the same person to someone
  // else stays open. Status 0 is waiting, and the result is 1 for yes and 0 for no.
  c.q('UPDATE im_group_apps SET handle_status = 2, handle_result = ?, handled_msg = ? WHERE group_id = ? AND from_user = ? AND to_user = ? AND type = ?').run(
    agree ? 1 : 0,
    reason,
    groupID,
    fromUser,
    app.to_user,
    type,
  );
  // For a join request the applicant enters the group. In the other case the person answering
  // does, as the application was addressed to them.
  const joiner = type === ImGroupApplicationType.join ? fromUser : me;
  // The user may have become a member while the application waited, by an invite for example. It
  // is still marked handled and answered, but the member is not inserted again.
  if (agree && !memberRow(c, groupID, joiner)) joinGroup(c, joiner, groupID);
  c.emit(fromUser, 'onApplicationProcessed', { groupID, opUser: c.memberInfo(fromUser, groupID, me), isAgreeJoin: agree, opReason: reason ?? '' });
  return null;
}

function _filterMatches(filter: number, role: number): boolean {
  if (filter === ImGroupMemberFilter.owner) return role === ImGroupMemberRole.owner;
  if (filter === ImGroupMemberFilter.admin) return role === ImGroupMemberRole.admin;
  if (filter === ImGroupMemberFilter.common) return role === ImGroupMemberRole.member;
  // The "all" filter and any unknown number end up here and let everyone through.
  return true;
}

/**
 * Each keyword has to appear in at least one value, ignoring case, but they need not share one:
 * "ann" and "dev" match the values "Anna" and "DevTeam". Null and empty values are skipped, and an
 * empty keyword list matches nothing.
 */
function _matches(keywords: string[], values: (string | null)[]): boolean {
  const vs = values.filter((v): v is string => !!v).map((v) => v.toLowerCase());
  return keywords.length > 0 && keywords.every((k) => vs.some((v) => v.includes(k.toLowerCase())));
}

/**
 * Maps each operation name to its handler, which gets the cloud, the calling user and the
 * arguments. The returned value is the data of the answer, null where there is nothing to tell.
 */
export const groupHandlers: Record<string, ImHandler> = {
  'group.createGroup': (c, me, a) =>
    createGroup(c, me, {
      groupID: a.optStr('groupID'),
      groupType: a.str('groupType'),
      groupName: a.optStr('groupName'),
      notification: a.optStr('notification'),
      introduction: a.optStr('introduction'),
      faceUrl: a.optStr('faceUrl'),
      isAllMuted: a.bool('isAllMuted'),
      addOpt: a.has('addOpt') ? a.num('addOpt') : a.has('groupAddOpt') ? a.num('groupAddOpt') : null,
      memberList: a.list('memberList', { optional: true }).map((m) => {
        // An entry may be a plain user ID or an object with a role. A role that is missing, zero
        // or not a number becomes the ordinary member role.
        const x = (typeof m === 'object' && m ? m : { userID: m }) as { userID: unknown; role?: unknown };
        return { userID: String(x.userID), role: Number(x.role) || ImGroupMemberRole.member };
      }),
    }),

  'client.joinGroup': (c, me, a) => {
    const groupID = a.str('groupID');
    const g = _live(c, groupID);
    if (memberRow(c, groupID, me)) throw ImError.of(GroupCodes.alreadyMember);
    // A Work group refuses applicants by its type alone, so changing its join option does not open
    // it.
    if (g.add_opt === ImGroupAddOpt.forbid || g.type === ImGroupType.work) throw ImError.of(GroupCodes.joinForbidden);
    if (g.add_opt === ImGroupAddOpt.auth) {
      const now = c.nowS();
      // Applying again renews the existing row instead of failing, with a new time and message,
      // and puts it back to waiting even if it was refused before. The applicant is not a member
      // until someone accepts.
      c.q(
        'INSERT INTO im_group_apps (group_id, from_user, to_user, add_time, type, request_msg) VALUES (?, ?, \'\', ?, 0, ?) ON CONFLICT DO UPDATE SET add_time = excluded.add_time, request_msg = excluded.request_msg, handle_status = 0, handle_result = 0',
      ).run(groupID, me, now, a.optStr('message'));
      for (const m of _members(c, groupID)) {
        // Those who can decide are told, each with the applicant's details as they know them.
        // Ordinary members hear nothing of it.
        if (m.role >= ImGroupMemberRole.admin) c.emit(m.user_id, 'onReceiveJoinApplication', { groupID, member: c.memberInfo(m.user_id, groupID, me), opReason: a.optStr('message') ?? '' });
      }
      return null;
    }
    joinGroup(c, me, groupID);
    return null;
  },
  'client.quitGroup': (c, me, a) => {
    quitGroup(c, me, a.str('groupID'));
    return null;
  },
  'client.dismissGroup': (c, me, a) => {
    dismissGroup(c, me, a.str('groupID'));
    return null;
  },

  'group.getJoinedGroupList': (c, me) =>
    (c.q('SELECT g.* FROM im_groups g JOIN im_members m ON m.group_id = g.group_id WHERE m.user_id = ? AND g.dismissed = 0 ORDER BY m.join_time').all(me) as GroupRow[]).map((g) =>
      renderGroup(c, me, g),
    ),

  'group.getGroupsInfo': (c, me, a) =>
    a.strList('groupIDList').map((id) => {
      const g = groupRow(c, id);
      // A group that cannot be shown gets an error entry in its place, so one bad ID does not fail
      // the call and the results line up with the IDs asked for.
      if (!g || g.dismissed) return { resultCode: GroupCodes.groupGone.code, resultMessage: GroupCodes.groupGone.desc, groupInfo: null };
      const member = !!memberRow(c, id, me);
      // Outsiders may look at Public groups and live chat rooms; the other types answer them as
      // not being members.
      if (!member && g.type !== ImGroupType.public && g.type !== ImGroupType.liveChatRoom) {
        return { resultCode: GroupCodes.notMemberRead.code, resultMessage: GroupCodes.notMemberRead.desc, groupInfo: null };
      }
      return { resultCode: 0, resultMessage: '', groupInfo: renderGroup(c, me, g) };
    }),

  'group.setGroupInfo': (c, me, a) => {
    _setInfo(c, me, a.obj('info'));
    return null;
  },

  'group.getGroupMemberList': (c, me, a): ImGroupMemberInfoResult => {
    const groupID = a.str('groupID');
    _live(c, groupID);
    _requireMember(c, groupID, me);
    const filter = a.num('filter', ImGroupMemberFilter.all);
    // The cursor is simply an offset written as a string. Missing, unreadable or negative input
    // starts from the beginning.
    const offset = Math.max(0, Math.floor(Number(a.optStr('nextSeq') ?? '0') || 0));
    const count = Math.min(Math.max(1, a.num('count', 100)), 100);
    // Filtered before the page is cut, so the offset counts matching members. A caller has to keep
    // the same filter from page to page.
    const all = _members(c, groupID).filter((m) => _filterMatches(filter, m.role));
    const page = all.slice(offset, offset + count);
    // "0" marks the end. With 250 matches and a count of 100 the cursors returned are "100", "200"
    // and "0", the last with 50 members. A member who leaves between two calls shifts the later
    // offsets.
    return { nextSeq: offset + count < all.length ? String(offset + count) : '0', memberInfoList: page.map((m) => renderMember(c, me, m)) };
  },

  'group.getGroupMembersInfo': (c, me, a) => {
    const groupID = a.str('groupID');
    _live(c, groupID);
    _requireMember(c, groupID, me);
    // IDs that are not members are dropped, so the list may be shorter than the one asked for, and
    // callers have to match by `userID` and not by position.
    return a
      .strList('memberList')
      .map((u) => memberRow(c, groupID, u))
      .filter((m): m is MemberRow => !!m)
      .map((m) => renderMember(c, me, m));
  },

  'group.setGroupMemberInfo': (c, me, a) => {
    // Tells a missing name card, passed as null and left alone, from one sent as null, which
    // becomes an empty string and clears it.
    setMemberInfo(c, me, a.str('groupID'), a.str('userID'), a.has('nameCard') ? (a.optStr('nameCard') ?? '') : null, a.strMap('customInfo'));
    return null;
  },
  'group.setGroupMemberRole': (c, me, a) => {
    setMemberRole(c, me, a.str('groupID'), a.str('userID'), a.num('role'));
    return null;
  },
  'group.muteGroupMember': (c, me, a) => {
    muteMember(c, me, a.str('groupID'), a.str('userID'), a.num('seconds'));
    return null;
  },

  'group.inviteUserToGroup': (c, me, a) => {
    const groupID = a.str('groupID');
    const g = _live(c, groupID);
    _requireMember(c, groupID, me);
    // Any member of a Public or Work group may invite; who sees the invite button is the group's own setting.
    if (g.type !== ImGroupType.work && g.type !== ImGroupType.public) throw ImError.of(GroupCodes.inviteNotAllowed);
    const results: ImGroupMemberOperationResult[] = [];
    const added: string[] = [];
    for (const u of a.strList('userList')) {
      if (!c.user(u)) results.push({ memberID: u, result: GroupMemberResult.invalid });
      else if (memberRow(c, groupID, u)) results.push({ memberID: u, result: GroupMemberResult.success });
      else {
        addMember(c, groupID, u);
        added.push(u);
        results.push({ memberID: u, result: GroupMemberResult.success });
      }
    }
    // If nobody new came in, neither a tip nor an event is sent.
    if (added.length) {
      _tips(c, groupID, me, ImGroupTipsType.invite, { members: added });
      _emitAll(c, groupID, 'onMemberInvited', (r) => ({ groupID, opUser: c.memberInfo(r, groupID, me), memberList: added.map((u) => c.memberInfo(r, groupID, u)) }));
    }
    return results;
  },

  'group.kickGroupMember': (c, me, a) => kickMembers(c, me, a.str('groupID'), a.strList('memberList')),

  'group.transferGroupOwner': (c, me, a) => {
    transferOwner(c, me, a.str('groupID'), a.str('userID'));
    return null;
  },

  'group.searchGroups': (c, me, a) => {
    const p = a.obj('searchParam');
    const keywords = p.strList('keywordList', { optional: true });
    const byID = p.bool('isSearchGroupID', true);
    const byName = p.bool('isSearchGroupName', true);
    const groups = c.q('SELECT g.* FROM im_groups g JOIN im_members m ON m.group_id = g.group_id WHERE m.user_id = ? AND g.dismissed = 0').all(me) as GroupRow[];
    // A field the caller switched off is passed as null, which `_matches` skips. With both off
    // nothing can match.
    return groups.filter((g) => _matches(keywords, [byID ? g.group_id : null, byName ? g.name : null])).map((g) => renderGroup(c, me, g));
  },

  'group.searchGroupMembers': (c, me, a) => {
    const p = a.obj('param');
    const keywords = p.strList('keywordList', { optional: true });
    let groupIDs = p.strList('groupIDList', { optional: true });
    // Without a list of groups the search covers those the caller belongs to.
    if (groupIDs.length === 0) groupIDs = (c.q('SELECT group_id FROM im_members WHERE user_id = ?').all(me) as { group_id: string }[]).map((x) => x.group_id);
    const out: Record<string, ImGroupMemberFullInfo[]> = {};
    for (const gid of groupIDs) {
      // A listed group the caller is not in is skipped without an error, so its members are not
      // shown.
      if (!memberRow(c, gid, me)) continue;
      // Members are rendered before they are filtered, because nickname and remark are not in the
      // member row but come from the user and from the caller's own remarks.
      const hits = _members(c, gid)
        .map((m) => renderMember(c, me, m))
        .filter((m) =>
          _matches(keywords, [
            p.bool('isSearchMemberUserID', true) ? m.userID : null,
            p.bool('isSearchMemberNickName', true) ? m.nickName : null,
            p.bool('isSearchMemberRemark', true) ? m.friendRemark : null,
            p.bool('isSearchMemberNameCard', true) ? m.nameCard : null,
          ]),
        );
      // Groups without a hit have no key in the result at all, not an empty list.
      if (hits.length) out[gid] = hits;
    }
    return out;
  },

  'group.getGroupApplicationList': (c, me) => {
    // Three kinds of rows come together: join requests to groups where the caller is admin or
    // higher, applications addressed to the caller, and those the caller sent. That is why the
    // same ID is bound three times.
    const rows = c
      .q(
        `SELECT a.* FROM im_group_apps a WHERE (a.type = 0 AND a.group_id IN (SELECT group_id FROM im_members WHERE user_id = ? AND role >= ${ImGroupMemberRole.admin}))
           OR (a.type = 1 AND a.to_user = ?) OR a.from_user = ? ORDER BY a.add_time DESC`,
      )
      .all(me, me, me) as Parameters<typeof _application>[1][];
    // Counts what waits for the caller: rows still open, without the caller's own requests, which
    // someone else has to answer.
    return { unreadCount: rows.filter((r) => r.handle_status === 0 && r.from_user !== me).length, groupApplicationList: rows.map((r) => _application(c, r)) };
  },
  'group.acceptGroupApplication': (c, me, a) => _handleApplication(c, me, a, true),
  'group.refuseGroupApplication': (c, me, a) => _handleApplication(c, me, a, false),
  'group.setGroupApplicationRead': () => null,
};
