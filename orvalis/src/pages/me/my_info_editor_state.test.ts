/*
 * Runs the profile editor's methods against a test server and checks what they leave in the two
 * holders, without rendering a page. Each test picks the server's answer to the member edit and
 * gets a fresh editor with both holders from one helper. The messages are caught by a spy on the
 * snack bar, so their order can be checked too. After each test the app is closed and the spies
 * are undone, or the next test would count earlier calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpReply, ok, refusal, startTestApp, type TestApp } from '../../../app_testing.ts';
import { LoginUserInfo } from '../../provider/login_user_info.ts';
import { MemberInfo } from '../../provider/member_info.ts';
import * as utils from '../../../utils/utils.ts';
import { MyInfoEditorState, birthdayLabel } from './my_info_editor_state.ts';

let app: TestApp | undefined;
afterEach(() => {
  app?.close();
  app = undefined;
  vi.restoreAllMocks();
});

async function editor(answer: unknown) {
  const started = await startTestApp({ answers: { '/imapi/member/editMemberInfo': answer } });
  app = started;
  const snack = vi.spyOn(utils, 'showSnackBar').mockImplementation(() => {});
  const login = new LoginUserInfo();
  // The same man born on 1 January 1980 in both holders, each in its own units: gender 1 and
  // 19800101 for the IM, sex 0 and "1980-01-01" for the record.
  login.loginUserInfo = { userID: '8', gender: 1, birthday: 19800101 };
  const member = new MemberInfo();
  member.memberInfo.sex = 0;
  member.memberInfo.birthday = '1980-01-01';
  return { state: new MyInfoEditorState(login, member), login, member, snack, app: started };
}

describe('the profile editor', () => {
  // 1990-02-30 has the right form but is no real day.
  it.each([
    ['1990-03-05', '1990-3-5'],
    ['1990-10-12T00:00:00.000', '1990-10-12'],
    ['1990-02-30', ''],
    ['05.03.1990', ''],
    [null, ''],
  ])('shows the birthday %s as "%s"', (text, shown) => {
    expect(birthdayLabel(text)).toBe(shown);
  });

  // Month 2 is March, so the IM birthday is 1990 * 10000 + 3 * 100 + 5 = 19900305.
  it('on success keeps the IM units: gender 2 for 女, the birthday as yyyymmdd', async () => {
    const { state, login, member, snack } = await editor(ok());
    await state.editSex(1);
    await state.editBirthday(new Date(1990, 2, 5));
    expect([login.loginUserInfo.gender, login.loginUserInfo.birthday]).toEqual([2, 19900305]);
    expect([member.memberInfo.sex, member.memberInfo.birthday]).toEqual([1, '1990-03-05T00:00:00.000']);
    expect(snack.mock.calls.map((c) => c[0])).toEqual(['用户性别已更新', '生日已更新']);
  });

  it.each([
    ['a refusal', refusal(500, '不行'), '不行'],
    // A lost session calls neither callback: the edit was not saved, so it is no success.
    ['a lost session', { code: 401, msg: '' }, ''],
    ['an HTTP status of 500', new HttpReply(500, ''), '服务器异常！'],
  ])('%s restores the IM gender and the record\'s birthday and shows no success', async (_name, answer, text) => {
    const { state, login, member, snack } = await editor(answer);
    await state.editSex(1);
    await state.editBirthday(new Date(1990, 2, 5));
    await state.editNickname('新名字');
    // The nickname is still the null a new MemberInfo starts with, as editNickname writes only
    // after success.
    expect([login.loginUserInfo.gender, member.memberInfo.sex, member.memberInfo.birthday, member.memberInfo.nickName]).toEqual([1, 0, '1980-01-01', null]);
    expect(snack.mock.calls.map((c) => c[0])).toEqual([text, text, text]);
  });

  it('sends nothing for an empty nickname or none, and an empty signature all the same', async () => {
    const { state, member, app: server } = await editor(ok());
    await state.editNickname('');
    await state.editNickname(undefined);
    expect(server.toast.mock.calls.map((c) => c[0])).toEqual(['请输入有效的昵称']);
    await state.editSignature('');
    // The single request shows that neither nickname call reached the server.
    expect([server.requests.map((r) => r.body), member.memberInfo.selfSignature]).toEqual([[{ selfSignature: '' }], '']);
  });
});
