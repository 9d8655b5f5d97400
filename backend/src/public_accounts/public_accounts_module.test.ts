/*
 * Runs the official-account routes end to end against a started test backend, reading HTTP replies
 * on one side and the database and IM admin on the other. Each describe starts its own backend,
 * signs in once and turns two demo phones into member ids. Its cases then share one database, so
 * rows written by one are seen by the next. The second group relies on this: the paging case
 * expects the 25 seeded pushes, and the publishing case after it expects 26.
 */
import { imCloudOf } from '../im/im_module.ts';
import { demoIdOf } from '../testing/im_as_member.ts';
import { startTestBackend, type TestBackend } from '../testing/test_backend.ts';

describe('official accounts', () => {
  let b: TestBackend;
  let token: string;
  let m1: string, m2: string;
  beforeAll(async () => {
    b = await startTestBackend();
    // The forwarding case sends its articles to m1 and asks with this token, so the signed-in
    // member has to be m1 for the accepted requests to find their message.
    token = await b.signIn();
    [m1, m2] = ['13800000001', '13800000002'].map((p) => demoIdOf(b, p));
  });
  afterAll(() => b.close());

  // The route answers 200 with null data whether or not the forward was new, so the table itself
  // has to be counted.
  const forwards = () => (b.ctx.db.prepare('SELECT COUNT(*) AS n FROM public_article_forwards').get() as { n: number }).n;

  it('answers the seeded records and the menu in its own order; an unknown account is refused', async () => {
    // 900001 is the account's IM member id, while its record id is 1; this route takes the former
    // and the menu route the latter.
    expect((await b.get('/imapi/public/get?memberId=900001', { token })).body).toMatchObject({
      code: 200,
      data: { id: 1, status: 0, memberId: 900001, fansCount: 0, name: '演示公众号', faceurl: '/cdn/avatars/public_1.svg', areaCode: 86, phone: '', createTime: expect.any(String) },
    });
    // A disabled account (status 1) is still answered here; the status filter belongs to
    // findPublic.
    expect((await b.get('/imapi/public/get?memberId=900002', { token })).body).toMatchObject({ data: { id: 2, status: 1, name: '停用公众号' } });
    const menu = (await b.get<{ data: Record<string, unknown>[] }>('/imapi/public/menu/getMemuList?cmsPublicId=1', { token })).body.data;
    // The seed gives these five entries sort values 5 down to 1, so a query ordered by sort would
    // answer them reversed and fail here.
    expect(menu.map((m) => [m.id, m.parentId, m.action])).toEqual([[1, 0, 'url'], [2, 0, 'keyword'], [3, 0, 'keyword'], [4, 3, 'applet'], [5, 3, 'keyword']]);
    // Comparing the key list as an array also fixes the key order, which follows the column order
    // of the route's SELECT.
    expect(Object.keys(menu[0])).toEqual(['id', 'cmsPublicId', 'name', 'action', 'content', 'parentId', 'sort', 'createTime', 'updateTime']);
    expect((await b.get('/imapi/public/menu/getMemuList?cmsPublicId=2', { token })).body).toMatchObject({ code: 200, data: [] });
    // An ordinary member without an account record, a member id that is not digits, and a missing
    // required parameter.
    for (const url of ['/imapi/public/get?memberId=' + m2, '/imapi/public/get?memberId=abc', '/imapi/public/menu/getMemuList']) {
      expect((await b.get(url, { token })).body).toMatchObject({ code: 500 });
    }
    // The forwarding check compares this role, so the seed has to set it on the IM user as well as
    // write the record.
    expect(imCloudOf(b.app).admin.getUser('900001')).toMatchObject({ nickName: '演示公众号', role: 2 });
  });

  it('counts a forwarded article once per member, only an official account\'s article in that conversation', async () => {
    const admin = imCloudOf(b.app).admin;
    // Sends a custom element to m1; the route looks at its extension and sender but does not read
    // the data.
    const article = (from: string, ext = 'public') => admin.sendMessage({ from, to: m1, message: { elemType: 2, customElem: { data: '{"id":7}', desc: '', extension: ext } } });
    const real = article('900001');
    const ask = (msgID: string, convID: string, convType = 'ConvType.c2c') =>
      b.get(`/imapi/imapi/bean/finishForwardArticle?msgID=${encodeURIComponent(msgID)}&convID=${convID}&convType=${convType}`, { token }).then((r) => r.body.code);

    // Each row breaks one condition and keeps the others plausible: m2's message has the right
    // extension but its sender lacks the role, and the next one has the right sender but the
    // extension "voiceRoom".
    const crafted = [
      ['a member\'s look-alike', article(m2).msgID, m2],
      ['another extension', article('900001', 'voiceRoom').msgID, '900001'],
      ['the wrong conversation', real.msgID, m2],
      ['a group that holds no such message', real.msgID, '10001', 'ConvType.group'],
      ['an unknown id', 'nope', '900001'],
    ] as const;
    // The label sits on both sides so a failure names its case. Rows without a fourth entry pass
    // undefined, which makes ask fall back to the c2c type.
    for (const [label, msgID, convID, convType] of crafted) expect({ label, code: await ask(msgID, convID, convType) }).toEqual({ label, code: 500 });
    expect(forwards()).toBe(0);
    expect(await ask(real.msgID, '900001')).toBe(200);
    // The repeat is accepted too, but its insert is ignored, so the count below stays at one.
    expect(await ask(real.msgID, '900001')).toBe(200);
    expect(forwards()).toBe(1);
  });
});

