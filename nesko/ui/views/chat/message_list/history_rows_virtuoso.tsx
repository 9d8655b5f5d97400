// The history list drawn by react-virtuoso: oldest row at the top, so a short history stands at the top;
// `firstItemIndex` keeps the rows in view when an older page arrives, `followOutput` follows the newest end.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { NeskoChatUtils } from '../../../utils/nesko_chat_utils.ts';
import type { ChatListAdapter } from './auto_scroll_controller.ts';
import { AT_NEWEST_PX, type HistoryRowsProps, offsetFromNewestOf, olderRowsAdded, ROW_BUFFER_PX, rowTopIn } from './history_rows.ts';

// Virtuoso counts item indexes from here; each older row arriving takes one off.
const _FIRST_INDEX = 1_000_000_000;

export function HistoryRowsVirtuoso({ messages, renderRow, onAdapter, onScroll }: HistoryRowsProps) {
  const handle = useRef<VirtuosoHandle>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const setScrollerRef = useCallback((el: HTMLElement | Window | null) => setScroller(el instanceof HTMLElement ? el : null), []);
  const shown = useRef<{ messages: readonly ImMessage[]; first: number }>({ messages, first: _FIRST_INDEX });
  if (shown.current.messages !== messages) {
    shown.current = { messages, first: shown.current.first - olderRowsAdded(shown.current.messages, messages) };
  }
  const first = shown.current.first;
  const oldestFirst = useMemo(() => messages.slice().reverse(), [messages]);
  const count = messages.length;
  const latest = useRef({ count, first });
  useLayoutEffect(() => {
    latest.current = { count, first };
  });

  useEffect(() => {
    if (!scroller) return;
    // Indexes of the adapter are newest first; virtuoso scrolls by data position, oldest first.
    const adapter: ChatListAdapter = {
      scrollToIndex: (index, align, smooth) =>
        handle.current?.scrollToIndex({ index: latest.current.count - 1 - index, align, behavior: smooth ? 'smooth' : 'auto' }),
      scrollToNewest: (smooth) =>
        handle.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: smooth ? 'smooth' : 'auto' }),
      offsetFromNewest: () => offsetFromNewestOf(scroller),
      viewportExtent: () => scroller.clientHeight,
      scrollExtent: () => Math.max(0, scroller.scrollHeight - scroller.clientHeight),
      rowTop: (index) => rowTopIn(scroller, index),
    };
    onAdapter(adapter);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      onAdapter(null);
    };
  }, [scroller, onAdapter, onScroll]);

  return (
    <Virtuoso
      ref={handle}
      scrollerRef={setScrollerRef}
      style={{ height: '100%' }}
      data={oldestFirst}
      firstItemIndex={first}
      initialTopMostItemIndex={{ index: count - 1, align: 'end' }}
      increaseViewportBy={ROW_BUFFER_PX}
      atBottomThreshold={AT_NEWEST_PX}
      followOutput={(atBottom) => (atBottom ? 'auto' : false)}
      computeItemKey={(_, message) => NeskoChatUtils.rowKey(message)}
      itemContent={(item, message) => renderRow(message, count - 1 - (item - first))}
    />
  );
}
