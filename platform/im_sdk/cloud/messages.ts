import type { Args } from './args';
import { CommonCodes, ImError, MarkReadCodes, MessageCodes, RuleCodes } from './codes';
import {
  announceConv,
  convKeyC2C,
  convKeyGroup,
  convRow,
  ensureConv,
  ownConv,
  totalUnread,
  updateConv,
  type ConvRow,
} from './conversations';
import type { ImCloud, ImHandler, UserRow } from './core';
import { groupRow, memberRow, type GroupRow } from './groups';
import { recordPush } from './push';
import {
  IM_ADMIN_USER_ID,
  IM_AT_ALL_TAG,
  IM_ELEMENT_KEYS,
  ImElemType,
  ImGroupAtType,
  ImGroupMemberRole,
  ImGroupType,
  ImHistoryMsgGetType,
  ImMessageStatus,
  ImReceiveMsgOpt,
  c2cConversationID,
  groupConversationID,
  type ImGroupAtInfo,
  type ImGroupMessageReadMemberList,
  type ImMessage,
  type ImMessageChangeInfo,
  type ImMessageOnlineUrl,
  type ImMessageReceipt,
  type ImOfflinePushInfo,
} from './wire';

export interface MessageRow {
  msg_id: string;
  conv_key: string;
  seq: number;
  sender: string;
  receiver: string | null;
  group_id: string | null;
  client_id: string | null;
  random: number;
  timestamp: number;
  revoked: number;
  version: number;
  body: string;
  merged: string | null;
}

const _elemKeys: Record<number, keyof ImMessage> = IM_ELEMENT_KEYS;

/** The stored form of a message: everything but the reader-dependent fields. */
function _baseMessage(): ImMessage {
  return {
    msgID: '',
    timestamp: 0,
    progress: 100,
    sender: '',
    nickName: null,
    friendRemark: null,
    faceUrl: null,
    nameCard: null,
    groupID: null,
    userID: null,
    status: ImMessageStatus.sent,
    elemType: ImElemType.none,
    id: null,
    needReadReceipt: false,
    localCustomData: null,
    localCustomInt: 0,
    cloudCustomData: null,
    isSelf: false,
    isRead: false,
    isPeerRead: false,
    priority: 0,
    seq: 0,
    random: 0,
    isExcludedFromUnreadCount: false,
    isExcludedFromLastMessage: false,
    isSupportMessageExtension: false,
    messageFromWeb: null,
  };
}

export function messageRow(c: ImCloud, msgID: string): MessageRow | undefined {
  return c.q('SELECT * FROM im_messages WHERE msg_id = ?').get(msgID) as MessageRow | undefined;
}

function _readSeq(c: ImCloud, userID: string, convID: string): number {
  const r = c.q('SELECT read_seq FROM im_convs WHERE user_id = ? AND conv_id = ?').get(userID, convID) as
    | { read_seq: number }
    | undefined;
  return r?.read_seq ?? 0;
}

/** Fills the fields that depend on who reads. */
export function readerView(c: ImCloud, reader: string, m: ImMessage, revoked = false): ImMessage {
  const out: ImMessage = { ...m };
  out.isSelf = m.sender === reader;
  out.status = revoked ? ImMessageStatus.revoked : m.status;
  out.friendRemark = m.sender === reader ? null : c.remarkOf(reader, m.sender);
  out.localCustomData = null;
  out.localCustomInt = 0;
  if (m.groupID) {
    out.userID = null;
    out.nameCard = c.nameCardOf(m.groupID, m.sender);
  } else {
    out.userID = m.sender === reader ? m.userID : m.sender;
    out.nameCard = null;
  }
  if (m.groupTipsElem) {
    const t = m.groupTipsElem;
    out.groupTipsElem = {
      ...t,
      opMember: c.memberInfo(reader, t.groupID, t.opMember.userID),
      memberList: t.memberList.map((x) => c.memberInfo(reader, t.groupID, x.userID)),
    };
  }
  return out;
}

