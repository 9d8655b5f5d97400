/*
 * Exercises the profile-completion state against a test app whose server reply, avatar upload and
 * album picker are all under the test's control. `mount` stores a member record, puts a profile
 * route above the root and builds the state directly, without rendering the real page. The cases
 * then call the setters and `confirm`, and check toasts, request bodies, the wait dialog and the
 * route stack. Each test gets a new app and new mocks, but the first-opened date lives in the
 * state module and survives between tests unless it is reset.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '@platform/toolkit/index.ts';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import { ok, refusal, startTestApp, type TestApp } from '../../../app_testing.ts';
import { isProgressShowing } from '../../../common.ts';
import { MemberInfoModel } from '../../../model/member_info_model.ts';
import { MemberInfo } from '../../provider/member_info.ts';
import {
  _LoginUserInfoPageState,
  _avatarSources,
  _resetFirstOpenedDate,
  firstOpenedDate,
  formatBirthday,
  nicknameFilter,
} from './login_user_info_state.ts';

let app: TestApp;
/**
 * The app reads this through a closure when a request arrives, so a test may replace it after the
 * app has started.
 */
let answer: unknown;
/**
 * Reads the requests at the moment of the call. Avatar uploads do not appear here because `upLoad`
 * is mocked; check those on `upload`.
 */
const sent = () => app.requests.map((r) => ({ url: r.url, body: r.body ?? null }));
let upload: ReturnType<typeof vi.fn>;

// The app has to be up before `app.dio` can be spied on. `answer` goes back to success first,
// since a refusal set by one test would otherwise carry over into the next. Logging is muted
// because a failing upload writes to the console.
beforeEach(async () => {
  answer = ok();
  app = await startTestApp({ answers: () => answer });
  upload = vi.fn(async () => ({ url: '/cdn/5/user/new.png', name: 'me.png', type: 'png' }));
  vi.spyOn(app.dio, 'upLoad').mockImplementation(upload as never);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(_avatarSources, 'album').mockResolvedValue([
    { path: 'cache://me.png', name: 'me.png', mimeType: 'image/png', size: 3 },
  ]);
});

// `_avatarSources` is one object shared by the whole module, so its spies must be undone here or a
// camera that returns null would leak into later tests.
afterEach(() => {
  vi.restoreAllMocks();
  app.close();
});

/**
 * Fields in `record` override the defaults, including the member id 5. The record must be in place
 * before the state is built, because the constructor copies its values once. `/homePage` is
 * registered so that a successful `confirm` has a page to go to.
 */
function mount(record: Partial<MemberInfoModel> = {}) {
  const view = renderWithToolkit(<p>root</p>, {
    providers: [MemberInfo],
    pages: [{ name: '/homePage', page: () => <p>home</p> }],
  });
  const holder = view.registry.read(MemberInfo);
  holder.memberInfo = Object.assign(new MemberInfoModel(), { memberId: 5, ...record });
  act(() => void view.navigator.push(new PageRoute({ name: '/LoginUserInfoPage', builder: () => <p>profile</p> })));
  return { view, holder, state: new _LoginUserInfoPageState(holder) };
}

// Months count from 0, so month 2 reads 03. The year gets no padding, which is why 999 stays at
// three digits.
it.each([
  [new Date(2001, 2, 5), '2001-03-05'],
  [
    (() => {
      const d = new Date(2000, 0, 1);
      d.setFullYear(999);
      return d;
    })(),
    '999-01-01',
  ],
  [new Date(2026, 11, 31), '2026-12-31'],
])('the birthday %s reads %s', (date, text) => {
  expect(formatBirthday(date)).toBe(text);
});

// An emoji here takes two UTF-16 units, so 51 of them have a length of 102. Cutting by units would
// leave 25 emoji; cutting by code points leaves 50.
it('a nickname keeps 50 characters, spaces included', () => {
  expect(nicknameFilter('字'.repeat(51))).toBe('字'.repeat(50));
  expect(nicknameFilter('   ')).toBe('   ');
  expect([...nicknameFilter('😀'.repeat(51))]).toHaveLength(50);
});

