/*
 * Checks two routes for a signed-in demo member: reading the member record, and recording a
 * finished coin task. Each test gets a new backend and token, so the task table starts empty and
 * its whole content can be compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type MemberInfoReply, type TestBackend } from '../testing/test_backend.ts';

describe('member record and coin-task reports', () => {
  let backend: TestBackend;
  let token: string;

  beforeEach(async () => {
    backend = await startTestBackend();
    token = await backend.signIn();
  });
  afterEach(() => backend.close());

  it('answers the signed-in member record without any password', async () => {
    const reply = await backend.get<MemberInfoReply>('/imapi/member/getMemberInfo', { token });
    expect(reply.body.code).toBe(200);
    const data = reply.body.data;
    // The first demo member has the demo pay password.
    expect(data).toMatchObject({ phone: '13800000001', areaCode: 86, isNoPayPwd: 0, realNameVerifed: expect.any(Number) });
    expect(typeof data.memberId).toBe('number');
    // Searches the raw reply text, so a password field would be caught at any depth and under an
    // unexpected name.
    expect(reply.text).not.toMatch(/password|hash|scrypt/i);
  });

  it('records a coin task for the member and refuses a report without a task name', async () => {
    const done = await backend.request('POST', '/imapi/imapi/bean/activity', { token, query: { key: '点赞' } });
    expect(done.body).toMatchObject({ code: 200 });
    const rows = backend.ctx.db.prepare('SELECT task_key FROM bean_activities').all();
    expect(rows).toEqual([{ task_key: '点赞' }]);
    // Without a query there is no key, so the schema refuses the report.
    const refused = await backend.request('POST', '/imapi/imapi/bean/activity', { token });
    expect(refused.body.code).toBe(500);
  });
});
