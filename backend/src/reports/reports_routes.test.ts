/*
 * Posts reports of a group and of a member to a single backend shared by the whole block, and
 * reads the stored rows straight from the database. The first demo member reports; the second is
 * reported and owns a group the first is not in. Rows stay between tests, so refusals compare row
 * counts.
 */
import { imCloudOf } from '../im/im_module.ts';
import { demoIdOf } from '../testing/im_as_member.ts';
import { startTestBackend, type TestBackend } from '../testing/test_backend.ts';

describe('reports', () => {
  let b: TestBackend;
  let t1: string;
  let m1 = '';
  let m2 = '';
  let pic = '';
  beforeAll(async () => {
    b = await startTestBackend();
    t1 = await b.signIn('8613800000001');
    [m1, m2] = ['13800000001', '13800000002'].map((p) => demoIdOf(b, p));
    // The object key starts with the reporter's id, which makes the picture the reporter's own.
    // The route refuses reports with other pictures.
    await b.app.objectStore.putObject(`${m1}/chat_group/p.png`, Buffer.from('x'), 'image/png');
    pic = b.app.objectStore.objectUrl(`${m1}/chat_group/p.png`);
    imCloudOf(b.app).admin.createGroupWithMembers({ groupID: '20009', groupType: 'Public', groupName: 'X', owner: m2, members: [] });
  });
  afterAll(() => b.close());

  // A valid group report; being a function, it reads the ids and the picture only after beforeAll
  // has set them.
  const group = () => ({ content: ' 赌博 ', type: 'suspected_of_gambling', picUrlList: [pic], memberId: m1, toMemberId: null, reportType: 1, groupId: '10001' });
  // The same report turned to a member: the group must become null, as a report names one target.
  const member = () => ({ ...group(), toMemberId: Number(m2), reportType: 2, groupId: null });
  const rows = () => b.ctx.db.prepare('SELECT report_type, group_id, to_member_id, content, pic_urls FROM reports ORDER BY id').all();

  it('stores a report of a group and of a member, the text as sent', async () => {
    expect((await b.post('/imapi/report/create', group(), { token: t1 })).body.code).toBe(200);
    // Here the reported id is sent as text, and the row below must still hold it as a number.
    expect((await b.post('/imapi/report/create', { ...member(), toMemberId: m2 }, { token: t1 })).body.code).toBe(200);
    expect(rows()).toEqual([
      { report_type: 1, group_id: '10001', to_member_id: null, content: ' 赌博 ', pic_urls: JSON.stringify([pic]) },
      { report_type: 2, group_id: null, to_member_id: Number(m2), content: ' 赌博 ', pic_urls: JSON.stringify([pic]) },
    ]);
  });

  // Each case changes one thing in a valid body, so nothing else can cause the refusal.
  it.each([
    ['another reporter', () => ({ ...group(), memberId: m2 })],
    ['an unknown reason', () => ({ ...group(), type: 'spam' })],
    ['a blank description', () => ({ ...group(), content: '   ' })],
    ['301 characters', () => ({ ...group(), content: 'x'.repeat(301) })],
    ['no picture', () => ({ ...group(), picUrlList: [] })],
    ['ten pictures', () => ({ ...group(), picUrlList: Array(10).fill(pic) })],
    ['a picture not its own', () => ({ ...group(), picUrlList: ['/cdn/avatars/demo_1.svg'] })],
    ['a group it is not in', () => ({ ...group(), groupId: '20009' })],
    ['a group report naming a member', () => ({ ...group(), toMemberId: Number(m2) })],
    ['an unknown member', () => ({ ...member(), toMemberId: 987654 })],
    ['a member report naming a group', () => ({ ...member(), groupId: '10001' })],
  ])('refuses %s', async (_label, body) => {
    // Counted relative to the rows the storing test left behind.
    const before = rows().length;
    expect((await b.post('/imapi/report/create', body(), { token: t1 })).body.code).toBe(500);
    expect(rows().length).toBe(before);
  });
});
