// The history list drawn by virtua: oldest row at the top, so a short history stands at the top; `shift`
// keeps the rows in view when an older page arrives; at the newest end a new row is scrolled into view.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { VList, type VListHandle } from 'virtua';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { NeskoChatUtils } from '../../../utils/nesko_chat_utils.ts';
import type { ChatListAdapter } from './auto_scroll_controller.ts';
import {
  easeToNewest,
  type HistoryRowsProps,
  isOverscrolled,
  offsetFromNewestOf,
  olderRowsAdded,
  ROW_BUFFER_PX,
  rowTopIn,
} from './history_rows.ts';

/**
 * One row, drawn again only when its message, its position or the row builder changes: the list draws its
 * items on every scroll step, and rows that stay in view must not be built again for it.
 */
const _Row = memo(function _Row(props: {
  message: ImMessage;
  index: number;
  renderRow: (message: ImMessage, index: number) => ReactNode;
}) {
  return <div>{props.renderRow(props.message, props.index)}</div>;
});

export function HistoryRowsVirtua({ messages, renderRow, onAdapter, onScroll }: HistoryRowsProps) {
  const handle = useRef<VListHandle>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // VList's own element is the scroller.
  const setHost = useCallback(
    (el: HTMLDivElement | null) => setScroller(el?.firstElementChild instanceof HTMLElement ? el.firstElementChild : null),
    [],
  );
  const shown = useRef<{ messages: readonly ImMessage[]; shift: boolean; newestKey: string | null }>({
    messages,
    shift: false,
    newestKey: null,
  });
  const atNewest = useRef(true);
  const previous = shown.current;
  let shift = previous.shift;
  if (previous.messages !== messages) {
    shift = olderRowsAdded(previous.messages, messages) > 0;
    shown.current = { messages, shift, newestKey: previous.newestKey };
  }
  const count = messages.length;
  const oldestFirst = useRef<{ of: readonly ImMessage[]; rows: ImMessage[] }>({ of: [], rows: [] });
  if (oldestFirst.current.of !== messages) oldestFirst.current = { of: messages, rows: messages.slice().reverse() };
  const latest = useRef(count);
  useLayoutEffect(() => {
    latest.current = count;
  });

  // The first rows and every new newest row at the newest end: scroll it into view.
  useLayoutEffect(() => {
    const newestKey = messages[0] ? NeskoChatUtils.rowKey(messages[0]) : null;
    const changed = newestKey !== shown.current.newestKey;
    const first = shown.current.newestKey === null;
    shown.current.newestKey = newestKey;
    if (changed && (first || atNewest.current) && count > 0) handle.current?.scrollToIndex(count - 1, { align: 'end' });
  }, [messages, count]);

  useEffect(() => {
    if (!scroller) return;
    const toItem = (index: number) => latest.current - 1 - index;
    const adapter: ChatListAdapter = {
      scrollToIndex: (index, align, smooth) => handle.current?.scrollToIndex(toItem(index), { align, smooth }),
      scrollToNewest: (smooth) => handle.current?.scrollToIndex(latest.current - 1, { align: 'end', smooth }),
      offsetFromNewest: () => offsetFromNewestOf(scroller),
      viewportExtent: () => scroller.clientHeight,
      scrollExtent: () => Math.max(0, scroller.scrollHeight - scroller.clientHeight),
      rowTop: (index) => rowTopIn(scroller, index),
      jumpToOffset: (offset) => {
        scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - offset);
      },
      // The last frame leaves the newest row exactly at the bottom, whatever was measured on the way.
      animateToNewest: (ms) => easeToNewest(scroller, ms, () => handle.current?.scrollToIndex(latest.current - 1, { align: 'end' })),
      overscrolled: () => isOverscrolled(scroller),
    };
    onAdapter(adapter);
    return () => onAdapter(null);
  }, [scroller, onAdapter]);

  return (
    <div ref={setHost} style={{ height: '100%' }}>
      <VList
        ref={handle}
        style={{ height: '100%' }}
        data={oldestFirst.current.rows}
        shift={shift}
        bufferSize={ROW_BUFFER_PX}
        onScroll={() => {
          atNewest.current = offsetFromNewestOf(scroller) === 0;
          onScroll();
        }}
      >
        {(message, item) => (
          <_Row key={NeskoChatUtils.rowKey(message)} message={message} index={count - 1 - item} renderRow={renderRow} />
        )}
      </VList>
    </div>
  );
}
