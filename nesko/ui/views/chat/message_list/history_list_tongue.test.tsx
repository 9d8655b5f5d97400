import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImGroupAtInfo } from '@platform/im_sdk/client/index.ts';
import { HistoryMessagePosition } from '../../../../model/history_message_position.ts';
import { _setDeviceLanguage } from '../../../../i18n/kit_translator.ts';
import type { ChatListAdapter } from './auto_scroll_controller.ts';
import { HistoryListTongue, MessageListTongueType } from './history_list_tongue.ts';
import { NeskoTongueItem } from './nesko_history_message_list_tongue.tsx';
import { render } from '@testing-library/react';

const H = 600;
const { bottom, inTwoScreen, awayTwoScreen } = HistoryMessagePosition;

class FakeAdapter implements ChatListAdapter {
  offset = 0;
  extent = 5000;
  pulled = false;
  jumps: number[] = [];
  animations: number[] = [];
  scrollToIndex() {}
  scrollToNewest() {}
  offsetFromNewest = () => this.offset;
  viewportExtent = () => H;
  scrollExtent = () => this.extent;
  rowTop = () => null;
  jumpToOffset(offset: number) {
    this.jumps.push(offset);
  }
  animateToNewest(ms: number) {
    this.animations.push(ms);
  }
  overscrolled = () => this.pulled;
}

function harness(atList: ImGroupAtInfo[] | null = null, unread = 0) {
  const adapter = new FakeAdapter();
  const state = { position: bottom, unread, calls: [] as string[] };
  const tongue = new HistoryListTongue(
    {
      adapter: () => adapter,
      screenHeight: () => H,
      getPosition: () => state.position,
      setPosition: (p) => {
        state.position = p;
        state.calls.push(`position ${p}`);
      },
      unreadCount: () => state.unread,
      showLatestUnread: () => {
        state.unread = 0;
        state.calls.push('showLatestUnread');
      },
      markMessageAsRead: () => state.calls.push('markMessageAsRead'),
      jumpToSeq: (seq) => state.calls.push(`jump ${seq}`),
      onChanged: () => {},
    },
    atList,
  );
  return { adapter, state, tongue };
}

afterEach(() => {
  vi.useRealTimers();
  _setDeviceLanguage(null);
});

describe('tongue type', () => {
  it.each([
    { name: 'a mention of me first', at: [{ seq: 2, atType: 2 }, { seq: 1, atType: 1 }], unread: 3, position: awayTwoScreen, type: 'atMe' },
    { name: 'a mention of everybody first', at: [{ seq: 1, atType: 2 }], unread: 3, position: bottom, type: 'atAll' },
    { name: 'unread before far away', at: null, unread: 3, position: awayTwoScreen, type: 'showUnread' },
    { name: 'far away', at: [], unread: 0, position: awayTwoScreen, type: 'toLatest' },
    { name: 'near the newest end', at: null, unread: 0, position: inTwoScreen, type: 'none' },
  ])('$name: $type', ({ at, unread, position, type }) => {
    const { tongue } = harness(at as ImGroupAtInfo[] | null);
    expect(tongue.type(position, unread)).toBe(type);
  });
});

