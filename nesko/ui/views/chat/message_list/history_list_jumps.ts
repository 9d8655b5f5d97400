// The history list's jumps: to a message (reply bubbles, the initial finding), to a sequence number (the mention
// tongue) and to the start of a long message. They only read the list and scroll through the list adapter, so
// they run without a browser.
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import type { MessageRows } from '../../../../business_logic/view_models/message_rows.ts';
import { NeskoCallback, NeskoInfoCode, neskoInfoTexts } from '../../../../base_widgets/nesko_callback.ts';
import { NeskoClass } from '../../../../base_widgets/nesko_class.ts';
import { kt } from '../../../../i18n/kit_translator.ts';
import { NeskoChatUtils } from '../../../utils/nesko_chat_utils.ts';
import type { ChatListAdapter, ScrollAlign } from './auto_scroll_controller.ts';

export enum LoadingPlace {
  none = 'none',
  top = 'top',
}

/** A target older than everything loaded pages back this many messages at a time. */
export const JUMP_PAGE = 40;
/** A jump repeats its scroll request until the row stands still, at most this often. */
const _MAX_SCROLL_REQUESTS = 3;

/** What the jumps read and call; each read gives the value of that moment. */
export interface HistoryListJumpHost {
  /** The list the view shows now (newest first). */
  messages(): MessageRows;
  hasMoreHistory(): boolean;
  loadMore(lastMsgID: string | null, count?: number): Promise<unknown>;
  adapter(): ChatListAdapter | null;
  setJumpMsgID(msgID: string): void;
  /** Waits until the list has laid out after a scroll request (a frame in the browser). */
  nextFrame(): Promise<void>;
  onLoadingPlace(place: LoadingPlace): void;
}

export class HistoryListJumps {
  private _target: ImMessage | null = null;
  private _pendingSeq = '';
  private _loadingPlace = LoadingPlace.none;
  /** A page a jump asked for is on its way: list changes until then are not yet the answer. */
  private _loading = false;
  private _disposed = false;

  constructor(private readonly _host: HistoryListJumpHost) {}

  get loadingPlace(): LoadingPlace {
    return this._loadingPlace;
  }

  get targetMessage(): ImMessage | null {
    return this._target;
  }

  get pendingSeq(): string {
    return this._pendingSeq;
  }

  dispose(): void {
    this._disposed = true;
  }

  /**
   * The initial finding: the newest page first (asked for only when more history is known to exist), then the
   * jump to `message`.
   */
  async initFinding(message: ImMessage): Promise<void> {
    if (this._host.hasMoreHistory()) await this._host.loadMore(null);
    if (this._disposed) return;
    this.jumpToMessage(message);
  }

  jumpToMessage(message: ImMessage): void {
    this._target = message;
    this._runPending();
  }

  jumpToSeq(seq: string): void {
    this._pendingSeq = seq;
    this._runPending();
  }

  /** The list changed (and the view laid it out): a pending jump tries again, unless its own page is coming. */
  onListChanged(): void {
    if (!this._loading) this._runPending();
  }

  /** Brings the start of a loaded message into view; reports nothing when it is not there. */
  scrollToBegin(message: ImMessage): void {
    const list = this._host.messages();
    if (list.length === 0 || _isOlderThanLoaded(message, list)) return;
    const index = _findMessage(list, message);
    // The row's top edge at the viewport's top: the start of a long message shows.
    if (index !== null) this._host.adapter()?.scrollToIndex(index, 'start');
  }

  /** Ends any pending jump with the notice that the message cannot be found. */
  showCantFindMsg(): void {
    this._target = null;
    this._pendingSeq = '';
    this._setLoadingPlace(LoadingPlace.none);
    const code = NeskoInfoCode.originalMessageNotFound;
    NeskoClass.onNeskoCallback(NeskoCallback.info(code, kt(neskoInfoTexts[code])));
  }

  private _runPending(): void {
    if (this._disposed) return;
    // An empty list waits for its first page.
    if (this._host.messages().length === 0) return;
    if (this._target) this._jumpByMessage(this._target);
    else if (this._pendingSeq) this._jumpBySeq(this._pendingSeq);
  }

