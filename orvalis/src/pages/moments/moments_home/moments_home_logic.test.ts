/*
 * Drives MomentsHomeLogic directly, without drawing a page, through paging, late replies, scroll
 * opacity, voice playback, deleting and the background guard. MomentsApi and the SoundUtil
 * singleton are replaced by spies, so each test decides what the server answers and when a clip
 * ends. The signed-in user is '7' throughout, which makes a feed of owner '7' the own one and a
 * feed of '9' somebody else's. The tests play the list widget's part too: they start the refresh
 * controller's indicator and then ask for the data, because the logic only ends indicators that
 * are already running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUserModelSource } from '../../../../common.ts';
import { MomentInfo, MomentItem } from '../../../../model/moments/moment_item.ts';
import { MomentsApi } from '../../../../net/moments_api.ts';
import { SoundUtil } from '../../../../utils/sound_util.ts';
import { MomentsHomeLogic, nextFeedTag } from './moments_home_logic.ts';

/**
 * Builds a new object at each call, so tests can pass a different instance with the same id and
 * rely on equals instead of identity.
 */
const moment = (id: number, msgBody: string | null = null) => MomentItem.fromJson({ id, memberId: 9, msgBody });

/** A server of `total` moments in pages of 10. */
function serve(total: number) {
  return vi.spyOn(MomentsApi, 'feedPage').mockImplementation(async (page) => {
    // For a total of 25, page 3 holds min(10, 25 - 20) = 5 rows with ids 21 to 25. Page 4 would
    // give -5, which the lower bound turns into an empty page.
    const ids = Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => (page - 1) * 10 + i + 1);
    return MomentInfo.fromJson({ code: 200, rows: ids.map((id) => ({ id, memberId: 9 })), total });
  });
}

/** Refreshes, then loads pages while the footer allows it; answers the pages asked. */
async function loadAll(logic: MomentsHomeLogic): Promise<number> {
  // The start has to precede the request: getData completes the refresh only when the controller
  // already reports one.
  void logic.refreshController.startRefresh();
  await logic.getData(false);
  let pages = 1;
  // The limit of 10 pages ends the loop even if the footer never reaches 'noMore', so a paging
  // mistake fails an assertion instead of hanging.
  while (logic.refreshController.canLoadMore && pages < 10) {
    void logic.refreshController.startLoading();
    await logic.getData(true);
    pages++;
  }
  return pages;
}

