// Development seed: a usable and a disabled official account, each with its IM user, and one welcome text
// from each to every demo member, already read.
import { timeText } from '../clock.ts';
import type { BackendContext } from '../context.ts';
import { imCloudOfContext } from '../im/im_module.ts';
import { demoMemberIds } from '../members/demo_members.ts';
import type { SeedStep } from '../module.ts';

/** The IM profile role of an official account. */
export const OFFICIAL_ACCOUNT_ROLE = 2;

interface _DemoAccount {
  id: number;
  memberId: number;
  status: number;
  name: string;
  introduction: string;
  faceUrl: string;
  greeting: string;
}

export const DEMO_PUBLIC_ACCOUNTS: readonly _DemoAccount[] = [
  { id: 1, memberId: 900001, status: 0, name: '演示公众号', introduction: '这是一个演示用的公众号', faceUrl: '/cdn/avatars/public_1.svg', greeting: '欢迎关注演示公众号' },
  { id: 2, memberId: 900002, status: 1, name: '停用公众号', introduction: '这个公众号已停用', faceUrl: '/cdn/avatars/public_2.svg', greeting: '本公众号已停用' },
];

/** The demo account's menu: three top-level entries, the last one holding two. */
const DEMO_MENU = [
  { id: 1, name: '官网', action: 'url', content: 'https://example.com/', parentId: 0 },
  { id: 2, name: '帮助', action: 'keyword', content: '帮助', parentId: 0 },
  { id: 3, name: '更多', action: 'keyword', content: '更多', parentId: 0 },
  { id: 4, name: '小程序', action: 'applet', content: 'demo_applet', parentId: 3 },
  { id: 5, name: '联系我们', action: 'keyword', content: '联系我们', parentId: 3 },
] as const;

function _seed(ctx: BackendContext): void {
  const admin = imCloudOfContext(ctx).admin;
  const now = timeText(ctx.clock.now());
  const members = demoMemberIds(ctx);
  const account = ctx.db.prepare(
    'INSERT INTO public_accounts (id, member_id, status, name, introduction, face_url, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const menu = ctx.db.prepare(
    'INSERT INTO public_menus (id, public_id, name, action, content, parent_id, sort, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const a of DEMO_PUBLIC_ACCOUNTS) {
    account.run(a.id, a.memberId, a.status, a.name, a.introduction, a.faceUrl, now, now);
    const userID = String(a.memberId);
    admin.upsertUser(userID, { nickName: a.name, faceUrl: a.faceUrl, role: OFFICIAL_ACCOUNT_ROLE });
    for (const m of members) {
      admin.sendMessage({ from: userID, to: m, msgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: a.greeting } }] });
      admin.markRead(m, { userID });
    }
  }
  // "sort" runs against the id order on purpose: the app keeps the reply's order.
  DEMO_MENU.forEach((item, i) => menu.run(item.id, 1, item.name, item.action, item.content, item.parentId, DEMO_MENU.length - i, now, now));
}

export const demoPublicAccountsSeed: SeedStep = { id: 'public_accounts.demo_accounts', run: _seed };
