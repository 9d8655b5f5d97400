import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier.ts';

export interface ToastOptions {
  /** Milliseconds on screen. Default 2000. */
  duration?: number;
  fontSize?: number;
}

interface ToastMessage {
  readonly id: number;
  readonly text: ReactNode;
  readonly fontSize?: number;
}

/** The one short toast on screen; a new toast replaces the current one. */
class _ToastState extends ChangeNotifier {
  private _current: ToastMessage | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _nextId = 1;

  get current(): ToastMessage | null {
    return this._current;
  }

  show(text: ReactNode, { duration = 2000, fontSize }: ToastOptions = {}): void {
    clearTimeout(this._timer);
    const message = { id: this._nextId++, text, fontSize };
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

/** A short toast in the centre of the screen, white text on black. */
export function showToast(text: ReactNode, options?: ToastOptions): void {
  toastState.show(text, options);
}
