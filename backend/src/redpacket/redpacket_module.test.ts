/*
 * Drives the pay password, pay token and red packet routes through a test backend, and calls the
 * share cutter and the ledger functions directly where no route reaches the case. Each test starts
 * its own backend and signs in three accounts, whose session tokens sit in one map that the
 * request helpers read by username. A paid send takes two requests: confirming the pay password
 * yields a one-time token, which then goes into the send body. Balances are asserted in beans,
 * while sums read straight from the database are in cents. Several tests compare the total money
 * before and after, so a cent lost or created fails them.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImError } from '../../../platform/im_sdk/cloud/index.ts';
import { imCloudOf } from '../im/im_module.ts';
import { createMember, findMemberByUsername } from '../members/members.ts';
import { startTestBackend, type TestBackend } from '../testing/test_backend.ts';
import { PAY_TOKEN_TTL_MS } from './pay_tokens.ts';
import { createPacket, cutShares, refundOrphans } from './red_packets.ts';

/**
 * A and B have the pay password 123456 from the start; C has none, which the first-password test
 * relies on. All three hold a balance of 100 beans or are used only as takers and outsiders.
 */
const A = '8613800000001';
const B = '8613800000002';
const C = '8613800000003';
/**
 * A group with exactly three members: the refusal table below gets past the member check with
 * three shares and is stopped by it with four.
 */
const GROUP = '10001';
/**
 * The routes take the pay password as the MD5 hex of its digits; the bare digits are refused as a
 * wrong format.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/**
 * The reply envelope. Success carries code 200; a refusal carries 500 with its reason in msg, so
 * most refusals here are told apart by msg.
 */
interface Env<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

