// What every pay-password screen's state shares: the typed digits, the keyboard panel rising after the screen's
// own delay, and one completion per sixth digit.
import { ChangeNotifier, type AnyRoute } from '@platform/toolkit/index.ts';
import { applyPayKey, type CustomKeyEvent } from './custom_key_event.ts';
import { PayKeyboardPanel } from './pay_keyboard_panel.ts';

export abstract class PayDigitsState extends ChangeNotifier {
  input = '';
  readonly panel: PayKeyboardPanel;

  constructor(
    protected readonly _route: AnyRoute,
    private readonly _panelDelayMs: number,
  ) {
    super();
    this.panel = new PayKeyboardPanel(_route);
  }

  start(): void {
    this.panel.showAfter(this._panelDelayMs);
  }

  onKeyDown(event: CustomKeyEvent): void {
    const { input, complete } = applyPayKey(this.input, event);
    this.input = input;
    this.notifyListeners();
    if (complete) void this._onSixDigits(input);
  }

  /** Runs once for the key that made the sixth digit. */
  protected abstract _onSixDigits(digits: string): Promise<void>;

  /** The panel first, then the screen. */
  protected _closeScreen(): void {
    this.panel.hide();
    this._route.close(undefined);
  }

  override dispose(): void {
    this.panel.dispose();
    super.dispose();
  }
}
