/*
 * Runs the favourites calls against a test app that answers by path and records the requests. Each
 * test starts its own app with the answers it needs, and the afterEach hook closes it. Both ends
 * of a call are checked: what goes out, and what the caller gets, be it 1, the list, null or a
 * CollectError.
 */
import { ok, refusal, startTestApp, type TestApp } from '../app_testing.ts';
import { CollectApi, CollectError } from './collect_api.ts';

describe('CollectApi.addCollect', () => {
  let app: TestApp;
  afterEach(() => app.close());

  it('sends the four keys with the member as a number and the type as text, and completes with 1', async () => {
    app = await startTestApp({ answers: { '/imapi/imapicollection/collect': ok() } });
    await expect(CollectApi.addCollect('[{"MsgType":1,"MsgContent":{}}]', 'm1', '42', 1)).resolves.toBe(1);
    // The string "42" leaves as the number 42, the number 1 as the text "1".
    expect(app.requests.map((r) => [r.method, r.body])).toEqual([['POST', { content: '[{"MsgType":1,"MsgContent":{}}]', sourceMessageId: 'm1', sourceMemberId: 42, type: '1' }]]);
  });

  it.each([
    ['a refusal', refusal(500, '收藏内容有误'), '收藏内容有误', 0],
    ['the text "401"', refusal('401' as unknown as number, '登录已失效'), '登录已失效', 1],
  ])('fails with the message of %s, going to the login first only for the text "401"', async (_label, answer, message, logins) => {
    app = await startTestApp({ answers: { '/imapi/imapicollection/collect': answer } });
    await expect(CollectApi.addCollect('[]', '', '42', 1)).rejects.toThrow(message);
    // Both replies reject the call, but a code of 500 must not send the member to the login.
    expect(app.sessionLost).toHaveBeenCalledTimes(logins);
    // The message travels in the error alone, so the caller decides how to show it.
    expect(app.toast).not.toHaveBeenCalled();
  });

  it('fails without a request for a member that is not decimal digits', async () => {
    app = await startTestApp();
    await expect(CollectApi.addCollect('[]', '', 'abc', 1)).rejects.toThrow();
    // The digit check comes before the call, so "abc" leaves no request behind.
    expect(app.requests).toEqual([]);
  });
});

describe('CollectApi.myCollection and deleteCollect', () => {
  let app: TestApp;
  afterEach(() => app.close());
  // `extra` is spread last, so row(2, { type: 2 }) replaces the text type with a number, which
  // makes that row unreadable.
  const row = (id: number, extra: object = {}) => ({ id, type: '1', content: [{ MsgType: 1, MsgContent: { msgID: `m${id}`, elemType: 1, textElem: { text: `t${id}` } } }], ...extra });

  it('asks for one page of 999 and reads the top-level rows, leaving out a row it cannot read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    app = await startTestApp({ answers: { '/imapi/imapicollection/myCollection': { code: 200, msg: 'ok', rows: [row(1), row(2, { type: 2 }), 'x', row(3)], total: 4 } } });
    const items = await CollectApi.myCollection();
    expect(items?.map((i) => i.message?.textElem?.text)).toEqual(['t1', 't3']);
    // Two warnings for four rows: row 2 has a number as its type, and 'x' is not an object.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(app.requests.map((r) => [r.method, r.params])).toEqual([['GET', { pageSize: 999 }]]);
  });

  it('completes with nothing for no rows', async () => {
    app = await startTestApp({ answers: { '/imapi/imapicollection/myCollection': { code: 200, msg: 'ok', rows: [], total: 0 } } });
    // Null stands for no favourites; the caller does not get an empty list.
    await expect(CollectApi.myCollection()).resolves.toBeNull();
  });

  it('deletes by the id in the path and fails as a CollectError, to the login first for the text "401"', async () => {
    app = await startTestApp({ answers: { '/imapi/imapicollection/delete/7': ok(), '/imapi/imapicollection/delete/8': refusal('401' as unknown as number, '登录已失效') } });
    await expect(CollectApi.deleteCollect(7)).resolves.toBe(1);
    await expect(CollectApi.deleteCollect(8)).rejects.toBeInstanceOf(CollectError);
    expect(app.sessionLost).toHaveBeenCalledTimes(1);
    expect(app.requests.map((r) => [r.method, r.url, r.body ?? null])).toEqual([['DELETE', '/imapi/imapicollection/delete/7', null], ['DELETE', '/imapi/imapicollection/delete/8', null]]);
  });
});
