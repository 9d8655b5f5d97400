/*
 * Answers the client's message operations: send, modify, revoke, hide, clear, mark read, page
 * history and report receipts. A handler takes the cloud, the calling user and parsed arguments,
 * checks what that user may see, changes rows, and emits events to the other people concerned.
 * Messages are ordered by a seq within their conversation key, and a user's progress is kept as
 * seq marks (read_seq, cleared_seq) on that user's own conversation row. Stored bodies are shared
 * by all readers, so they pass through renderMessage or readerView before they go out as messages.
 */
import type { Args } from './args';
import { CommonCodes, ImError, MarkReadCodes, MessageCodes, RuleCodes } from './codes';
import type { ImCloud, ImHandler } from './core';
import { messageRow, readSeq, readerView, renderMessage, type MessageRow } from './message_view';
import { canSee, checkContent, postMessage } from './post';
import { RED_PACKET_EXTENSION, redPacketRewrite } from './red_packet_rule';
import {
  announceConv,
  convKeyC2C,
  convKeyGroup,
  convLastSeq,
  convRow,
  ensureConv,
  groupRow,
  memberCountOf,
  memberRow,
  ownConv,
  totalUnread,
  updateConv,
  type ConvRow,
} from './rows';
import {
  IM_ADMIN_USER_ID,
  ImElemType,
  ImGroupMemberRole,
  ImHistoryMsgGetType,
  c2cConversationID,
  groupConversationID,
  type ImGroupMessageReadMemberList,
  type ImMessage,
  type ImMessageChangeInfo,
  type ImMessageOnlineUrl,
  type ImMessageReceipt,
  withoutDeviceFields,
} from './wire';

export { messageRow, readerView, renderMessage, type MessageRow } from './message_view';
export { canSee, postMessage, type PostInput } from './post';

/**
 * Three tests must pass: canSee, no im_hidden row for this reader, and a seq above the reader's
 * cleared_seq. With cleared_seq 7, message 7 is gone and message 8 shows. A reader without a
 * conversation row has cleared nothing, so the last test passes.
 */
function _visibleTo(c: ImCloud, reader: string, row: MessageRow): boolean {
  if (!canSee(c, reader, row)) return false;
  if (c.q('SELECT 1 FROM im_hidden WHERE user_id = ? AND msg_id = ?').get(reader, row.msg_id)) return false;
  const convID = row.group_id ? groupConversationID(row.group_id) : c2cConversationID(row.sender === reader ? row.receiver ?? '' : row.sender);
  const conv = convRow(c, reader, convID);
  return !conv || row.seq > conv.cleared_seq;
}

/**
 * A message that does not exist and one the reader may not see give the same notFound error, so
 * callers need no second check on the returned row.
 */
function _requireVisible(c: ImCloud, reader: string, msgID: string): MessageRow {
  const row = messageRow(c, msgID);
  if (!row || !_visibleTo(c, reader, row)) throw ImError.of(MessageCodes.notFound, msgID);
  return row;
}

/**
 * For a group these are the members at the time of the call, not those present when the message
 * was sent. For a one-to-one message the Set folds a note to oneself into one entry, and the
 * filter drops the empty string that stands in for a null receiver.
 */
function _participants(c: ImCloud, row: MessageRow): string[] {
  if (row.group_id) {
    return (c.q('SELECT user_id FROM im_members WHERE group_id = ?').all(row.group_id) as { user_id: string }[]).map((x) => x.user_id);
  }
  return [...new Set([row.sender, row.receiver ?? ''])].filter(Boolean);
}

/**
 * A one-to-one conversation is named after the other party, so its two sides use different ids.
 * For a message from A to B, A's id is built from B and B's id from A.
 */
function _convIDFor(row: MessageRow, reader: string): string {
  if (row.group_id) return groupConversationID(row.group_id);
  return c2cConversationID(row.sender === reader ? (row.receiver ?? '') : row.sender);
}

/** Stores a message's new body and tells everybody in its conversation but `operator`. */
export function storeModified(c: ImCloud, operator: string, row: MessageRow, next: ImMessage): MessageRow {
  // The content check comes before the UPDATE, so a body it throws on is never stored.
  checkContent(c, next);
  c.q('UPDATE im_messages SET body = ?, version = version + 1 WHERE msg_id = ?').run(JSON.stringify(next), row.msg_id);
  // Read again because the version is raised inside the SQL. The copies rendered below and the
  // returned row must carry the new number, or a client's next modify would fail the version
  // check.
  const updated = messageRow(c, row.msg_id) as MessageRow;
  for (const r of _participants(c, updated)) {
    if (r !== operator && r !== IM_ADMIN_USER_ID) c.emit(r, 'onRecvMessageModified', { message: renderMessage(c, r, updated) });
  }
  return updated;
}

