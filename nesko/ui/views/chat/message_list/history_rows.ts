// What the history list's drawing needs from whichever list library draws it.
import type { ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import type { MessageRows } from '../../../../business_logic/view_models/message_rows.ts';
import { NeskoChatUtils } from '../../../utils/nesko_chat_utils.ts';
import type { ChatListAdapter } from './auto_scroll_controller.ts';

/** Rows kept built beyond the viewport on each side: the cache extent of 1500 split in two. */
export const ROW_BUFFER_PX = 750;
/** A list this close to its newest end counts as being there (sub-pixel and near rests). */
export const AT_NEWEST_PX = 4;

/** At the newest end: within `AT_NEWEST_PX` of it, or a history too short to scroll at all. */
export function isAtNewestEnd(offsetFromNewest: number, scrollExtent: number): boolean {
  return scrollExtent <= 0 || offsetFromNewest <= AT_NEWEST_PX;
}

export interface HistoryRowsProps {
  /** Newest first; the library draws them oldest at the top. */
  messages: MessageRows;
  /** One row by its position in `messages`. */
  renderRow: (message: ImMessage, index: number) => ReactNode;
  /** The list's adapter once mounted, null when it leaves. */
  onAdapter: (adapter: ChatListAdapter | null) => void;
  onScroll: () => void;
}

/**
 * How many rows arrived in front of (older than) the rows shown before: the position change of the first
 * old real message that is still there. A time divider may vanish when an older page closes the gap.
 */
export function olderRowsAdded(previous: MessageRows, next: MessageRows): number {
  for (let back = previous.length - 1; back >= Math.max(0, previous.length - 3); back--) {
    const old = previous.at(back)!;
    if (NeskoChatUtils.isTimeDivider(old)) continue;
    const key = NeskoChatUtils.rowKey(old);
    for (let i = next.length - 1; i >= 0; i--) {
      if (NeskoChatUtils.rowKey(next.at(i)!) === key) return Math.max(0, next.length - 1 - i - (previous.length - 1 - back));
    }
    return 0;
  }
  return 0;
}

/** The row's top edge below the scroller's top, from the row's `data-history-index`. */
export function rowTopIn(scroller: HTMLElement | null, index: number): number | null {
  const row = scroller?.querySelector(`[data-history-index="${index}"]`);
  if (!row || !scroller) return null;
  return row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
}

/** Distance from the newest end, never negative. */
export function offsetFromNewestOf(scroller: HTMLElement | null): number {
  if (!scroller) return 0;
  return Math.max(0, scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight);
}

/** How far the list scrolls beyond its viewport; 0 for a history shorter than the list. */
export function scrollExtentOf(scroller: HTMLElement | null): number {
  if (!scroller) return 0;
  return Math.max(0, scroller.scrollHeight - scroller.clientHeight);
}

export function isOverscrolled(scroller: HTMLElement | null): boolean {
  if (!scroller) return false;
  return scroller.scrollTop < 0 || scroller.scrollTop > scroller.scrollHeight - scroller.clientHeight + AT_NEWEST_PX;
}

/** Eases the scroller to its newest end; the end is read at every frame, since rows are measured on the way. */
export function easeToNewest(scroller: HTMLElement, durationMs: number, done: () => void): void {
  const from = scroller.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    // Ease in and out.
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    const to = scroller.scrollHeight - scroller.clientHeight;
    scroller.scrollTop = from + (to - from) * eased;
    if (t < 1) requestAnimationFrame(step);
    else done();
  };
  requestAnimationFrame(step);
}