export function renderMessage(c: ImCloud, reader: string, row: MessageRow): ImMessage {
  const m = JSON.parse(row.body) as ImMessage;
  const out = readerView(c, reader, m, row.revoked === 1);
  out.version = row.version;
  if (m.seq > 0) {
    if (out.isSelf) {
      out.isRead = true;
      out.isPeerRead = !m.groupID && !!row.receiver && _readSeq(c, row.receiver, c2cConversationID(m.sender)) >= m.seq;
    } else {
      out.isRead = _readSeq(c, reader, m.groupID ? groupConversationID(m.groupID) : c2cConversationID(m.sender)) >= m.seq;
      out.isPeerRead = false;
    }
  }
  return out;
}

/** Whether `reader` takes part in the message's conversation. */
export function canSee(c: ImCloud, reader: string, row: MessageRow): boolean {
  if (reader === IM_ADMIN_USER_ID) return true;
  if (row.group_id) return !!memberRow(c, row.group_id, reader);
  return row.sender === reader || row.receiver === reader;
}

function _visibleTo(c: ImCloud, reader: string, row: MessageRow): boolean {
  if (!canSee(c, reader, row)) return false;
  if (c.q('SELECT 1 FROM im_hidden WHERE user_id = ? AND msg_id = ?').get(reader, row.msg_id)) return false;
  const convID = row.group_id ? groupConversationID(row.group_id) : c2cConversationID(row.sender === reader ? row.receiver ?? '' : row.sender);
  const conv = convRow(c, reader, convID);
  return !conv || row.seq > conv.cleared_seq;
}

function _requireVisible(c: ImCloud, reader: string, msgID: string): MessageRow {
  const row = messageRow(c, msgID);
  if (!row || !_visibleTo(c, reader, row)) throw ImError.of(MessageCodes.notFound, msgID);
  return row;
}

