/*
 * Covers registering, listing, fetching and deleting shared group files as three demo members over
 * one backend. Uploads are stood in for by a one-byte object put in the store under the member's
 * id, and the groups are mostly made in the IM cloud with fixed decimal ids. The tests write to
 * the same database, so each works on groups of its own; the count of the whole table in the first
 * test relies on that test running first.
 */
import { imCloudOf } from '../im/im_module.ts';
import { demoIdOf, imAsMember } from '../testing/im_as_member.ts';
import { startTestBackend, type TestBackend } from '../testing/test_backend.ts';

const DEMO_GROUP = '10001';
const ALL_ROLES = ['o', 'm', 'u'];
/**
 * Gives each listed permission to all three roles. The file permissions are left out so that a
 * test can add its own.
 */
const BASE_PERMS = Object.fromEntries(['chat', 'live', 'sendCard', 'viewCard', 'addFriend', 'callAudio', 'callVideo'].map((k) => [k, ALL_ROLES]));

describe('group files', () => {
  let b: TestBackend;
  let t1: string, t2: string, t3: string;
  let m1: string, m2: string, m3: string;
  beforeAll(async () => {
    b = await startTestBackend();
    [t1, t2, t3] = [await b.signIn('8613800000001'), await b.signIn('8613800000002'), await b.signIn('8613800000003')];
    [m1, m2, m3] = ['13800000001', '13800000002', '13800000003'].map((p) => demoIdOf(b, p));
  });
  afterAll(() => b.close());

  const count = (table: string) => (b.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  // The first part of the key is the uploader's member id: an object under member 1's id is
  // refused when member 3 registers it.
  const stored = async (key: string) => {
    await b.app.objectStore.putObject(key, Buffer.from('x'), 'application/pdf');
    return b.app.objectStore.objectUrl(key);
  };
  // Sent as member 2, who owns the Work group this is used on. The settings travel as a JSON
  // string in customInfo.config.
  const setPerms = (group: string, P: Record<string, string[]>) =>
    imAsMember(b, m2, 'group.setGroupInfo', { info: { groupID: group, groupType: 'Work', customInfo: { config: JSON.stringify({ P }) } } });
  const list = (token: string, groupId = DEMO_GROUP) => b.get(`/imapi/group/files/getList?pageNum=1&pageSize=100&groupId=${groupId}`, { token });

  it('registers a member\'s own upload only, where the group lets its role share files', async () => {
    const url = await stored(`${m1}/chat_group/a.pdf`);
    const body = { url, groupId: DEMO_GROUP, name: 'a.pdf', type: 'pdf', size: 1 };
    // No "config": every role may.
    expect((await b.post('/imapi/group/files/add', body, { token: t1 })).body.code).toBe(200);
    // The decimal id passes the body check, so that case fails on membership instead. url3 is
    // member 3's own object for the same reason.
    const outsiderGroup = imCloudOf(b.app).admin.createGroupWithMembers({ groupID: '20001', groupType: 'Public', groupName: 'O', owner: m1, members: [] });
    // No groupID is given, so the cloud makes one, and the route refuses it as not decimal.
    const sdkGroup = imCloudOf(b.app).admin.createGroupWithMembers({ groupType: 'Public', groupName: 'S', owner: m1, members: [] });
    const url3 = await stored(`${m3}/chat_group/b.pdf`);
    const refused: [string, Record<string, unknown>, string][] = [
      ['a foreign object', { ...body, url: '/cdn/avatars/demo_1.svg' }, t1],
      ['another member\'s object', body, t3],
      ['a group it is not in', { ...body, groupId: outsiderGroup, url: url3 }, t3],
      ['a group made through the SDK', { ...body, groupId: sdkGroup }, t1],
      ['a name with a control character', { ...body, name: 'a\u0007.pdf' }, t1],
      ['a size of 0', { ...body, size: 0 }, t1],
    ];
    for (const [label, payload, token] of refused) {
      expect([label, (await b.post('/imapi/group/files/add', payload, { token })).body.code]).toEqual([label, 500]);
    }
    expect(count('group_files')).toBe(1);
  });

  it('follows "shareFiles" or "sendFiles" of the group\'s settings', async () => {
    const group = imCloudOf(b.app).admin.createGroupWithMembers({ groupID: '20002', groupType: 'Work', groupName: 'W', owner: m2, members: [m1] });
    const url = await stored(`${m1}/chat_group/c.pdf`);
    const add = () => b.post('/imapi/group/files/add', { url, groupId: group, name: 'c.pdf', type: 'pdf', size: 1 }, { token: t1 });
    // Without shareFiles, sendFiles decides, and it lacks "u", the letter that admits member 1
    // below.
    await setPerms(group, { ...BASE_PERMS, sendFiles: ['o'] });
    expect((await add()).body.code).toBe(500);
    // shareFiles admits the member although sendFiles does not.
    await setPerms(group, { ...BASE_PERMS, sendFiles: ['o'], shareFiles: ['o', 'u'] });
    expect((await add()).body.code).toBe(200);
    // The reverse also passes: an empty shareFiles does not overrule sendFiles.
    await setPerms(group, { ...BASE_PERMS, sendFiles: ['u'], shareFiles: [] });
    expect((await add()).body.code).toBe(200);
  });

  it('lists, hands out and deletes files for members, deletes for the owner and admins only', async () => {
    const group = imCloudOf(b.app).admin.createGroupWithMembers({ groupID: '20003', groupType: 'Public', groupName: 'L', owner: m2, members: [m1] });
    const url = await stored(`${m1}/chat_group/d.txt`);
    await b.post('/imapi/group/files/add', { url, groupId: group, name: 'd.txt', type: 'txt', size: 3 }, { token: t1 });
    const reply = await list(t1, group);
    expect(reply.body.data).toEqual({
      rows: [{ id: expect.any(Number), groupId: 20003, name: 'd.txt', type: 'txt', size: 3, url, download: 0, sort: 0, memberId: Number(m1) }],
      total: 1,
    });
    const id = (reply.body.data as { rows: { id: number }[] }).rows[0].id;
    expect((await list(t3, group)).body.code).toBe(500);
    expect((await b.get(`/imapi/group/files/download/${id}`, { token: t1 })).body).toMatchObject({ code: 200, data: url });
    expect((await b.get(`/imapi/group/files/download/${id}`, { token: t3 })).body.code).toBe(500);
    expect((await b.get('/imapi/group/files/getList?groupId=@TGS%23abc', { token: t1 })).body.code).toBe(500);

    // Member 1 uploaded the file, but that gives no right to delete it; member 3 is not in the
    // group.
    for (const token of [t1, t3]) expect((await b.request('DELETE', `/imapi/group/files/delete/${id}`, { token })).body.code).toBe(500);
    expect((await b.request('DELETE', `/imapi/group/files/delete/${id}`, { token: t2 })).body.code).toBe(200);
    expect((await list(t1, group)).body.data).toEqual({ rows: [], total: 0 });
    // The record is gone, so a second delete is refused rather than ignored.
    expect((await b.request('DELETE', `/imapi/group/files/delete/${id}`, { token: t2 })).body.code).toBe(500);
    // The object stays for the chat messages that point at it.
    expect(b.app.objectStore.find(`${m1}/chat_group/d.txt`)).not.toBeNull();
  });
});
