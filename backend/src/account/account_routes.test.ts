/*
 * Drives the password-change and account-closing routes, and the pay password check beneath them,
 * against a backend started for each test. Requests carry a sign-in token, and the effects are
 * read back through the member lookups, the database and the admin side of the IM cloud. The
 * shared backend `b` has a clock that the tests move by hand, so a lock can run out without
 * waiting.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { imCloudOf } from '../im/im_module.ts';
import { createMember, findMemberByAccount, findMemberById, findMemberByUsername } from '../members/members.ts';
import { checkPayPassword } from '../members/passwords.ts';
import { demoIdOf } from '../testing/im_as_member.ts';
import { startTestBackend, type TestBackend } from '../testing/test_backend.ts';
import { accountMessages } from './account_routes.ts';

/**
 * A pay password travels as the MD5 hex of its digits, so a test has to hash it first; a login
 * password goes as typed.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

let b: TestBackend;
// The tests change passwords and use up attempts of the same demo members, so each one needs a
// backend of its own.
beforeEach(async () => {
  b = await startTestBackend();
});
afterEach(() => b.close());

const change = (token: string, body: Record<string, string>) => b.post('/imapi/member/changePwd', body, { token });

describe('changing a password', () => {
  it('refuses a wrong old password, a foreign telephone, bad hex and a member without a pay password', async () => {
    const m1 = await b.signIn('8613800000001');
    const m3 = await b.signIn('8613800000003');
    // Each row holds a label, a token, a body and the expected message. A row breaks one condition
    // and keeps the others valid, so the message shows which check refused it. The telephone is
    // the number without the 86 that starts the sign-in name.
    const cases: [string, string, Record<string, string>, string][] = [
      ['wrong old login password', m1, { password: 'nope', newPassword: 'abcdef1', pwdType: '1', telephone: '13800000001' }, accountMessages.wrongOldPassword],
      ['foreign telephone', m1, { password: 'demo1234', newPassword: 'abcdef1', pwdType: '1', telephone: '13800000002' }, accountMessages.wrongPhone],
      ['short new password', m1, { password: 'demo1234', newPassword: 'abc', pwdType: '1', telephone: '13800000001' }, accountMessages.shortPassword],
      ['pay password not hex', m1, { password: '123456', newPassword: md5('654321'), pwdType: '2', telephone: '13800000001' }, accountMessages.badPayPassword],
      ['wrong old pay password', m1, { password: md5('111111'), newPassword: md5('654321'), pwdType: '2', telephone: '13800000001' }, accountMessages.wrongOldPassword],
      ['no pay password', m3, { password: md5('123456'), newPassword: md5('654321'), pwdType: '2', telephone: '13800000003' }, accountMessages.noPayPassword],
    ];
    for (const [what, token, body, msg] of cases) {
      const reply = await change(token, body);
      // The label is compared along with the result, so a failing row names itself.
      expect([what, reply.body.code, reply.body.msg]).toEqual([what, 500, msg]);
    }
  });

  it('a new login password ends every sign-in and signs in; a new pay password checks', async () => {
    const token = await b.signIn('8613800000001');
    // The pay password goes first because the token survives that change; the login password
    // change below ends it.
    const pay = await change(token, { password: md5('123456'), newPassword: md5('654321'), pwdType: '2', telephone: '13800000001' });
    expect(pay.body.code).toBe(200);
    const id = findMemberByUsername(b.ctx, '8613800000001')!.id;
    expect(await checkPayPassword(b.ctx, id, md5('654321'))).toBe('ok');

    const login = await change(token, { password: 'demo1234', newPassword: 'fresh-pass', pwdType: '1', telephone: '13800000001' });
    expect(login.body.code).toBe(200);
    // This token dates from before the change, so the 401 shows that existing sign-ins ended as
    // well.
    expect((await b.get('/imapi/member/getMemberInfo', { token })).body.code).toBe(401);
    await expect(b.signIn('8613800000001', 'demo1234')).rejects.toThrow();
    await b.signIn('8613800000001', 'fresh-pass');
  });

  it('five wrong pay passwords in ten minutes lock every check for fifteen', async () => {
    const id = findMemberByUsername(b.ctx, '8613800000002')!.id;
    for (let i = 0; i < 5; i++) expect(await checkPayPassword(b.ctx, id, md5('000000'))).toBe('wrong');
    // The sixth check brings the right digest and is still refused, so during a lock the answer
    // does not tell a right guess from a wrong one.
    expect(await checkPayPassword(b.ctx, id, md5('123456'))).toBe('locked');
    b.clock.advance(14 * 60_000);
    expect(await checkPayPassword(b.ctx, id, md5('123456'))).toBe('locked');
    // 14 and 2 minutes make 16, past the fifteen. The refused check at 14 minutes must not restart
    // the lock, or this one would still be locked.
    b.clock.advance(2 * 60_000);
    expect(await checkPayPassword(b.ctx, id, md5('123456'))).toBe('ok');
  });

  it('parallel guesses are counted before the slow check: the right one behind the limit is refused', async () => {
    const id = findMemberByUsername(b.ctx, '8613800000002')!.id;
    // Nineteen wrong digests and the right one last, all started together: five get a real answer
    // and the other fifteen, the right one among them, are locked.
    const guesses = [...Array.from({ length: 19 }, (_, i) => md5(String(100000 + i))), md5('123456')];
    const answers = await Promise.all(guesses.map((digest) => checkPayPassword(b.ctx, id, digest)));
    expect(answers.filter((a) => a === 'wrong')).toHaveLength(5);
    expect(answers.filter((a) => a === 'locked')).toHaveLength(15);
    expect(answers.at(-1)).toBe('locked');
  });
});

describe('closing an account', () => {
  it('ends the sign-ins, leaves groups (handing an owned one on), ends friendships and frees the phone', async () => {
    const cloud = imCloudOf(b.app);
    const [m1, m2, m3] = ['13800000001', '13800000002', '13800000003'].map((p) => demoIdOf(b, p));
    const owned = cloud.admin.createGroupWithMembers({ owner: m1, members: [m3, m2], groupName: 'g', groupType: 'Public' });
    // m3 is listed ahead of m2, so a hand-over by list order alone would pick m3 and fail the
    // test; the raised role has to decide.
    cloud.admin.setRole(owned, m2, 300);
    // Nobody is left to take this group over once its owner goes, so it ends up dismissed.
    const alone = cloud.admin.createGroupWithMembers({ owner: m1, members: [], groupName: 'solo', groupType: 'Public' });
    // Read before the closing, which clears the account name from the row.
    const account = findMemberById(b.ctx, Number(m1))!.account!;
    const token = await b.signIn('8613800000001');

    expect((await b.post('/imapi/member/logOff', undefined, { token })).body.code).toBe(200);

    expect((await b.get('/imapi/member/getMemberInfo', { token })).body.code).toBe(401);
    await expect(b.signIn('8613800000001')).rejects.toThrow();
    // The row still exists, yet none of the three lookups may find it any more.
    expect([findMemberById(b.ctx, Number(m1)), findMemberByUsername(b.ctx, '8613800000001'), findMemberByAccount(b.ctx, account)]).toEqual([null, null, null]);
    expect(cloud.admin.groupsOf(m1)).toEqual([]);
    expect(cloud.admin.groupOf(owned)?.owner).toBe(m2);
    expect(cloud.admin.groupsOf(m3).map((g) => g.groupID)).toContain(owned);
    expect(b.ctx.db.prepare('SELECT dismissed FROM im_groups WHERE group_id = ?').get(alone)).toEqual({ dismissed: 1 });
    // Both sides are counted, since a friendship kept on m2's side would outlive the account.
    expect([cloud.admin.friendCount(m1), cloud.admin.friendCount(m2)]).toEqual([0, 0]);
    expect(cloud.admin.getUser(m1)?.nickName).toBe(m1);
    // The freed phone registers as a new member with a new id; the closed row keeps the old one.
    const again = await createMember(b.ctx, { areaCode: '+86', phone: '13800000001', password: 'another1' });
    expect(again.id).not.toBe(Number(m1));
  });
});
