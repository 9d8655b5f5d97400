// The history list drawn by virtua: oldest row at the top, so a short history stands at the top; `shift`
// keeps the rows in view when an older page arrives; a list at its newest end stays there as its rows change.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { VList, type VListHandle } from 'virtua';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import type { MessageRows } from '../../../../business_logic/view_models/message_rows.ts';
import { NeskoChatUtils } from '../../../utils/nesko_chat_utils.ts';
import type { ChatListAdapter } from './auto_scroll_controller.ts';
import {
  easeToNewest,
  type HistoryRowsProps,
  isAtNewestEnd,
  isOverscrolled,
  offsetFromNewestOf,
  olderRowsAdded,
  ROW_BUFFER_PX,
  rowTopIn,
  scrollExtentOf,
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
    (el: HTMLDivElement | null) =>
      setScroller(el?.firstElementChild instanceof HTMLElement ? el.firstElementChild : null),
    [],
  );
  const shown = useRef<{ messages: MessageRows; shift: boolean; newestKey: string | null; count: number }>({
    messages,
    shift: false,
    newestKey: null,
    count: 0,
  });
  const atNewest = useRef(true);
  const previous = shown.current;
  let shift = previous.shift;
  if (previous.messages !== messages) {
    shift = olderRowsAdded(previous.messages, messages) > 0;
    shown.current = { ...previous, messages, shift };
  }
  const count = messages.length;
  // The list reads its rows by position (item 0 the oldest), so a change costs nothing here; a new value
  // per list tells it to draw again.
  const items = useMemo(() => ({ length: messages.length }), [messages]);
  const latest = useRef(count);
  useLayoutEffect(() => {
    latest.current = count;
  });

  // The first rows, and at the newest end every change of the newest row or of the row count (a first page
  // shorter than the rows held before it, an older page): the newest row into view. Asked again each time,
  // since virtua keeps retrying the last index it was given while rows are measured, and that index may no
  // longer be the newest row.
  useLayoutEffect(() => {
    const newest = messages.at(0);
    const newestKey = newest ? NeskoChatUtils.rowKey(newest) : null;
    const last = shown.current;
    const changed = newestKey !== last.newestKey || count !== last.count;
    const first = last.newestKey === null;
    last.newestKey = newestKey;
    last.count = count;
    if (changed && (first || atNewest.current) && count > 0) handle.current?.scrollToIndex(count - 1, { align: 'end' });
  }, [messages, count]);

  // A viewport that shrinks (the keyboard, the more panel growing frame by frame) keeps the newest row in view
  // when it was there at the height before: the scroll position does not follow by itself, and the scroll
  // notice of each step arrives after the next step, reading a list that seems scrolled away.
  useEffect(() => {
    if (!scroller || typeof ResizeObserver !== 'function') return;
    let height = scroller.clientHeight;
    const observer = new ResizeObserver(() => {
      const before = height;
      height = scroller.clientHeight;
      if (height >= before || latest.current === 0) return;
      if (!atNewest.current && !isAtNewestEnd(scroller.scrollHeight - scroller.scrollTop - before, scrollExtentOf(scroller))) return;
      atNewest.current = true;
      handle.current?.scrollToIndex(latest.current - 1, { align: 'end' });
    });
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller]);

  useEffect(() => {
    if (!scroller) return;
    const toItem = (index: number) => latest.current - 1 - index;
    const adapter: ChatListAdapter = {
      scrollToIndex: (index, align, smooth) => handle.current?.scrollToIndex(toItem(index), { align, smooth }),
      scrollToNewest: (smooth) => handle.current?.scrollToIndex(latest.current - 1, { align: 'end', smooth }),
      offsetFromNewest: () => offsetFromNewestOf(scroller),
      viewportExtent: () => scroller.clientHeight,
      scrollExtent: () => scrollExtentOf(scroller),
      rowTop: (index) => rowTopIn(scroller, index),
      jumpToOffset: (offset) => {
        scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - offset);
      },
      // The last frame leaves the newest row exactly at the bottom, whatever was measured on the way.
      animateToNewest: (ms) =>
        easeToNewest(scroller, ms, () => handle.current?.scrollToIndex(latest.current - 1, { align: 'end' })),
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
        data={items}
        shift={shift}
        bufferSize={ROW_BUFFER_PX}
        onScroll={() => {
          atNewest.current = isAtNewestEnd(offsetFromNewestOf(scroller), scrollExtentOf(scroller));
          onScroll();
        }}
      >
        {(_: unknown, item: number) => {
          const message = messages.at(count - 1 - item)!;
          return (
            <_Row
              key={NeskoChatUtils.rowKey(message)}
              message={message}
              index={count - 1 - item}
              renderRow={renderRow}
            />
          );
        }}
      </VList>
    </div>
  );
}
