const _textField = 'input, textarea, select, [contenteditable="true"]';
// Controls take their taps themselves, as on the phone: a tap on the composer's send or emoji button keeps the
// keyboard up.
const _control = 'button, a, [role="button"]';

/** A tap that lands outside any text field and control removes the keyboard focus from a text field. */
export function releaseFocusOnTap(target: EventTarget | null): void {
  const element = target instanceof Element ? target : null;
  if (element?.closest(`${_textField}, ${_control}`)) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.matches(_textField)) focused.blur();
}
