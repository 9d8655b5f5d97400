import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImMessage } from '@platform/im_sdk/client/index.ts';
import { NeskoCallbackType } from '../../../../base_widgets/nesko_callback.ts';
import { _setDeviceLanguage } from '../../../../i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '../../../../kit_testing.ts';
import { NeskoChatUtils } from '../../../utils/nesko_chat_utils.ts';
import type { ChatListAdapter, ScrollAlign } from './auto_scroll_controller.ts';
import { HistoryListJumps, LoadingPlace } from './history_list_jumps.ts';

function msg(id: string, timestamp: number, seq: number | null = null): ImMessage {
  const m = new ImMessage();
  m.msgID = id;
  m.timestamp = timestamp;
  m.seq = seq;
  m.elemType = 1;
  return m;
}

function divider(timestamp: number): ImMessage {
  const m = msg(`time-divider-${timestamp}`, timestamp);
  m.elemType = 11;
  return m;
}

/** A list adapter that records its requests; a row stands still from the `settleAfter`-th request on. */
class FakeAdapter implements ChatListAdapter {
  requests: { index: number; align: ScrollAlign }[] = [];
  settleAfter = 1;
  private _reads = 0;
  scrollToIndex(index: number, align: ScrollAlign) {
    this.requests.push({ index, align });
  }
  scrollToNewest() {}
  offsetFromNewest = () => 0;
  viewportExtent = () => 600;
  scrollExtent = () => 6000;
  jumpToOffset() {}
  animateToNewest() {}
  overscrolled = () => false;
  rowTop() {
    this._reads++;
    // Moving while fewer requests than `settleAfter` were made.
    return this.requests.length >= this.settleAfter ? 300 : this._reads * 50;
  }
}

interface Setup {
  list: ImMessage[];
  hasMore: boolean;
  /** Older pages the fake history hands out, oldest last. */
  older: ImMessage[];
}

let kit: TestKit;
beforeEach(async () => {
  kit = await startTestKit();
  _setDeviceLanguage('zh-CN');
});
afterEach(() => {
  _setDeviceLanguage(null);
  kit.close();
});

