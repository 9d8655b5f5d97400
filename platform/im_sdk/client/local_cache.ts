// What this device knows on its own: the messages it received or fetched, per logged-in user, and the last
// event of the user's event log it processed (so a reconnect or a reload asks only for what came after).

/** One cached message: its JSON form plus the keys the cache sorts and filters by. */
export interface ImCachedMessage {
  msgID: string;
  conversationID: string;
  /** Seconds; with `seq` the order inside a conversation. */
  timestamp: number;
  seq: number;
  json: Record<string, unknown>;
  /** The cloud's version of the message, for modifications. */
  version?: number;
  /** Deleted on this device only: kept as a marker so a later cloud page does not bring it back here. */
  localDeleted?: boolean;
}

export interface ImCacheStore {
  /** null: this device never processed an event of the owner. */
  getLastEventSeq(owner: string): Promise<number | null>;
  setLastEventSeq(owner: string, seq: number): Promise<void>;
  putMessages(owner: string, messages: ImCachedMessage[]): Promise<void>;
  getMessages(owner: string, msgIDs: string[]): Promise<ImCachedMessage[]>;
  deleteMessages(owner: string, msgIDs: string[]): Promise<void>;
  /** Every cached message of one conversation, newest first. */
  conversationMessages(owner: string, conversationID: string): Promise<ImCachedMessage[]>;
  deleteConversation(owner: string, conversationID: string): Promise<void>;
  /** Every cached message of the owner, newest first. */
  allMessages(owner: string): Promise<ImCachedMessage[]>;
  /**
   * The cached messages of the owner (of one conversation when given) that `match` accepts, newest first, as
   * copies. `match` sees the stored entries themselves and must not change them: only the hits are copied.
   */
  matchMessages(owner: string, conversationID: string | null, match: (entry: ImCachedMessage) => boolean): Promise<ImCachedMessage[]>;
}

/** Newest first: later timestamp, then higher sequence. */
export function compareNewestFirst(a: ImCachedMessage, b: ImCachedMessage): number {
  return b.timestamp - a.timestamp || b.seq - a.seq || (a.msgID < b.msgID ? 1 : a.msgID > b.msgID ? -1 : 0);
}

/** The cache of tests and of Node clients: gone with the process. */
export class MemoryCacheStore implements ImCacheStore {
  private readonly _seq = new Map<string, number>();
  private readonly _messages = new Map<string, Map<string, ImCachedMessage>>();

  private _of(owner: string): Map<string, ImCachedMessage> {
    let m = this._messages.get(owner);
    if (!m) this._messages.set(owner, (m = new Map()));
    return m;
  }

  async getLastEventSeq(owner: string): Promise<number | null> {
    return this._seq.get(owner) ?? null;
  }
  async setLastEventSeq(owner: string, seq: number): Promise<void> {
    this._seq.set(owner, seq);
  }
  async putMessages(owner: string, messages: ImCachedMessage[]): Promise<void> {
    const m = this._of(owner);
    for (const entry of messages) m.set(entry.msgID, structuredClone(entry));
  }
  async getMessages(owner: string, msgIDs: string[]): Promise<ImCachedMessage[]> {
    const m = this._of(owner);
    return msgIDs.flatMap((id) => {
      const e = m.get(id);
      return e ? [structuredClone(e)] : [];
    });
  }
  async deleteMessages(owner: string, msgIDs: string[]): Promise<void> {
    const m = this._of(owner);
    for (const id of msgIDs) m.delete(id);
  }
  async conversationMessages(owner: string, conversationID: string): Promise<ImCachedMessage[]> {
    return [...this._of(owner).values()]
      .filter((e) => e.conversationID === conversationID)
      .sort(compareNewestFirst)
      .map((e) => structuredClone(e));
  }
  async deleteConversation(owner: string, conversationID: string): Promise<void> {
    const m = this._of(owner);
    for (const [id, e] of m) if (e.conversationID === conversationID) m.delete(id);
  }
  async allMessages(owner: string): Promise<ImCachedMessage[]> {
    return [...this._of(owner).values()].sort(compareNewestFirst).map((e) => structuredClone(e));
  }
  async matchMessages(
    owner: string,
    conversationID: string | null,
    match: (entry: ImCachedMessage) => boolean,
  ): Promise<ImCachedMessage[]> {
    const hits: ImCachedMessage[] = [];
    for (const e of this._of(owner).values()) {
      if ((conversationID === null || e.conversationID === conversationID) && match(e)) hits.push(e);
    }
    return hits.sort(compareNewestFirst).map((e) => structuredClone(e));
  }
}

const _DB_VERSION = 1;

