import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier.ts';

interface _Entry {
  readonly id: number;
  readonly content: ReactNode;
}

/** Content drawn above every route by the `OverlayHost`, in insertion order. */
class _OverlayEntries extends ChangeNotifier {
  private _entries: readonly _Entry[] = [];
  private _nextId = 1;

  get entries(): readonly _Entry[] {
    return this._entries;
  }

  insert(content: ReactNode): () => void {
    const entry = { id: this._nextId++, content };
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
export function insertOverlay(content: ReactNode): () => void {
  return overlayEntries.insert(content);
}
