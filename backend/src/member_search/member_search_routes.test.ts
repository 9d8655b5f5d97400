import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.ts';
import { runMigrations } from '../db/migrations.ts';
import { imCloudOf } from '../im/im_module.ts';
import { findMemberByUsername, memberMigrations } from '../members/members.ts';
import { startTestBackend, type TestBackend } from '../testing/test_backend.ts';

const ACCOUNT = /^wv\d{8}$/;

describe('member accounts', () => {
  it('gives rows made before accounts existed a unique one, and refuses a second member with the same', () => {
    const db = openDatabase(':memory:');
    runMigrations(db, memberMigrations.slice(0, 2));
    const insert = db.prepare(
      `INSERT INTO members (area_code, phone, username, password_hash, invite_code, created_at) VALUES ('+86', ?, ?, 'h', ?, 0)`,
    );
    for (const n of [1, 2, 3]) insert.run(`1380000000${n}`, `861380000000${n}`, `INV00${n}`);
    runMigrations(db, memberMigrations);
    const accounts = (db.prepare('SELECT account FROM members ORDER BY id').all() as { account: string }[]).map((r) => r.account);
    expect(accounts).toHaveLength(3);
    for (const a of accounts) expect(a).toMatch(ACCOUNT);
    expect(new Set(accounts).size).toBe(3);
    expect(() => db.prepare('UPDATE members SET account = ? WHERE phone = ?').run(accounts[0], '13800000002')).toThrow(/UNIQUE/);
  });
});

describe('finding members and the friend-count check', () => {
  let backend: TestBackend;
  let token: string;

  const member = (username: string) => findMemberByUsername(backend.ctx, username)!;

  beforeEach(async () => {
    backend = await startTestBackend({ settings: { friendLimit: 2 } });
    token = await backend.signIn();
  });
  afterEach(() => backend.close());

  it('answers the public record of a member by id, and no record for ids that are no member', async () => {
    const third = member('8613800000003');
    const reply = await backend.get('/imapi/member/findMemberById', { token, query: { memberId: String(third.id) } });
    expect(reply.body).toMatchObject({ code: 200 });
    expect(reply.body.data).toEqual({ memberId: third.id, account: third.account, nickName: third.nickName || null, faceUrl: third.faceUrl || null });
    expect(third.account).toMatch(ACCOUNT);
    expect(reply.text).not.toMatch(/phone|telephone|bean|invite|vip|realName|password/i);
    const own = await backend.get('/imapi/member/getMemberInfo', { token });
    expect((own.body.data as { account: unknown }).account).toMatch(ACCOUNT);

    for (const id of ['10000', '900001', '999999999']) {
      const none = await backend.get('/imapi/member/findMemberById', { token, query: { memberId: id } });
      expect(none.body).toMatchObject({ code: 200, data: null });
    }
  });

  it.each([
    ['no id', {}],
    ['a non-numeric id', { memberId: 'abc' }],
  ])('answers %s with an envelope error', async (_name, query) => {
    const reply = await backend.get('/imapi/member/findMemberById', { token, query });
    expect(reply.status).toBe(200);
    expect(reply.body.code).toBe(500);
  });

  it('finds a member by account or by member id, and nobody for any other key', async () => {
    const third = member('8613800000003');
    for (const key of [third.account!, String(third.id), ` ${third.account!} `]) {
      const reply = await backend.get('/imapi/member/findMember', { token, query: { searchKey: key } });
      expect(reply.body.data).toMatchObject({ memberId: third.id, account: third.account });
    }
    const none = await backend.get('/imapi/member/findMember', { token, query: { searchKey: 'wv00000000x' } });
    expect(none.body).toMatchObject({ code: 200, data: null });
    expect((await backend.get('/imapi/member/findMember', { token, query: { searchKey: '' } })).body.code).toBe(500);
  });

  it('allows a friend request below the limit and refuses it once the member has that many friends', async () => {
    // The demo member 1 has one friend (member 2); the limit here is 2.
    expect((await backend.get('/imapi/friends/checkFriendCounts', { token })).body.code).toBe(200);
    imCloudOf(backend.app).admin.befriend(String(member('8613800000001').id), String(member('8613800000003').id));
    const refused = await backend.get('/imapi/friends/checkFriendCounts', { token });
    expect(refused.body).toMatchObject({ code: 500, msg: '当前会员等级好友数已满' });
  });
});
