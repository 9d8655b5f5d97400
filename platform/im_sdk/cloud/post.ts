import { ImError, MessageCodes } from './codes';
import type { ImCloud, UserRow } from './core';
import { messageRow, messageViews, readerView, renderMessage, type MessageRow } from './message_view';
import { recordPush } from './push';
import { announceConv, announceConvLater, convKeyC2C, convKeyGroup, ensureConv, moveUnreadTotal, groupRow, memberRow, type ConvRow, type GroupRow, type GroupShow } from './rows';
import {
  IM_ADMIN_USER_ID,
  IM_AT_ALL_TAG,
  IM_ELEMENT_KEYS,
  ImElemType,
  ImGroupAtType,
  ImGroupMemberRole,
  ImGroupType,
  ImMessageStatus,
  ImReceiveMsgOpt,
  type ImGroupAtInfo,
  type ImMessage,
  type ImOfflinePushInfo,
  withoutDeviceFields,
} from './wire';

// Posting a message: authorise it, store it, fan it out to each receiver's conversation.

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

/** Whether `reader` takes part in the message's conversation. */
export function canSee(c: ImCloud, reader: string, row: MessageRow): boolean {
  if (reader === IM_ADMIN_USER_ID) return true;
  if (row.group_id) return !!memberRow(c, row.group_id, reader);
  return row.sender === reader || row.receiver === reader;
}

