import type Database from 'better-sqlite3';

export interface ConvRow {
  user_id: string;
  conv_id: string;
  conv_key: string;
  peer: string | null;
  group_id: string | null;
  unread: number;
  read_seq: number;
  cleared_seq: number;
  pinned: number;
  draft: string | null;
  draft_time: number;
  recv_opt: number;
  deleted: number;
  orderkey: number;
  at_info: string;
  last_msg_id: string | null;
}

const _columns = [
  'user_id',
  'conv_id',
  'conv_key',
  'peer',
  'group_id',
  'unread',
  'read_seq',
  'cleared_seq',
  'pinned',
  'draft',
  'draft_time',
  'recv_opt',
  'deleted',
  'orderkey',
  'at_info',
  'last_msg_id',
] as const satisfies readonly (keyof ConvRow)[];

/** A row not stored yet, with the table's defaults. */
export function newConvRow(userID: string, convID: string, convKey: string, peer: string | null, groupID: string | null): ConvRow {
  return {
    user_id: userID,
    conv_id: convID,
    conv_key: convKey,
    peer,
    group_id: groupID,
    unread: 0,
    read_seq: 0,
    cleared_seq: 0,
    pinned: 0,
    draft: null,
    draft_time: 0,
    recv_opt: 0,
    deleted: 0,
    orderkey: 0,
    at_info: '[]',
    last_msg_id: null,
  };
}

/** Rows per upsert when changed rows are written. */
const _rowsPerWrite = 32;

const _key = (userID: string, convID: string) => `${userID}\n${convID}`;

/**
 * Every member's conversation rows as this process last read or wrote them. A group fan-out moves the same
 * rows again with each message of a commit, so a change stays here and is written once: before its
 * transaction commits, or before any other statement on the table runs (the cloud's `q` sees to that). Outside
 * a transaction a change is written at once. Rows are kept across commits; a rollback of the whole
 * transaction forgets them all, and a rollback of one operation's savepoint puts back what it touched.
 */
export class ConvRows {
  private readonly _rows = new Map<string, ConvRow>();
  private readonly _dirty = new Set<string>();
  /** Within an operation's savepoint: each row it touched, as it was before. */
  private _undo: Map<string, { row: ConvRow | undefined; dirty: boolean }> | null = null;
  private readonly _read: Database.Statement;
  private readonly _readGroup: Database.Statement;
  private readonly _writes = new Map<number, Database.Statement>();

  constructor(
    private readonly _db: Database.Database,
    /** Whether the cloud holds a transaction that writes the changes before it commits. */
    private readonly _deferring: () => boolean,
    /** Rows kept at most; past this the unchanged ones are read again. */
    private readonly _limit = 50_000,
  ) {
    this._read = _db.prepare('SELECT * FROM im_convs WHERE user_id = ? AND conv_id = ?');
    this._readGroup = _db.prepare('SELECT * FROM im_convs WHERE conv_id = ? AND user_id IN (SELECT value FROM json_each(?))');
  }

  get(userID: string, convID: string): ConvRow | undefined {
    const key = _key(userID, convID);
    const known = this._rows.get(key);
    if (known) return known;
    const row = this._read.get(userID, convID) as ConvRow | undefined;
    if (row) this._remember(key, row);
    return row;
  }

  /** The rows of one conversation id for several users, those not known read in one query. */
  getMany(convID: string, userIDs: string[]): Map<string, ConvRow> {
    const out = new Map<string, ConvRow>();
    const missing: string[] = [];
    for (const u of userIDs) {
      const known = this._rows.get(_key(u, convID));
      if (known) out.set(u, known);
      else missing.push(u);
    }
    if (missing.length === 0) return out;
    for (const row of this._readGroup.all(convID, JSON.stringify(missing)) as ConvRow[]) {
      this._remember(_key(row.user_id, convID), row);
      out.set(row.user_id, row);
    }
    return out;
  }

  /**
   * Stores the row as it now stands (new or changed); callers never change a row they were given. With `later`
   * (values the cloud made itself, which no constraint refuses) the write waits for the end of the transaction.
   */
  put(row: ConvRow, later = false): void {
    const key = _key(row.user_id, row.conv_id);
    this._touch(key);
    this._rows.set(key, row);
    if (later && this._deferring()) {
      this._dirty.add(key);
      return;
    }
    this._dirty.delete(key);
    this._write(1).run(_columns.map((col) => row[col]));
  }

  /** Writes the changed rows. */
  flush(): void {
    if (this._dirty.size === 0) return;
    const rows: unknown[] = [];
    for (const key of this._dirty) {
      this._touch(key);
      const row = this._rows.get(key) as ConvRow;
      for (const col of _columns) rows.push(row[col]);
    }
    this._dirty.clear();
    const width = _columns.length;
    for (let i = 0; i < rows.length; ) {
      const n = Math.min(_rowsPerWrite, (rows.length - i) / width);
      this._write(n).run(rows.slice(i, i + n * width));
      i += n * width;
    }
    if (this._rows.size > this._limit) this.forget();
  }

  /** Drops the unchanged rows, after the table was written around this store. */
  forget(): void {
    for (const key of this._rows.keys()) if (!this._dirty.has(key)) this._rows.delete(key);
  }

  /** After the whole transaction rolled back: nothing kept can be trusted. */
  reset(): void {
    this._rows.clear();
    this._dirty.clear();
    this._undo = null;
  }

  /** An operation's savepoint begins. */
  begin(): void {
    this._undo = new Map();
  }

  /** The savepoint ended: released, or (`rolledBack`) undone, and with it what it did here. */
  end(rolledBack: boolean): void {
    const undo = this._undo;
    this._undo = null;
    if (!rolledBack || !undo) return;
    for (const [key, was] of undo) {
      if (was.row) this._rows.set(key, was.row);
      else this._rows.delete(key);
      if (was.dirty) this._dirty.add(key);
      else this._dirty.delete(key);
    }
  }

  private _remember(key: string, row: ConvRow): void {
    this._touch(key);
    this._rows.set(key, row);
  }

  private _touch(key: string): void {
    if (this._undo && !this._undo.has(key)) this._undo.set(key, { row: this._rows.get(key), dirty: this._dirty.has(key) });
  }

  private _write(n: number): Database.Statement {
    let s = this._writes.get(n);
    if (!s) {
      const marks = `(${_columns.map(() => '?').join(', ')})`;
      const set = _columns
        .slice(2)
        .map((col) => `${col} = excluded.${col}`)
        .join(', ');
      s = this._db.prepare(
        `INSERT INTO im_convs (${_columns.join(', ')}) VALUES ${Array(n).fill(marks).join(', ')}
         ON CONFLICT (user_id, conv_id) DO UPDATE SET ${set}`,
      );
      this._writes.set(n, s);
    }
    return s;
  }
}