/** Marks a message revoked and tells everybody in its conversation but the revoker. */
export function revokeMessage(c: ImCloud, operator: string, row: MessageRow): void {
  // A second revoke changes nothing: the version stays and nobody is told twice.
  if (row.revoked) return;
  c.q('UPDATE im_messages SET revoked = 1, version = version + 1 WHERE msg_id = ?').run(row.msg_id);
  for (const r of _participants(c, row)) {
    if (r === IM_ADMIN_USER_ID) continue;
    const convID = _convIDFor(row, r);
    if (r !== operator) c.emit(r, 'onRecvMessageRevoked', { msgID: row.msg_id, conversationID: convID });
    const conv = convRow(c, r, convID);
    // The revoker gets no revoke event but does reach this line. A conversation is announced again
    // only when the revoked message is its last one and the user has not deleted it, since only
    // then does the entry show that message.
    if (conv && !conv.deleted && conv.last_msg_id === row.msg_id) announceConv(c, conv, { wasHidden: false });
  }
}

/**
 * Returns false when there was nothing to change, which lets _markC2C stop early. The read mark
 * only moves forward: with read_seq 12 and upTo 9, a row with unread messages gets unread 0 but
 * keeps read_seq 12.
 */
function _markRead(c: ImCloud, me: string, row: ConvRow, upTo: number): boolean {
  if (row.unread === 0 && row.read_seq >= upTo && row.at_info === '[]') return false;
  updateConv(c, row, { unread: 0, read_seq: Math.max(row.read_seq, upTo), at_info: '[]' }, !row.deleted);
  return true;
}

/**
 * Without upTo the whole conversation is marked, up to its last seq; a read receipt passes the seq
 * of its message instead. No conversation row means there is nothing to mark.
 */
function _markC2C(c: ImCloud, me: string, peer: string, upTo?: number): void {
  const row = convRow(c, me, c2cConversationID(peer));
  if (!row) return;
  const last = upTo ?? convLastSeq(c, row.conv_key);
  const before = row.read_seq;
  if (!_markRead(c, me, row, last)) return;
  // The peer hears of it only when the mark really advanced. If read_seq is already 5 and last is
  // 5, clearing a leftover unread count sends no receipt. The receipt names the reader and leaves
  // msgID empty, because it covers the conversation and not one message.
  if (last > before && peer !== me) {
    const receipt: ImMessageReceipt = {
      msgID: '',
      userID: me,
      groupID: null,
      timestamp: c.nowS(),
      isPeerRead: true,
      readCount: 0,
      unreadCount: 0,
    };
    c.emit(peer, 'onRecvC2CReadReceipt', { receiptList: [receipt] });
  }
}

/**
 * The sender is not counted among those who still have to read: 10 members and 3 receipts give 6
 * unread. The floor at zero matters when the group has shrunk, as 3 members and 4 receipts would
 * otherwise give -2.
 */
function _groupReceipt(c: ImCloud, row: MessageRow): ImMessageReceipt {
  const read = (c.q('SELECT COUNT(*) AS n FROM im_receipts WHERE msg_id = ?').get(row.msg_id) as { n: number }).n;
  const members = memberCountOf(c, row.group_id ?? '');
  return {
    msgID: row.msg_id,
    userID: row.sender,
    groupID: row.group_id,
    timestamp: row.timestamp,
    isPeerRead: false,
    readCount: read,
    unreadCount: Math.max(0, members - 1 - read),
  };
}

/**
 * Empty strings count as absent. Both ids may come back set; the history handler then takes the
 * group.
 */
function _target(a: Args): { userID: string | null; groupID: string | null } {
  const userID = a.optStr('userID') || null;
  const groupID = a.optStr('groupID') || null;
  if (!userID && !groupID) throw ImError.of(CommonCodes.invalidParameters, 'userID or groupID');
  return { userID, groupID };
}

/**
 * Keys are the operation names clients call, and the ImCloud constructor registers this table.
 * Handlers refuse by throwing an ImError; null is the answer of those with nothing to report.
 */