describe('red packets', () => {
  let backend: TestBackend;
  let tokens: Record<string, string>;
  const id = (username: string) => findMemberByUsername(backend.ctx, username)!.id;

  // A new backend for each test resets balances, wrong-password counts and the clock, so an
  // expected 100 holds whatever ran before.
  beforeEach(async () => {
    backend = await startTestBackend();
    tokens = { [A]: await backend.signIn(A), [B]: await backend.signIn(B), [C]: await backend.signIn(C) };
  });
  afterEach(() => backend.close());

  // The username must already be a key of `tokens`; accounts created inside a test have to be
  // signed in and added first.
  const get = async <T = unknown>(who: string, url: string, query?: Record<string, string>) => (await backend.get<Env<T>>(url, { token: tokens[who], query })).body;
  const confirm = async (who: string, digits = '123456') => get<string>(who, '/imapi/member/confirmPayPwd', { payPassword: md5(digits) });
  // Asserts the confirmation itself, so that a failure here is not mistaken for a refused send
  // later.
  const payToken = async (who: string) => {
    const reply = await confirm(who);
    expect(reply.code).toBe(200);
    return reply.data;
  };
  // Two cents over two shares leave one possible cut, one cent each. That makes the random cutter
  // predictable, and later tests can expect exactly 0.01.
  const groupBody = (over: Record<string, unknown> = {}) => ({ content: '恭喜发财', toMember: [], groupId: GROUP, total: '2', totalAmount: '0.02', type: 1, ...over });
  const send = async (who: string, body: Record<string, unknown>) =>
    (await backend.post<Env<string>>('/imapi/imapi/redpacket/sendRedpacket', body, { token: tokens[who] })).body;
  // `over` only shapes the default group body. When a third argument is given, `over` is ignored,
  // which is why the one-to-one calls pass an empty object.
  const sendPaid = async (who: string, over: Record<string, unknown> = {}, body = groupBody(over)) => send(who, { ...body, payToken: await payToken(who) });
  const balance = async (who: string) => (await get<{ beanAmount: number }>(who, '/imapi/imapi/bean/getAmount')).data.beanAmount;
  const snatch = (who: string, packet: string) => get<number>(who, `/imapi/imapi/redpacket/${packet}/snatch`);
  // All the money in play, in cents: member balances plus shares nobody has taken. Sending moves
  // cents from the first sum to the second, and taking or refunding moves them back, so the result
  // must stay constant.
  const total = () => {
    const balances = backend.ctx.db.prepare('SELECT COALESCE(SUM(bean_cents), 0) AS c FROM members').get() as { c: number };
    const open = backend.ctx.db.prepare('SELECT COALESCE(SUM(amount_cents), 0) AS c FROM red_packet_shares WHERE taker_id IS NULL').get() as { c: number };
    return balances.c + open.c;
  };

  it('cuts shares that sum exactly, each at least one cent', () => {
    // The tight cases matter most: 5 cents in 5 shares must use all the cut points 1 to 4, and 1
    // cent in 1 share needs none. Each pair runs twenty times because the cuts are random.
    for (const [cents, count] of [[2, 2], [5, 5], [1, 1], [100, 7], [2_000_000, 500]] as const) {
      for (let run = 0; run < 20; run++) {
        const shares = cutShares(cents, count);
        expect([shares.length, shares.reduce((a, b) => a + b, 0), Math.min(...shares) >= 1]).toEqual([count, cents, true]);
      }
    }
  });

  it('sends a group packet, opens it, and shows it in the details, the log and both lists', async () => {
    const before = total();
    const sent = await sendPaid(A);
    expect(sent.code).toBe(200);
    expect(await balance(A)).toBe(99.98);
    const got = await snatch(B, sent.data);
    expect(got.code).toBe(200);
    // The second open answers the share already held. The info reply below still shows one share
    // left, so the repeat did not take another.
    expect(await snatch(B, sent.data)).toEqual(expect.objectContaining({ code: 200, data: got.data }));
    expect((await get(B, `/imapi/imapi/redpacket/${sent.data}/info`)).data).toEqual({ id: sent.data, totalAmount: 0.02, total: 2, surplusTotal: 1 });
    const log = (await get<Record<string, unknown>[]>(A, `/imapi/imapi/redpacket/${sent.data}/log`)).data;
    expect(log).toEqual([{ amount: 0.01, createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), member: expect.objectContaining({ nickName: expect.any(String) }) }]);
    expect((await get<Record<string, unknown>[]>(B, '/imapi/imapi/redpacket/my/receive')).data).toEqual([
      { id: expect.any(Number), amount: 0.01, createTime: expect.any(String), remark: '恭喜发财', createBy: findMemberByUsername(backend.ctx, A)!.nickName },
    ]);
    expect((await get<Record<string, unknown>[]>(A, '/imapi/imapi/redpacket/my/send')).data).toEqual([
      { id: sent.data, totalAmount: 0.02, createTime: expect.any(String), remark: '恭喜发财', content: '恭喜发财' },
    ]);
    expect(total()).toBe(before);
  });

  it('writes the packet message with its keys in order, from the sender', async () => {
    const sent = await sendPaid(A, { content: '新年好' });
    const packetRow = backend.ctx.db.prepare('SELECT msg_id FROM red_packets WHERE id = ?').get(Number(sent.data)) as { msg_id: string };
    const message = imCloudOf(backend.app).admin.findMessageInConversation(packetRow.msg_id, String(id(B)), { groupID: GROUP })!;
    const a = findMemberByUsername(backend.ctx, A)!;
    expect([message.sender, message.customElem?.desc, message.customElem?.extension]).toEqual([String(a.id), '红包', '红包']);
    // Compared as text and not as an object, so a changed key order fails too. The id and userId
    // are strings, while count is a number.
    expect(message.customElem?.data).toBe(JSON.stringify({ id: sent.data, headImage: a.faceUrl, name: a.nickName, count: 2, receive: [], content: '新年好', userId: String(a.id) }));
  });

  it('spends a pay token on one attempt: twice, at once, refused, expired, or of another member', async () => {
    const first = await payToken(A);
    expect((await send(A, { ...groupBody(), payToken: first })).code).toBe(200);
    expect((await send(A, { ...groupBody(), payToken: first })).msg).toBe('支付验证已失效，请重新输入');

    const shared = await payToken(A);
    // Both requests carry the same token at once. Spending deletes the row and returns it in one
    // statement, so just one of them finds it.
    const both = await Promise.all([send(A, { ...groupBody(), payToken: shared }), send(A, { ...groupBody(), payToken: shared })]);
    expect(both.map((r) => r.code).sort()).toEqual([200, 500]);

    const spent = await payToken(A);
    // The amount is invalid, but the token is spent before the body is checked, so the valid retry
    // with it is refused.
    expect((await send(A, { ...groupBody({ totalAmount: 'x' }), payToken: spent })).code).toBe(500);
    expect((await send(A, { ...groupBody(), payToken: spent })).msg).toBe('支付验证已失效，请重新输入');

    const late = await payToken(A);
    backend.clock.advance(PAY_TOKEN_TTL_MS + 1);
    expect((await send(A, { ...groupBody(), payToken: late })).msg).toBe('支付验证已失效，请重新输入');

    // Issued after the clock moved, so this token is still live; it fails because it belongs to B.
    const others = await payToken(B);
    expect((await send(A, { ...groupBody(), payToken: others })).msg).toBe('支付验证已失效，请重新输入');
    // Two of the sends above went through at 0.02 each: 100 − 0.04 = 99.96.
    expect(await balance(A)).toBe(99.96);
  });

  // Each row alters an otherwise valid body, and the expected message shows which check stopped
  // it. The amounts sit just past their limits: 20000.01 is 2,000,001 cents against 2,000,000, and
  // 100.01 is 10,001 cents against a balance of 10,000.
  it.each([
    ['an exponent', { totalAmount: '0.1e1' }, '红包参数不正确'],
    ['three decimals', { totalAmount: '1.005' }, '红包参数不正确'],
    ['more than 20000', { totalAmount: '20000.01' }, '单个红包金额不能超过20000'],
    ['less than a cent a share', { total: '3', totalAmount: '0.02' }, '每个红包至少0.01'],
    ['more shares than members', { total: '4', totalAmount: '1' }, '红包参数不正确'],
    ['a count that is a number', { total: 2 }, '红包参数不正确'],
    ['more than its balance', { totalAmount: '100.01' }, '余额不足'],
    ['a group it is not in', { groupId: '99999' }, '无法在该会话发红包'],
    ['a greeting of 51 characters', { content: '福'.repeat(51) }, '红包参数不正确'],
  ])('refuses a group packet with %s', async (_name, over, msg) => {
    expect((await sendPaid(A, over)).msg).toBe(msg);
    expect(await balance(A)).toBe(100);
  });

  it('pays a one-to-one packet to its receiver only: the sender and outsiders are refused', async () => {
    // A one-to-one packet needs the number 1 as its total, where a group packet needs a string;
    // the first refusal below sends '1' as text to prove it.
    const c2c = { content: 'hi', toMember: [String(id(B))], groupId: '', total: 1, totalAmount: '1', type: 0 };
    expect((await sendPaid(A, {}, { ...c2c, total: '1' } as never)).msg).toBe('红包参数不正确');
    expect((await sendPaid(A, {}, { ...c2c, toMember: [String(id(A))] } as never)).msg).toBe('红包参数不正确');
    expect((await sendPaid(A, {}, { ...c2c, totalAmount: '0' } as never)).msg).toBe('每个红包至少0.01');
    const sent = await sendPaid(A, {}, c2c as never);
    expect(sent.code).toBe(200);
    expect((await snatch(A, sent.data)).msg).toBe('不能领取自己的红包哦');
    // An outsider gets the same answer as for an id that does not exist, so the reply does not
    // reveal that the packet is there.
    for (const path of ['snatch', 'info', 'log']) expect((await get(C, `/imapi/imapi/redpacket/${sent.data}/${path}`)).msg).toBe('红包不存在');
    expect((await get(C, '/imapi/imapi/redpacket/424242/info')).msg).toBe('红包不存在');
    expect(await snatch(B, sent.data)).toMatchObject({ code: 200, data: 1 });
    expect((await get(A, `/imapi/imapi/redpacket/${sent.data}/info`)).data).toMatchObject({ surplusTotal: 0 });
  });

  it('pays five of twenty members opening a five-share packet at once, and one member once for ten opens', async () => {
    const admin = imCloudOf(backend.app).admin;
    // The padded index keeps the twenty phone numbers equally long and distinct.
    const crowd = await Promise.all(Array.from({ length: 20 }, (_, i) => createMember(backend.ctx, { areaCode: '+86', phone: `139000001${String(i).padStart(2, '0')}`, password: 'x1234567' })));
    for (const m of crowd) tokens[m.username] = await backend.signIn(m.username, 'x1234567');
    const groupID = admin.createGroupWithMembers({ groupType: 'Public', groupName: 'crowd', owner: String(id(A)), members: crowd.map((m) => String(m.id)) });
    const before = total();
    const sent = await sendPaid(A, { groupId: groupID, total: '5', totalAmount: '1' });
    const opens = await Promise.all(crowd.map((m) => snatch(m.username, sent.data)));
    const paid = opens.filter((r) => r.code === 200);
    // Amounts arrive as fractions of a bean, so their sum is rounded back to cents before
    // comparing: five winners share exactly 100.
    expect([paid.length, Math.round(paid.reduce((s, r) => s + r.data, 0) * 100)]).toEqual([5, 100]);
    expect(opens.filter((r) => r.code === 500).every((r) => r.msg === '来晚了,红包已被领完')).toBe(true);
    expect(total()).toBe(before);

    const again = await sendPaid(A, { groupId: groupID, total: '3', totalAmount: '0.30' });
    const one = crowd[0].username;
    const start = await balance(one);
    const tries = await Promise.all(Array.from({ length: 10 }, () => snatch(one, again.data)));
    // Ten parallel opens by one member must all answer the same amount, and the balance must rise
    // by that amount once.
    expect(new Set(tries.map((r) => r.data)).size).toBe(1);
    expect(Math.round((await balance(one)) * 100 - start * 100)).toBe(Math.round(tries[0].data * 100));
  });

  it('refuses a muted sender before the debit and refunds when the IM send fails', async () => {
    const admin = imCloudOf(backend.app).admin;
    const before = total();
    // The mute makes the check before the debit fail, so no money moves; a mute of 0 seconds lifts
    // it again.
    admin.mute(GROUP, String(id(A)), 600);
    expect((await sendPaid(A)).msg).toBe('无法在该会话发红包');
    expect(await balance(A)).toBe(100);
    admin.mute(GROUP, String(id(A)), 0);

    // Only the send is replaced. The earlier check still passes, so the failure comes after the
    // debit and exercises the refund.
    const failing = vi.spyOn(admin, 'sendMessage').mockImplementation(() => {
      throw new ImError(10007, 'down');
    });
    expect((await sendPaid(A)).msg).toBe('红包发送失败，已退回');
    failing.mockRestore();
    expect(await balance(A)).toBe(100);
    expect((await get<unknown[]>(A, '/imapi/imapi/redpacket/my/send')).data).toEqual([]);
    const rows = backend.ctx.db.prepare("SELECT amount_cents FROM bean_transfers WHERE member_id = ? AND transfer_type = '1' ORDER BY id").all(id(A));
    // The refund is a second ledger entry and does not erase the debit. The muted attempt left no
    // entry at all.
    expect(rows).toEqual([{ amount_cents: -2 }, { amount_cents: 2 }]);
    expect(total()).toBe(before);
  });

  it('refunds at start-up a packet left without its message', () => {
    const before = total();
    // Calling the ledger directly leaves msg_id null, the state of a server that stopped between
    // the debit and the send.
    createPacket(backend.ctx, { senderId: id(A), senderName: 'A', groupId: GROUP, receiverId: null, count: 2, cents: 50, content: 'x' });
    expect(total()).toBe(before);
    expect(refundOrphans(backend.ctx)).toBe(1);
    expect(backend.ctx.db.prepare('SELECT bean_cents FROM members WHERE id = ?').get(id(A))).toEqual({ bean_cents: 10000 });
    expect(total()).toBe(before);
  });

  it('sets a first pay password once, and shares the wrong-password limit with the pay-password change', async () => {
    expect((await get(A, '/imapi/member/setPayPassword', { payPassword: md5('654321') })).msg).toBe('已设置支付密码');
    expect((await get(C, '/imapi/member/setPayPassword', { payPassword: '123456' })).msg).toBe('支付密码格式不正确');
    expect((await confirm(C)).msg).toBe('尚未设置支付密码');
    expect((await get(C, '/imapi/member/setPayPassword', { payPassword: md5('135790') })).code).toBe(200);
    expect((await get<{ isNoPayPwd: number }>(C, '/imapi/member/getMemberInfo')).data.isNoPayPwd).toBe(0);
    expect((await confirm(C, '135790')).code).toBe(200);

    // Four wrong confirmations plus one wrong pay-password change make five failures on one shared
    // count, after which even the right password is refused.
    for (let i = 0; i < 4; i++) expect((await confirm(A, '000000')).msg).toBe('支付密码错误');
    const change = await backend.post<Env>('/imapi/member/changePwd', { password: md5('000000'), newPassword: md5('111111'), pwdType: '2', telephone: '13800000001' }, { token: tokens[A] });
    expect(change.body.code).toBe(500);
    expect((await confirm(A)).msg).toBe('错误次数过多，请稍后再试');
  });

  it('issues no pay token to a burst of parallel guesses ending with the right one', async () => {
    // Nineteen wrong guesses with the right one last, all sent together. The limit has to hold
    // while the checks overlap, so no reply succeeds and no token row is written.
    const guesses = [...Array.from({ length: 19 }, (_, i) => String(100000 + i)), '123456'];
    const replies = await Promise.all(guesses.map((digits) => confirm(A, digits)));
    expect(replies.filter((r) => r.code === 200)).toEqual([]);
    expect(replies.at(-1)!.msg).toBe('错误次数过多，请稍后再试');
    expect(backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM pay_tokens').get()).toEqual({ n: 0 });
  });
});
