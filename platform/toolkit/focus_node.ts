/** Focus of one editable element, requested by whoever owns the field; does nothing while no element is attached. */
export class FocusNode {
  private _element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    this._element = element;
  }

  get hasFocus(): boolean {
    return !!this._element && this._element.ownerDocument.activeElement === this._element;
  }

  requestFocus(): void {
    this._element?.focus({ preventScroll: true });
  }

  unfocus(): void {
    this._element?.blur();
  }

  dispose(): void {
    this._element = null;
  }
}
