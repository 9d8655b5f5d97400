/** Focus of one editable element, requested by whoever owns the field. */
export class FocusNode {
  private _element: HTMLElement | null = null;
  private _afterFocus: (() => void) | null = null;
  /** A focus asked for while no element was attached; the next element takes it. */
  private _wanted = false;

  /** `afterFocus` runs after each requested focus (a field puts its caret back, say). */
  attach(element: HTMLElement | null, afterFocus?: () => void): void {
    this._element = element;
    this._afterFocus = element ? (afterFocus ?? null) : null;
    if (element && this._wanted) this.requestFocus();
  }

  get hasFocus(): boolean {
    return !!this._element && this._element.ownerDocument.activeElement === this._element;
  }

  /** Focuses the element now; without one (a field about to be shown), the element attached next. */
  requestFocus(): void {
    this._wanted = !this._element;
    if (!this._element) return;
    this._element.focus({ preventScroll: true });
    this._afterFocus?.();
  }

  /** Drops the focus, and a request still waiting for its element: the later wish wins. */
  unfocus(): void {
    this._wanted = false;
    this._element?.blur();
  }

  dispose(): void {
    this._wanted = false;
    this._element = null;
    this._afterFocus = null;
  }
}