/** The browser's cache: IndexedDB, so the history of this device survives reloads. */
export class IndexedDbCacheStore implements ImCacheStore {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly dbName = 'im_sdk_cache',
    private readonly factory: IDBFactory = globalThis.indexedDB,
  ) {}

  private _open(): Promise<IDBDatabase> {
    if (!this._db) {
      this._db = new Promise((resolve, reject) => {
        const request = this.factory.open(this.dbName, _DB_VERSION);
        request.onupgradeneeded = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('meta')) db.createObjectStore('meta', { keyPath: 'owner' });
          if (!db.objectStoreNames.contains('messages')) {
            const store = db.createObjectStore('messages', { keyPath: ['owner', 'msgID'] });
            store.createIndex('byConversation', ['owner', 'conversationID']);
            store.createIndex('byOwner', 'owner');
          }
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('indexedDB open failed'));
      });
    }
    return this._db;
  }

  private async _run<T>(
    stores: string[],
    mode: IDBTransactionMode,
    body: (tx: IDBTransaction) => IDBRequest<T> | void,
  ): Promise<T | undefined> {
    const db = await this._open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(stores, mode);
      const request = body(tx);
      tx.oncomplete = () => resolve(request ? request.result : undefined);
      tx.onerror = () => reject(tx.error ?? new Error('indexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('indexedDB transaction aborted'));
    });
  }

  private static _strip(row: Record<string, unknown>): ImCachedMessage {
    const { owner: _owner, ...entry } = row;
    return entry as unknown as ImCachedMessage;
  }

  async getLastEventSeq(owner: string): Promise<number | null> {
    const row = await this._run<{ owner: string; lastEventSeq: number } | undefined>(['meta'], 'readonly', (tx) =>
      tx.objectStore('meta').get(owner),
    );
    return row?.lastEventSeq ?? null;
  }
  async setLastEventSeq(owner: string, seq: number): Promise<void> {
    await this._run(['meta'], 'readwrite', (tx) => {
      tx.objectStore('meta').put({ owner, lastEventSeq: seq });
    });
  }
  async putMessages(owner: string, messages: ImCachedMessage[]): Promise<void> {
    if (messages.length === 0) return;
    await this._run(['messages'], 'readwrite', (tx) => {
      const store = tx.objectStore('messages');
      for (const entry of messages) store.put({ ...entry, owner });
    });
  }
  async getMessages(owner: string, msgIDs: string[]): Promise<ImCachedMessage[]> {
    const out: ImCachedMessage[] = [];
    await this._run(['messages'], 'readonly', (tx) => {
      const store = tx.objectStore('messages');
      msgIDs.forEach((id, i) => {
        const req = store.get([owner, id]);
        req.onsuccess = () => {
          if (req.result) out[i] = IndexedDbCacheStore._strip(req.result);
        };
      });
    });
    return out.filter(Boolean);
  }
  async deleteMessages(owner: string, msgIDs: string[]): Promise<void> {
    await this._run(['messages'], 'readwrite', (tx) => {
      const store = tx.objectStore('messages');
      for (const id of msgIDs) store.delete([owner, id]);
    });
  }
  async conversationMessages(owner: string, conversationID: string): Promise<ImCachedMessage[]> {
    const rows = await this._run<Record<string, unknown>[]>(['messages'], 'readonly', (tx) =>
      tx.objectStore('messages').index('byConversation').getAll([owner, conversationID]),
    );
    return (rows ?? []).map(IndexedDbCacheStore._strip).sort(compareNewestFirst);
  }
  async deleteConversation(owner: string, conversationID: string): Promise<void> {
    await this._run(['messages'], 'readwrite', (tx) => {
      const index = tx.objectStore('messages').index('byConversation');
      const req = index.openCursor([owner, conversationID]);
      req.onsuccess = () => {
        const cursor = req.result;
        if (cursor) {
          cursor.delete();
          cursor.continue();
        }
      };
    });
  }
  async allMessages(owner: string): Promise<ImCachedMessage[]> {
    const rows = await this._run<Record<string, unknown>[]>(['messages'], 'readonly', (tx) =>
      tx.objectStore('messages').index('byOwner').getAll(owner),
    );
    return (rows ?? []).map(IndexedDbCacheStore._strip).sort(compareNewestFirst);
  }
  async matchMessages(
    owner: string,
    conversationID: string | null,
    match: (entry: ImCachedMessage) => boolean,
  ): Promise<ImCachedMessage[]> {
    // The rows read are copies already; only the owner key is left out, and only from the hits.
    const rows = await this._run<Record<string, unknown>[]>(['messages'], 'readonly', (tx) =>
      conversationID === null
        ? tx.objectStore('messages').index('byOwner').getAll(owner)
        : tx.objectStore('messages').index('byConversation').getAll([owner, conversationID]),
    );
    return (rows ?? [])
      .filter((row) => match(row as unknown as ImCachedMessage))
      .map(IndexedDbCacheStore._strip)
      .sort(compareNewestFirst);
  }
}
