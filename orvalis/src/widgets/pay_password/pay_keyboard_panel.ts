// The keyboard panel of a pay-password screen: it rises after a delay unless the screen is gone, and the back
// action closes it before the screen (through the screen's route `onWillPop`).
import { ChangeNotifier, type AnyRoute } from '@platform/toolkit/index.ts';

export class PayKeyboardPanel extends ChangeNotifier {
  private _shown = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _route: AnyRoute) {
    super();
    _route.onWillPop = () => {
      if (!this._shown) return true;
      this.hide();
      return false;
    };
  }

  get shown(): boolean {
    return this._shown;
  }

  /** Shows the panel `delayMs` later, when the route is still there. */
  showAfter(delayMs: number): void {
    if (this._timer !== null) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this._route.isActive) this._set(true);
    }, delayMs);
  }

  hide(): void {
    this._set(false);
  }

  override dispose(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    super.dispose();
  }

  private _set(shown: boolean): void {
    if (this._shown === shown) return;
    this._shown = shown;
    this.notifyListeners();
  }
}