function harness(setup: Setup) {
  const state = { ...setup, jumpMsgID: '', loads: [] as { lastMsgID: string | null; count?: number }[] };
  const adapter = new FakeAdapter();
  const jumps: HistoryListJumps = new HistoryListJumps({
    messages: () => state.list,
    hasMoreHistory: () => state.hasMore,
    loadMore: async (lastMsgID, count) => {
      state.loads.push({ lastMsgID, count });
      const page = state.older.splice(0, count ?? 20);
      state.hasMore = state.older.length > 0;
      if (page.length > 0) {
        state.list = [...state.list, ...page];
        jumps.onListChanged();
      }
    },
    adapter: () => adapter,
    setJumpMsgID: (id) => {
      state.jumpMsgID = id;
    },
    nextFrame: () => Promise.resolve(),
    onLoadingPlace: () => {},
  });
  return { state, adapter, jumps };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Records reach the app's handler 500 ms after they are raised. */
const records = async () => {
  await new Promise((resolve) => setTimeout(resolve, 550));
  return kit.records.filter((r) => r.type === NeskoCallbackType.INFO).map((r) => [r.infoCode, r.infoText]);
};

/** `count` messages older than `below`, one per second, newest first. */
function olderThan(below: number, count: number, seqBelow = below): ImMessage[] {
  return Array.from({ length: count }, (_, i) => msg(`old-${below - 1 - i}`, below - 1 - i, seqBelow - 1 - i));
}

describe('row helpers', () => {
  it.each([
    { name: 'a message', index: 1, expected: 'b' },
    { name: 'a divider last takes the nearest newer message', index: 3, expected: 'c' },
    { name: 'an index past the end', index: 9, expected: 'c' },
    { name: 'the newest row', index: 0, expected: 'a' },
  ])('getMessageIDWithinIndex: $name', ({ index, expected }) => {
    const list = [msg('a', 30), msg('b', 20), msg('c', 10), divider(10)];
    expect(NeskoChatUtils.getMessageIDWithinIndex(list, index)).toBe(expected);
  });

  it('keys rows by id, time, sequence and creation id, "null" for a missing one', () => {
    const full = msg('m1', 100, 7);
    full.id = 'c1';
    expect(NeskoChatUtils.rowKey(full)).toBe('m1 - 100 - 7 - c1');
    expect(NeskoChatUtils.rowKey(new ImMessage())).toBe('null - null - null - null');
  });
});

describe('jump by message', () => {
  it('decides between messages of the same second by id, scrolls the row to the middle and marks it', async () => {
    const target = msg('second', 100);
    const { state, adapter, jumps } = harness({
      list: [msg('third', 200), target, msg('first', 100), divider(100)],
      hasMore: false,
      older: [],
    });
    jumps.jumpToMessage(msg('second', 100));
    await settle();
    expect(adapter.requests[0]).toEqual({ index: 1, align: 'center' });
    expect(state.jumpMsgID).toBe('second');
    expect(jumps.loadingPlace).toBe(LoadingPlace.none);
    expect(jumps.targetMessage).toBeNull();
  });

  it('pages back 40 at a time from the oldest real message until the target is loaded', async () => {
    const older = olderThan(1000, 100);
    const { state, adapter, jumps } = harness({
      list: [msg('new', 1001), msg('oldest', 1000), divider(1000)],
      hasMore: true,
      older: [...older],
    });
    const target = older[70];
    jumps.jumpToMessage(target);
    expect(jumps.loadingPlace).toBe(LoadingPlace.top);
    await settle();
    expect(state.loads).toEqual([
      { lastMsgID: 'oldest', count: 40 },
      { lastMsgID: older[39].msgID, count: 40 },
    ]);
    expect(state.jumpMsgID).toBe(target.msgID);
    expect(adapter.requests[0].index).toBe(state.list.indexOf(target));
  });

  it.each([
    { name: 'older than all history', target: msg('gone', 5), hasMore: false },
    { name: 'inside the loaded range but absent', target: msg('deleted', 150), hasMore: true },
    { name: 'same second, other id', target: msg('other', 100), hasMore: true },
  ])('not found ($name): the notice 6660401 and no scroll', async ({ target, hasMore }) => {
    const { state, adapter, jumps } = harness({ list: [msg('b', 200), msg('a', 100), divider(100)], hasMore, older: [] });
    jumps.jumpToMessage(target);
    await settle();
    expect(adapter.requests).toEqual([]);
    expect(state.jumpMsgID).toBe('');
    expect(jumps.loadingPlace).toBe(LoadingPlace.none);
    expect(jumps.targetMessage).toBeNull();
    expect(await records()).toEqual([[6660401, '无法定位到原消息']]);
  });

  it('ends with the notice when the history runs out while paging', async () => {
    const { state, jumps } = harness({ list: [msg('a', 100)], hasMore: true, older: olderThan(100, 30) });
    jumps.jumpToMessage(msg('ancient', 1));
    await settle();
    expect(state.loads).toHaveLength(1);
    expect(await records()).toEqual([[6660401, '无法定位到原消息']]);
  });

  it('waits on an empty list and jumps once the first page is there', async () => {
    const { state, adapter, jumps } = harness({ list: [], hasMore: false, older: [] });
    jumps.jumpToMessage(msg('a', 100));
    expect(adapter.requests).toEqual([]);
    state.list = [msg('a', 100)];
    jumps.onListChanged();
    await settle();
    expect(adapter.requests).toEqual([{ index: 0, align: 'center' }]);
  });

  it('repeats the scroll until the row stands still, at most three requests', async () => {
    for (const [settleAfter, expected] of [
      [1, 1],
      [2, 2],
      [9, 3],
    ]) {
      const { adapter, jumps } = harness({ list: [msg('a', 100)], hasMore: false, older: [] });
      adapter.settleAfter = settleAfter;
      jumps.jumpToMessage(msg('a', 100));
      await settle();
      expect(adapter.requests).toHaveLength(expected);
    }
  });
});

describe('initial finding', () => {
  it('loads the newest page first, then jumps to the message', async () => {
    const target = msg('found', 50, 5);
    const { state, adapter, jumps } = harness({ list: [], hasMore: true, older: [msg('n', 60, 6), target] });
    await jumps.initFinding(target);
    await settle();
    expect(state.loads[0]).toEqual({ lastMsgID: null, count: undefined });
    expect(adapter.requests[0]).toEqual({ index: 1, align: 'center' });
    expect(state.jumpMsgID).toBe('found');
  });
});

describe('jump by sequence', () => {
  it('finds a loaded sequence, and pages back 40 at a time for an older one', async () => {
    const older = olderThan(1000, 60, 100);
    const { state, adapter, jumps } = harness({ list: [msg('a', 1001, 101), msg('b', 1000, 100)], hasMore: true, older: [...older] });
    jumps.jumpToSeq('101');
    await settle();
    expect(adapter.requests.at(-1)).toEqual({ index: 0, align: 'center' });
    expect(state.jumpMsgID).toBe('a');

    jumps.jumpToSeq('45');
    await settle();
    expect(state.loads.map((l) => l.count)).toEqual([40, 40]);
    expect(state.list[adapter.requests.at(-1)!.index].seq).toBe(45);
    expect(jumps.pendingSeq).toBe('');
  });

  it.each([
    { name: 'no loaded row has a sequence', list: [msg('a', 100), divider(100)] },
    { name: 'a loaded sequence that is missing', list: [msg('a', 100, 12), msg('b', 90, 10)], seq: '11' },
  ])('ends with the notice: $name', async ({ list, seq }) => {
    const { adapter, jumps } = harness({ list, hasMore: true, older: [] });
    jumps.jumpToSeq(seq ?? '3');
    await settle();
    expect(adapter.requests).toEqual([]);
    expect(jumps.loadingPlace).toBe(LoadingPlace.none);
    expect(await records()).toEqual([[6660401, '无法定位到原消息']]);
  });
});

describe('scroll to the beginning', () => {
  it('puts a loaded row top at the top and reports nothing otherwise', async () => {
    const { adapter, jumps } = harness({ list: [msg('b', 200), msg('a', 100)], hasMore: true, older: [] });
    jumps.scrollToBegin(msg('a', 100));
    jumps.scrollToBegin(msg('old', 5));
    jumps.scrollToBegin(msg('x', 150));
    expect(adapter.requests).toEqual([{ index: 1, align: 'start' }]);
    expect(await records()).toEqual([]);
  });
});
