/** Focus of one editable element, requested by whoever owns the field; does nothing while no element is attached. */
export class FocusNode {
  private _element: HTMLElement | null = null;
  private _pending: ReturnType<typeof setTimeout> | null = null;

  attach(element: HTMLElement | null): void {
    this._element = element;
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
      this._element?.focus({ preventScroll: true });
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
  }

  private _cancel(): void {
    if (this._pending !== null) clearTimeout(this._pending);
    this._pending = null;
  }
}