function _utf8Bytes(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

function _checkContent(c: ImCloud, m: ImMessage): void {
  const text = m.textElem?.text ?? '';
  const lower = text.toLowerCase();
  for (const w of c.settings.blockedWords) {
    if (w && lower.includes(w.toLowerCase())) throw ImError.of(MessageCodes.blockedWord);
  }
  const size = _utf8Bytes(text) + _utf8Bytes(m.customElem?.data ?? '') + _utf8Bytes(m.customElem?.desc ?? '') + _utf8Bytes(m.customElem?.extension ?? '');
  if (size > c.settings.maxTextBytes) throw ImError.of(MessageCodes.tooLong, `${size} bytes`);
  if (m.cloudCustomData && _utf8Bytes(m.cloudCustomData) > c.settings.maxTextBytes) {
    throw ImError.of(MessageCodes.tooLong, 'cloudCustomData');
  }
}

function _jsonBytes(v: unknown): number {
  return _utf8Bytes(JSON.stringify(v) ?? '');
}

/**
 * Every element is held to `maxElemBytes` as stored, besides the text and custom strings, which have the text
 * limit of their own; so are the push info and the @-list.
 */
function _checkSizes(c: ImCloud, m: ImMessage, push: ImOfflinePushInfo | null | undefined): void {
  const limit = c.settings.maxElemBytes;
  const textual = [m.textElem?.text, m.customElem?.data, m.customElem?.desc, m.customElem?.extension];
  const own = textual.reduce((n: number, x) => n + (x === undefined ? 0 : _jsonBytes(x)), 0);
  if (_jsonBytes(m[_elemKeys[m.elemType]]) - own > limit) throw ImError.of(MessageCodes.tooLong, 'element');
  if (push !== undefined && push !== null && _jsonBytes(push) > limit) throw ImError.of(MessageCodes.tooLong, 'offlinePushInfo');
  if (m.groupAtUserList && _jsonBytes(m.groupAtUserList) > limit) throw ImError.of(MessageCodes.tooLong, 'groupAtUserList');
}

export interface PostInput {
  sender: string;
  receiver?: string | null;
  groupID?: string | null;
  /** Element, elemType and optional groupAtUserList / cloudCustomData from the client. */
  message: ImMessage;
  clientID?: string | null;
  onlineUserOnly?: boolean;
  offlinePushInfo?: ImOfflinePushInfo | null;
  needReadReceipt?: boolean;
  cloudCustomData?: string | null;
  priority?: number;
  excludeUnread?: boolean;
  excludeLast?: boolean;
  mergerMsgIDList?: string[] | null;
  /** Sent by the server in the member's name: the sender's own session receives it too. */
  syncToSender?: boolean;
  /** Checks skipped for system messages (tips, administrator). */
  trusted?: boolean;
}

function _cleanElement(m: ImMessage): ImMessage {
  const out = _baseMessage();
  const type = Number(m.elemType);
  const key = _elemKeys[type];
  const elem = key ? m[key] : undefined;
  if (!key || !elem || typeof elem !== 'object') throw ImError.of(MessageCodes.emptyMessage);
  out.elemType = type;
  (out as unknown as Record<string, unknown>)[key] = elem;
  if (Array.isArray(m.groupAtUserList) && m.groupAtUserList.length > 0) out.groupAtUserList = m.groupAtUserList.map(String);
  out.cloudCustomData = typeof m.cloudCustomData === 'string' ? m.cloudCustomData : null;
  return out;
}

/** Stores and delivers one message; answers it as its sender sees it. */
export function postMessage(c: ImCloud, input: PostInput): ImMessage {
  const sender = c.requireUser(input.sender);
  if (input.clientID) {
    const dup = c.q('SELECT * FROM im_messages WHERE sender = ? AND client_id = ?').get(input.sender, input.clientID) as
      | MessageRow
      | undefined;
    if (dup) return renderMessage(c, input.sender, dup);
  }
  const { m, group, recipients } = authorizePost(c, input);
  _stamp(c, m, sender, input);
  if (input.onlineUserOnly) {
    // Online-only: to live receivers now, never stored, counted, logged or pushed.
    for (const r of recipients) {
      if (r === input.sender && !input.syncToSender) continue;
      c.emit(r, 'onRecvNewMessage', { message: readerView(c, r, m) }, false);
    }
    return { ...readerView(c, input.sender, m), isRead: true };
  }
  const stored = _store(c, m, group, input);
  _fanOut(c, stored, m, group, recipients, input);
  return renderMessage(c, input.sender, messageRow(c, m.msgID) as MessageRow);
}

interface _Authorized {
  /** The cleaned message, not yet stamped. */
  m: ImMessage;
  group: GroupRow | undefined;
  recipients: string[];
}

/**
 * Checks that `input.sender` may send the message as given: its element and sizes, and the group's or the
 * receiver's rules. Answers the cleaned message and who receives it; stores nothing.
 */
export function authorizePost(c: ImCloud, input: PostInput): _Authorized {
  const m = _cleanElement(input.message);
  if (m.elemType === ImElemType.groupTips && !input.trusted) throw ImError.of(MessageCodes.emptyMessage);
  if (input.cloudCustomData !== undefined && input.cloudCustomData !== null) m.cloudCustomData = input.cloudCustomData;
  if (!input.trusted) {
    _checkContent(c, m);
    _checkSizes(c, m, input.offlinePushInfo);
  }
  if (input.groupID) {
    const group = groupRow(c, input.groupID);
    if (!group || group.dismissed) throw ImError.of(MessageCodes.groupGone, input.groupID);
    const members = c.q('SELECT user_id, role, mute_until FROM im_members WHERE group_id = ?').all(group.group_id) as {
      user_id: string;
      role: number;
      mute_until: number;
    }[];
    if (!input.trusted && input.sender !== IM_ADMIN_USER_ID) {
      const mine = members.find((x) => x.user_id === input.sender);
      if (!mine) throw ImError.of(MessageCodes.notMember);
      if (mine.mute_until > c.nowS()) throw ImError.of(MessageCodes.muted);
      if (group.all_muted && mine.role === ImGroupMemberRole.member) throw ImError.of(MessageCodes.allMuted);
      if (m.groupAtUserList?.includes(IM_AT_ALL_TAG) && group.type === ImGroupType.liveChatRoom) {
        throw ImError.of(MessageCodes.atAllNotSupported);
      }
    }
    m.groupID = group.group_id;
    return { m, group, recipients: members.map((x) => x.user_id) };
  }
  const receiver = input.receiver ?? '';
  if (!receiver || !c.user(receiver)) throw ImError.of(MessageCodes.receiverNotFound, receiver);
  if (!input.trusted && c.q('SELECT 1 FROM im_black WHERE user_id = ? AND black_id = ?').get(receiver, input.sender)) {
    throw ImError.of(MessageCodes.blockedByReceiver);
  }
  m.userID = receiver;
  return { m, group: undefined, recipients: receiver === input.sender ? [receiver] : [input.sender, receiver] };
}

/** Sets what the cloud decides: id, time, sender names, the sender's options. */
function _stamp(c: ImCloud, m: ImMessage, sender: UserRow, input: PostInput): void {
  m.msgID = c.newID('m');
  m.timestamp = c.nowS();
  m.sender = input.sender;
  m.nickName = sender.nick;
  m.faceUrl = sender.face;
  m.id = input.clientID ?? null;
  m.random = Math.floor(Math.random() * 0xffffffff);
  m.needReadReceipt = !!input.needReadReceipt && !!input.groupID;
  m.priority = input.priority ?? 0;
  m.isExcludedFromUnreadCount = !!input.excludeUnread;
  m.isExcludedFromLastMessage = !!input.excludeLast;
  if (input.offlinePushInfo) m.offlinePushInfo = input.offlinePushInfo;
}

/** Writes the message with the next seq of its conversation; merged messages keep copies of their sources. */
function _store(c: ImCloud, m: ImMessage, group: GroupRow | undefined, input: PostInput): MessageRow {
  let merged: string | null = null;
  if (m.elemType === ImElemType.merger) {
    const ids = input.mergerMsgIDList ?? [];
    const list = ids.map((id) => {
      const row = messageRow(c, id);
      if (!row || !canSee(c, input.sender, row)) throw ImError.of(MessageCodes.mergerSourceMissing, id);
      const inner = JSON.parse(row.body) as ImMessage;
      if (row.merged) (inner as ImMessage & { _merged?: unknown })._merged = JSON.parse(row.merged);
      return inner;
    });
    merged = JSON.stringify(list);
  }
  const convKey = group ? convKeyGroup(group.group_id) : convKeyC2C(input.sender, input.receiver ?? '');
  const seqRow = c
    .q('INSERT INTO im_conv_seq (conv_key, last_seq) VALUES (?, 1) ON CONFLICT(conv_key) DO UPDATE SET last_seq = last_seq + 1 RETURNING last_seq')
    .get(convKey) as { last_seq: number };
  m.seq = seqRow.last_seq;
  c.q(
    'INSERT INTO im_messages (msg_id, conv_key, seq, sender, receiver, group_id, client_id, random, timestamp, body, merged) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(m.msgID, convKey, m.seq, m.sender, m.groupID ? null : m.userID, m.groupID, m.id, m.random, m.timestamp, JSON.stringify(m), merged);
  if (group) c.q('UPDATE im_groups SET last_msg_time = ? WHERE group_id = ?').run(m.timestamp, group.group_id);
  return messageRow(c, m.msgID) as MessageRow;
}

/** Moves each receiver's conversation, delivers the message and records the offline push. */
function _fanOut(c: ImCloud, stored: MessageRow, m: ImMessage, group: GroupRow | undefined, recipients: string[], input: PostInput): void {
  const orderkey = c.now();
  for (const r of recipients) {
    if (r === IM_ADMIN_USER_ID) continue;
    const own = r === input.sender;
    const row = ensureConv(c, r, group ? { groupID: group.group_id } : { peer: own ? (input.receiver ?? '') : input.sender });
    if (!own && row.recv_opt === ImReceiveMsgOpt.notReceive) {
      c.q('UPDATE im_convs SET last_msg_id = ? WHERE user_id = ? AND conv_id = ?').run(m.msgID, r, row.conv_id);
      continue;
    }
    const fields: Partial<ConvRow> = { deleted: 0, orderkey };
    if (!m.isExcludedFromLastMessage) fields.last_msg_id = m.msgID;
    if (own) fields.read_seq = m.seq;
    else {
      if (!m.isExcludedFromUnreadCount) fields.unread = row.unread + 1;
      const at = _atType(m, r);
      if (at) fields.at_info = JSON.stringify([...(JSON.parse(row.at_info) as ImGroupAtInfo[]), { seq: m.seq, atType: at }]);
    }
    // Rendered before the conversation moves, so isRead reads the state the message arrives in.
    const view = renderMessage(c, r, stored);
    if (!own || input.syncToSender) c.emit(r, 'onRecvNewMessage', { message: view });
    updateConv(c, row, fields, true, own ? { ...view, isRead: true } : view);
    if (!own && row.recv_opt === ImReceiveMsgOpt.receive) recordPush(c, r, m);
  }
}

function _atType(m: ImMessage, reader: string): number {
  const list = m.groupAtUserList ?? [];
  const all = list.includes(IM_AT_ALL_TAG);
  const me = list.includes(reader);
  if (all && me) return ImGroupAtType.atAllAtMe;
  if (all) return ImGroupAtType.atAll;
  if (me) return ImGroupAtType.atMe;
  return 0;
}

function _participants(c: ImCloud, row: MessageRow): string[] {
  if (row.group_id) {
    return (c.q('SELECT user_id FROM im_members WHERE group_id = ?').all(row.group_id) as { user_id: string }[]).map((x) => x.user_id);
  }
  return [...new Set([row.sender, row.receiver ?? ''])].filter(Boolean);
}

function _convIDFor(row: MessageRow, reader: string): string {
  if (row.group_id) return groupConversationID(row.group_id);
  return c2cConversationID(row.sender === reader ? (row.receiver ?? '') : row.sender);
}

/** Marks a message revoked and tells everybody in its conversation but the revoker. */
export function revokeMessage(c: ImCloud, operator: string, row: MessageRow): void {
  if (row.revoked) return;
  c.q('UPDATE im_messages SET revoked = 1, version = version + 1 WHERE msg_id = ?').run(row.msg_id);
  for (const r of _participants(c, row)) {
    if (r === IM_ADMIN_USER_ID) continue;
    const convID = _convIDFor(row, r);
    if (r !== operator) c.emit(r, 'onRecvMessageRevoked', { msgID: row.msg_id, conversationID: convID });
    const conv = convRow(c, r, convID);
    if (conv && !conv.deleted && conv.last_msg_id === row.msg_id) announceConv(c, conv, { wasHidden: false });
  }
}

function _markRead(c: ImCloud, me: string, row: ConvRow, upTo: number): boolean {
  if (row.unread === 0 && row.read_seq >= upTo && row.at_info === '[]') return false;
  updateConv(c, row, { unread: 0, read_seq: Math.max(row.read_seq, upTo), at_info: '[]' }, !row.deleted);
  return true;
}

function _convLastSeq(c: ImCloud, key: string): number {
  const r = c.q('SELECT last_seq FROM im_conv_seq WHERE conv_key = ?').get(key) as { last_seq: number } | undefined;
  return r?.last_seq ?? 0;
}

function _markC2C(c: ImCloud, me: string, peer: string, upTo?: number): void {
  const row = convRow(c, me, c2cConversationID(peer));
  if (!row) return;
  const last = upTo ?? _convLastSeq(c, row.conv_key);
  const before = row.read_seq;
  if (!_markRead(c, me, row, last)) return;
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

function _groupReceipt(c: ImCloud, row: MessageRow): ImMessageReceipt {
  const read = (c.q('SELECT COUNT(*) AS n FROM im_receipts WHERE msg_id = ?').get(row.msg_id) as { n: number }).n;
  const members = (c.q('SELECT COUNT(*) AS n FROM im_members WHERE group_id = ?').get(row.group_id) as { n: number }).n;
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

function _target(a: Args): { userID: string | null; groupID: string | null } {
  const userID = a.optStr('userID') || null;
  const groupID = a.optStr('groupID') || null;
  if (!userID && !groupID) throw ImError.of(CommonCodes.invalidParameters, 'userID or groupID');
  return { userID, groupID };
}

export const messageHandlers: Record<string, ImHandler> = {
  'message.sendMessage': (c, me, a) => {
    const msg = a.obj('message').raw as unknown as ImMessage;
    return postMessage(c, {
      sender: me,
      receiver: a.optStr('receiver') || null,
      groupID: a.optStr('groupID') || null,
      message: msg,
      clientID: a.optStr('id') ?? (typeof msg.id === 'string' ? msg.id : null),
      onlineUserOnly: a.bool('onlineUserOnly'),
      offlinePushInfo: (a.raw.offlinePushInfo as ImOfflinePushInfo | null | undefined) ?? null,
      needReadReceipt: a.bool('needReadReceipt'),
      cloudCustomData: a.optStr('cloudCustomData'),
      priority: a.num('priority', 0),
      excludeUnread: a.bool('isExcludedFromUnreadCount'),
      excludeLast: a.bool('isExcludedFromLastMessage'),
      mergerMsgIDList: a.strList('mergerMsgIDList', { optional: true }),
    });
  },

  'message.modifyMessage': (c, me, a): ImMessageChangeInfo => {
    const incoming = a.obj('message').raw as unknown as ImMessage;
    const row = _requireVisible(c, me, String(incoming.msgID ?? ''));
    if (row.revoked) throw ImError.of(MessageCodes.notFound, 'revoked');
    const stored = JSON.parse(row.body) as ImMessage;
    const version = a.has('version') ? a.num('version') : typeof incoming.version === 'number' ? incoming.version : null;
    if (version !== null && version !== row.version) {
      const err = ImError.of(MessageCodes.modifyConflict) as ImError & { data?: unknown };
      const current = renderMessage(c, me, row);
      err.data = { code: err.code, desc: err.desc, message: current } satisfies ImMessageChangeInfo;
      throw err;
    }
    if (Number(incoming.elemType) !== stored.elemType) throw ImError.of(MessageCodes.modifyNotAllowed);
    const next: ImMessage = { ...stored, cloudCustomData: incoming.cloudCustomData ?? null };
    if (stored.elemType === ImElemType.text && incoming.textElem) next.textElem = { text: String(incoming.textElem.text ?? '') };
    // Others write only what reactions, red packets and voice rooms keep: cloud custom data and custom elements.
    if (row.sender !== me && next.textElem?.text !== stored.textElem?.text) throw ImError.of(RuleCodes.modifyNotSender);
    if (stored.elemType === ImElemType.custom && incoming.customElem) {
      next.customElem = {
        data: String(incoming.customElem.data ?? ''),
        desc: String(incoming.customElem.desc ?? ''),
        extension: String(incoming.customElem.extension ?? ''),
      };
    }
    _checkContent(c, next);
    c.q('UPDATE im_messages SET body = ?, version = version + 1 WHERE msg_id = ?').run(JSON.stringify(next), row.msg_id);
    const updated = messageRow(c, row.msg_id) as MessageRow;
    for (const r of _participants(c, updated)) {
      if (r !== me && r !== IM_ADMIN_USER_ID) c.emit(r, 'onRecvMessageModified', { message: renderMessage(c, r, updated) });
    }
    return { code: 0, desc: 'OK', message: renderMessage(c, me, updated) };
  },

  'message.revokeMessage': (c, me, a) => {
    const row = _requireVisible(c, me, a.str('msgID'));
    const role = row.group_id ? (memberRow(c, row.group_id, me)?.role ?? 0) : 0;
    // Group owners and admins revoke any message at any age; a sender alone only within the window.
    if (role < ImGroupMemberRole.admin) {
      if (row.sender !== me) throw ImError.of(MessageCodes.noRevokeRight);
      if (c.nowS() - row.timestamp > c.settings.revokeWindowSeconds) throw ImError.of(RuleCodes.revokeWindowPassed);
    }
    revokeMessage(c, me, row);
    return null;
  },

  'message.deleteMessages': (c, me, a) => {
    for (const id of a.strList('msgIDs')) {
      const row = _requireVisible(c, me, id);
      c.q('INSERT OR IGNORE INTO im_hidden (user_id, msg_id) VALUES (?, ?)').run(me, row.msg_id);
    }
    return null;
  },

  'message.clearC2CHistoryMessage': (c, me, a) => {
    const row = ensureConv(c, me, { peer: a.str('userID') });
    updateConv(c, row, { cleared_seq: _convLastSeq(c, row.conv_key), unread: 0, at_info: '[]' }, !row.deleted);
    return null;
  },

  'message.clearGroupHistoryMessage': (c, me, a) => {
    const row = ownConv(c, me, { groupID: a.str('groupID') });
    updateConv(c, row, { cleared_seq: _convLastSeq(c, row.conv_key), unread: 0, at_info: '[]' }, !row.deleted);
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
    if (row) _markRead(c, me, row, _convLastSeq(c, row.conv_key));
    return null;
  },

  'message.getHistoryMessageList': (c, me, a) => {
    const { userID, groupID } = _target(a);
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
      if (!r || r.conv_key !== key) throw ImError.of(MessageCodes.notFound, lastMsgID);
      anchor = r.seq;
    } else if (a.has('lastMsgSeq') && a.num('lastMsgSeq') > 0) {
      anchor = a.num('lastMsgSeq');
    }
    const cleared = convRow(c, me, convID)?.cleared_seq ?? 0;
    const newer = getType === ImHistoryMsgGetType.cloudNewer || getType === ImHistoryMsgGetType.localNewer;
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
    return list.map((m) => ({ ...readerView(c, me, m), isRead: true }));
  },

  'message.getMessageReadReceipts': (c, me, a) =>
    a
      .strList('messageIDList')
      .map((id) => messageRow(c, id))
      .filter((r): r is MessageRow => !!r && canSee(c, me, r))
      .map((r): ImMessageReceipt => {
        if (r.group_id) return _groupReceipt(c, r);
        const peerRead = !!r.receiver && _readSeq(c, r.receiver, c2cConversationID(r.sender)) >= r.seq;
        return { msgID: r.msg_id, userID: r.receiver ?? '', groupID: null, timestamp: r.timestamp, isPeerRead: peerRead, readCount: peerRead ? 1 : 0, unreadCount: peerRead ? 0 : 1 };
      }),

  'message.sendMessageReadReceipts': (c, me, a) => {
    const bySender = new Map<string, ImMessageReceipt[]>();
    for (const id of a.strList('messageIDList')) {
      const r = messageRow(c, id);
      if (!r || !canSee(c, me, r) || r.sender === me) continue;
      if (r.group_id) {
        const body = JSON.parse(r.body) as ImMessage;
        if (!body.needReadReceipt) continue;
        if (c.q('INSERT OR IGNORE INTO im_receipts (msg_id, user_id) VALUES (?, ?)').run(r.msg_id, me).changes === 0) continue;
        const list = bySender.get(r.sender) ?? [];
        list.push(_groupReceipt(c, r));
        bySender.set(r.sender, list);
      } else {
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
    const more = ids.length > count;
    return {
      nextSeq: more ? offset + count : 0,
      isFinished: !more,
      memberInfoList: ids.slice(0, count).map((x) => c.memberInfo(me, row.group_id, x.user_id)),
    };
  },

  'message.getMessageOnlineUrl': (c, me, a): ImMessageOnlineUrl => {
    const m = JSON.parse(_requireVisible(c, me, a.str('msgID')).body) as ImMessage;
    return { imageElem: m.imageElem ?? null, soundElem: m.soundElem ?? null, videoElem: m.videoElem ?? null, fileElem: m.fileElem ?? null };
  },

  'message.setC2CReceiveMessageOpt': (c, me, a) => {
    const opt = a.num('opt');
    for (const peer of a.strList('userIDList')) {
      const row = ensureConv(c, me, { peer });
      updateConv(c, row, { recv_opt: opt }, !row.deleted);
    }
    c.emit(me, 'onTotalUnreadMessageCountChanged', { totalUnreadCount: totalUnread(c, me) });
    return null;
  },

  'message.setGroupReceiveMessageOpt': (c, me, a) => {
    const groupID = a.str('groupID');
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
  if (![seq, random, timestamp].every(Number.isFinite)) return undefined;
  const convKey = where.groupID ? convKeyGroup(where.groupID) : convKeyC2C(where.userA ?? '', where.userB ?? '');
  const row = c.q('SELECT * FROM im_messages WHERE conv_key = ? AND seq = ?').get(convKey, seq) as MessageRow | undefined;
  return row && row.random === random && row.timestamp === timestamp ? row : undefined;
}

export function messageBySeq(c: ImCloud, groupID: string, seq: number): MessageRow | undefined {
  return c.q('SELECT * FROM im_messages WHERE conv_key = ? AND seq = ?').get(convKeyGroup(groupID), seq) as MessageRow | undefined;
}
