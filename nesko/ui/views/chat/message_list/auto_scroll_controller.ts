/**
 * Where a row stands in the viewport after a scroll request: 'start' puts its top edge at the viewport's top,
 * 'end' its bottom edge at the viewport's bottom.
 */
export type ScrollAlign = 'start' | 'center' | 'end';

/**
 * The one way to scroll the history list, whatever list library draws it. Indexes are positions in the
 * newest-first message list (0 the newest); offsets are measured from the newest end (0 there).
 */
export interface ChatListAdapter {
  scrollToIndex(index: number, align: ScrollAlign, smooth?: boolean): void;
  scrollToNewest(smooth?: boolean): void;
  /** Distance in px from the newest end; never negative. */
  offsetFromNewest(): number;
  viewportExtent(): number;
  scrollExtent(): number;
  /** The row's top edge in px below the viewport's top, or null while the row is not mounted. */
  rowTop(index: number): number | null;
  /** Puts the viewport this far from the newest end, at once. */
  jumpToOffset(offsetFromNewest: number): void;
  /** Eases to the newest end in `durationMs`. */
  animateToNewest(durationMs: number): void;
  /** Pulled past either end (a rubber-band overscroll): the offsets are not a position then. */
  overscrolled(): boolean;
}

/**
 * The chat screen's scroll controller: the list attaches its adapter while it is mounted; requests made while
 * no list is mounted do nothing.
 */
export class AutoScrollController {
  private _adapter: ChatListAdapter | null = null;
  private readonly _listeners = new Set<() => void>();

  get adapter(): ChatListAdapter | null {
    return this._adapter;
  }

  attach(adapter: ChatListAdapter): void {
    this._adapter = adapter;
  }

  detach(adapter: ChatListAdapter): void {
    if (this._adapter === adapter) this._adapter = null;
  }

  scrollToNewest(smooth = false): void {
    this._adapter?.scrollToNewest(smooth);
  }

  /** Scroll notices of the attached list (the tongue watches them). */
  addScrollListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeScrollListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** Called by the list on every scroll. */
  notifyScroll(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
