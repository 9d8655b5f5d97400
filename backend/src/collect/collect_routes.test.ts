import { demoIdOf } from '../testing/im_as_member.ts';
import { startTestBackend, type TestBackend } from '../testing/test_backend.ts';

describe('favourites', () => {
  let b: TestBackend;
  let t1: string;
  let m1: string, m3: string;
  beforeAll(async () => {
    b = await startTestBackend();
    t1 = await b.signIn('8613800000001');
    [m1, m3] = ['13800000001', '13800000003'].map((p) => demoIdOf(b, p));
  });
  afterAll(() => b.close());

  const count = (table: string) => (b.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  it('keeps a favourite of the token\'s member only, with a readable content', async () => {
    const content = JSON.stringify([{ MsgType: 1, MsgContent: { msgID: 'm1', textElem: { text: 'hi' } } }]);
    expect((await b.post('/imapi/imapicollection/collect', { content, sourceMessageId: 'm1', sourceMemberId: Number(m1), type: '1' }, { token: t1 })).body.code).toBe(200);
    for (const body of [
      { content, sourceMessageId: 'm1', sourceMemberId: Number(m3), type: '1' },
      { content: '[]', sourceMessageId: 'm1', sourceMemberId: Number(m1), type: '1' },
      { content: 'not json', sourceMessageId: 'm1', sourceMemberId: Number(m1), type: '1' },
      { content, sourceMessageId: 'm1', sourceMemberId: Number(m1), type: 1 },
    ]) {
      expect((await b.post('/imapi/imapicollection/collect', body, { token: t1 })).body.code).toBe(500);
    }
    expect(count('collections')).toBe(1);
  });
});