describe('official accounts: search, history, articles and publishing', () => {
  let b: TestBackend;
  let token: string;
  let m1: string, m2: string;
  beforeAll(async () => {
    b = await startTestBackend();
    token = await b.signIn();
    [m1, m2] = ['13800000001', '13800000002'].map((p) => demoIdOf(b, p));
  });
  afterAll(() => b.close());

  type Rows = { rows: Record<string, unknown>[]; total: number };
  const page = (n: number, size = 20) => b.get<Rows>(`/imapi/public/message/getMessageList?cmsPublicId=1&type=IMCustomElem&pageNum=${n}&pageSize=${size}`, { token }).then((r) => r.body);

  // The search text "公众号" occurs in both seeded names, yet one row is expected because the other
  // account is disabled. The text with a space inside finds nothing, as the match is one unbroken
  // substring.
  it.each([
    ['演示', [{ faceUrl: '/cdn/avatars/public_1.svg', nickName: '演示公众号', memberId: 900001 }]],
    ['公众号', [{ faceUrl: '/cdn/avatars/public_1.svg', nickName: '演示公众号', memberId: 900001 }]],
    ['演 示', []],
    ['nothing', []],
  ])('finds usable accounts whose name holds "%s"', async (text, data) => {
    expect((await b.get(`/imapi/public/findPublic?nikename=${encodeURIComponent(text)}`, { token })).body).toMatchObject({ code: 200, data });
  });

  it('pages the 25 seeded pushes newest first, rows of the twelve keys with an IM custom element as text', async () => {
    const first = await page(1);
    // The total covers the whole history, not the page: 20 rows here and the remaining 5 on page
    // two.
    expect([first.rows.length, first.total]).toEqual([20, 25]);
    const row = first.rows[0];
    expect(Object.keys(row)).toEqual(['id', 'uuid', 'cmsPublicId', 'type', 'content', 'toMember', 'nickName', 'memberId', 'createDate', 'msgKey', 'status', 'total']);
    expect(row).toMatchObject({ id: expect.any(String), cmsPublicId: 1, type: 'IMCustomElem', toMember: null, memberId: '900001', status: '0', total: 25 });
    // The content is JSON text whose Data is JSON text again, so two parses are needed to reach
    // the articles.
    const content = JSON.parse(row.content as string) as { MsgContent: { Ext: string; Data: string } };
    expect(content.MsgContent.Ext).toBe('public');
    // Article 25 gets picture ((25 - 1) % 5) + 1 = 5.
    expect(JSON.parse(content.MsgContent.Data)).toEqual([expect.objectContaining({ id: 25, title: '演示文章 25', photo: '/cdn/articles/article_5.svg' })]);
    expect((await page(2)).rows.length).toBe(5);
    expect((await b.get('/imapi/public/message/getMessageList?cmsPublicId=99&pageNum=1&pageSize=20', { token })).body).toMatchObject({ code: 500 });
    expect((await b.get('/imapi/public/message/getMessageList?cmsPublicId=1', {})).body).toMatchObject({ code: 401 });
  });

  it('shows an article as escaped HTML without a token', async () => {
    const reply = await b.get('/imapi/public/web/article.html?id=3');
    expect(reply.headers['content-type']).toContain('text/html');
    expect(reply.text).toContain('<h1>演示文章 3</h1>');
  });

  it("links an article to its own account's previous one, never to another account's", async () => {
    // These rows go into the articles table alone, without a history row, so the publishing case
    // below can still count from 25.
    const insert = b.ctx.db.prepare("INSERT INTO public_articles (id, public_id, title, create_time, update_time) VALUES (?, ?, ?, '', '')");
    for (const [id, account] of [[201, 2], [202, 1], [203, 2], [204, 1]]) insert.run(id, account, `文章 ${id}`);
    const previous = async (id: number) => /article\.html\?id=(\d+)/.exec((await b.get(`/imapi/public/web/article.html?id=${id}`)).text)?.[1];
    // 204 skips 203, which belongs to the other account, and links 202; 202 links the last seeded
    // article, 25. 201 is the first of account 2 and 999 does not exist, so neither page has a
    // link.
    expect(await Promise.all([204, 203, 202, 201, 999].map(previous))).toEqual(['202', '201', '25', undefined, undefined]);
  });

  it('publishes a checked push to every follower and into the history', async () => {
    const admin = imCloudOf(b.app).admin;
    // Followers are the account's IM friends, so this makes m1 the one follower counted below.
    admin.befriend(m1, '900001');
    const article = { cmsPublicId: 1, createTime: '2026-12-01 10:00:00', subtitle: 's', photo: '', updateTime: '2026-12-01 10:00:00', id: 100, title: '<b>新</b>', createTimeShow: '2026-12-01', content: 'x' };
    // An id sent as text and, next, an unknown key are both refused while parsing, before anything
    // is written; that is why the total below is 26 and not 28.
    expect((await b.post('/dev/public/publish', { cmsPublicId: 1, articles: [{ ...article, id: '100' }] })).body).toMatchObject({ code: 500 });
    expect((await b.post('/dev/public/publish', { cmsPublicId: 1, articles: [{ ...article, extra: 1 }] })).body).toMatchObject({ code: 500 });
    expect((await b.post('/dev/public/publish', { cmsPublicId: 1, articles: [article] })).body).toMatchObject({ code: 200, data: { followers: 1 } });
    expect(admin.friendIDs('900001')).toEqual([m1]);
    expect((await page(1, 1)).total).toBe(26);
    // The title was published with markup in it and has to come back as character references.
    expect((await b.get('/imapi/public/web/article.html?id=100')).text).toContain('<h1>&#60;b&#62;新&#60;/b&#62;</h1>');
    expect(m2).not.toBe(m1);
  });
});
