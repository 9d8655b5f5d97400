/*
 * Drives the search function directly, with the app server's answers scripted and the toasts and
 * requests recorded. Navigation is replaced by spies where a case gets that far, so the outcome is
 * read from the calls and no page is rendered. The last case checks the parser that the result
 * page applies to the same rows.
 */
import { ok, refusal, startTestApp, type TestApp } from '../../../../app_testing.ts';
import { AppNavigator } from '../../../route/app_navigator.ts';
import { searchOfficialAccount } from './search_official_account_logic.ts';
import { readResults } from './search_official_account_result_page.tsx';
import { SourceType } from './source_type.ts';

let app: TestApp;
afterEach(() => {
  vi.restoreAllMocks();
  app.close();
});

describe('the official-account search', () => {
  it.each([
    [SourceType.publicOffice, '请输入公众号'],
    [SourceType.addFriend, '请输入Wenvoid'],
  ])('refuses a text of spaces in mode %s with its toast, sending nothing', async (mode, text) => {
    app = await startTestApp();
    await searchOfficialAccount(mode, '   ');
    expect(app.toast.mock.calls).toEqual([[text]]);
    expect(app.requests).toEqual([]);
  });

  it.each([
    ['a list', ok([{ nickName: '演示公众号', memberId: 900001 }]), null],
    ['an empty list', ok([]), '无数据'],
    ['no data', ok(null), '无数据'],
    ["the server's refusal", refusal(500, '查询失败'), '查询失败'],
    ['a refusal without message', { code: 500 }, '无数据'],
  ])('answers %s', async (_, answer, toast) => {
    // Only this path has a scripted answer, and each row varies it alone; the typed text stays the
    // same.
    app = await startTestApp({ answers: { '/imapi/public/findPublic': answer } });
    const toNamed = vi.spyOn(AppNavigator, 'toNamed').mockReturnValue(undefined);
    await searchOfficialAccount(SourceType.publicOffice, ' 演 示 ');
    // The text goes out exactly as typed, spaces included; they are stripped only for the blank
    // check.
    expect(app.requests.map((r) => r.params)).toEqual([{ nikename: ' 演 示 ' }]);
    expect(app.toast.mock.calls).toEqual(toast ? [[toast]] : []);
    // Toast and navigation exclude each other: a null toast in the row means that the result page
    // opens.
    expect(toNamed.mock.calls.map(([name]) => name)).toEqual(toast ? [] : ['/publicResult']);
  });

  it('opens the add-friend page with the id in mode addFriend, sending nothing', async () => {
    app = await startTestApp();
    const to = vi.spyOn(AppNavigator, 'to').mockReturnValue(undefined);
    await searchOfficialAccount(SourceType.addFriend, '12345');
    expect((to.mock.calls[0][0] as { props: { id: string } }).props.id).toBe('12345');
    expect(app.requests).toEqual([]);
  });

  // Even a row that is no map, such as 'x', keeps its place as an empty result instead of being
  // dropped.
  it('reads results tolerantly: "memberId" of any type as text, none when missing', () => {
    expect(readResults([{ faceUrl: 'f', nickName: 'n', memberId: 9 }, { memberId: '8' }, {}, 'x'])).toEqual([
      { faceUrl: 'f', nickName: 'n', id: '9' },
      { faceUrl: '', nickName: '', id: '8' },
      { faceUrl: '', nickName: '', id: null },
      { faceUrl: '', nickName: '', id: null },
    ]);
    expect(readResults(null)).toEqual([]);
  });
});
