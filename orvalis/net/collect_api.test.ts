import { ok, refusal, startTestApp, type TestApp } from '../app_testing.ts';
import { CollectApi } from './collect_api.ts';

describe('CollectApi.addCollect', () => {
  let app: TestApp;
  afterEach(() => app.close());

  it('sends the four keys with the member as a number and the type as text, and completes with 1', async () => {
    app = await startTestApp({ answers: { '/imapi/imapicollection/collect': ok() } });
    await expect(CollectApi.addCollect('[{"MsgType":1,"MsgContent":{}}]', 'm1', '42', 1)).resolves.toBe(1);
    expect(app.requests.map((r) => [r.method, r.body])).toEqual([['POST', { content: '[{"MsgType":1,"MsgContent":{}}]', sourceMessageId: 'm1', sourceMemberId: 42, type: '1' }]]);
  });

  it.each([
    ['a refusal', refusal(500, '收藏内容有误'), '收藏内容有误', 0],
    ['the text "401"', refusal('401' as unknown as number, '登录已失效'), '登录已失效', 1],
  ])('fails with the message of %s, going to the login first only for the text "401"', async (_label, answer, message, logins) => {
    app = await startTestApp({ answers: { '/imapi/imapicollection/collect': answer } });
    await expect(CollectApi.addCollect('[]', '', '42', 1)).rejects.toThrow(message);
    expect(app.sessionLost).toHaveBeenCalledTimes(logins);
    expect(app.toast).not.toHaveBeenCalled();
  });

  it('fails without a request for a member that is not decimal digits', async () => {
    app = await startTestApp();
    await expect(CollectApi.addCollect('[]', '', 'abc', 1)).rejects.toThrow();
    expect(app.requests).toEqual([]);
  });
});