export const messageHandlers: Record<string, ImHandler> = {
  'message.sendMessage': (c, me, a) => {
    const msg = a.message('message');
    // The client's own id comes from the "id" argument first, and from the message itself only
    // when that argument is absent and the message holds a string.
    return postMessage(c, {
      sender: me,
      receiver: a.optStr('receiver') || null,
      groupID: a.optStr('groupID') || null,
      message: msg,
      clientID: a.optStr('id') ?? (typeof msg.id === 'string' ? msg.id : null),
      onlineUserOnly: a.bool('onlineUserOnly'),
      offlinePushInfo: a.offlinePushInfo('offlinePushInfo'),
      needReadReceipt: a.bool('needReadReceipt'),
      cloudCustomData: a.optStr('cloudCustomData'),
      priority: a.num('priority', 0),
      excludeUnread: a.bool('isExcludedFromUnreadCount'),
      excludeLast: a.bool('isExcludedFromLastMessage'),
      mergerMsgIDList: a.strList('mergerMsgIDList', { optional: true }),
    });
  },

  'message.modifyMessage': (c, me, a): ImMessageChangeInfo => {
    const incoming = a.message('message');
    const row = _requireVisible(c, me, String(incoming.msgID ?? ''));
    if (row.revoked) throw ImError.of(MessageCodes.notFound, 'revoked');
    const stored = JSON.parse(row.body) as ImMessage;
    // An explicit version argument wins over the one inside the message. With neither, the version
    // is null and the conflict check is skipped, so the write goes ahead whatever was stored
    // meanwhile.
    const version = a.has('version') ? a.num('version') : typeof incoming.version === 'number' ? incoming.version : null;
    // If the row is at version 3 and the caller edited version 2, the edit is refused and the
    // error carries the current message, so the client can redo its change on top of it.
    if (version !== null && version !== row.version) {
      const err = ImError.of(MessageCodes.modifyConflict) as ImError & { data?: unknown };
      const current = renderMessage(c, me, row);
      err.data = { code: err.code, desc: err.desc, message: current } satisfies ImMessageChangeInfo;
      throw err;
    }
    if (Number(incoming.elemType) !== stored.elemType) throw ImError.of(MessageCodes.modifyNotAllowed);
    // Starting from the stored body keeps every field not named here. cloudCustomData is replaced,
    // not merged: leaving it out of the incoming message clears it to null.
    const next: ImMessage = { ...stored, cloudCustomData: incoming.cloudCustomData ?? null };
    if (stored.elemType === ImElemType.text && incoming.textElem) next.textElem = { text: String(incoming.textElem.text ?? '') };
    // Others write only what reactions, red packets and voice rooms keep: cloud custom data and custom elements.
    if (row.sender !== me && next.textElem?.text !== stored.textElem?.text) throw ImError.of(RuleCodes.modifyNotSender);
    // The administrator account skips the append-only rule and falls to the plain custom branch
    // below, which can replace the whole element.
    if (stored.elemType === ImElemType.custom && stored.customElem?.extension === RED_PACKET_EXTENSION && me !== IM_ADMIN_USER_ID) {
      // Everybody, the sender too, only appends an own share; the rest stays as stored.
      next.customElem = redPacketRewrite(stored.customElem, incoming.customElem, me);
      // Puts the stored value back, because next was built above with the incoming one.
      next.cloudCustomData = stored.cloudCustomData ?? null;
    } else if (stored.elemType === ImElemType.custom && incoming.customElem) {
      // The element is replaced as a whole: a field missing from the incoming one becomes an empty
      // string and does not keep its stored text.
      next.customElem = {
        data: String(incoming.customElem.data ?? ''),
        desc: String(incoming.customElem.desc ?? ''),
        extension: String(incoming.customElem.extension ?? ''),
      };
    }
    const updated = storeModified(c, me, row, next);
    return { code: 0, desc: 'OK', message: renderMessage(c, me, updated) };
  },

  'message.revokeMessage': (c, me, a) => {
    const row = _requireVisible(c, me, a.str('msgID'));
    // Role 0 stands for a one-to-one message or a caller without a member row, and both fall under
    // the sender's rules below.
    const role = row.group_id ? (memberRow(c, row.group_id, me)?.role ?? 0) : 0;
    // Group owners and admins revoke any message at any age; a sender alone only within the window.
    if (role < ImGroupMemberRole.admin) {
      if (row.sender !== me) throw ImError.of(MessageCodes.noRevokeRight);
      // Both times are in seconds and the limit itself still passes: with a window of 120, an age
      // of 120 is allowed and 121 is refused.
      if (c.nowS() - row.timestamp > c.settings.revokeWindowSeconds) throw ImError.of(RuleCodes.revokeWindowPassed);
    }
    revokeMessage(c, me, row);
    return null;
  },

  'message.deleteMessages': (c, me, a) => {
    for (const id of a.strList('msgIDs')) {
      const row = _requireVisible(c, me, id);
      // Deleting only hides the message from the caller. The row stays for the other readers, and
      // _visibleTo and the history query leave it out for this user.
      c.q('INSERT OR IGNORE INTO im_hidden (user_id, msg_id) VALUES (?, ?)').run(me, row.msg_id);
    }
    return null;
  },

  'message.clearC2CHistoryMessage': (c, me, a) => {
    const row = ensureConv(c, me, { peer: a.str('userID') });
    // Clearing deletes no messages. It moves cleared_seq to the conversation's present last seq,
    // so history for this user starts with the next message. read_seq is left alone and the peer
    // gets no receipt.
    updateConv(c, row, { cleared_seq: convLastSeq(c, row.conv_key), unread: 0, at_info: '[]' }, !row.deleted);
    return null;
  },

  'message.clearGroupHistoryMessage': (c, me, a) => {
    const row = ownConv(c, me, { groupID: a.str('groupID') });
    updateConv(c, row, { cleared_seq: convLastSeq(c, row.conv_key), unread: 0, at_info: '[]' }, !row.deleted);
    return null;
  },

  'message.markC2CMessageAsRead': (c, me, a) => {
    _markC2C(c, me, a.str('userID'));
    return null;
  },

  'message.markGroupMessageAsRead': (c, me, a) => {
    const groupID = a.str('groupID');
    const g = groupRow(c, groupID);
    if (!g || g.dismissed) throw ImError.of(MarkReadCodes.groupGone, groupID);
    if (!memberRow(c, groupID, me)) throw ImError.of(MarkReadCodes.notMember);
    const row = convRow(c, me, groupConversationID(groupID));
    // The result is ignored because marking a group read tells no sender; group receipts go
    // through sendMessageReadReceipts, message by message.
    if (row) _markRead(c, me, row, convLastSeq(c, row.conv_key));
    return null;
  },

  'message.getHistoryMessageList': (c, me, a) => {
    const { userID, groupID } = _target(a);
    // Keeps a page between 1 and 200 messages: 0 becomes 1 and 500 becomes 200.
    const count = Math.min(Math.max(1, a.num('count', 20)), 200);
    const getType = a.num('getType', ImHistoryMsgGetType.cloudOlder);
    let key: string;
    let convID: string;
    if (groupID) {
      const g = groupRow(c, groupID);
      if (!g) throw ImError.of(MessageCodes.groupGone, groupID);
      if (!memberRow(c, groupID, me)) throw ImError.of(MessageCodes.noReadRight);
      key = convKeyGroup(groupID);
      convID = groupConversationID(groupID);
    } else {
      key = convKeyC2C(me, userID ?? '');
      convID = c2cConversationID(userID ?? '');
    }
    let anchor: number | null = null;
    const lastMsgID = a.optStr('lastMsgID');
    if (lastMsgID) {
      const r = messageRow(c, lastMsgID);
      // A seq has meaning only within its own conversation, so an anchor from another one is
      // refused and not compared.
      if (!r || r.conv_key !== key) throw ImError.of(MessageCodes.notFound, lastMsgID);
      anchor = r.seq;
    } else if (a.has('lastMsgSeq') && a.num('lastMsgSeq') > 0) {
      anchor = a.num('lastMsgSeq');
    }
    const cleared = convRow(c, me, convID)?.cleared_seq ?? 0;
    const newer = getType === ImHistoryMsgGetType.cloudNewer || getType === ImHistoryMsgGetType.localNewer;
    // The anchor itself is left out in both directions. With cleared_seq 10 and anchor 14, older
    // pages give 13, 12, 11 and newer ones start at 15. Newer rows come oldest first, older rows
    // newest first, and that order reaches the client. Hidden messages are dropped inside the SQL
    // so that they do not use up the LIMIT.
    const rows = newer
      ? (c
          .q(
            'SELECT * FROM im_messages WHERE conv_key = ? AND seq > ? AND msg_id NOT IN (SELECT msg_id FROM im_hidden WHERE user_id = ?) ORDER BY seq ASC LIMIT ?',
          )
          .all(key, Math.max(anchor ?? 0, cleared), me, count) as MessageRow[])
      : (c
          .q(
            'SELECT * FROM im_messages WHERE conv_key = ? AND seq < ? AND seq > ? AND msg_id NOT IN (SELECT msg_id FROM im_hidden WHERE user_id = ?) ORDER BY seq DESC LIMIT ?',
          )
          .all(key, anchor ?? Number.MAX_SAFE_INTEGER, cleared, me, count) as MessageRow[]);
    return rows.map((r) => renderMessage(c, me, r));
  },

  'message.findMessages': (c, me, a) =>
    a
      .strList('messageIDList')
      .map((id) => messageRow(c, id))
      .filter((r): r is MessageRow => !!r && _visibleTo(c, me, r))
      .map((r) => renderMessage(c, me, r)),

  'message.downloadMergerMessage': (c, me, a) => {
    const row = _requireVisible(c, me, a.str('msgID'));
    if (!row.merged) throw ImError.of(MessageCodes.notFound, 'not a merged message');
    const list = JSON.parse(row.merged) as ImMessage[];
    // The merged messages are copies kept in the row's JSON, without rows of their own here, so
    // readerView fills them and they are simply given as read.
    return list.map((m) => ({ ...readerView(c, me, m), isRead: true }));
  },

  'message.getMessageReadReceipts': (c, me, a) =>
    a
      .strList('messageIDList')
      .map((id) => messageRow(c, id))
      .filter((r): r is MessageRow => !!r && canSee(c, me, r))
      .map((r): ImMessageReceipt => {
        if (r.group_id) return _groupReceipt(c, r);
        // The receiver's mark sits on their conversation with the sender, hence the sender's id. A
        // read_seq of 8 makes messages 1 to 8 read.
        const peerRead = !!r.receiver && readSeq(c, r.receiver, c2cConversationID(r.sender)) >= r.seq;
        return { msgID: r.msg_id, userID: r.receiver ?? '', groupID: null, timestamp: r.timestamp, isPeerRead: peerRead, readCount: peerRead ? 1 : 0, unreadCount: peerRead ? 0 : 1 };
      }),

  'message.sendMessageReadReceipts': (c, me, a) => {
    // Group receipts are collected per sender, so someone whose five messages were read gets one
    // event with five receipts.
    const bySender = new Map<string, ImMessageReceipt[]>();
    for (const id of a.strList('messageIDList')) {
      const r = messageRow(c, id);
      // Unknown, unseen and own messages are skipped silently, so one bad id does not stop the
      // rest of the list.
      if (!r || !canSee(c, me, r) || r.sender === me) continue;
      if (r.group_id) {
        const body = JSON.parse(r.body) as ImMessage;
        if (!body.needReadReceipt) continue;
        // Zero changes means this user's receipt was already there, so the sender is not told
        // again. The insert must come before _groupReceipt, whose count then includes this reader.
        if (c.q('INSERT OR IGNORE INTO im_receipts (msg_id, user_id) VALUES (?, ?)').run(r.msg_id, me).changes === 0) continue;
        const list = bySender.get(r.sender) ?? [];
        list.push(_groupReceipt(c, r));
        bySender.set(r.sender, list);
      } else {
        // One-to-one reading has no receipt row: it advances the read mark to this message, and
        // _markC2C sends the peer's event itself.
        _markC2C(c, me, r.sender, r.seq);
      }
    }
    for (const [sender, receiptList] of bySender) c.emit(sender, 'onRecvMessageReadReceipts', { receiptList });
    return null;
  },

  'message.getGroupMessageReadMemberList': (c, me, a): ImGroupMessageReadMemberList => {
    const row = _requireVisible(c, me, a.str('messageID'));
    if (!row.group_id) throw ImError.of(CommonCodes.invalidParameters, 'not a group message');
    const offset = Math.max(0, a.num('nextSeq', 0));
    const count = Math.min(Math.max(1, a.num('count', 100)), 100);
    // Filter 0, the default, lists those who have read; any other number lists present members
    // without a receipt, leaving out the sender.
    const read = a.num('filter', 0) === 0;
    const ids = (
      read
        ? c.q('SELECT user_id FROM im_receipts WHERE msg_id = ? ORDER BY user_id LIMIT ? OFFSET ?').all(row.msg_id, count + 1, offset)
        : c
            .q(
              'SELECT user_id FROM im_members WHERE group_id = ? AND user_id != ? AND user_id NOT IN (SELECT user_id FROM im_receipts WHERE msg_id = ?) ORDER BY user_id LIMIT ? OFFSET ?',
            )
            .all(row.group_id, row.sender, row.msg_id, count + 1, offset)
    ) as { user_id: string }[];
    // One row more than the page was asked for, to learn whether another page exists. With offset
    // 4 and count 2, three rows mean two are returned and nextSeq is 6; on the last page nextSeq
    // is 0 and isFinished is true.
    const more = ids.length > count;
    return {
      nextSeq: more ? offset + count : 0,
      isFinished: !more,
      memberInfoList: ids.slice(0, count).map((x) => c.memberInfo(me, row.group_id, x.user_id)),
    };
  },

  'message.getMessageOnlineUrl': (c, me, a): ImMessageOnlineUrl => {
    const m = JSON.parse(_requireVisible(c, me, a.str('msgID')).body) as ImMessage;
    // Rows stored before device fields were emptied may still carry the sender's paths.
    const clean = <T>(elem: T | null | undefined): T | null => (elem ? withoutDeviceFields(elem) : null);
    return { imageElem: clean(m.imageElem), soundElem: clean(m.soundElem), videoElem: clean(m.videoElem), fileElem: clean(m.fileElem) };
  },

  'message.setC2CReceiveMessageOpt': (c, me, a) => {
    const opt = a.num('opt');
    for (const peer of a.strList('userIDList')) {
      const row = ensureConv(c, me, { peer });
      updateConv(c, row, { recv_opt: opt }, !row.deleted);
    }
    // Sent once, after every listed row has its new option, so the total is taken from the final
    // state.
    c.emit(me, 'onTotalUnreadMessageCountChanged', { totalUnreadCount: totalUnread(c, me) });
    return null;
  },

  'message.setGroupReceiveMessageOpt': (c, me, a) => {
    const groupID = a.str('groupID');
    // Tested before ensureConv, so a caller outside the group gets the error before any
    // conversation row is touched.
    if (!memberRow(c, groupID, me)) throw ImError.of(MarkReadCodes.notMember);
    const row = ensureConv(c, me, { groupID });
    updateConv(c, row, { recv_opt: a.num('opt') }, !row.deleted);
    c.emit(me, 'onTotalUnreadMessageCountChanged', { totalUnreadCount: totalUnread(c, me) });
    return null;
  },
};

