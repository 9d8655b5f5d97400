import { ChangeNotifier } from './change_notifier.ts';

/** A caret or a selected range of a text, in UTF-16 offsets; `-1` on both ends means no selection is known. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export const noSelection: TextSelection = Object.freeze({ start: -1, end: -1 });

/** The text of an editable field and its selection, shared by the field and whoever writes into it. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;
  private _selection: TextSelection;

  constructor(text = '') {
    super();
    this._text = text;
    this._selection = { start: text.length, end: text.length };
  }

  get text(): string {
    return this._text;
  }

  /** Replaces the text and puts the caret at its end. */
  set text(value: string) {
    this.setValue(value, { start: value.length, end: value.length });
  }

  get selection(): TextSelection {
    return this._selection;
  }

  set selection(value: TextSelection) {
    this.setValue(this._text, value);
  }

  /** Sets text and selection at once, with one notification; a selection outside the text is clamped. */
  setValue(text: string, selection: TextSelection): void {
    const clamp = (n: number) => (n < 0 ? -1 : Math.min(n, text.length));
    const next = { start: clamp(selection.start), end: clamp(selection.end) };
    if (text === this._text && next.start === this._selection.start && next.end === this._selection.end) return;
    this._text = text;
    this._selection = next;
    this.notifyListeners();
  }

  clear(): void {
    this.setValue('', { start: 0, end: 0 });
  }
}
