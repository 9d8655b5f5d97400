import type { Args } from './args';
import { ConversationCodes, ImError } from './codes';
import type { ImCloud, ImHandler } from './core';
import { memberRow } from './groups';
import { renderMessage, type MessageRow } from './messages';
import {
  ImConversationType,
  ImReceiveMsgOpt,
  type ImConversation,
  type ImConversationResult,
  type ImGroupAtInfo,
  type ImMessage,
} from './wire';

export interface ConvRow {
  user_id: string;
  conv_id: string;
  conv_key: string;
  peer: string | null;
  group_id: string | null;
  unread: number;
  read_seq: number;
  cleared_seq: number;
  pinned: number;
  draft: string | null;
  draft_time: number;
  recv_opt: number;
  deleted: number;
  orderkey: number;
  at_info: string;
  last_msg_id: string | null;
}

/** Storage key of a conversation, the same for both sides of a c2c chat. */
export function convKeyC2C(a: string, b: string): string {
  return a < b ? `c2c:${a}|${b}` : `c2c:${b}|${a}`;
}
export function convKeyGroup(groupID: string): string {
  return `group:${groupID}`;
}

export function convRow(c: ImCloud, userID: string, convID: string): ConvRow | undefined {
  return c.q('SELECT * FROM im_convs WHERE user_id = ? AND conv_id = ?').get(userID, convID) as ConvRow | undefined;
}

