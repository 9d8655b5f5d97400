// Moments notices: a row for the notices page and a ping to the member's online sessions. The ping is an
// administrator's custom message sent to online sessions only, so it is never stored, counted or pushed and never
// becomes an unread conversation; a member who is offline reads the count from "newMsg" at the next login.
import type { FastifyInstance } from 'fastify';
import { IM_ADMIN_USER_ID } from '../../../platform/im_sdk/cloud/wire.ts';
import type { BackendContext } from '../context.ts';
import { imCloudOf } from '../im/im_module.ts';

/** 0 a moment that reminds the member; 1 a praise of the member's moment; 2 a praise of a moment the member
 * commented on; 3 a comment on the member's moment; 4 a reply to the member's comment. */
export type NoticeType = 0 | 1 | 2 | 3 | 4;

export const MOMENTS_NOTICE_EXTENSION = 'friends_circle';

export interface Notice {
  to: number;
  from: number;
  momentId: number;
  type: NoticeType;
  content?: string | null;
}

/** Records the notices (never one to the actor) and pings each recipient's online sessions. */
export function sendNotices(app: FastifyInstance, ctx: BackendContext, notices: readonly Notice[]): void {
  const kept = notices.filter((n) => n.to !== n.from);
  if (kept.length === 0) return;
  const insert = ctx.db.prepare(
    'INSERT INTO moment_notices (to_member_id, member_id, moment_id, type, content, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const now = ctx.clock.now();
  ctx.db.transaction(() => {
    for (const n of kept) insert.run(n.to, n.from, n.momentId, n.type, n.content ?? null, now);
  })();
  const admin = imCloudOf(app).admin;
  for (const n of kept) {
    try {
      admin.sendMessage({
        from: IM_ADMIN_USER_ID,
        to: String(n.to),
        message: { elemType: 2, customElem: { data: '{}', desc: '', extension: MOMENTS_NOTICE_EXTENSION } },
        onlineUserOnly: true,
      });
    } catch (error) {
      // The row is kept: the count still reaches the member through "newMsg".
      console.error(`moments notice to ${n.to} not sent`, error);
    }
  }
}

interface NoticeRow {
  id: number;
  to_member_id: number;
  member_id: number;
  moment_id: number;
  type: number;
  content: string | null;
  read: number;
  create_time: number;
  nick_name: string;
  face_url: string;
  to_nick_name: string;
  msg_body: string;
}

const SELECT_NOTICES = `SELECT n.*, a.nick_name, a.face_url, t.nick_name AS to_nick_name, m.msg_body FROM moment_notices n
  JOIN members a ON a.id = n.member_id JOIN members t ON t.id = n.to_member_id JOIN moments m ON m.id = n.moment_id`;

/** The unread count with the newest unread actor's face and name. */
export function noticeSummary(ctx: BackendContext, memberId: number): Record<string, unknown> {
  const count = (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM moment_notices WHERE to_member_id = ? AND read = 0').get(memberId) as { n: number }
  ).n;
  const newest = ctx.db.prepare(`${SELECT_NOTICES} WHERE n.to_member_id = ? AND n.read = 0 ORDER BY n.id DESC LIMIT 1`).get(memberId) as
    | NoticeRow
    | undefined;
  return {
    faceUrl: newest?.face_url ?? null,
    friendsCircleBgUrl: null,
    nickName: newest?.nick_name ?? null,
    newMsgCounts: count,
    newMsgfaceUrl: newest?.face_url ?? null,
  };
}

/** Every notice of the member, newest first; all of them are read from now on. */
export function takeNotices(ctx: BackendContext, memberId: number): Record<string, unknown>[] {
  return ctx.db.transaction(() => {
    const rows = ctx.db.prepare(`${SELECT_NOTICES} WHERE n.to_member_id = ? ORDER BY n.id DESC`).all(memberId) as NoticeRow[];
    ctx.db.prepare('UPDATE moment_notices SET read = 1 WHERE to_member_id = ? AND read = 0').run(memberId);
    return rows.map((row) => ({
      content: row.content,
      createTime: Math.floor(row.create_time / 1000),
      faceUrl: row.face_url,
      id: row.id,
      memberId: row.member_id,
      messageId: row.moment_id,
      msgBody: row.msg_body,
      nickName: row.nick_name,
      receiveMessageId: null,
      status: row.read,
      toMemberId: row.to_member_id,
      toNickName: row.to_nick_name,
      type: row.type,
    }));
  })();
}

export function clearNotices(ctx: BackendContext, memberId: number): void {
  ctx.db.prepare('DELETE FROM moment_notices WHERE to_member_id = ?').run(memberId);
}
