import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier.ts';

interface _Entry {
  readonly id: number;
  readonly content: ReactNode;
  readonly coversPages: boolean;
}

export interface OverlayOptions {
  /** The entry covers the whole screen: dialogs opened while it shows go to the dialog layer above it. */
  coversPages?: boolean;
}

/** Content drawn above every route by the `OverlayHost`, in insertion order. */
class _OverlayEntries extends ChangeNotifier {
  private _entries: readonly _Entry[] = [];
  private _nextId = 1;

  get entries(): readonly _Entry[] {
    return this._entries;
  }

  /** Some entry covers the pages, so a dialog pushed on the app navigator would hide under it. */
  get coversPages(): boolean {
    return this._entries.some((e) => e.coversPages);
  }

  insert(content: ReactNode, options: OverlayOptions = {}): () => void {
    const entry = { id: this._nextId++, content, coversPages: options.coversPages ?? false };
    this._entries = [...this._entries, entry];
    this.notifyListeners();
    return () => {
      if (!this._entries.includes(entry)) return;
      this._entries = this._entries.filter((e) => e !== entry);
      this.notifyListeners();
    };
  }

  clear(): void {
    this._entries = [];
    this.notifyListeners();
  }
}

export const overlayEntries = new _OverlayEntries();

/** Draws `content` above all routes until the returned function is called (calling it twice is fine). */
export function insertOverlay(content: ReactNode, options?: OverlayOptions): () => void {
  return overlayEntries.insert(content, options);
}
