/*
 * Runs the game list controller against a scripted server and checks its paging, refreshing,
 * failure handling and game starting, then the reading and writing of a game's JSON. The paging
 * tests pass an answer table to open, which starts the app, creates the controller and awaits page
 * 1; they then read the held rows, the page number and the refresh controller's statuses. The app
 * and the controller sit in shared variables, which the teardown closes. The tests of overlapping
 * requests hold one reply back by hand, so the order of the answers is fixed and does not depend
 * on timing.
 */
import { refusal, startTestApp, type SeenRequest, type TestApp } from '../../../app_testing.ts';
import { AppNavigator } from '../../route/app_navigator.ts';
import { GameListItem } from './game_list_item.ts';
import { GameListLogic } from './game_list_logic.ts';

const PATH = '/imapi/cmsgames/getGameList';

/** A server of `total` games answering pages by pageNum and pageSize; `fail` refuses the page numbers listed. */
function games(total: number, fail: number[] = []) {
  return {
    [PATH]: (seen: SeenRequest) => {
      const { pageNum, pageSize } = seen.params as { pageNum: number; pageSize: number };
      if (fail.includes(pageNum)) return refusal(500, '服务繁忙');
      const start = (pageNum - 1) * pageSize;
      // The last page may be short: with 45 games and a page size of 20, page 3 starts at 40 and
      // min(20, 5) leaves ids 41 to 45. Page 4 would give 45 - 60 = -15, which is raised to 0 and
      // so yields no rows.
      const rows = Array.from({ length: Math.max(0, Math.min(pageSize, total - start)) }, (_, i) => ({ id: start + i + 1, name: `g${start + i + 1}`, type: 'h5' }));
      // The full total goes out with each page, because the controller ends the list by comparing
      // its held rows with it.
      return { code: 200, msg: 'ok', rows, total };
    },
  };
}

let app: TestApp;
let logic: GameListLogic;
afterEach(() => {
  logic.onClose();
  app.close();
  vi.restoreAllMocks();
});

async function open(answers: Record<string, unknown>): Promise<void> {
  app = await startTestApp({ answers });
  logic = new GameListLogic();
  // Called directly because onInit drops the promise, and the tests need page 1 handled before
  // they go on.
  await logic.getData();
}

