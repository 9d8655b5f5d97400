import { imCloudOf } from '../im/im_module.ts';
import { demoIdOf } from '../testing/im_as_member.ts';
import { startTestBackend, type TestBackend } from '../testing/test_backend.ts';

describe('group files', () => {
  let b: TestBackend;
  let t1: string, t3: string;
  let m1: string, m3: string;
  beforeAll(async () => {
    b = await startTestBackend();
    [t1, t3] = [await b.signIn('8613800000001'), await b.signIn('8613800000003')];
    [m1, m3] = ['13800000001', '13800000003'].map((p) => demoIdOf(b, p));
  });
  afterAll(() => b.close());

  const count = (table: string) => (b.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  it('registers a group file of a member\'s own upload only', async () => {
    const key = `${m1}/chat_group/a.pdf`;
    await b.app.objectStore.putObject(key, Buffer.from('x'), 'application/pdf');
    const url = b.app.objectStore.objectUrl(key);
    const body = { url, groupId: '10001', name: 'a.pdf', type: 'pdf', size: 1 };
    expect((await b.post('/imapi/group/files/add', body, { token: t1 })).body.code).toBe(200);
    const outsiderGroup = imCloudOf(b.app).admin.createGroupWithMembers({ groupType: 'Public', groupName: 'O', owner: m1, members: [] });
    expect((await b.post('/imapi/group/files/add', { ...body, url: '/cdn/avatars/demo_1.svg' }, { token: t1 })).body.code).toBe(500);
    // Member 3 belongs to "演示群" but not to the new group; its own upload is refused there, and 1's anywhere.
    const key3 = `${m3}/chat_group/b.pdf`;
    await b.app.objectStore.putObject(key3, Buffer.from('y'), 'application/pdf');
    expect((await b.post('/imapi/group/files/add', body, { token: t3 })).body.code).toBe(500);
    expect((await b.post('/imapi/group/files/add', { ...body, groupId: outsiderGroup, url: b.app.objectStore.objectUrl(key3) }, { token: t3 })).body.code).toBe(500);
    expect(count('group_files')).toBe(1);
  });
});
