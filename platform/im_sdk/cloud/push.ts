import { CommonCodes, ImError } from './codes';
import type { ImCloud, ImHandler } from './core';
import { totalUnread } from './rows';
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
  // A member in the foreground hears the message live.
  const user = c.user(userID);
  if (!user || (c.isOnline(userID) && !user.background)) return;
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
  'offlinePush.doForeground': (c, me, _a, s) => {
    c.q('UPDATE im_users SET background = 0 WHERE user_id = ?').run(me);
    c.foregroundClock.foreground(me, s);
    return null;
  },
  'offlinePush.doBackground': (c, me, a, s) => {
    c.q('UPDATE im_users SET background = 1, badge = ? WHERE user_id = ?').run(Math.max(0, a.num('unreadCount', 0)), me);
    c.foregroundClock.background(me, s);
    return null;
  },
  // One token per device: a device signing in again replaces its own token, never another device's.
  'offlinePush.setOfflinePushToken': (c, me, a, s) => {
    const token = a.str('token');
    if (!token || token.length > 4096) throw ImError.of(CommonCodes.invalidParameters, 'token');
    c.q(
      `INSERT INTO im_push_tokens (user_id, client_id, business_id, token, at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(user_id, client_id) DO UPDATE SET business_id = excluded.business_id, token = excluded.token, at = excluded.at`,
    ).run(me, s.clientID ?? 'default', Math.trunc(a.num('businessID', 0)), token, c.now());
    return null;
  },
};

/** The vendor push tokens of a member's devices, for the host's push sender. */
export function pushTokens(c: ImCloud, userID: string): { clientID: string; businessID: number; token: string }[] {
  const rows = c.q('SELECT client_id, business_id, token FROM im_push_tokens WHERE user_id = ? ORDER BY client_id').all(userID) as {
    client_id: string;
    business_id: number;
    token: string;
  }[];
  return rows.map((r) => ({ clientID: r.client_id, businessID: r.business_id, token: r.token }));
}
