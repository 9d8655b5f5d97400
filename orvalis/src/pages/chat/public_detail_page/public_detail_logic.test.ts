/*
 * Drives the account page's controller against a test kit for the friend relation and a test app
 * for the account record, menu and history. A helper builds the controller from a route with the
 * account id, starts it and waits until loading ends. History tests fill a table of pages that the
 * fake server reads on each request, then compare the article lists and the load-more state. The
 * follow tests go through the kit and read the button list.
 */
import { startTestKit, type TestKit } from '@nesko/kit_testing.ts';
import { ok, startTestApp, type TestApp } from '../../../../app_testing.ts';
import { ENTER, FOLLOW, PublicDetailLogic, UNFOLLOW, nextPublicDetailTag } from './public_detail_logic.ts';

const ACCOUNT = '900001';
/**
 * The id 1 is the record id that the menu and history requests carry as cmsPublicId; memberId is
 * the account's user id.
 */
const account = { id: 1, status: 0, memberId: 900001, name: '演示公众号' };
/**
 * A parentId of 0 means top level, so 4 and 5 are children of 3. Entries 2 and 5 put a keyword
 * action on each level for the filter test.
 */
const menu = [
  { id: 1, name: '官网', action: 'url', content: 'https://example.com/', parentId: 0 },
  { id: 2, name: '帮助', action: 'keyword', content: '帮助', parentId: 0 },
  { id: 3, name: '更多', action: 'url', content: 'https://example.com/more', parentId: 0 },
  { id: 4, name: '小程序', action: 'applet', content: 'demo', parentId: 3 },
  { id: 5, name: '联系我们', action: 'keyword', content: '联系我们', parentId: 3 },
];
/**
 * The content is JSON inside JSON: Data is itself an encoded string, so it is decoded separately
 * from the message around it.
 */
const row = (n: number, data: unknown = [{ id: n, title: `t${n}`, createTime: '2026-12-01 10:00:00' }], ext = 'public') => ({
  id: String(n),
  uuid: `u${n}`,
  cmsPublicId: 1,
  type: 'IMCustomElem',
  content: JSON.stringify({ MsgContent: { Ext: ext, Data: JSON.stringify(data) } }),
  toMember: null,
  nickName: '演示公众号',
  memberId: ACCOUNT,
  createDate: '2026-12-01',
  msgKey: `k${n}`,
  status: '0',
  total: 25,
});
/**
 * Numbers run on from the start value, so rows(21, 5) gives 21 to 25.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));

let kit: TestKit;
let app: TestApp;
let pages: Record<number, { rows: unknown; total?: number }>;

/**
 * Loading ends with the menu reply, not with the history, so tests that look at articles have to
 * wait for those separately.
 */
async function opened(): Promise<PublicDetailLogic> {
  const logic = new PublicDetailLogic({ parameters: { id: ACCOUNT } });
  logic.onInit();
  await vi.waitFor(() => expect(logic.loading).toBe(false));
  return logic;
}

beforeEach(async () => {
  kit = await startTestKit();
  await kit.login('alice');
  // The account must also exist as a user in the kit, because friend info and following are
  // answered there and not by the HTTP answers below.
  kit.cloud.admin.upsertUser(ACCOUNT, { nickName: '演示公众号', role: 2, allowType: 0 });
  pages = {};
  app = await startTestApp({
    answers: (request) => {
      const params = request.params as Record<string, unknown>;
      if (request.url === '/imapi/public/get') return ok(account);
      if (request.url === '/imapi/public/menu/getMemuList') return ok(menu);
      // Looked up at request time, so a test can replace the table between two pages. A page not
      // listed comes back empty with total 0.
      const page = pages[Number(params.pageNum)] ?? { rows: [], total: 0 };
      return { code: 200, msg: 'ok', ...page };
    },
  });
});
afterEach(() => {
  app.close();
  kit.close();
});

