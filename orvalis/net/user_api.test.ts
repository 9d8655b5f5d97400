/*
 * Checks what the profile edits and the password change send, and how each reports a failure. Each
 * test starts its own app with fixed answers, calls the APIs, then inspects the recorded requests
 * or the error. The two APIs share the error form but differ on the text "401", which only the
 * edits treat as a return to the login page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HttpReply, networkDown, ok, refusal, startTestApp, type TestApp } from '../app_testing.ts';
import { ServerCallError } from './http.ts';
import { MeApi } from './me_api.ts';
import { UserApi } from './user_api.ts';

let app: TestApp;
afterEach(() => app.close());

/**
 * Turns the outcome into a comparable value: null for success, code and message for a
 * `ServerCallError`. Other errors come back unchanged and so fail the comparison.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => (error instanceof ServerCallError ? { code: error.code, message: error.message } : error),
  );

describe('the profile edits and the password change', () => {
  it('send one field each; the birthday as local ISO text without a zone', async () => {
    app = await startTestApp({ answers: () => ok() });
    await UserApi.editUserNickname('Ann');
    await UserApi.editUserSex(1);
    // Months count from 0 in `Date`, so 4 is May and the text reads `1990-05`.
    await UserApi.editUserBirthday(new Date(1990, 4, 12));
    await UserApi.editUserAvatar('/cdn/a.png');
    // An empty signature is sent as `''`, not left out, so a status can be cleared.
    await UserApi.editUserStatus('');
    await MeApi.changePwd('old', 'new', '1', '13800000001');
    expect(app.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/imapi/member/editMemberInfo', { nickName: 'Ann' }],
      ['POST', '/imapi/member/editMemberInfo', { sex: 1 }],
      ['POST', '/imapi/member/editMemberInfo', { birthday: '1990-05-12T00:00:00.000' }],
      ['POST', '/imapi/member/editMemberInfo', { faceUrl: '/cdn/a.png' }],
      ['POST', '/imapi/member/editMemberInfo', { selfSignature: '' }],
      ['POST', '/imapi/member/changePwd', { newPassword: 'new', password: 'old', pwdType: '1', telephone: '13800000001' }],
    ]);
  });

  // The last two columns are `login`, which affects the edit alone, and `lost`, which affects both
  // calls.
  it.each([
    ['a refusal', refusal(500, '昵称太长'), { code: '500', message: '昵称太长' }, false, false],
    ['the code as the text "401"', { code: '401', msg: '登录失效' }, { code: '401', message: '登录失效' }, true, false],
    ['a lost network', networkDown, { code: '1002', message: '网络异常，请检查你的网络！' }, false, false],
    // Neither callback runs: nothing was saved, so the edit fails rather than passing for a success.
    ['an HTTP status of 500', new HttpReply(500, ''), { code: '1003', message: '服务器异常！' }, false, false],
    ['the number 401 (a lost session)', { code: 401, msg: 'x' }, { code: '', message: '' }, false, true],
  ])('%s: an edit fails with the text; the login page first only for the text "401"', async (_name, answer, expected, login, lost) => {
    app = await startTestApp({ answers: { '/imapi/member/editMemberInfo': answer, '/imapi/member/changePwd': answer } });
    expect(await failure(UserApi.editUserSex(0))).toEqual(expected);
    expect(app.sessionLost).toHaveBeenCalledTimes(login || lost ? 1 : 0);
    // Clears the count so that the next check sees only the password change.
    app.sessionLost.mockClear();
    expect(await failure(MeApi.changePwd('a', 'b', '1', 'p'))).toEqual(expected);
    // The password change never goes to the login page for the text "401".
    expect(app.sessionLost).toHaveBeenCalledTimes(lost ? 1 : 0);
  });
});
