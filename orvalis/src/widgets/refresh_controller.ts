import { ChangeNotifier } from '@platform/toolkit/index.ts';

/** The pull-to-refresh header's states. */
export type RefreshStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
/** The load-more footer's states. */
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

/** How long the header keeps showing the end of a refresh. */
export const REFRESH_RESULT_MS = 600;

/**
 * The refresh and load states of one list. The refresher starts a refresh or a load; the page ends it
 * with `refreshCompleted`/`refreshFailed` or `loadComplete`/`loadNoData`/`loadFailed`.
 */
export class RefreshController extends ChangeNotifier {
  private _header: RefreshStatus = 'idle';
  private _footer: LoadStatus = 'idle';
  private _refreshDone: (() => void) | null = null;
  private _loadDone: (() => void) | null = null;
  private _resultTimer: ReturnType<typeof setTimeout> | null = null;

  get headerStatus(): RefreshStatus {
    return this._header;
  }

  get footerStatus(): LoadStatus {
    return this._footer;
  }

  get isRefresh(): boolean {
    return this._header === 'refreshing';
  }

  get isLoading(): boolean {
    return this._footer === 'loading';
  }

  /** Whether pulling up may still load: not after "no more data" or a failed load. */
  get canLoadMore(): boolean {
    return this._footer !== 'noMore' && this._footer !== 'failed';
  }

  /** Starts a refresh; settles when the page ends it. */
  startRefresh(): Promise<void> {
    this._clearResultTimer();
    this._refreshDone?.();
    this._setHeader('refreshing');
    return new Promise((resolve) => (this._refreshDone = resolve));
  }

  /** Starts a load; settles when the page ends it. */
  startLoading(): Promise<void> {
    this._loadDone?.();
    this._setFooter('loading');
    return new Promise((resolve) => (this._loadDone = resolve));
  }

  refreshCompleted({ resetFooterState = false }: { resetFooterState?: boolean } = {}): void {
    if (resetFooterState) this._footer = 'idle';
    this._endRefresh('completed');
  }

  refreshFailed(): void {
    this._endRefresh('failed');
  }

  loadComplete(): void {
    this._endLoad('idle');
  }

  loadNoData(): void {
    this._endLoad('noMore');
  }

  loadFailed(): void {
    this._endLoad('failed');
  }

  /** Lets pulling up load again after "no more data" or a failure. */
  resetNoData(): void {
    this._setFooter('idle');
  }

  override dispose(): void {
    this._clearResultTimer();
    this._refreshDone?.();
    this._loadDone?.();
    super.dispose();
  }

  private _endRefresh(status: 'completed' | 'failed'): void {
    this._setHeader(status);
    const done = this._refreshDone;
    this._refreshDone = null;
    done?.();
    this._clearResultTimer();
    this._resultTimer = setTimeout(() => {
      this._resultTimer = null;
      this._setHeader('idle');
    }, REFRESH_RESULT_MS);
  }

  private _endLoad(status: LoadStatus): void {
    this._setFooter(status);
    const done = this._loadDone;
    this._loadDone = null;
    done?.();
  }

  private _clearResultTimer(): void {
    if (this._resultTimer !== null) clearTimeout(this._resultTimer);
    this._resultTimer = null;
  }

  private _setHeader(status: RefreshStatus): void {
    this._header = status;
    this.notifyListeners();
  }

  private _setFooter(status: LoadStatus): void {
    this._footer = status;
    this.notifyListeners();
  }
}
