/*
 * Runs the group administration routes as three demo members and compares the answers with the
 * roles the IM cloud holds afterwards. Both tests share one backend, so each makes its own groups,
 * while the roles in group 10001 must stay as they were. The first test walks a table of refusals
 * and then compares roles with a snapshot; the second is a chain in which later steps rely on the
 * roles left by earlier ones.
 */
import { imCloudOf } from '../im/im_module.ts';
import { demoIdOf } from '../testing/im_as_member.ts';
import { startTestBackend, type TestBackend } from '../testing/test_backend.ts';

// Demo members: 1 and 3 are members of the Public group "演示群" (10001), 2 owns it.
describe('group administration on a member\'s behalf', () => {
  let b: TestBackend;
  let m1: string, m2: string, m3: string;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    b = await startTestBackend();
    [m1, m2, m3] = ['13800000001', '13800000002', '13800000003'].map((p) => demoIdOf(b, p));
    for (const p of ['1', '2', '3']) tokens[p] = await b.signIn(`861380000000${p}`);
  });
  afterAll(() => b.close());

  const admin = () => imCloudOf(b.app).admin;
  // Roles of members 1, 2 and 3 in that order: 400 owner, 300 admin, 200 member, null when not in
  // the group.
  const roles = (groupID: string) => [m1, m2, m3].map((u) => admin().roleOf(groupID, u));

  it('refuses with code 500 and changes nothing what the member has no right to', async () => {
    const meeting = admin().createGroupWithMembers({ groupType: 'Meeting', groupName: 'M', owner: m2, members: [m1, m3] });
    // Both admins hold 300 in a Meeting group, the type where admins may kick, so the kick
    // refusals there come from rank: 300 is not below 300, nor is the owner's 400.
    admin().setRole(meeting, m1, 300);
    admin().setRole(meeting, m3, 300);
    // Here member 1 is an admin too, but a Public group lets no one but its owner kick.
    const publicAdmin = admin().createGroupWithMembers({ groupType: 'Public', groupName: 'P', owner: m2, members: [m1, m3] });
    admin().setRole(publicAdmin, m1, 300);
    const seq = admin().sendMessage({ from: m3, groupID: '10001', msgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: '撤回测试' } }] }).seq;

    const cases: [string, string, string, Record<string, unknown>, string][] = [
      ['a member kicks', 'POST', '/imapi/group/batchKickOutGroup', { groupId: '10001', memberIds: [m3], reason: '', silence: 1 }, '1'],
      ['a Public admin kicks', 'POST', '/imapi/group/batchKickOutGroup', { groupId: publicAdmin, memberIds: [m3] }, '1'],
      ['a Meeting admin kicks the owner', 'POST', '/imapi/group/batchKickOutGroup', { groupId: meeting, memberIds: [m2] }, '1'],
      ['a Meeting admin kicks an equal', 'POST', '/imapi/group/batchKickOutGroup', { groupId: meeting, memberIds: [m3] }, '1'],
      ['an outsider kicks', 'POST', '/imapi/group/batchKickOutGroup', { groupId: publicAdmin, memberIds: [m1] }, '3x'],
      ['a member transfers', 'POST', '/imapi/group/transferGroupLeader', { groupId: '10001', memberId: m1, silence: '1' }, '1'],
      ['the owner transfers to an outsider', 'POST', '/imapi/group/transferGroupLeader', { groupId: meeting, memberId: '424242' }, '2'],
      ['an admin sets a role', 'POST', '/imapi/group/setGroupMemberRole', { groupId: meeting, memberId: m3, role: 200 }, '1'],
      ['a member recalls', 'GET', `/imapi/group/message/groupMsgWithDraw?groupId=10001&msgSeq=${seq}`, {}, '1'],
      ['a name card for another', 'POST', '/imapi/group/member/changeNameCard', { groupId: '10001', nameCard: 'x', memberId: m3 }, '1'],
      ['quitting for another', 'POST', '/imapi/group/outGroup', { groupId: '10001', memberId: m3 }, '1'],
      ['the owner quits', 'POST', '/imapi/group/outGroup', { groupId: '10001' }, '2'],
    ];
    // Taken before member 3 leaves the Public group. That group is therefore compared with
    // withoutOutsider, read after the quit.
    const before = [roles('10001'), roles(meeting), roles(publicAdmin)];
    // The same token under a second key; what makes it an outsider's is the quit on the next line.
    tokens['3x'] = tokens['3'];
    admin().quit(publicAdmin, m3);
    const withoutOutsider = roles(publicAdmin);
    for (const [label, method, url, body, who] of cases) {
      const reply = method === 'GET' ? await b.get(url, { token: tokens[who] }) : await b.post(url, body, { token: tokens[who] });
      // The label is on both sides so that a failure names its case.
      expect({ label, code: reply.body.code }).toEqual({ label, code: 500 });
    }
    expect([roles('10001'), roles(meeting), roles(publicAdmin)]).toEqual([before[0], before[1], withoutOutsider]);
    expect(admin().findGroupMessageBySeq('10001', seq)?.status).not.toBe(6);
  });

  it('does what the rights allow: owner and Meeting admin kick, owner transfers, admin recalls, own name card', async () => {
    const meeting = admin().createGroupWithMembers({ groupType: 'Meeting', groupName: 'M2', owner: m2, members: [m1, m3] });
    admin().setRole(meeting, m1, 300);
    // Member 1 at 300 outranks member 3 at 200, so the kick passes.
    expect((await b.post('/imapi/group/batchKickOutGroup', { groupId: meeting, memberIds: [m3] }, { token: tokens['1'] })).body.code).toBe(200);
    expect(roles(meeting)).toEqual([300, 400, null]);
    expect((await b.post('/imapi/group/transferGroupLeader', { groupId: meeting, memberId: m1, silence: '1' }, { token: tokens['2'] })).body.code).toBe(200);
    expect(roles(meeting)).toEqual([400, 200, null]);
    // Member 1 owns the group now and raises member 2 to admin, which the recall below needs.
    expect((await b.post('/imapi/group/setGroupMemberRole', { groupId: meeting, memberId: m2, role: 300 }, { token: tokens['1'] })).body.code).toBe(200);
    const seq = admin().sendMessage({ from: m1, groupID: meeting, msgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: 'x' } }] }).seq;
    // A "#" in a group id would cut the query short, so the id is encoded.
    expect((await b.get(`/imapi/group/message/groupMsgWithDraw?groupId=${encodeURIComponent(meeting)}&msgSeq=${seq}`, { token: tokens['2'] })).body.code).toBe(200);
    expect(admin().findGroupMessageBySeq(meeting, seq)?.status).toBe(6);
    expect((await b.post('/imapi/group/member/changeNameCard', { groupId: meeting, nameCard: '小雨' }, { token: tokens['1'] })).body.code).toBe(200);
    // Member 2 can leave because it is an admin by now; an owner is refused, as the first test
    // shows.
    expect((await b.post('/imapi/group/outGroup', { groupId: meeting }, { token: tokens['2'] })).body.code).toBe(200);
    expect(roles(meeting)).toEqual([400, null, null]);
  });
});
