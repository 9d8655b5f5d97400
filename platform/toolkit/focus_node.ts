/** Focus of one editable element, requested by whoever owns the field; does nothing while no element is attached. */
export class FocusNode {
  private _element: HTMLElement | null = null;
  private _afterFocus: (() => void) | null = null;
  private _pending: ReturnType<typeof setTimeout> | null = null;

  /** `afterFocus` runs after each requested focus (a field puts its caret back, say). */
  attach(element: HTMLElement | null, afterFocus?: () => void): void {
    this._element = element;
    this._afterFocus = element ? (afterFocus ?? null) : null;
  }

  get hasFocus(): boolean {
    return !!this._element && this._element.ownerDocument.activeElement === this._element;
  }

  /**
   * Focuses the element once the event being handled is done: a tap that asked for the focus would otherwise
   * lose it again to handlers further up the page that drop the focus on taps.
   */
  requestFocus(): void {
    this._cancel();
    this._pending = setTimeout(() => {
      this._pending = null;
      if (!this._element) return;
      this._element.focus({ preventScroll: true });
      this._afterFocus?.();
    }, 0);
  }

  /** Drops the focus, and a request not carried out yet: the later wish wins. */
  unfocus(): void {
    this._cancel();
    this._element?.blur();
  }

  dispose(): void {
    this._cancel();
    this._element = null;
    this._afterFocus = null;
  }

  private _cancel(): void {
    if (this._pending !== null) clearTimeout(this._pending);
    this._pending = null;
  }
}