  private _jumpByMessage(message: ImMessage): void {
    this._setLoadingPlace(LoadingPlace.top);
    const list = this._host.messages();
    if (_isOlderThanLoaded(message, list)) {
      this._pageBack(list);
      return;
    }
    const index = _findMessage(list, message);
    if (index === null) {
      this.showCantFindMsg();
      return;
    }
    this._target = null;
    void this._found(index, message.msgID ?? '');
  }

  private _jumpBySeq(seq: string): void {
    this._setLoadingPlace(LoadingPlace.top);
    const list = this._host.messages();
    const oldest = _oldestSeq(list);
    const wanted = Number.parseInt(seq, 10);
    // Without any loaded sequence (or with a target that is no number) there is nothing to page towards.
    if (oldest === null || Number.isNaN(wanted)) {
      this.showCantFindMsg();
      return;
    }
    if (wanted < oldest) {
      this._pageBack(list);
      return;
    }
    let index: number | null = null;
    for (let i = list.length - 1; i >= 0; i--) {
      const row = list.at(i)!;
      if (row.seq != null && String(row.seq) === seq) {
        index = i;
        break;
      }
    }
    if (index === null) {
      this.showCantFindMsg();
      return;
    }
    this._pendingSeq = '';
    void this._found(index, list.at(index)!.msgID ?? '');
  }

  /** Asks for 40 older messages; the jump runs again once they are in the list. */
  private _pageBack(list: MessageRows): void {
    if (!this._host.hasMoreHistory()) {
      this.showCantFindMsg();
      return;
    }
    this._loading = true;
    // List changes while the page is on its way are held back; once it is in and laid out (or failed),
    // the jump runs once more.
    const settled = async () => {
      await this._host.nextFrame();
      this._loading = false;
      this._runPending();
    };
    this._host.loadMore(NeskoChatUtils.getMessageIDWithinIndex(list, list.length - 1), JUMP_PAGE).then(settled, settled);
  }

  private async _found(index: number, msgID: string): Promise<void> {
    this._setLoadingPlace(LoadingPlace.none);
    if (msgID) this._host.setJumpMsgID(msgID);
    await this._scrollUntilStable(index, 'center');
  }

  /** Rows above the target are measured as they mount and move it: ask again until it stands still. */
  private async _scrollUntilStable(index: number, align: ScrollAlign): Promise<void> {
    for (let request = 0; request < _MAX_SCROLL_REQUESTS; request++) {
      if (this._disposed) return;
      const adapter = this._host.adapter();
      // The list may attach its adapter a frame after its first rows.
      if (!adapter) {
        await this._host.nextFrame();
        continue;
      }
      adapter.scrollToIndex(index, align);
      await this._host.nextFrame();
      const before = adapter.rowTop(index);
      await this._host.nextFrame();
      const after = adapter.rowTop(index);
      if (before !== null && after !== null && Math.abs(before - after) < 1) return;
    }
  }

  private _setLoadingPlace(place: LoadingPlace): void {
    if (this._loadingPlace === place) return;
    this._loadingPlace = place;
    this._host.onLoadingPlace(place);
  }
}

function _isOlderThanLoaded(message: ImMessage, list: MessageRows): boolean {
  const oldest = list.at(list.length - 1)?.timestamp;
  return message.timestamp != null && oldest != null && message.timestamp < oldest;
}

/** The row of the same second that is no time divider and has the same id, scanning from the oldest. */
function _findMessage(list: MessageRows, message: ImMessage): number | null {
  for (let i = list.length - 1; i >= 0; i--) {
    const row = list.at(i)!;
    if (row.timestamp === message.timestamp && !NeskoChatUtils.isTimeDivider(row) && row.msgID === message.msgID) return i;
  }
  return null;
}

function _oldestSeq(list: MessageRows): number | null {
  for (let i = list.length - 1; i >= 0; i--) {
    const seq = list.at(i)!.seq;
    if (seq != null && String(seq) !== '') return Number(seq);
  }
  return null;
}