describe('confirm', () => {
  it.each([
    ['no picture, even with a nickname', false, 'x', '请选择头像'],
    ['no nickname', true, '', '请输入昵称'],
  ])('with %s toasts and uploads nothing', async (_name, picture, nickname, message) => {
    // `faceUrl` must be null here: an avatar on record would satisfy the picture check and the
    // first case would get as far as the upload.
    const { state } = mount({ nickName: null, faceUrl: null });
    if (picture) await state.pickAvatar('album');
    state.setNickname(nickname);
    await state.confirm();
    expect(app.toast).toHaveBeenCalledWith(message);
    expect(upload).not.toHaveBeenCalled();
    expect(sent()).toEqual([]);
  });

  it('a new member: uploads the avatar as a header image, sends what was picked, updates the record and leaves only the home page', async () => {
    // An earlier test may already have fixed the date, so it is cleared to start this case like a
    // first opening.
    _resetFirstOpenedDate();
    const { view, holder, state } = mount({ nickName: null, faceUrl: null, sex: null, birthday: null });
    expect(state.birthday).toBe(formatBirthday(firstOpenedDate()));
    await state.pickAvatar('album');
    // Two blanks pass because `confirm` tests the length, 2, and does not trim.
    state.setNickname('  ');
    state.setMale(false);
    await act(async () => void (await state.confirm()));
    expect(upload).toHaveBeenCalledWith('cache://me.png', 'user', { isHeader: true });
    // The birthday was not picked: not sent.
    expect(sent()).toEqual([
      { url: '/imapi/member/editMemberInfo', body: { faceUrl: '/cdn/5/user/new.png', nickName: '  ', sex: 1 } },
    ]);
    expect(holder.memberInfo).toMatchObject({ faceUrl: '/cdn/5/user/new.png', nickName: '  ', sex: 1, birthday: null });
    // The predicate given to `pushNamedAndRemoveUntil` returns false for every route, so the root
    // and the profile page both go.
    expect(view.navigator.routes.map((r) => r.settings.name)).toEqual(['/homePage']);
    expect(isProgressShowing()).toBe(false);
  });

  it('a member with a profile: pre-filled, keeps the avatar without a new upload, sends the record values back', async () => {
    const { state } = mount({ nickName: '老朋友', faceUrl: '/cdn/old.png', sex: 1, birthday: '1990-07-08' });
    expect([state.nickname, state.male, state.birthday, state.currentFaceUrl]).toEqual([
      '老朋友',
      false,
      '1990-07-08',
      '/cdn/old.png',
    ]);
    state.setBirthday(new Date(1991, 0, 2));
    await act(async () => void (await state.confirm()));
    expect(upload).not.toHaveBeenCalled();
    // With no new picture `_edit` receives null, so `faceUrl` is left out. Sex 1 came from the
    // record, which counts as picked.
    expect(sent()[0].body).toEqual({ birthday: '1991-01-02', nickName: '老朋友', sex: 1 });
    // `toEqual` ignores key order, so the order of the fields is checked separately.
    expect(Object.keys(sent()[0].body as object)).toEqual(['birthday', 'nickName', 'sex']);
  });

  // All three end with a null address in `_upLoad`: the error is caught, the empty string falls to
  // `|| null`, and a null result has no `url`.
  it.each([
    ['the upload fails', () => upload.mockRejectedValueOnce(new Error('上传失败'))],
    ['the upload answers no address', () => upload.mockResolvedValueOnce({ url: '', name: 'x', type: '' })],
    ['the upload answers nothing', () => upload.mockResolvedValueOnce(null)],
  ])(
    'when %s: closes the wait dialog, toasts "上传失败", saves nothing and keeps the inputs',
    async (_name, arrange) => {
      // The setup is passed as a function because `upload` does not exist yet when the table is
      // built; `beforeEach` creates it later.
      arrange();
      const { view, state } = mount({ nickName: null, faceUrl: null });
      await state.pickAvatar('album');
      state.setNickname('新朋友');
      await act(async () => void (await state.confirm()));
      expect(app.toast).toHaveBeenCalledWith('上传失败');
      expect(isProgressShowing()).toBe(false);
      expect(sent()).toEqual([]);
      expect([state.avatarPath, state.nickname]).toEqual(['cache://me.png', '新朋友']);
      expect(view.navigator.routes.map((r) => r.settings.name)).toEqual(['/', '/LoginUserInfoPage']);
    },
  );

  it('a refused save keeps the page and its inputs; the next confirm uploads again', async () => {
    answer = refusal(500, '出生日期格式不正确');
    const { view, state } = mount({ nickName: null, faceUrl: null });
    await state.pickAvatar('album');
    state.setNickname('新朋友');
    await act(async () => void (await state.confirm()));
    expect(app.toast).toHaveBeenCalledWith('出生日期格式不正确');
    expect(view.navigator.routes.map((r) => r.settings.name)).toEqual(['/', '/LoginUserInfoPage']);
    await act(async () => void (await state.confirm()));
    // The address from the first upload is not kept and `avatarPath` stays set, so each `confirm`
    // uploads again.
    expect(upload).toHaveBeenCalledTimes(2);
  });

  it('a picker closed without a picture keeps the avatar', async () => {
    // The state looks up the picker on `_avatarSources` at call time, which is what lets this spy
    // take effect.
    vi.spyOn(_avatarSources, 'camera').mockResolvedValue(null);
    const { state } = mount();
    await state.pickAvatar('album');
    await state.pickAvatar('camera');
    expect(state.avatarPath).toBe('cache://me.png');
  });
});