describe('scroll positions', () => {
  it.each([
    { offset: 0, extent: 5000, position: bottom },
    { offset: 0.5, extent: 5000, position: bottom },
    { offset: 3, extent: 5000, position: bottom },
    { offset: 4, extent: 5000, position: bottom },
    { offset: 5, extent: 5000, position: inTwoScreen },
    { offset: H, extent: 5000, position: inTwoScreen },
    { offset: 1.5 * H, extent: 5000, position: inTwoScreen },
    { offset: 1.6 * H, extent: 5000, position: inTwoScreen },
    { offset: 1.7 * H, extent: 5000, position: awayTwoScreen },
    { offset: 2 * H, extent: 5000, position: awayTwoScreen },
    // A history shorter than the list: nothing to scroll, so at its newest end.
    { offset: 0, extent: 0, position: bottom },
  ])('offset $offset of $extent: $position, written only on a change', ({ offset, extent, position }) => {
    const { adapter, state, tongue } = harness();
    state.position = inTwoScreen;
    adapter.offset = offset;
    adapter.extent = extent;
    tongue.onScroll();
    tongue.onScroll();
    expect(state.position).toBe(position);
    expect(state.calls).toEqual(position === inTwoScreen ? [] : [`position ${position}`]);
  });

  it('leaves the position while pulled past an end', () => {
    const { adapter, state, tongue } = harness();
    state.position = awayTwoScreen;
    adapter.pulled = true;
    adapter.offset = 0;
    tongue.onScroll();
    expect(state.calls).toEqual([]);
  });

  it('at the newest end with unread messages marks them read and keeps the older rows in place 500 ms later', () => {
    vi.useFakeTimers();
    const { adapter, state, tongue } = harness(null, 3);
    state.position = inTwoScreen;
    adapter.extent = 5000;
    adapter.offset = 3;
    tongue.onScroll();
    expect(state.calls).toEqual(['showLatestUnread', 'position bottom']);
    // Two rows arrived at the newest end meanwhile.
    adapter.extent = 5120;
    vi.advanceTimersByTime(500);
    expect(adapter.jumps).toEqual([123]);
  });
});

describe('taps', () => {
  it('two mentions: the first tap jumps and pops one, the second jumps and marks read, and nothing more', () => {
    const { adapter, state, tongue } = harness([{ seq: 11, atType: 1 }, { seq: 15, atType: 1 }], 2);
    expect(tongue.countText).toBe('2');
    tongue.onTap(awayTwoScreen);
    expect(tongue.countText).toBe('1');
    expect(tongue.type(awayTwoScreen, 2)).toBe(MessageListTongueType.atMe);
    tongue.onTap(awayTwoScreen);
    expect(state.calls).toEqual(['jump 15', 'jump 11', 'markMessageAsRead']);
    expect(adapter.animations).toEqual([]);
    // From now on the unread and position rules decide.
    expect(tongue.type(awayTwoScreen, 0)).toBe(MessageListTongueType.toLatest);
  });

  it.each([
    { name: 'far away', position: awayTwoScreen, unread: 0, animates: true },
    { name: 'unread waiting', position: inTwoScreen, unread: 2, animates: true },
    { name: 'near and nothing unread', position: inTwoScreen, unread: 0, animates: false },
  ])('without mentions, $name', ({ position, unread, animates }) => {
    const { adapter, state, tongue } = harness(null, unread);
    tongue.onTap(position);
    expect(adapter.animations).toEqual(animates ? [200] : []);
    expect(state.calls).toEqual(animates ? ['showLatestUnread'] : []);
  });
});

describe('tongue texts', () => {
  it.each([
    { type: MessageListTongueType.toLatest, atNum: '', zh: '回到最新位置', en: 'Back to latest' },
    { type: MessageListTongueType.showUnread, atNum: '', zh: '3条新消息', en: '3 new messages' },
    { type: MessageListTongueType.atMe, atNum: '', zh: '有人@我', en: 'Mentioned me' },
    { type: MessageListTongueType.atMe, atNum: '2', zh: '有2条@我消息', en: '2 mentions of me' },
    { type: MessageListTongueType.atAll, atNum: '', zh: '@所有人', en: '@All' },
  ])('$type $atNum', ({ type, atNum, zh, en }) => {
    for (const [tag, text] of [
      ['zh-CN', zh],
      ['en-US', en],
    ]) {
      _setDeviceLanguage(tag);
      const view = render(<NeskoTongueItem type={type} onClick={() => {}} unreadCount={3} atNum={atNum} />);
      expect(view.getByTestId('history-list-tongue').textContent).toBe(text);
      view.unmount();
    }
  });
});
