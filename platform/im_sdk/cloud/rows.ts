import { ConversationCodes, ImError } from './codes';
import { knowJsonAround, knownJson, type ImCloud } from './core';
import { newConvRow, type ConvRow } from './conv_rows';
import { renderMessage, type MessageRow } from './message_view';
import {
  ImConversationType,
  ImReceiveMsgOpt,
  type ImConversation,
  type ImGroupAtInfo,
  type ImMessage,
} from './wire';

// The rows the operations share: each member's conversations (and how a change of one is announced), groups
// and their members.

export interface GroupRow {
  group_id: string;
  type: string;
  name: string | null;
  notification: string | null;
  introduction: string | null;
  face: string | null;
  owner: string | null;
  create_time: number;
  add_opt: number;
  all_muted: number;
  custom: string;
  dismissed: number;
  max_members: number;
  last_info_time: number;
  last_msg_time: number;
}

export interface MemberRow {
  group_id: string;
  user_id: string;
  role: number;
  join_time: number;
  mute_until: number;
  name_card: string | null;
  custom: string;
}

export function groupRow(c: ImCloud, groupID: string): GroupRow | undefined {
  return c.q('SELECT * FROM im_groups WHERE group_id = ?').get(groupID) as GroupRow | undefined;
}

export function memberRow(c: ImCloud, groupID: string, userID: string): MemberRow | undefined {
  return c.q('SELECT * FROM im_members WHERE group_id = ? AND user_id = ?').get(groupID, userID) as MemberRow | undefined;
}

/** How many members a group has now. */
export function memberCountOf(c: ImCloud, groupID: string): number {
  return (c.q('SELECT COUNT(*) AS n FROM im_members WHERE group_id = ?').get(groupID) as { n: number }).n;
}

export type { ConvRow } from './conv_rows';

/** Storage key of a conversation, the same for both sides of a c2c chat. */
export function convKeyC2C(a: string, b: string): string {
  return a < b ? `c2c:${a}|${b}` : `c2c:${b}|${a}`;
}
export function convKeyGroup(groupID: string): string {
  return `group:${groupID}`;
}

export function convRow(c: ImCloud, userID: string, convID: string): ConvRow | undefined {
  return c.convs.get(userID, convID);
}

/** The row of a user's conversation, created (not yet visible) when missing. */
export function ensureConv(c: ImCloud, userID: string, target: { peer?: string; groupID?: string }): ConvRow {
  const convID = target.peer ? `c2c_${target.peer}` : `group_${target.groupID}`;
  const known = c.convs.get(userID, convID);
  if (known) return known;
  const key = target.peer ? convKeyC2C(userID, target.peer) : convKeyGroup(target.groupID ?? '');
  const row = { ...newConvRow(userID, convID, key, target.peer ?? null, target.groupID ?? null), deleted: 1 };
  c.convs.put(row, true);
  return row;
}

/**
 * A member's own conversation row for a client's edit: the row they have, else a new one; a new group row
 * only for a member, so an outsider learns nothing of a group through it.
 */
export function ownConv(c: ImCloud, userID: string, target: { peer?: string; groupID?: string }): ConvRow {
  const convID = target.peer ? `c2c_${target.peer}` : `group_${target.groupID}`;
  const existing = convRow(c, userID, convID);
  if (existing) return existing;
  if (target.groupID && !memberRow(c, target.groupID, userID)) throw ImError.of(ConversationCodes.notFound, convID);
  return ensureConv(c, userID, target);
}

/** What a group conversation shows of its group, and the reader's role there; read once for a whole fan-out. */
export interface GroupShow {
  name: string | null;
  face: string | null;
  type: string;
  role: number;
}

export function renderConversation(c: ImCloud, row: ConvRow, last?: ImMessage, known?: GroupShow): ImConversation {
  let showName: string | null = null;
  let faceUrl: string | null = null;
  let groupType: string | null = null;
  let role = 0;
  if (known && row.group_id) {
    showName = known.name || row.group_id;
    faceUrl = known.face;
    groupType = known.type;
    role = known.role;
  } else if (row.peer) {
    const u = c.user(row.peer);
    showName = c.remarkOf(row.user_id, row.peer) || u?.nick || row.peer;
    faceUrl = u?.face ?? null;
  } else if (row.group_id) {
    const g = c.q('SELECT name, face, type FROM im_groups WHERE group_id = ?').get(row.group_id) as
      { name: string | null; face: string | null; type: string } | undefined;
    showName = g?.name || row.group_id;
    faceUrl = g?.face ?? null;
    groupType = g?.type ?? null;
    const m = c.q('SELECT role FROM im_members WHERE group_id = ? AND user_id = ?').get(row.group_id, row.user_id) as
      { role: number } | undefined;
    role = m?.role ?? 0;
  }
  let lastMessage: ImMessage | null = null;
  if (last && last.msgID === row.last_msg_id) lastMessage = last;
  else if (row.last_msg_id) {
    const m = c.q('SELECT * FROM im_messages WHERE msg_id = ?').get(row.last_msg_id) as MessageRow | undefined;
    if (m && m.seq > row.cleared_seq) lastMessage = renderMessage(c, row.user_id, m);
  }
  return {
    conversationID: row.conv_id,
    type: row.peer ? ImConversationType.c2c : ImConversationType.group,
    userID: row.peer,
    groupID: row.group_id,
    showName,
    faceUrl,
    recvOpt: row.recv_opt,
    groupType,
    unreadCount: row.unread,
    lastMessage,
    draftText: row.draft,
    draftTimestamp: row.draft_time,
    groupAtInfoList: row.at_info === '[]' ? [] : (JSON.parse(row.at_info) as ImGroupAtInfo[]),
    isPinned: row.pinned === 1,
    orderkey: row.orderkey,
    role,
  };
}

