// Where the runtime keeps installed programs, by appId.
import type { InstalledProgram } from './package.ts';

/**
 * An absent program is null, not an error, so a caller can tell "not installed" from a failed
 * read, which rejects.
 */
export interface ProgramStore {
  get(appId: string): Promise<InstalledProgram | null>;
  /** Installs, replacing an earlier version of the same appId. */
  put(program: InstalledProgram): Promise<void>;
}

/** For tests and for browsers without IndexedDB. */
export class MemoryProgramStore implements ProgramStore {
  private readonly _programs = new Map<string, InstalledProgram>();

  async get(appId: string): Promise<InstalledProgram | null> {
    return this._programs.get(appId) ?? null;
  }

  async put(program: InstalledProgram): Promise<void> {
    // Keeps the caller's own object, so a later change to it shows in get(); IndexedDB stores a
    // structured clone instead.
    this._programs.set(program.appId, program);
  }
}

/**
 * The handlers must be set in the same task that made the request, since its event fires only
 * once.
 */
function _done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** One object store "programs" keyed by appId. */
export class IndexedDbProgramStore implements ProgramStore {
  /**
   * Holds the promise rather than the database, so calls that overlap while it opens share one
   * connection.
   */
  private _db: Promise<IDBDatabase> | null = null;

  constructor(private readonly _name = 'mini_programs') {}

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise((resolve, reject) => {
      // With version 1 the upgrade step runs only where the database does not exist yet; a change
      // to its stores needs a higher number.
      const request = indexedDB.open(this._name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore('programs', { keyPath: 'appId' });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    return this._db;
  }

  async get(appId: string): Promise<InstalledProgram | null> {
    const db = await this._open();
    // A new transaction for each call, as IndexedDB commits one by itself once no request is
    // pending.
    const found = await _done(db.transaction('programs').objectStore('programs').get(appId));
    return (found as InstalledProgram | undefined) ?? null;
  }

  async put(program: InstalledProgram): Promise<void> {
    const db = await this._open();
    await _done(db.transaction('programs', 'readwrite').objectStore('programs').put(program));
  }
}

/** IndexedDB where the browser has it. */
export function defaultProgramStore(): ProgramStore {
  // Uses typeof, because naming an undeclared global directly would throw a ReferenceError.
  return typeof indexedDB === 'undefined' ? new MemoryProgramStore() : new IndexedDbProgramStore();
}