/** Finds a message by the key the app builds, "seq_random_timestamp", within a group or c2c pair. */
export function findByKey(c: ImCloud, key: string, where: { groupID?: string; userA?: string; userB?: string }): MessageRow | undefined {
  const [seq, random, timestamp] = key.split('_').map(Number);
  // A key with too few parts, such as "42_777", leaves the timestamp undefined and ends here, as
  // does any part that is not a number.
  if (![seq, random, timestamp].every(Number.isFinite)) return undefined;
  const convKey = where.groupID ? convKeyGroup(where.groupID) : convKeyC2C(where.userA ?? '', where.userB ?? '');
  const row = c.q('SELECT * FROM im_messages WHERE conv_key = ? AND seq = ?').get(convKey, seq) as MessageRow | undefined;
  // The seq finds the row; random and timestamp must then match too, so a key with the right seq
  // but other values finds nothing.
  return row && row.random === random && row.timestamp === timestamp ? row : undefined;
}

/** A one-to-one message by "seq_random_timestamp" alone, when `userID` is one of its two parties. */
export function findC2CByKeyOf(c: ImCloud, key: string, userID: string): MessageRow | undefined {
  const [seq, random, timestamp] = key.split('_').map(Number);
  if (![seq, random, timestamp].every(Number.isFinite)) return undefined;
  // Without a conversation to search in, the seq alone could match many rows, since each
  // conversation counts its own. Random, timestamp and the user's part in the message narrow it
  // down.
  return c
    .q("SELECT * FROM im_messages WHERE seq = ? AND random = ? AND timestamp = ? AND group_id IS NULL AND (sender = ? OR receiver = ?) AND conv_key LIKE 'c2c:%'")
    .get(seq, random, timestamp, userID, userID) as MessageRow | undefined;
}

/**
 * Returns the row as stored, revoked or not, and does not apply the per-reader tests of
 * _visibleTo; a caller that shows it to a user has to make them.
 */
export function messageBySeq(c: ImCloud, groupID: string, seq: number): MessageRow | undefined {
  return c.q('SELECT * FROM im_messages WHERE conv_key = ? AND seq = ?').get(convKeyGroup(groupID), seq) as MessageRow | undefined;
}
