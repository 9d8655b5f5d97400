/** Something views and other models can listen to. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * A model that tells its listeners when it changed. Listeners run in the order they were added.
 * Listeners added during a notification wait for the next one; listeners removed during a
 * notification are skipped for the rest of it. After `dispose` every call is a no-op, so a late
 * callback of a closed page cannot throw.
 */
export class ChangeNotifier implements Listenable {
  private _listeners: Array<() => void> = [];
  private _disposed = false;

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: () => void): void {
    if (this._disposed) return;
    // Copy on write: a notification in progress keeps iterating its own snapshot.
    this._listeners = [...this._listeners, listener];
  }

  removeListener(listener: () => void): void {
    const index = this._listeners.indexOf(listener);
    if (index < 0) return;
    this._listeners = this._listeners.filter((_, i) => i !== index);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    const snapshot = this._listeners;
    for (const listener of snapshot) {
      if (!this._listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        // One failing listener must not starve the others.
        console.error('ChangeNotifier listener failed', error);
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

/** A notifier holding one value; notifies when the value changes by identity. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
