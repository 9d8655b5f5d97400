import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier.ts';

export interface ToastOptions {
  /** Milliseconds on screen. Default 2000. */
  duration?: number;
  fontSize?: number;
  /** Where on screen; default the centre. "bottom" serves as the snack bar. */
  position?: ToastPosition;
}

export type ToastPosition = 'center' | 'bottom';

interface ToastMessage {
  readonly id: number;
  readonly text: ReactNode;
  readonly fontSize?: number;
  readonly position: ToastPosition;
}

/** The one short toast on screen; a new toast replaces the current one. */
class _ToastState extends ChangeNotifier {
  private _current: ToastMessage | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _nextId = 1;

  get current(): ToastMessage | null {
    return this._current;
  }

  show(text: ReactNode, { duration = 2000, fontSize, position = 'center' }: ToastOptions = {}): void {
    clearTimeout(this._timer);
    const message = { id: this._nextId++, text, fontSize, position };
    this._current = message;
    this._timer = setTimeout(() => {
      if (this._current === message) this.hide();
    }, duration);
    this.notifyListeners();
  }

  hide(): void {
    clearTimeout(this._timer);
    if (!this._current) return;
    this._current = null;
    this.notifyListeners();
  }
}

export const toastState = new _ToastState();

/** A short toast, white text on black: in the centre of the screen, or at its bottom. */
export function showToast(text: ReactNode, options?: ToastOptions): void {
  toastState.show(text, options);
}
