/*
 * Follows coins from their sources to the balance: the demo seed, claimed minutes, and actions
 * seen by the IM cloud or at sign-up. Most steps go through the routes with the token of one demo
 * member, and the balance is read back after each payment, so the expected figures build on one
 * another within a test. Minutes come from a development route or from a real IM session under the
 * test clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { imCloudOf } from '../im/im_module.ts';
import { createMember, findMemberByUsername } from '../members/members.ts';
import { startTestBackend, type TestBackend } from '../testing/test_backend.ts';
import { subCategoryOf } from './task_tree.ts';
import { creditTask } from './tasks.ts';

/**
 * This member is no VIP and starts with 100 coins; the expected balances rest on both.
 */
const USER = '8613800000002';
/**
 * The claim route knows a minute task by the key of its first step, whichever step is claimed.
 */
const onlineKey = subCategoryOf('时长', '在线时长')!.steps[0].key;
const chatKey = subCategoryOf('时长', '聊天时长')!.steps[0].key;

describe('coin ledger', () => {
  let backend: TestBackend;
  let token: string;
  let memberId: number;

  beforeEach(async () => {
    backend = await startTestBackend();
    token = await backend.signIn(USER);
    memberId = findMemberByUsername(backend.ctx, USER)!.id;
  });
  afterEach(() => backend.close());

  const balance = async () =>
    ((await backend.get<{ code: number; data: { beanAmount: number } }>('/imapi/imapi/bean/getAmount', { token })).body
      .data.beanAmount);
  // Sets today's minutes directly, so a test needs no IM session held open for that time.
  const setMinutes = (onlineMinutes: number) =>
    backend.post('/dev/coins/minutes', { username: USER, onlineMinutes });
  // The arguments travel in the query string. `bean` is the sum the app believes it is owed, which
  // the server must ignore.
  const claim = (key: string, quantity: number, bean = 0) =>
    backend.request('POST', '/imapi/imapi/bean/getDurationActivity', {
      token,
      query: { key, quantity: String(quantity), bean: String(bean) },
    });

  it('starts a demo member with 100 in one official row and answers the log newest first', async () => {
    expect(await balance()).toBe(100);
    await setMinutes(31);
    await claim(onlineKey, 30);
    const log = await backend.get<{ data: { list: Record<string, unknown>[] } }>('/imapi/imapi/bean/getBeanTransferLog', {
      token,
    });
    const list = log.body.data.list;
    // Claiming 30 pays the steps 10 and 30 as two rows of type 4, which stand before the older
    // starting row of type 0.
    expect(list.map((r) => r.transfer_type)).toEqual(['4', '4', '0']);
    expect(list[2]).toMatchObject({ amount: 100, content: '新用户奖励' });
    expect(list[0].create_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  });

  it('claims against the IM cloud measure of today', async () => {
    const cloud = imCloudOf(backend.app);
    const session = cloud.openSession(() => {});
    const id = String(memberId);
    // The login starts the measuring, so the minutes the clock advances next count as foreground
    // time.
    expect((await session.call('client.login', { userID: id, userSig: cloud.issueUserSig(id), clientID: 'phone' })).code).toBe(0);
    backend.clock.advance(31 * 60_000);
    // 31 minutes are measured and one more is tolerated, so 60 is refused while 30 passes.
    expect((await claim(onlineKey, 60)).body.code).toBe(500);
    expect((await claim(onlineKey, 30, 999)).body.code).toBe(200);
    expect(await balance()).toBe(103);
    session.close();
  });

  it('pays a claim by the server figure once, refuses one above the measure and claims again the next day', async () => {
    await setMinutes(31);
    expect((await claim(onlineKey, 60)).body).toMatchObject({ code: 500, msg: '时长未达到' });
    expect((await claim(onlineKey, 30, 999)).body.code).toBe(200);
    // steps 10 and 30 pay 1 and 2
    expect(await balance()).toBe(103);
    // Both steps are already paid: the claims succeed, also side by side, but add nothing.
    const [again, twice] = await Promise.all([claim(onlineKey, 30), claim(onlineKey, 10)]);
    expect([again.body.code, twice.body.code]).toEqual([200, 200]);
    expect(await balance()).toBe(103);
    // The chat task is held against the same 31 minutes and pays 1 for its step 10.
    expect((await claim(chatKey, 10)).body.code).toBe(200);
    expect(await balance()).toBe(104);
    // The task's name is not its key, and 20 on the next line is no step of the task, so both are
    // refused.
    expect((await claim('在线时长', 10)).body.code).toBe(500);
    expect((await claim(onlineKey, 20)).body.code).toBe(500);

    // A day later the steps can be earned again, but the minutes start over and have to be set
    // anew.
    backend.clock.advance(24 * 3600_000);
    await setMinutes(10);
    expect((await claim(onlineKey, 10)).body.code).toBe(200);
    expect(await balance()).toBe(105);
  });

  it('shows the tree with the member logs, today for the minute tasks', async () => {
    await setMinutes(11);
    await claim(onlineKey, 10);
    type Tree = Record<string, Record<string, { child: { vip_only: number }[]; log: { quantity: number } | null }>>;
    const tree = (await backend.get<{ data: Tree }>('/imapi/imapi/bean/getActivityList', { token })).body.data;
    expect(Object.keys(tree)).toEqual(['时长', '日常任务']);
    expect(Object.keys(tree['时长'])).toEqual(['在线时长', '聊天时长']);
    expect(tree['时长']['在线时长'].log?.quantity).toBe(10);
    expect(tree['日常任务']['发群消息'].log).toBeNull();
    // The demo seed marks this task as done without paying for it, so it has a log although the
    // member started with just 100.
    expect(tree['日常任务']['实名认证'].log?.quantity).toBe(1);
    expect(tree['日常任务']['添加好友'].child.map((s) => s.vip_only)).toEqual([0, 1]);
    backend.clock.advance(24 * 3600_000);
    const next = (await backend.get<{ data: Tree }>('/imapi/imapi/bean/getActivityList', { token })).body.data;
    // Minute logs belong to a day, so yesterday's progress is gone from the tree.
    expect(next['时长']['在线时长'].log).toBeNull();
  });

  it('pays an action step once and a VIP-only step only to a VIP member', async () => {
    creditTask(backend.ctx, memberId, '发群消息');
    creditTask(backend.ctx, memberId, '发群消息');
    expect(await balance()).toBe(101);
    // 13800000002 is no VIP: the second friend step (VIP only) is not paid
    for (let i = 0; i < 5; i++) creditTask(backend.ctx, memberId, '添加好友');
    // From 101, five new friends pay just the first step, worth 1.
    expect(await balance()).toBe(102);
    const vip = findMemberByUsername(backend.ctx, '8613800000001')!;
    for (let i = 0; i < 5; i++) creditTask(backend.ctx, vip.id, '添加好友');
    const sums = backend.ctx.db
      .prepare('SELECT m.id, m.bean_cents AS cents, SUM(t.amount_cents) AS total FROM members m JOIN bean_transfers t ON t.member_id = m.id GROUP BY m.id')
      .all() as { cents: number; total: number }[];
    // The balance kept on the member row has to equal the sum of the ledger rows; a payment that
    // writes one without the other fails here.
    for (const row of sums) expect(row.cents).toBe(row.total);
    // 10000 cents at the start, 100 for the first friend step and 500 for the VIP-only one.
    expect(findMemberByUsername(backend.ctx, '8613800000001')!.beanCents).toBe(10600);
  });

  it('credits what the IM cloud and the sign-up see, once per step', async () => {
    const admin = imCloudOf(backend.app).admin;
    const logOf = async (sub: string) => {
      type Tree = Record<string, Record<string, { log: { quantity: number } | null }>>;
      const tree = (await backend.get<{ data: Tree }>('/imapi/imapi/bean/getActivityList', { token })).body.data;
      return tree['日常任务'][sub].log?.quantity ?? 0;
    };
    // No coin route is called here: the credit has to come from the IM cloud's own report of the
    // message.
    admin.sendMessage({ from: String(memberId), groupID: '10001', msgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: 'hi' } }] });
    expect(await logOf('发群消息')).toBe(1);
    expect(await balance()).toBe(101);

    const me = findMemberByUsername(backend.ctx, USER)!;
    // The new member brings the code, and the member who owns it is paid: 5 coins, from 101 to
    // 106.
    const invited = await createMember(backend.ctx, { areaCode: '+86', phone: '13900000009', password: 'x1234567', regInviteCode: me.inviteCode });
    expect(await logOf('邀请注册')).toBe(1);
    expect(await balance()).toBe(106);

    admin.befriend(String(memberId), String(invited.id));
    expect(await logOf('添加好友')).toBe(1);
    expect(await balance()).toBe(107);
  });
});
