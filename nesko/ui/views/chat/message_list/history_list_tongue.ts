// The tongue's state: where the list stands (written to the global model), which tongue shows, and its taps.
import type { ImGroupAtInfo } from '@platform/im_sdk/client/index.ts';
import { HistoryMessagePosition } from '../../../../model/history_message_position.ts';
import type { ChatListAdapter } from './auto_scroll_controller.ts';
import { isAtNewestEnd } from './history_rows.ts';

export enum MessageListTongueType {
  none = 'none',
  toLatest = 'toLatest',
  showUnread = 'showUnread',
  atMe = 'atMe',
  atAll = 'atAll',
}

/** Farther than this many screen heights from the newest end, the tongue offers the way back. */
const _AWAY_SCREENS = 1.6;
/** After reaching the newest end with unread messages, rows that came meanwhile are kept out of the way. */
const _EXTENT_CORRECTION_MS = 500;
const _TO_NEWEST_MS = 200;
const _AT_ME = 1;

/** Where a list stands, from its distance to the newest end, how far it scrolls at all, and the screen height. */
export function listPositionOf(offsetFromNewest: number, scrollExtent: number, screenHeight: number): HistoryMessagePosition {
  if (isAtNewestEnd(offsetFromNewest, scrollExtent)) return HistoryMessagePosition.bottom;
  return offsetFromNewest <= _AWAY_SCREENS * screenHeight ? HistoryMessagePosition.inTwoScreen : HistoryMessagePosition.awayTwoScreen;
}

export interface HistoryListTongueHost {
  adapter(): ChatListAdapter | null;
  screenHeight(): number;
  getPosition(): HistoryMessagePosition;
  setPosition(position: HistoryMessagePosition): void;
  /** Unread messages of the open conversation. */
  unreadCount(): number;
  showLatestUnread(): void;
  markMessageAsRead(): void;
  jumpToSeq(seq: string): void;
  /** The tongue must be drawn again (the mention queue changed). */
  onChanged(): void;
}

export class HistoryListTongue {
  /** The mentions waiting, first to be shown first; null when the screen got none. */
  private _queue: ImGroupAtInfo[] | null;
  private _mentionsDone = false;
  private _correction: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _host: HistoryListTongueHost,
    groupAtInfoList: readonly ImGroupAtInfo[] | null | undefined,
  ) {
    this._queue = groupAtInfoList ? [...groupAtInfoList].reverse() : null;
  }

  dispose(): void {
    if (this._correction !== null) clearTimeout(this._correction);
    this._correction = null;
  }

  /** The queued mentions as decimal text, "" when the screen got none. */
  get countText(): string {
    return this._queue ? String(this._queue.length) : '';
  }

  type(position: HistoryMessagePosition, unread: number): MessageListTongueType {
    const first = this._queue?.[0];
    if (first && !this._mentionsDone) return first.atType === _AT_ME ? MessageListTongueType.atMe : MessageListTongueType.atAll;
    if (unread > 0) return MessageListTongueType.showUnread;
    if (position === HistoryMessagePosition.awayTwoScreen) return MessageListTongueType.toLatest;
    return MessageListTongueType.none;
  }

  onScroll(): void {
    const adapter = this._host.adapter();
    // A rubber-band pull past either end is no position.
    if (!adapter || adapter.overscrolled()) return;
    const position = listPositionOf(adapter.offsetFromNewest(), adapter.scrollExtent(), this._host.screenHeight());
    if (position === HistoryMessagePosition.bottom && this._host.unreadCount() !== 0) this._readAtNewest(adapter);
    if (position !== this._host.getPosition()) this._host.setPosition(position);
  }

  /** `positionAtBuild` is the position the tongue was drawn with. */
  onTap(positionAtBuild: HistoryMessagePosition): void {
    const queue = this._queue;
    if (queue && queue.length > 0 && !this._mentionsDone) {
      // A mention jump is all a tap does: going on to the newest end would leave the mention just shown.
      if (queue.length > 1) {
        this._host.jumpToSeq(String(queue.shift()!.seq));
      } else {
        this._host.jumpToSeq(String(queue[0].seq));
        this._host.markMessageAsRead();
        this._queue = [];
        this._mentionsDone = true;
      }
      this._host.onChanged();
      return;
    }
    if (positionAtBuild === HistoryMessagePosition.awayTwoScreen || this._host.unreadCount() > 0) {
      this._host.showLatestUnread();
      this._host.adapter()?.animateToNewest(_TO_NEWEST_MS);
    }
  }

  private _readAtNewest(adapter: ChatListAdapter): void {
    // What lies beyond the viewport towards the oldest row: it stays so while rows arrive at the newest end.
    const beyond = adapter.scrollExtent() - adapter.offsetFromNewest();
    this._host.showLatestUnread();
    if (this._correction !== null) clearTimeout(this._correction);
    this._correction = setTimeout(() => {
      this._correction = null;
      const now = this._host.adapter();
      if (!now) return;
      const extent = now.scrollExtent();
      if (extent > beyond) now.jumpToOffset(extent - beyond);
    }, _EXTENT_CORRECTION_MS);
  }
}
