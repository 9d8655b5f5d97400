// The long-press menu of one row: opened by a long press on the bubble, closed by a second one, by a tap
// outside, by a menu action or when the row goes.
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { ChangeNotifier } from '@platform/toolkit/index.ts';
import { isRedPacket } from './bubble_row_rules.ts';
import { initTools, isLongRow, type Box, type MenuPlacement } from './message_menu_geometry.ts';

/** A long row's menu waits this long for the list to bring the row's start into view. */
export const LONG_ROW_MENU_DELAY_MS = 500;

export interface OpenMenu {
  placement: MenuPlacement;
  bubble: Box;
}

export interface RowStateInputs {
  message: ImMessage;
  scrollToIndexBegin: (message: ImMessage) => void;
}

function _box(element: Element | null): Box | null {
  if (!element) return null;
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

const _screen = () => ({ width: window.innerWidth, height: window.innerHeight });

export class _NeskoHistoryMessageListItemState extends ChangeNotifier {
  /** The laid-out row and bubble, to place the menu. */
  rowElement: Element | null = null;
  bubbleElement: Element | null = null;
  private _menu: OpenMenu | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(public inputs: RowStateInputs) {
    super();
  }

  get menu(): OpenMenu | null {
    return this._menu;
  }

  /** Red packets have no menu; a second long press closes an open one. */
  _onLongPress(): void {
    const { message } = this.inputs;
    if (isRedPacket(message)) return;
    if (this._menu) {
      this.closeMenu();
      return;
    }
    this._cancelTimer();
    if (isLongRow(_box(this.rowElement), _screen())) {
      this.inputs.scrollToIndexBegin(message);
      this._timer = setTimeout(() => {
        this._timer = null;
        this._show(true);
      }, LONG_ROW_MENU_DELAY_MS);
    } else {
      this._show(false);
    }
  }

  initTools(isLongMessage: boolean): MenuPlacement {
    return initTools(_box(this.rowElement), _box(this.bubbleElement), _screen(), !!this.inputs.message.isSelf, isLongMessage);
  }

  private _show(isLongMessage: boolean): void {
    const placement = this.initTools(isLongMessage);
    const fallback = { left: window.innerWidth / 2, top: window.innerHeight / 2, width: 0, height: 0 };
    this._menu = { placement, bubble: _box(this.bubbleElement) ?? fallback };
    this.notifyListeners();
  }

  closeMenu(): void {
    this._cancelTimer();
    if (!this._menu) return;
    this._menu = null;
    this.notifyListeners();
  }

  private _cancelTimer(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }

  /** The row left: a pending menu never opens. The state stays usable should the row mount again. */
  detach(): void {
    this._cancelTimer();
    this._menu = null;
  }
}