it('45 games come in three pages, the third ending the list', async () => {
  await open(games(45));
  const seen: [number, string][] = [[logic.list.length, logic.refreshController.footerStatus]];
  await logic.loadData();
  seen.push([logic.list.length, logic.refreshController.footerStatus]);
  await logic.loadData();
  seen.push([logic.list.length, logic.refreshController.footerStatus]);
  // The footer stays idle while 20 and then 40 are below 45; at 45 the comparison fails and the
  // list is marked as ended.
  expect(seen).toEqual([
    [20, 'idle'],
    [40, 'idle'],
    [45, 'noMore'],
  ]);
  expect(app.requests.map((r) => r.params)).toEqual([1, 2, 3].map((pageNum) => ({ pageNum, pageSize: 20 })));
  expect(logic.list.map((g) => g.id)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
});

it.each([
  [12, 12],
  [0, 0],
])('a total of %i ends the list with the first page', async (total, held) => {
  // With a total of 0 the empty rows array still counts as a proper reply, so loading ends, and 0
  // < 0 being false closes the list.
  await open(games(total));
  expect([logic.list.length, logic.refreshController.footerStatus, logic.loading]).toEqual([held, 'noMore', false]);
});

it('a pull-down after two pages replaces the 40 games with the first page', async () => {
  await open(games(45));
  await logic.loadData();
  await logic.getData();
  expect([logic.list.length, logic.pageNum, logic.list[0]?.id]).toEqual([20, 1, 1]);
});

describe('a pull-down while page 2 is still out', () => {
  /** 45 games; the first request for page 2 waits for `answer`, then gets its rows or a refusal. */
  function slowPage2() {
    const served = games(45)[PATH];
    let answer!: (fails: boolean) => void;
    // The promise executor runs at once, so answer is already assigned when slowPage2 returns it.
    const held = new Promise<boolean>((resolve) => (answer = resolve));
    let waited = false;
    const answers = {
      [PATH]: async (seen: SeenRequest) => {
        // Only the first request for page 2 is held; the pull-up repeated at the end of the test
        // must be served straight away.
        if ((seen.params as { pageNum: number }).pageNum !== 2 || waited) return served(seen);
        waited = true;
        return (await held) ? refusal(500, '服务繁忙') : served(seen);
      },
    };
    return { answers, answer };
  }

  it.each([
    ['rows', false],
    ['a refusal', true],
  ])('the old page 2 answered with %s after page 1 changes nothing', async (_, fails) => {
    const server = slowPage2();
    await open(server.answers);
    const refresh = logic.refreshController;
    void refresh.startLoading();
    // Not awaited: this request leaves with refresh count 1, then getData below raises the count
    // to 2 and sets pageNum back to 1. The late reply therefore no longer matches and is dropped.
    const slow = logic.loadData();
    void refresh.startRefresh();
    await logic.getData();
    server.answer(fails);
    await slow;
    expect([logic.list.map((g) => g.id), logic.pageNum, refresh.headerStatus, refresh.footerStatus]).toEqual([
      Array.from({ length: 20 }, (_, i) => i + 1),
      1,
      'completed',
      'idle',
    ]);
    expect(app.toast).not.toHaveBeenCalled();
    void refresh.startLoading();
    await logic.loadData();
    expect([app.requests.at(-1)?.params, logic.list.map((g) => g.id)]).toEqual([
      { pageNum: 2, pageSize: 20 },
      Array.from({ length: 40 }, (_, i) => i + 1),
    ]);
  });
});

it('a failed page ends both indicators and gives its number back; the spinner goes', async () => {
  await open(games(45, [1, 2]));
  expect([logic.loading, logic.list.length, logic.refreshController.headerStatus, logic.refreshController.footerStatus]).toEqual([false, 0, 'failed', 'failed']);
  expect(app.toast).toHaveBeenCalledWith('服务繁忙');
  // Closed by hand, since the next open overwrites the app variable and the teardown sees only the
  // last one.
  app.close();
  await open(games(45, [2]));
  await logic.loadData();
  // loadData had raised pageNum to 2; the refusal lowers it to 1, so the next pull-up asks for
  // page 2 again.
  expect([logic.pageNum, logic.list.length]).toEqual([1, 20]);
});

it('starts a web game in the web view and a mini-program game by its id, "" when it has none', () => {
  const web = vi.spyOn(AppNavigator, 'toWeb').mockReturnValue(undefined);
  const mini = vi.spyOn(AppNavigator, 'toMiniProgram').mockReturnValue(null);
  logic = new GameListLogic();
  // Starting a game sends no list request, so a bare object with the close the teardown calls is
  // enough.
  app = { close() {} } as TestApp;
  const game = (json: Record<string, unknown>) => GameListItem.fromJson(json);
  logic.start(game({ type: 'h5', url: 'http://g.test/a.html' }));
  logic.start(game({ type: 'applet', url: 'http://cdn.test/p.zip' }));
  logic.start(game({ type: 'applet', appId: 'tap', url: 'http://cdn.test/q.zip' }));
  logic.start(game({ type: 'other', url: 'x' }));
  expect(web.mock.calls).toEqual([['http://g.test/a.html']]);
  expect(mini.mock.calls).toEqual([
    ['', { url: 'http://cdn.test/p.zip' }],
    ['tap', { url: 'http://cdn.test/q.zip' }],
  ]);
});

it('reads values leniently and writes the keys in their order', () => {
  const g = GameListItem.fromJson({ id: '7', sysUserId: 2.0, playCount: 12, name: 3, appId: null, createBy: undefined });
  expect([g.id, g.sysUserId, g.playCount, g.name, g.appId, GameListItem.fromJson({ id: 'seven' }).id]).toEqual([7, 2, '12', '3', null, null]);
  // Keys that were absent from the input are written too, and the comparison is sensitive to their
  // order.
  expect(Object.keys(g.toJson())).toEqual(['createBy', 'createTime', 'updateBy', 'updateTime', 'remark', 'id', 'name', 'logo', 'desc', 'type', 'image', 'content', 'url', 'sysUserId', 'appId', 'playCount']);
});