export function totalUnread(c: ImCloud, userID: string): number {
  const known = c.unreadTotals.get(userID);
  if (known !== undefined) return known;
  const r = c
    .q('SELECT COALESCE(SUM(unread), 0) AS n FROM im_convs WHERE user_id = ? AND deleted = 0 AND recv_opt != ?')
    .get(userID, ImReceiveMsgOpt.notReceive) as { n: number };
  c.unreadTotals.set(userID, r.n);
  return r.n;
}

/** Tells the user their conversation changed (new when it was not visible), and the total when it moved. */
export function announceConv(
  c: ImCloud,
  row: ConvRow,
  opts: { wasHidden: boolean; unreadBefore?: number; last?: ImMessage; group?: GroupShow },
): void {
  const conversation = renderConversation(c, row, opts.last, opts.group);
  const conversationList = [conversation];
  if (conversation.lastMessage && knownJson(conversation.lastMessage)) {
    // The message's text goes where the conversation's own JSON holds it (its only key of that name).
    const last = conversation.lastMessage;
    conversation.lastMessage = null;
    const own = JSON.stringify(conversation);
    conversation.lastMessage = last;
    const at = own.indexOf('"lastMessage":null') + '"lastMessage":'.length;
    knowJsonAround(conversationList, `[${own.slice(0, at)}`, last, `${own.slice(at + 'null'.length)}]`);
  }
  c.emit(row.user_id, opts.wasHidden ? 'onNewConversation' : 'onConversationChanged', { conversationList });
  if (opts.unreadBefore !== undefined && opts.unreadBefore !== row.unread) {
    c.emit(row.user_id, 'onTotalUnreadMessageCountChanged', { totalUnreadCount: totalUnread(c, row.user_id) });
  }
}

interface _LateAnnouncement {
  run: () => void;
  wasHidden: boolean;
  unreadBefore?: number;
}

/**
 * Announces the conversation at the end of the transaction, as it then stands. The messages of one group
 * commit that move a member's conversation several times are announced once, with where they left it: a new
 * conversation stays new, and the total unread count is told when it moved over all of them.
 */
export function announceConvLater(c: ImCloud, row: ConvRow, opts: { wasHidden: boolean; unreadBefore?: number; last?: ImMessage; group?: GroupShow }): void {
  c.late<_LateAnnouncement>(`conv\n${row.user_id}\n${row.conv_id}`, (earlier) => {
    const wasHidden = opts.wasHidden || !!earlier?.wasHidden;
    const unreadBefore = earlier ? earlier.unreadBefore : opts.unreadBefore;
    return {
      wasHidden,
      unreadBefore,
      run: () => announceConv(c, c.convs.get(row.user_id, row.conv_id) ?? row, { wasHidden, unreadBefore, last: opts.last, group: opts.group }),
    };
  });
}

/** What a conversation adds to its member's total unread count. */
function _counted(row: ConvRow): number {
  return row.deleted === 0 && row.recv_opt !== ImReceiveMsgOpt.notReceive ? row.unread : 0;
}

/** Applies `fields` to a row as it stands (`row` as last read) and announces it. */
export function updateConv(c: ImCloud, row: ConvRow, fields: Partial<ConvRow>, announce = true): ConvRow {
  const next: ConvRow = { ...(c.convs.get(row.user_id, row.conv_id) ?? row), ...fields };
  c.convs.put(next);
  if ('unread' in fields || 'deleted' in fields || 'recv_opt' in fields) moveUnreadTotal(c, row, next);
  if (announce) announceConv(c, next, { wasHidden: row.deleted === 1 && next.deleted === 0, unreadBefore: row.unread });
  return next;
}

/** After a row went from `row` to `next`: the known total unread count moves with it rather than being summed again. */
export function moveUnreadTotal(c: ImCloud, row: ConvRow, next: ConvRow): void {
  const known = c.unreadTotals.get(row.user_id);
  if (known !== undefined) c.unreadTotals.set(row.user_id, known + _counted(next) - _counted(row));
}

/** The newest seq of a conversation's messages (0 before the first). */
export function convLastSeq(c: ImCloud, key: string): number {
  const r = c.q('SELECT last_seq FROM im_conv_seq WHERE conv_key = ?').get(key) as { last_seq: number } | undefined;
  return r?.last_seq ?? 0;
}
