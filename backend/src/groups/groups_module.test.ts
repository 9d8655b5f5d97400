/*
 * Drives group creation and the per-member message flag over HTTP, then reads the IM cloud's admin
 * side to see what was really stored. One backend and its three signed-in members are shared by
 * the cases, and groups made by one case stay for the next. The first case expects the ids 10002
 * and 10003 exactly, so no case that creates a group may run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imCloudOf } from '../im/im_module.ts';
import { demoIdOf } from '../testing/im_as_member.ts';
import { startTestBackend, type TestBackend } from '../testing/test_backend.ts';

// Demo members: 1 and 3 are members of the Public group "演示群" (10001), 2 owns it.
describe('group creation and the member message flag', () => {
  let b: TestBackend;
  let m1: string, m2: string, m3: string;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    b = await startTestBackend();
    [m1, m2, m3] = ['13800000001', '13800000002', '13800000003'].map((p) => demoIdOf(b, p));
    // Tokens are keyed by the last digit of the phone, so tokens['2'] belongs to m2.
    for (const p of ['1', '2', '3']) tokens[p] = await b.signIn(`861380000000${p}`);
  });
  afterAll(() => b.close());

  const admin = () => imCloudOf(b.app).admin;
  // The actor's id goes as a number and the listed ids as strings, because the schema accepts
  // both. The spread comes last, so a case replaces just the fields it names.
  const body = (over: Record<string, unknown> = {}) => ({
    groupName: '新群',
    groupType: 'Public',
    introduction: '简介',
    memberId: Number(m1),
    memberParamList: [{ memberId: m2 }, { memberId: m3 }],
    ...over,
  });

  it('creates under the next numeric id, owned by the actor, with the listed members and the join option of its type', async () => {
    const first = await b.post('/imapi/group/create', body(), { token: tokens['1'] });
    expect(first.body).toMatchObject({ code: 200, data: 10002 });
    const id = String(first.body.data);
    expect([m1, m2, m3].map((u) => admin().roleOf(id, u))).toEqual([400, 200, 200]);
    expect(admin().groupOf(id)).toMatchObject({ groupType: 'Public', owner: m1 });

    // The app's type names are not the IM ones: "Private" is stored as "Work" and "ChatRoom" as
    // "Meeting".
    const work = await b.post('/imapi/group/create', body({ groupType: 'Private', memberParamList: [{ memberId: m2 }] }), { token: tokens['1'] });
    expect(work.body.data).toBe(10003);
    expect(admin().groupOf('10003')?.groupType).toBe('Work');
    const meeting = await b.post('/imapi/group/create', body({ groupType: 'ChatRoom' }), { token: tokens['1'] });
    expect(admin().groupOf(String(meeting.body.data))?.groupType).toBe('Meeting');
  });

  it('answers an envelope error and creates nothing for a wrong actor, an unknown member, a foreign type or a malformed body', async () => {
    // Asking for the next id does not reserve it, so the same answer after the refusals proves
    // that no group was created.
    const next = admin().nextNumericGroupID(10001);
    const cases: [string, unknown][] = [
      ['another member as creator', body({ memberId: Number(m2) })],
      ['an unknown member', body({ memberParamList: [{ memberId: '999999' }] })],
      ['a type outside the four', body({ groupType: 'Work' })],
      ['members not a list', body({ memberParamList: 'x' })],
      ['no body at all', null],
    ];
    for (const [label, sent] of cases) {
      const reply = await b.post('/imapi/group/create', sent, { token: tokens['1'] });
      // The label is part of the compared object so that a failure names its case.
      expect({ label, status: reply.status, code: reply.body.code }).toEqual({ label, status: 200, code: 500 });
    }
    expect(admin().groupOf(next)).toBeNull();
    expect(admin().nextNumericGroupID(10001)).toBe(next);
  });

  it('answers the own message flag of a member only, and development mode sets it', async () => {
    const info = (memberId: string, who: string) => b.get(`/imapi/group/member/getInfo?groupId=10001&memberId=${memberId}`, { token: tokens[who] });
    // No flag row exists yet, so this is the default and not a stored value.
    expect((await info(m1, '1')).body).toMatchObject({ code: 200, data: { msgFlag: 'AcceptAndNotify' } });
    const set = await b.post('/dev/group/msgFlag', { groupId: '10001', memberId: m1, msgFlag: 'Discard' }, { token: tokens['1'] });
    expect(set.body.code).toBe(200);
    expect((await info(m1, '1')).body.data).toEqual({ msgFlag: 'Discard' });
    // Another member's flag, and a group the asker is not in.
    expect((await info(m3, '1')).body.code).toBe(500);
    // Member 2 is left out of this group. The question below is about member 2's own flag, so it
    // passes the self check and is refused for lack of membership.
    const outside = await b.post('/imapi/group/create', body({ memberParamList: [{ memberId: m3 }] }), { token: tokens['1'] });
    const reply = await b.get(`/imapi/group/member/getInfo?groupId=${outside.body.data}&memberId=${m2}`, { token: tokens['2'] });
    expect(reply.body.code).toBe(500);
  });
});
