/*
 * Drives the favourites routes over HTTP with two signed-in demo members, so both the normal path
 * and the borders between members are covered. One backend serves the whole suite, and the
 * `collections` table is emptied before each test. The `collect` and `list` helpers send the
 * requests, while `count` reads the database directly to show what was really stored.
 */
import { formatDateTime } from '../clock.ts';
import type { PagedReply } from '../http/envelope.ts';
import { demoIdOf } from '../testing/im_as_member.ts';
import { startTestBackend, type TestBackend } from '../testing/test_backend.ts';
import { FAVOURITES_FULL, MAX_FAVOURITES } from './collect_routes.ts';

describe('favourites', () => {
  let b: TestBackend;
  let t1: string, t3: string;
  let m1: string, m3: string;
  beforeAll(async () => {
    b = await startTestBackend();
    t1 = await b.signIn('8613800000001');
    t3 = await b.signIn('8613800000003');
    // `demoIdOf` takes the phone without the 86 prefix that `signIn` uses; the order of the phones
    // must match the order of `m1` and `m3`.
    [m1, m3] = ['13800000001', '13800000003'].map((p) => demoIdOf(b, p));
  });
  afterAll(() => b.close());
  // Tests expect exact totals, such as 2 favourites in the listing test, so rows left by an
  // earlier test would break them.
  beforeEach(() => {
    b.ctx.db.prepare('DELETE FROM collections').run();
  });

  const count = (table: string) => (b.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  const textContent = (text: string) => JSON.stringify([{ MsgType: 1, MsgContent: { msgID: 'm1', elemType: 1, textElem: { text } } }]);
  // `type` is `unknown` so that a test can send the number 1, which the route must refuse because
  // it accepts only digit text.
  const collect = (token: string, member: string, content = textContent('hi'), type: unknown = '1') =>
    b.post('/imapi/imapicollection/collect', { content, sourceMessageId: 'm1', sourceMemberId: Number(member), type }, { token });
  const list = (token: string, pageSize = '999') =>
    b.get<PagedReply<Record<string, unknown>>>('/imapi/imapicollection/myCollection', { token, query: { pageSize } });

  it('keeps a favourite of the token\'s member only, with a readable content', async () => {
    const content = JSON.stringify([{ MsgType: 1, MsgContent: { msgID: 'm1', textElem: { text: 'hi' } } }]);
    expect((await collect(t1, m1, content)).body.code).toBe(200);
    // Each entry spoils one thing in the accepted request above: the member id, the list length,
    // the JSON itself, the kind of `type`, and then two fields inside the message.
    for (const [member, body, type] of [
      [m3, content, '1'],
      [m1, '[]', '1'],
      [m1, 'not json', '1'],
      [m1, content, 1],
      // The wire schema refuses a text where the message holds a number.
      [m1, JSON.stringify([{ MsgType: 1, MsgContent: { msgID: 'm1', elemType: 'one' } }]), '1'],
      [m1, JSON.stringify([{ MsgType: 1, MsgContent: { textElem: { text: 7 } } }]), '1'],
    ] as const) {
      expect((await collect(t1, member, body, type)).body.code).toBe(500);
    }
    // Still the one row from the accepted request, so none of the refused ones wrote anything
    // before failing.
    expect(count('collections')).toBe(1);
  });

  it('lists the member\'s own favourites newest first, with the content as a list and the time as the record writes it', async () => {
    const at = b.clock.now();
    await collect(t1, m1, textContent('first'));
    b.clock.advance(1000);
    await collect(t1, m1, textContent('second'));
    await collect(t3, m3, textContent('other'));
    const reply = (await list(t1)).body;
    expect(reply.code).toBe(200);
    expect(reply.total).toBe(2);
    expect(reply.rows.map((r) => (r.content as [{ MsgContent: { textElem: { text: string } } }])[0].MsgContent.textElem.text)).toEqual(['second', 'first']);
    expect(reply.rows[1]).toMatchObject({ sourceMemberId: Number(m1), sourceGroupId: null, sourceMessageId: 'm1', type: '1' });
    // `rows[1]` is the older favourite, stored before the clock moved on by 1000 ms, so its time
    // is `at` itself.
    expect(reply.rows[1]!.createTime).toBe(formatDateTime(at));
    expect(formatDateTime(Date.UTC(2026, 4, 1, 1, 2, 3))).toMatch(/^2026-05-0[12] \d\d:02:03$/);
    // 1000 is one past the largest page size: the route refuses it and does not cut it down to
    // 999.
    expect((await list(t1, '1000')).body.code).toBe(500);
  });

  it('deletes only the member\'s own favourite', async () => {
    await collect(t1, m1);
    const id = (await list(t1)).body.rows[0]!.id as number;
    expect((await b.request('DELETE', `/imapi/imapicollection/delete/${id}`, { token: t3 })).body.code).toBe(500);
    expect(count('collections')).toBe(1);
    expect((await b.request('DELETE', `/imapi/imapicollection/delete/${id}`, { token: t1 })).body.code).toBe(200);
    expect((await list(t1)).body.rows).toEqual([]);
  });

  it('refuses the collect that would make the 1,000th favourite, which one page could never show', async () => {
    const insert = b.ctx.db.prepare('INSERT INTO collections (member_id, source_message_id, type, content, created_at) VALUES (?, ?, ?, ?, ?)');
    // Fills 998 rows straight through the database; the next `collect` stores number 999 and the
    // one after it is refused.
    for (let i = 0; i < MAX_FAVOURITES - 1; i++) insert.run(Number(m1), `m${i}`, '1', textContent(`t${i}`), 0);
    expect((await collect(t1, m1)).body.code).toBe(200);
    expect((await collect(t1, m1)).body).toMatchObject({ code: 500, msg: FAVOURITES_FULL });
    // The limit counts per member, so a full list of `m1` leaves `m3` free to collect.
    expect((await collect(t3, m3)).body.code).toBe(200);
    expect((await list(t1)).body.rows).toHaveLength(MAX_FAVOURITES);
  });
});