describe('the history of an account page', () => {
  // The columns are the server's pages, whether more can be loaded after each page, and the cards
  // at the end. In the first case 20 of 25 leaves more to load, and 20 + 5 = 25 ends the history.
  it.each([
    ['20 of 25, then the last 5', { 1: { rows: rows(1, 20), total: 25 }, 2: { rows: rows(21, 5), total: 25 } }, [true, false], 25],
    ['a full page that reaches the total', { 1: { rows: rows(1, 20), total: 20 } }, [false], 20],
    ['a short page while the total says more', { 1: { rows: rows(1, 3), total: 25 } }, [false], 3],
    ['a total missing', { 1: { rows: rows(1, 20) } }, [false], 20],
  ])('%s', async (_, answers, more, cards) => {
    pages = answers;
    const logic = await opened();
    const history = () => app.requests.filter((r) => r.url.endsWith('getMessageList')).length;
    const seen: boolean[] = [];
    for (let page = 1; page <= more.length; page++) {
      if (page > 1) logic.loadData();
      await vi.waitFor(() => expect(history()).toBe(page));
      // After page one at most 20 cards can be there, so for 25 cards the wait is for min(25, 20)
      // = 20; the second page waits for all 25.
      await vi.waitFor(() => expect(logic.articleLists.length).toBeGreaterThanOrEqual(page === 1 ? Math.min(cards, 20) : cards));
      seen.push(logic.refreshController.canLoadMore);
    }
    expect(seen).toEqual(more);
    expect(logic.articleLists.length).toBe(cards);
  });

  // Row 2's Data decodes to a string and not a list, row 3 has another Ext and row 4's content is
  // broken JSON, so only rows 1 and 5 give cards.
  it('keeps only readable "public" rows, and drops the whole page for one wrong-typed value', async () => {
    pages = { 1: { rows: [row(1), row(2, 'not json'), row(3, [], 'other'), { ...row(4), content: '{' }, row(5, [])], total: 5 } };
    const logic = await opened();
    await vi.waitFor(() => expect(logic.refreshController.footerStatus).toBe('noMore'));
    // The empty list of row 5 is a list: it stays, drawn as an empty card.
    expect(logic.articleLists.map((l) => l.map((a) => a.title))).toEqual([['t1'], []]);

    // The string '1' in place of a number in row 7 makes the whole page unreadable, so the good
    // row 6 is lost with it and the count stays at 2.
    pages = { 2: { rows: [row(6), { ...row(7), cmsPublicId: '1' }], total: 9 } };
    logic.loadData();
    await vi.waitFor(() => expect(app.requests.filter((r) => r.url.endsWith('getMessageList')).length).toBe(2));
    // A dropped page changes nothing that could be waited for, so a short pause gives the reply
    // time to be handled.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(logic.articleLists.length).toBe(2);
  });

  // '帮助' goes from the top level and '联系我们' from under '更多', which itself stays because its action
  // is a url.
  it('builds the service menu without keyword entries, top level or children', async () => {
    const logic = await opened();
    expect(logic.menuItems?.map((m) => [m.name, (m.menuItems ?? []).map((c) => c.name)])).toEqual([
      ['官网', []],
      ['更多', ['小程序']],
    ]);
  });
});

describe('following an account', () => {
  // The initial button list is also [FOLLOW], so the change to [ENTER, UNFOLLOW] and back is what
  // proves that the relation is read again after each action.
  it('offers "关注公众号", follows both ways with its toast, and unfollows', async () => {
    const logic = await opened();
    await vi.waitFor(() => expect(logic.friendInfo?.userProfile?.nickName).toBe('演示公众号'));
    expect(logic.buttons.value).toEqual([FOLLOW]);
    await logic.follow();
    expect(logic.buttons.value).toEqual([ENTER, UNFOLLOW]);
    expect(app.toast).toHaveBeenCalledWith('关注成功！');
    await logic.unfollow();
    expect(logic.buttons.value).toEqual([FOLLOW]);
  });

  // Without an id onInit returns before its first request. The pause would let a wrongly sent one
  // reach the app.
  it('loads nothing without an id, and gives stacked pages their own tags', async () => {
    const logic = new PublicDetailLogic({ parameters: {} });
    logic.onInit();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(app.requests).toEqual([]);
    const tags = new Set(Array.from({ length: 200 }, () => nextPublicDetailTag()));
    expect(tags.size).toBe(200);
  });
});
