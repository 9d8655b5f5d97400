import type { ImCloud, ImHandler } from './core';
import { totalUnread } from './conversations';
import type { ImMessage } from './wire';

// Offline push: what would go to the vendor push service for a user who is offline or in the background.
// The host reads the outbox; nothing here talks to a vendor.

const _defaultDesc: Record<number, string> = {
  2: '自定义消息',
  3: '图片消息',
  4: '语音消息',
  5: '视频消息',
  6: '文件消息',
  7: '位置消息',
  8: '表情消息',
  9: '群提示消息',
  10: '合并转发消息',
};

export interface PushRecord {
  id: number;
  userID: string;
  msgID: string;
  title: string | null;
  desc: string | null;
  ext: string | null;
  badge: number;
  at: number;
}

export function recordPush(c: ImCloud, userID: string, m: ImMessage): void {
  const info = m.offlinePushInfo;
  if (info?.disablePush) return;
  const u = c.user(userID);
  if (!u) return;
  if (c.isOnline(userID) && !u.background) return;
  const desc = info?.desc || (m.elemType === 1 ? (m.textElem?.text ?? '') : (_defaultDesc[m.elemType] ?? ''));
  c.q('INSERT INTO im_push_outbox (user_id, msg_id, title, desc, ext, badge, at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    userID,
    m.msgID,
    info?.title ?? null,
    desc,
    info?.ext ?? null,
    totalUnread(c, userID),
    c.now(),
  );
}

export function pushOutbox(c: ImCloud, userID?: string): PushRecord[] {
  const rows = (
    userID
      ? c.q('SELECT * FROM im_push_outbox WHERE user_id = ? ORDER BY id').all(userID)
      : c.q('SELECT * FROM im_push_outbox ORDER BY id').all()
  ) as { id: number; user_id: string; msg_id: string; title: string | null; desc: string | null; ext: string | null; badge: number; at: number }[];
  return rows.map((r) => ({ id: r.id, userID: r.user_id, msgID: r.msg_id, title: r.title, desc: r.desc, ext: r.ext, badge: r.badge, at: r.at }));
}

export const pushHandlers: Record<string, ImHandler> = {
  'offlinePush.doForeground': (c, me) => {
    c.q('UPDATE im_users SET background = 0 WHERE user_id = ?').run(me);
    return null;
  },
  'offlinePush.doBackground': (c, me, a) => {
    c.q('UPDATE im_users SET background = 1, badge = ? WHERE user_id = ?').run(Math.max(0, a.num('unreadCount', 0)), me);
    return null;
  },
};
