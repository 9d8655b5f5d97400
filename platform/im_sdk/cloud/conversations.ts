import type { Args } from './args';
import { ConversationCodes, ImError } from './codes';
import type { ImCloud, ImHandler } from './core';
import { convLastSeq, convRow, ensureConv, memberRow, ownConv, renderConversation, totalUnread, updateConv, type ConvRow } from './rows';
import type { ImConversationResult } from './wire';

export {
  announceConv,
  convKeyC2C,
  convKeyGroup,
  convRow,
  ensureConv,
  renderConversation,
  totalUnread,
  updateConv,
  type ConvRow,
} from './rows';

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

/**
 * A conversation to open: the listed row, else a fresh one for a group the user belongs to or an existing peer,
 * so a deleted conversation can be reopened. The fresh row stays unlisted until a message or a draft lists it.
 */
function _readable(c: ImCloud, me: string, convID: string): ConvRow {
  const row = convRow(c, me, convID);
  if (row && !row.deleted) return row;
  const target = _parseConvID(convID);
  const allowed = target.groupID ? !!memberRow(c, target.groupID, me) : !!target.peer && !!c.user(target.peer);
  if (!allowed) throw ImError.of(ConversationCodes.notFound, convID);
  return row ?? ensureConv(c, me, target);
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
  'conversation.getConversation': (c, me, a) => renderConversation(c, _readable(c, me, a.str('conversationID'))),
  'conversation.getConversationListByConversationId': (c, me, a) =>
    a
      .strList('conversationIDList')
      .map((id) => convRow(c, me, id))
      .filter((r): r is ConvRow => !!r && r.deleted === 0)
      .map((r) => renderConversation(c, r)),
  'conversation.getTotalUnreadCount': (c, me) => totalUnread(c, me),
  'conversation.deleteConversation': (c, me, a) => {
    const row = _visible(c, me, a.str('conversationID'));
    // The history goes with it, for this member only: a chat opened again starts empty.
    const cleared = convLastSeq(c, row.conv_key);
    updateConv(c, row, { deleted: 1, unread: 0, at_info: '[]', pinned: 0, draft: null, draft_time: 0, cleared_seq: cleared }, false);
    c.unreadTotals.delete(me);
    c.emit(me, 'onConversationDeleted', { conversationIDList: [row.conv_id] });
    if (row.unread > 0) c.emit(me, 'onTotalUnreadMessageCountChanged', { totalUnreadCount: totalUnread(c, me) });
    return null;
  },
  'conversation.pinConversation': (c, me, a) => {
    const convID = a.str('conversationID');
    if (!a.bool('isPinned')) {
      updateConv(c, _visible(c, me, convID), { pinned: 0 });
      return null;
    }
    // A conversation not listed yet (no message, or deleted) is made by pinning it, as opening it makes it,
    // and listed.
    updateConv(c, _readable(c, me, convID), { pinned: 1, deleted: 0 });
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