beforeEach(() => {
  setUserModelSource(() => ({ userID: '7', nickName: 'Me' }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The spies sit on shared objects and the user source is global, so both are undone before the
  // next test.
  vi.restoreAllMocks();
  setUserModelSource(null);
});

describe('the feed pages', () => {
  // Each row is total, pages asked, rows held. A total of 10 fills exactly one page, ceil(10 / 10)
  // = 1, so no empty second page is asked; 11 needs two. A total of 0 still costs the first
  // request.
  it.each([
    [0, 1, 0],
    [10, 1, 10],
    [11, 2, 11],
    [25, 3, 25],
  ])('a total of %i ends after page %i', async (total, pages, rows) => {
    serve(total);
    const logic = new MomentsHomeLogic({ userID: '7' });
    expect(await loadAll(logic)).toBe(pages);
    expect([logic.rows.length, logic.refreshController.footerStatus]).toEqual([rows, 'noMore']);
  });

  it('a refresh after three pages asks page 1 again and replaces the rows', async () => {
    const feed = serve(25);
    const logic = new MomentsHomeLogic({ userID: '7' });
    await loadAll(logic);
    void logic.refreshController.startRefresh();
    await logic.getData(false);
    // The own feed sends no owner id, hence the undefined. The footer has to leave 'noMore' for
    // 'idle', or the list could not load page 2 again after a refresh.
    expect([feed.mock.calls.at(-1), logic.rows.length, logic.refreshController.footerStatus]).toEqual([[1, undefined], 10, 'idle']);
  });

  it('another member’s feed names the owner in each page request and asks no summary', async () => {
    const feed = serve(3);
    const summary = vi.spyOn(MomentsApi, 'newMsg');
    const logic = new MomentsHomeLogic({ userID: '9' });
    await logic.getData(false);
    await logic.getNewMsg();
    expect([feed.mock.calls[0], summary.mock.calls.length, logic.isOwn]).toEqual([[1, '9'], 0, false]);
  });

  it('a failed page ends both indicators and gives its page number back', async () => {
    serve(25);
    const logic = new MomentsHomeLogic({ userID: '7' });
    await loadAll(logic).catch(() => undefined);
    void logic.refreshController.startRefresh();
    await logic.getData(false);
    void logic.refreshController.startLoading();
    vi.spyOn(MomentsApi, 'feedPage').mockResolvedValue(null);
    await logic.getData(true);
    // The failed load raised the page number to 2 and then took it back to 1, so a retry asks page
    // 2 again instead of skipping to 3. The ten rows already loaded stay.
    expect([logic.pageNumber, logic.refreshController.footerStatus, logic.rows.length]).toEqual([1, 'failed', 10]);
    void logic.refreshController.startRefresh();
    await logic.getData(false);
    expect(logic.refreshController.headerStatus).toBe('failed');
  });

  // The total of 30 means three pages, so neither page 1 nor page 2 counts as the last one,
  // however few rows the reply carries.
  const page = (...ids: number[]) => MomentInfo.fromJson({ code: 200, rows: ids.map((id) => ({ id, memberId: 9 })), total: 30 });

  // Moment 28 is in both replies. Only ids not yet held are appended, so page 2 adds 27 and 26.
  it('a moment pushed into page 2 by a newer post shows once', async () => {
    vi.spyOn(MomentsApi, 'feedPage')
      .mockResolvedValueOnce(page(30, 29, 28))
      .mockResolvedValueOnce(page(28, 27, 26));
    const logic = new MomentsHomeLogic({ userID: '7' });
    await logic.getData(false);
    await logic.getData(true);
    expect(logic.rows.map((r) => r.id)).toEqual([30, 29, 28, 27, 26]);
  });

  // The columns are the case name, the outdated page-2 reply (null for a failure) and whether the
  // refresh is answered before it.
  it.each([
    ['answers after page 1', page(20, 19), true],
    ['fails after page 1', null, true],
    ['answers before page 1', page(20, 19), false],
    ['fails before page 1', null, false],
  ])('a refresh during a page-2 load that %s keeps page 1 alone', async (_name, late, pageOneFirst) => {
    // Resolvers are kept in the order of the requests: 0 is the first page, 1 the page-2 load, 2
    // the refresh. getData calls feedPage before its first await, so each resolver is there as
    // soon as getData returns its promise.
    const replies: ((reply: MomentInfo | null) => void)[] = [];
    vi.spyOn(MomentsApi, 'feedPage').mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
    const logic = new MomentsHomeLogic({ userID: '7' });
    const refresh = logic.refreshController;
    const first = logic.getData(false);
    replies[0](page(30, 29, 28));
    await first;
    void refresh.startLoading();
    const second = logic.getData(true);
    void refresh.startRefresh();
    // The three requests carry tickets 1, 2 and 3, and this one becomes the latest refresh. The
    // reply to ticket 2 is then dropped whenever it comes, since 2 < 3.
    const again = logic.getData(false);
    const answerPageOne = () => (replies[2](page(31, 30, 29)), again);
    if (pageOneFirst) await answerPageOne();
    replies[1](late);
    await second;
    if (!pageOneFirst) {
      // The dropped reply must leave both indicators running as well, because the refresh that
      // will end them is still waiting for its answer.
      expect([logic.rows.map((r) => r.id), logic.pageNumber, refresh.headerStatus, refresh.footerStatus]).toEqual([[30, 29, 28], 1, 'refreshing', 'loading']);
      await answerPageOne();
    }
    expect([logic.rows.map((r) => r.id), logic.pageNumber, refresh.headerStatus, refresh.footerStatus]).toEqual([[31, 30, 29], 1, 'completed', 'idle']);
  });

  // The tag is the owner id plus a running counter, so the same owner opened twice gets two tags
  // and two controllers.
  it('two open feeds keep their own owner under their own tag', () => {
    const [a, b] = [nextFeedTag('9'), nextFeedTag('9')];
    expect(a).not.toBe(b);
    const own = new MomentsHomeLogic({ userID: '7' });
    const other = new MomentsHomeLogic({ userID: '9' });
    expect([own.isOwn, other.isOwn, own.ownerId, other.ownerId]).toEqual([true, false, '7', '9']);
  });
});

it.each([
  [0, 0],
  [50, 0.5],
  [150, 1],
  [-20, 0],
])('at %i px the top bar is %f opaque', (px, opacity) => {
  const logic = new MomentsHomeLogic({ userID: '7' });
  // Starting from 0.3 makes every row a real change, including those that end at 0. The repeated
  // call below must not notify again, hence one change in each row.
  logic.onScroll(30);
  const changes = vi.fn();
  logic.barOpacity.addListener(changes);
  logic.onScroll(px);
  logic.onScroll(px);
  expect([logic.barOpacity.value, changes.mock.calls.length]).toEqual([opacity, 1]);
});

describe('voice and deleting', () => {
  it('a tap on the playing voice stops it, another voice stops the first, and the end clears the mark', () => {
    const player = SoundUtil.instance;
    // Collects the end callbacks so that the test decides when a clip finishes.
    const ends: ((state: number) => void)[] = [];
    const start = vi.spyOn(player, 'startPlay').mockImplementation((_url, cb) => void ends.push(cb));
    const stop = vi.spyOn(player, 'stopPlayer').mockImplementation(() => {});
    const logic = new MomentsHomeLogic({ userID: '7' });
    const voice = (id: number) => moment(id, JSON.stringify({ fileType: 2, file: { url: `/cdn/9/v${id}.m4a` } }));
    const [a, b] = [voice(1), voice(2)];
    logic.play(a);
    expect([logic.isPlaying(a), start.mock.calls[0][0]]).toEqual([true, '/cdn/9/v1.m4a']);
    logic.play(moment(1));
    // Two stops: the first play stops whatever was sounding before it starts, and the second tap
    // stops the clip itself. The tap passes another instance of moment 1, so the match is by
    // equals.
    expect([logic.isPlaying(a), stop.mock.calls.length]).toEqual([false, 2]);
    logic.play(a);
    logic.play(b);
    expect([logic.isPlaying(a), logic.isPlaying(b), stop.mock.calls.length]).toEqual([false, true, 3]);
    // This callback belongs to the first clip, which has been replaced. Its late end must not
    // clear the mark of the second one.
    ends[0](0);
    expect(logic.isPlaying(b)).toBe(true);
    ends.at(-1)!(0);
    expect(logic.isPlaying(b)).toBe(false);
  });

  it('a moment leaves the list only when the server deleted it', async () => {
    serve(2);
    const logic = new MomentsHomeLogic({ userID: '7' });
    await logic.getData(false);
    // The first delete is refused and the second accepted, so the same call is seen both keeping
    // and removing the row.
    const del = vi.spyOn(MomentsApi, 'delete').mockResolvedValueOnce(null).mockResolvedValueOnce(true);
    await logic.remove(moment(1));
    expect(logic.rows.map((r) => r.id)).toEqual([1, 2]);
    await logic.remove(moment(1));
    expect([logic.rows.map((r) => r.id), del.mock.calls.length]).toEqual([[2], 2]);
  });

  it('the header picture changes the background only on the own feed', async () => {
    // Spied on the prototype because the instance is created inline below; the owner check has to
    // return before upload is reached.
    const upload = vi.spyOn(MomentsHomeLogic.prototype, 'upload').mockResolvedValue();
    const asset = { path: '/cache/p.png', name: 'p.png', mimeType: 'image/png', size: 1 };
    await new MomentsHomeLogic({ userID: '9' }).changeBackground(asset);
    expect(upload).not.toHaveBeenCalled();
  });
});
