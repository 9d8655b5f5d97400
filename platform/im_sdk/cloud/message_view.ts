import type { ImCloud } from './core';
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
      out.isPeerRead = !m.groupID && !!row.receiver && readSeq(c, row.receiver, c2cConversationID(m.sender)) >= m.seq;
    } else {
      out.isRead = readSeq(c, reader, m.groupID ? groupConversationID(m.groupID) : c2cConversationID(m.sender)) >= m.seq;
      out.isPeerRead = false;
    }
  }
  return out;
}
