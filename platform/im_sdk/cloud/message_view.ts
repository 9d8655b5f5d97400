import { knowJson, type ImCloud } from './core';
import { ImMessageStatus, c2cConversationID, groupConversationID, type ImMessage } from './wire';

// A stored message as one member reads it.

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

export function messageRow(c: ImCloud, msgID: string): MessageRow | undefined {
  return c.q('SELECT * FROM im_messages WHERE msg_id = ?').get(msgID) as MessageRow | undefined;
}

/** Up to which seq `userID` has read the conversation. */
export function readSeq(c: ImCloud, userID: string, convID: string): number {
  return c.convs.get(userID, convID)?.read_seq ?? 0;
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
      out.isPeerRead = !m.groupID && !!row.receiver && readSeq(c, row.receiver, c2cConversationID(m.sender)) >= m.seq;
    } else {
      out.isRead = readSeq(c, reader, m.groupID ? groupConversationID(m.groupID) : c2cConversationID(m.sender)) >= m.seq;
      out.isPeerRead = false;
    }
  }
  return out;
}

/**
 * One stored message for many readers, as `renderMessage` gives it to each: the body parsed once, the sender's
 * card read once and each reader's remark for the sender as the cloud keeps it. Tips name their members per reader and
 * go through `renderMessage`.
 */
export function messageViews(
  c: ImCloud,
  row: MessageRow,
): (reader: string, readerSeq: () => number, peerSeq?: () => number) => ImMessage {
  const m = JSON.parse(row.body) as ImMessage;
  if (m.groupTipsElem) return (reader) => renderMessage(c, reader, row);
  const nameCard = m.groupID ? c.nameCardOf(m.groupID, m.sender) : null;
  const status = row.revoked === 1 ? ImMessageStatus.revoked : m.status;
  // Readers differ in a few fields only: each distinct view, and its JSON, is made once and shared.
  const views = new Map<string, ImMessage>();
  // `peerSeq`: how far the c2c receiver has read, when the caller holds their row.
  // The sender's view, once made, answers the sender again: nothing it shows moves during the post.
  let selfView: ImMessage | undefined;
  return (reader, readerSeq, peerSeq) => {
    const isSelf = m.sender === reader;
    if (isSelf && selfView) return selfView;
    const friendRemark = isSelf ? null : c.remarkOf(reader, m.sender);
    const userID = m.groupID ? null : isSelf ? m.userID : m.sender;
    let isRead = m.isRead;
    let isPeerRead = m.isPeerRead;
    if (m.seq > 0) {
      if (isSelf) {
        isRead = true;
        isPeerRead = !m.groupID && !!row.receiver && (peerSeq?.() ?? readSeq(c, row.receiver, c2cConversationID(m.sender))) >= m.seq;
      } else {
        isRead = readerSeq() >= m.seq;
        isPeerRead = false;
      }
    }
    const key = `${isSelf}|${isRead}|${isPeerRead}|${userID}|${friendRemark}`;
    const known = views.get(key);
    if (known) {
      if (isSelf) selfView = known;
      return known;
    }
    const out: ImMessage = { ...m, isSelf, status, friendRemark };
    out.localCustomData = null;
    out.localCustomInt = 0;
    out.userID = userID;
    out.nameCard = nameCard;
    out.version = row.version;
    out.isRead = isRead;
    out.isPeerRead = isPeerRead;
    views.set(key, out);
    knowJson(out, JSON.stringify(out));
    if (isSelf) selfView = out;
    return out;
  };
}