function _utf8Bytes(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

/** The text rules: blocked words and the size of text, custom data and cloud custom data. */
export function checkContent(c: ImCloud, m: ImMessage): void {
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
  /** Made by the server for the member (a red packet): not reported as the member's own activity. */
  notActivity?: boolean;
}

function _cleanElement(m: ImMessage): ImMessage {
  const out = _baseMessage();
  const type = Number(m.elemType);
  const key = _elemKeys[type];
  const elem = key ? m[key] : undefined;
  if (!key || !elem || typeof elem !== 'object') throw ImError.of(MessageCodes.emptyMessage);
  out.elemType = type;
  (out as unknown as Record<string, unknown>)[key] = withoutDeviceFields(elem);
  if (Array.isArray(m.groupAtUserList) && m.groupAtUserList.length > 0) out.groupAtUserList = m.groupAtUserList.map(String);
  out.cloudCustomData = typeof m.cloudCustomData === 'string' ? m.cloudCustomData : null;
  return out;
}

/** Stores and delivers one message; answers it as its sender sees it. */
export function postMessage(c: ImCloud, input: PostInput): ImMessage {
  const sender = c.requireUser(input.sender);
  const resent = _resent(c, input);
  if (resent) return renderMessage(c, input.sender, resent);
  const { m, group, recipients, roles } = authorizePost(c, input);
  _stamp(c, m, sender, input);
  if (input.onlineUserOnly) return _deliverNow(c, m, recipients, input);
  const stored = _store(c, m, group, input);
  const views = messageViews(c, stored);
  _fanOut(c, views, m, group, recipients, input, roles);
  return views(input.sender, () => 0);
}

/** The message already stored under this creation id, when a sender sends it again after a lost answer. */
function _resent(c: ImCloud, input: PostInput): MessageRow | undefined {
  if (!input.clientID) return undefined;
  return c.q('SELECT * FROM im_messages WHERE sender = ? AND client_id = ?').get(input.sender, input.clientID) as MessageRow | undefined;
}

/** Online-only: to live receivers now, never stored, counted, logged or pushed. */
function _deliverNow(c: ImCloud, m: ImMessage, recipients: string[], input: PostInput): ImMessage {
  for (const r of recipients) {
    if (r === input.sender && !input.syncToSender) continue;
    c.emit(r, 'onRecvNewMessage', { message: readerView(c, r, m) }, false);
  }
  return { ...readerView(c, input.sender, m), isRead: true };
}

interface _Authorized {
  /** The cleaned message, not yet stamped. */
  m: ImMessage;
  group: GroupRow | undefined;
  recipients: string[];
  /** Each member's role, for a group. */
  roles?: Map<string, number>;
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
    checkContent(c, m);
    _checkSizes(c, m, input.offlinePushInfo);
  }
  if (input.groupID) {
    const group = groupRow(c, input.groupID);
    if (!group || group.dismissed) throw ImError.of(MessageCodes.groupGone, input.groupID);
    const members = c.kept('im_members', `list\n${group.group_id}`, () =>
      c.q('SELECT user_id, role, mute_until FROM im_members WHERE group_id = ?').all(group.group_id),
    ) as { user_id: string; role: number; mute_until: number }[];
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
    return { m, group, recipients: members.map((x) => x.user_id), roles: new Map(members.map((x) => [x.user_id, x.role])) };
  }
  const receiver = input.receiver ?? '';
  if (!receiver || !c.user(receiver)) throw ImError.of(MessageCodes.receiverNotFound, receiver);
  if (!input.trusted && c.blocks(receiver, input.sender)) {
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

type _MergedCopy = ImMessage & { _merged?: _MergedCopy[] };

/**
 * The stored copies of a merged message's sources, as JSON: each source once, at most `maxMergedMessages` of
 * them in at most `maxMergedBytes`. A merged source keeps its own list one layer deep (titles and abstracts of
 * what it merged), not the copies nested further, so forwarding forwards cannot multiply what is stored.
 */
function _mergedCopies(c: ImCloud, sender: string, ids: string[]): string {
  const unique = [...new Set(ids)];
  if (unique.length > c.settings.maxMergedMessages) throw ImError.of(MessageCodes.tooLong, `${unique.length} merged messages`);
  const parts: string[] = [];
  let bytes = 2;
  for (const id of unique) {
    const row = messageRow(c, id);
    if (!row || !canSee(c, sender, row)) throw ImError.of(MessageCodes.mergerSourceMissing, id);
    const inner = JSON.parse(row.body) as _MergedCopy;
    if (row.merged) inner._merged = _storedCopies(c, row.merged).map(({ _merged, ...copy }) => copy);
    const text = JSON.stringify(inner);
    bytes += _utf8Bytes(text) + 1;
    if (bytes > c.settings.maxMergedBytes) throw ImError.of(MessageCodes.tooLong, 'merged messages');
    parts.push(text);
  }
  return `[${parts.join(',')}]`;
}

/**
 * A merged source's own stored copies, held to the bound of a new merge before and after they are read: rows
 * stored before merges were bounded may be far larger, and are refused rather than parsed in full.
 */
function _storedCopies(c: ImCloud, merged: string): _MergedCopy[] {
  if (_utf8Bytes(merged) > c.settings.maxMergedBytes) throw ImError.of(MessageCodes.tooLong, 'merged messages');
  const copies = JSON.parse(merged) as _MergedCopy[];
  if (copies.length > c.settings.maxMergedMessages) throw ImError.of(MessageCodes.tooLong, `${copies.length} merged messages`);
  return copies;
}

/** Writes the message with the next seq of its conversation; merged messages keep copies of their sources. */
function _store(c: ImCloud, m: ImMessage, group: GroupRow | undefined, input: PostInput): MessageRow {
  const merged = m.elemType === ImElemType.merger ? _mergedCopies(c, input.sender, input.mergerMsgIDList ?? []) : null;
  const convKey = group ? convKeyGroup(group.group_id) : convKeyC2C(input.sender, input.receiver ?? '');
  const seqRow = c
    .q('INSERT INTO im_conv_seq (conv_key, last_seq) VALUES (?, 1) ON CONFLICT(conv_key) DO UPDATE SET last_seq = last_seq + 1 RETURNING last_seq')
    .get(convKey) as { last_seq: number };
  m.seq = seqRow.last_seq;
  const body = JSON.stringify(m);
  c.q(
    'INSERT INTO im_messages (msg_id, conv_key, seq, sender, receiver, group_id, client_id, random, timestamp, body, merged) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(m.msgID, convKey, m.seq, m.sender, m.groupID ? null : m.userID, m.groupID, m.id, m.random, m.timestamp, body, merged);
  if (group) c.q('UPDATE im_groups SET last_msg_time = ? WHERE group_id = ?').run(m.timestamp, group.group_id);
  if (group && !input.notActivity) c.reportActivity({ kind: 'groupMessage', userID: input.sender, groupID: group.group_id });
  return {
    msg_id: m.msgID,
    conv_key: convKey,
    seq: m.seq,
    sender: m.sender,
    receiver: m.groupID ? null : m.userID,
    group_id: m.groupID,
    client_id: m.id,
    random: m.random,
    timestamp: m.timestamp,
    revoked: 0,
    version: 1,
    body,
    merged,
  };
}

/** Each receiver's conversation row, created (hidden) where missing; a group's not known in one query. */
function _convRows(c: ImCloud, group: GroupRow | undefined, recipients: string[], input: PostInput): Map<string, ConvRow> {
  const rows = new Map<string, ConvRow>();
  if (group) for (const [user, row] of c.convs.getMany(`group_${group.group_id}`, recipients)) rows.set(user, row);
  for (const r of recipients) {
    if (rows.has(r)) continue;
    const peer = r === input.sender ? (input.receiver ?? '') : input.sender;
    rows.set(r, ensureConv(c, r, group ? { groupID: group.group_id } : { peer }));
  }
  return rows;
}

/** Moves each receiver's conversation, delivers the message and records the offline push. */
function _fanOut(
  c: ImCloud,
  views: ReturnType<typeof messageViews>,
  m: ImMessage,
  group: GroupRow | undefined,
  recipients: string[],
  input: PostInput,
  roles: Map<string, number> | undefined,
): void {
  const orderkey = c.now();
  const receivers = recipients.filter((r) => r !== IM_ADMIN_USER_ID);
  const rows = _convRows(c, group, receivers, input);
  for (const r of receivers) {
    const own = r === input.sender;
    const row = rows.get(r) as ConvRow;
    if (!own && row.recv_opt === ImReceiveMsgOpt.notReceive) {
      c.convs.put({ ...row, last_msg_id: m.msgID }, true);
      continue;
    }
    // Rendered before the conversation moves, so isRead reads the state the message arrives in.
    const peer = !group && own ? rows.get(input.receiver ?? '') : undefined;
    const view = views(r, () => row.read_seq, peer && (() => peer.read_seq));
    if (!own || input.syncToSender) c.emit(r, 'onRecvNewMessage', { message: view });
    const show: GroupShow | undefined = group && { name: group.name, face: group.face, type: group.type, role: roles?.get(r) ?? 0 };
    const next: ConvRow = { ...row, ..._convFields(m, row, own, orderkey) };
    c.convs.put(next, true);
    moveUnreadTotal(c, row, next);
    // The sender's own conversation is announced before the answer; the receivers' once per commit.
    const announcement = { wasHidden: row.deleted === 1, unreadBefore: row.unread, last: own ? { ...view, isRead: true } : view, group: show };
    if (own) announceConv(c, next, announcement);
    else announceConvLater(c, next, announcement);
    if (!own && row.recv_opt === ImReceiveMsgOpt.receive) recordPush(c, r, m);
  }
}

/** How a receiver's conversation moves with the message. */
function _convFields(m: ImMessage, row: ConvRow, own: boolean, orderkey: number): Partial<ConvRow> {
  const fields: Partial<ConvRow> = { deleted: 0, orderkey };
  if (!m.isExcludedFromLastMessage) fields.last_msg_id = m.msgID;
  if (own) fields.read_seq = m.seq;
  else {
    if (!m.isExcludedFromUnreadCount) fields.unread = row.unread + 1;
    const at = _atType(m, row.user_id);
    if (at) fields.at_info = JSON.stringify([...(JSON.parse(row.at_info) as ImGroupAtInfo[]), { seq: m.seq, atType: at }]);
  }
  return fields;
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
