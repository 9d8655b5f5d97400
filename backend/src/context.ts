import type { Clock } from './clock.ts';
import type { Settings } from './config.ts';
import type { Db } from './db/database.ts';
import type { Member } from './members/member.ts';

/** Synchronous listeners, called in the order they were added. */
export class Listeners<T> {
  private readonly _list: ((value: T) => void)[] = [];

  add(listener: (value: T) => void): () => void {
    this._list.push(listener);
    return () => {
      const i = this._list.indexOf(listener);
      if (i >= 0) this._list.splice(i, 1);
    };
  }

  emit(value: T): void {
    for (const listener of [...this._list]) listener(value);
  }
}

/** What every backend module is handed: one per server. */
export interface BackendContext {
  db: Db;
  settings: Settings;
  clock: Clock;
  /**
   * Called by `createMember` inside its transaction, right after the row is written; a listener that
   * throws rolls the new member back. Other modules keep their per-member records in step here.
   */
  onMemberCreated: Listeners<Member>;
  /** The demo games' web site; its origin is "" while none runs (a built server without `startBackend`). */
  webSite: { origin: string };
}