/** The row of a user's conversation, created (not yet visible) when missing. */
export function ensureConv(c: ImCloud, userID: string, target: { peer?: string; groupID?: string }): ConvRow {
  const convID = target.peer ? `c2c_${target.peer}` : `group_${target.groupID}`;
  const existing = convRow(c, userID, convID);
  if (existing) return existing;
  const key = target.peer ? convKeyC2C(userID, target.peer) : convKeyGroup(target.groupID ?? '');
  c.q('INSERT INTO im_convs (user_id, conv_id, conv_key, peer, group_id, deleted) VALUES (?, ?, ?, ?, ?, 1)').run(
    userID,
    convID,
    key,
    target.peer ?? null,
    target.groupID ?? null,
  );
  return convRow(c, userID, convID) as ConvRow;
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

export function renderConversation(c: ImCloud, row: ConvRow, last?: ImMessage): ImConversation {
  let showName: string | null = null;
  let faceUrl: string | null = null;
  let groupType: string | null = null;
  let role = 0;
  if (row.peer) {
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
    groupAtInfoList: JSON.parse(row.at_info) as ImGroupAtInfo[],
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
  opts: { wasHidden: boolean; unreadBefore?: number; last?: ImMessage },
): void {
  const conversation = renderConversation(c, row, opts.last);
  c.emit(row.user_id, opts.wasHidden ? 'onNewConversation' : 'onConversationChanged', {
    conversationList: [conversation],
  });
  if (opts.unreadBefore !== undefined && opts.unreadBefore !== row.unread) {
    c.emit(row.user_id, 'onTotalUnreadMessageCountChanged', { totalUnreadCount: totalUnread(c, row.user_id) });
  }
}

/** Re-reads a row, applies `fields`, and announces it. */
export function updateConv(
  c: ImCloud,
  row: ConvRow,
  fields: Partial<ConvRow>,
  announce = true,
  last?: ImMessage,
): ConvRow {
  const entries = Object.entries(fields);
  if ('unread' in fields || 'deleted' in fields || 'recv_opt' in fields) c.unreadTotals.delete(row.user_id);
  if (entries.length > 0) {
    const sets = entries.map(([k]) => `${k} = ?`).join(', ');
    c.q(`UPDATE im_convs SET ${sets} WHERE user_id = ? AND conv_id = ?`).run(
      ...entries.map(([, v]) => v),
      row.user_id,
      row.conv_id,
    );
  }
  const next = convRow(c, row.user_id, row.conv_id) as ConvRow;
  if (announce)
    announceConv(c, next, { wasHidden: row.deleted === 1 && next.deleted === 0, unreadBefore: row.unread, last });
  return next;
}

function _parseConvID(convID: string): { peer?: string; groupID?: string } {
  if (convID.startsWith('c2c_') && convID.length > 4) return { peer: convID.slice(4) };
  if (convID.startsWith('group_') && convID.length > 6) return { groupID: convID.slice(6) };
  throw ImError.of(ConversationCodes.notFound, convID);
}

function _visible(c: ImCloud, me: string, convID: string): ConvRow {
  const row = convRow(c, me, convID);
  if (!row || row.deleted) throw ImError.of(ConversationCodes.notFound, convID);
  return row;
}

function _pageCursor(text: string): { offset: number; key?: { pinned: number; orderkey: number; convID: string } } {
  const [pinned, orderkey, ...rest] = text.split('.');
  if (rest.length === 0) return { offset: Math.max(0, Math.floor(Number(text) || 0)) };
  return { offset: 0, key: { pinned: Number(pinned) || 0, orderkey: Number(orderkey) || 0, convID: rest.join('.') } };
}

export const conversationHandlers: Record<string, ImHandler> = {
  'conversation.getConversationList': (c, me, a: Args): ImConversationResult => {
    const count = Math.min(Math.max(1, a.num('count', 100)), 1000);
    const after = _pageCursor(a.optStr('nextSeq') ?? '0');
    // The cursor names the last row given ("pinned.orderkey.convID"), so a page starts where the last one ended
    // without walking the rows before it; a plain number is an offset, as the first page's "0" is.
    const rows = (
      after.key
        ? c
            .q(
              `SELECT * FROM im_convs WHERE user_id = ? AND deleted = 0
                 AND (pinned < ? OR (pinned = ? AND (orderkey < ? OR (orderkey = ? AND conv_id > ?))))
               ORDER BY pinned DESC, orderkey DESC, conv_id LIMIT ?`,
            )
            .all(
              me,
              after.key.pinned,
              after.key.pinned,
              after.key.orderkey,
              after.key.orderkey,
              after.key.convID,
              count + 1,
            )
        : c
            .q(
              'SELECT * FROM im_convs WHERE user_id = ? AND deleted = 0 ORDER BY pinned DESC, orderkey DESC, conv_id LIMIT ? OFFSET ?',
            )
            .all(me, count + 1, after.offset)
    ) as ConvRow[];
    const more = rows.length > count;
    const page = rows.slice(0, count);
    const last = page[page.length - 1];
    return {
      nextSeq: more && last ? `${last.pinned}.${last.orderkey}.${last.conv_id}` : '0',
      isFinished: !more,
      conversationList: page.map((r) => renderConversation(c, r)),
    };
  },
  'conversation.getConversation': (c, me, a) => renderConversation(c, _visible(c, me, a.str('conversationID'))),
  'conversation.getConversationListByConversationId': (c, me, a) =>
    a
      .strList('conversationIDList')
      .map((id) => convRow(c, me, id))
      .filter((r): r is ConvRow => !!r && r.deleted === 0)
      .map((r) => renderConversation(c, r)),
  'conversation.getTotalUnreadCount': (c, me) => totalUnread(c, me),
  'conversation.deleteConversation': (c, me, a) => {
    const row = _visible(c, me, a.str('conversationID'));
    c.q(
      "UPDATE im_convs SET deleted = 1, unread = 0, at_info = '[]', pinned = 0, draft = NULL, draft_time = 0 WHERE user_id = ? AND conv_id = ?",
    ).run(me, row.conv_id);
    c.unreadTotals.delete(me);
    c.emit(me, 'onConversationDeleted', { conversationIDList: [row.conv_id] });
    if (row.unread > 0) c.emit(me, 'onTotalUnreadMessageCountChanged', { totalUnreadCount: totalUnread(c, me) });
    return null;
  },
  'conversation.pinConversation': (c, me, a) => {
    const row = _visible(c, me, a.str('conversationID'));
    updateConv(c, row, { pinned: a.bool('isPinned') ? 1 : 0 });
    return null;
  },
  'conversation.setConversationDraft': (c, me, a) => {
    const convID = a.str('conversationID');
    const text = a.optStr('draftText');
    const row = ownConv(c, me, _parseConvID(convID));
    const draft = text ? text : null;
    if (!draft && row.deleted) return null;
    updateConv(c, row, {
      draft,
      draft_time: draft ? c.nowS() : 0,
      deleted: 0,
      orderkey: draft ? Math.max(row.orderkey, c.now()) : row.orderkey,
    });
    return null;
  },
};
