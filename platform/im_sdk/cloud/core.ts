import type Database from 'better-sqlite3';
import { randomFillSync } from 'node:crypto';
import { Args } from './args';
import { CommonCodes, ImError, LinkCodes, LoginCodes } from './codes';
import { ForegroundClock } from './foreground';
import { ImSession, type ImCloseReason, type ImSessionHost } from './session';
import { migrate } from './store';
import { ConvRows } from './conv_rows';
import { issueUserSig, verifyUserSig } from './user_sig';
import {
  IM_ADMIN_USER_ID,
  ImUnloggedEventTypes,
  parseRequestFrame,
  type ImEventType,
  type ImGroupMemberInfo,
  type ImLoginAnswer,
  type ImServerFrame,
  type ImUserFullInfo,
  type ImWireEvent,
  type ImWireRequest,
  type ImWireResponse,
} from './wire';

/** Where uploaded media go; the backend passes its object storage. */
export interface ImMediaStore {
  put(key: string, bytes: Uint8Array, contentType: string): Promise<string> | string;
}

export interface ImCloudSettings {
  /** Texts containing one of these (case-insensitive) are refused with 80001. */
  blockedWords: string[];
  /** Bytes of text / custom data above which a message is refused with 80002. */
  maxTextBytes: number;
  /** Bytes of each other part of a message as stored (an element, its push info, its @-list); above, 80002. */
  maxElemBytes: number;
  /** Sources of one merged message (each counted once), and the bytes of their stored copies; above, 80002. */
  maxMergedMessages: number;
  maxMergedBytes: number;
  /** Lifetime of user signatures issued by `issueUserSig`, seconds. */
  userSigTtlSeconds: number;
  maxGroupMembers: number;
  /** Largest upload, bytes. */
  maxUploadBytes: number;
  /** Logged events older than this are dropped; a client away longer reloads its lists. */
  eventRetentionMs: number;
  /** Seconds after sending within which a sender may revoke their own message. */
  revokeWindowSeconds: number;
  /** A member's own profile edit: nickname code points, avatar URL characters, signature code points, bytes of the custom info. */
  maxNickNameChars: number;
  maxFaceUrlChars: number;
  maxSignatureChars: number;
  maxCustomInfoBytes: number;
  /** Friends one user may have; a member's own add or acceptance past it is refused (the admin door is not). */
  maxFriends: number;
  /** Longest invitation time-out, seconds; 0 leaves them as asked. For tests of unanswered calls. */
  maxSignalingTimeoutSeconds: number;
}

export interface ImCloudOptions {
  db: Database.Database;
  sdkAppID: number;
  secret: string;
  clock?: { now(): number };
  settings?: Partial<ImCloudSettings>;
  mediaStore?: ImMediaStore;
  /** The user's current signature generation; signatures of an older one are refused. 0 for all by default. */
  userSigGeneration?: (userID: string) => number;
  /** Arms a one-shot timer; answers its cancel. Defaults to setTimeout (unref'ed). */
  setTimer?: (fn: () => void, ms: number) => () => void;
  /**
   * Group commit, for a host under load: the operations that arrive within one turn of the event loop run in
   * one transaction (each in its own savepoint, so a failing one rolls back alone) and are answered, with their
   * events, after that transaction commits. Off by default: each operation then commits and answers at once.
   */
  groupCommit?: Partial<ImGroupCommitSettings>;
  /** Asked first when a user enters an audio/video room: true admits, false refuses, null leaves it to the cloud. */
  rtcAdmission?: (entry: ImRtcEntry) => boolean | null;
}

/** A room entry as the admission hook sees it. */
/** A member's act others may count: a stored group message, a friendship made (one side each). */
export type ImActivity =
  | { kind: 'groupMessage'; userID: string; groupID: string }
  | { kind: 'friendAdded'; userID: string; friendID: string };

export interface ImRtcEntry {
  userID: string;
  roomID: number;
  scene: number;
  role: number;
}

export interface ImGroupCommitSettings {
  /** Operations per transaction. */
  maxOps: number;
  /** Operations waiting for their turn; past this, new ones are answered 7008 until the queue drains. */
  maxQueued: number;
}

export const defaultGroupCommit: ImGroupCommitSettings = { maxOps: 256, maxQueued: 4096 };

export const defaultImSettings: ImCloudSettings = {
  blockedWords: [],
  maxTextBytes: 12 * 1024,
  maxElemBytes: 12 * 1024,
  maxMergedMessages: 300,
  maxMergedBytes: 1024 * 1024,
  userSigTtlSeconds: 180 * 24 * 3600,
  maxGroupMembers: 2000,
  maxUploadBytes: 100 * 1024 * 1024,
  eventRetentionMs: 30 * 24 * 3600 * 1000,
  revokeWindowSeconds: 120,
  maxNickNameChars: 50,
  maxFaceUrlChars: 1024,
  maxSignatureChars: 500,
  maxCustomInfoBytes: 4 * 1024,
  maxFriends: 3000,
  maxSignalingTimeoutSeconds: 0,
};

export { ImSession, type ImCloseReason } from './session';

export type ImHandler = (c: ImCloud, me: string, a: Args, s: ImSession) => unknown;
/** An operation that waits for I/O (uploads); it runs outside any transaction and emits nothing. */
export type ImAsyncHandler = (c: ImCloud, me: string, a: Args) => Promise<unknown>;

/** Rows of im_users, without the event seq (read from the table where it is needed). */
export interface UserRow {
  user_id: string;
  nick: string | null;
  face: string | null;
  signature: string | null;
  gender: number;
  allow_type: number;
  custom: string;
  role: number;
  level: number;
  birthday: number;
  background: number;
  badge: number;
}

interface _Pending {
  userID: string;
  event: ImWireEvent;
}

/** A request waiting for the next group commit. */
interface _Queued {
  session: ImSession;
  request: ImWireRequest;
  reply: (response: ImWireResponse) => void;
  /** Came past the queue limit: answered 7008, never run. */
  refused: boolean;
}

/** Reads kept per table at most; past this they are all read again. */
const _keptPerTable = 20_000;
/** Whole lists (a member's remarks, a block list) kept per table at most. */
const _keptLists = 2_000;

/** The table a writing statement writes. */
const _writtenTable = /^\s*(?:INSERT(?:\s+OR\s+\w+)?\s+INTO|REPLACE\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM)\s+(\w+)/i;

const _convTable = /\bim_convs\b/;

/** Makes every run of a statement call `first` before it (a writing statement drops the reads kept of its table). */
function _runsFirst(s: Database.Statement, first: () => void): void {
  for (const method of ['run', 'get', 'all'] as const) {
    const call = (s[method] as (...args: unknown[]) => unknown).bind(s);
    (s as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
      first();
      return call(...args);
    };
  }
}

/** Random bytes for ids, drawn a page at a time instead of a call per id. */
const _idBytes = Buffer.alloc(4096);
let _idAt = _idBytes.length;

/** Rows per INSERT statement of the event log. */
const _rowsPerInsert = 32;

/**
 * JSON text already made for an object that several payloads carry (a message view its receivers share): the
 * text itself, or text around one shared piece (a conversation around its last message's view).
 */
type _Json = string | _Spliced;

interface _Spliced {
  head: string;
  shared: string;
  tail: string;
}

const _knownJson = new WeakMap<object, _Json>();

/** Records the JSON text of `value`, which is not changed afterwards. */
export function knowJson(value: object, text: string): void {
  _knownJson.set(value, text);
}

/** Records the JSON text of `value` as `head`, the known text of `inner`, `tail`; without a known `inner`, nothing. */
export function knowJsonAround(value: object, head: string, inner: object, tail: string): void {
  const shared = _knownJson.get(inner);
  if (typeof shared === 'string') _knownJson.set(value, { head, shared, tail });
}

const _whole = (json: _Json): string => (typeof json === 'string' ? json : json.head + json.shared + json.tail);

/** The recorded JSON text of `value`, if any. */
export function knownJson(value: object): string | undefined {
  const known = _knownJson.get(value);
  return known === undefined ? undefined : _whole(known);
}

/** A payload as JSON; a payload of one field whose text is known keeps that text apart, to be stored once. */
function _payloadJson(payload: Record<string, unknown>): _Json {
  for (const key in payload) {
    const value = payload[key];
    const known = typeof value === 'object' && value !== null ? _knownJson.get(value) : undefined;
    if (known === undefined || Object.keys(payload).length !== 1) break;
    const head = `{${JSON.stringify(key)}:`;
    return typeof known === 'string' ? { head, shared: known, tail: '}' } : { head: head + known.head, shared: known.shared, tail: known.tail + '}' };
  }
  return JSON.stringify(payload);
}

/**
 * Stands before and after the id of a shared piece (kept once in im_event_parts) where a stored payload holds it;
 * JSON text never holds the character.
 */
const _partMark = '\u0001';

/** A logged event as the log gives it back. */
export interface LoggedEvent {
  seq: number;
  type: ImEventType;
  payload: Record<string, unknown>;
}

/** The JSON text of each logged event's payload, so a host sends it without encoding it again. */
const _payloadText = new WeakMap<ImWireEvent, string>();

/** A server frame as JSON text; an event's stored payload text is reused. */
export function frameText(frame: ImServerFrame): string {
  const payload = 'type' in frame ? _payloadText.get(frame) : undefined;
  if (payload === undefined || !('type' in frame)) return JSON.stringify(frame);
  const seq = frame.seq === undefined ? '' : `,"seq":${frame.seq}`;
  return `{"type":${JSON.stringify(frame.type)},"payload":${payload}${seq}}`;
}

/**
 * The IM cloud: state in the `im_` tables of the given database, sessions through `openSession`. Every
 * operation runs in one transaction; its events are logged in the same transaction and delivered after it
 * commits, so a failed operation leaves no trace and a delivered event is always on disk.
 */
export class ImCloud implements ImSessionHost {
  readonly db: Database.Database;
  readonly sdkAppID: number;
  readonly settings: ImCloudSettings;
  readonly mediaStore: ImMediaStore | null;
  private readonly _secret: string;
  private readonly _sigGeneration: (userID: string) => number;
  private readonly _clock: { now(): number };
  private readonly _setTimer: (fn: () => void, ms: number) => () => void;
  private readonly _stmts = new Map<string, Database.Statement>();
  private readonly _handlers = new Map<string, ImHandler>();
  private readonly _live = new Map<string, ImSession>();
  private _pending: _Pending[] = [];
  private _inTx = false;
  private _afterCommit: (() => void)[] = [];
  /** Each user's foreground time, for the host's minute rewards. */
  readonly foregroundClock: ForegroundClock;
  private _cancelTimer: (() => void) | null = null;
  private _timerDue = Infinity;
  private readonly _timedTasks: ((nowMs: number) => number)[] = [];
  private readonly _group: ImGroupCommitSettings | null;
  /** Every member's conversation rows; changes are written once per transaction. */
  readonly convs: ConvRows;
  private _queue: _Queued[] = [];
  private _queueArmed = false;
  /** Inside a group commit: operations take savepoints of its transaction and wait for its commit. */
  private _inGroup = false;

  constructor(options: ImCloudOptions) {
    this.db = options.db;
    this.sdkAppID = options.sdkAppID;
    this._secret = options.secret;
    this._sigGeneration = options.userSigGeneration ?? (() => 0);
    this._clock = options.clock ?? Date;
    this.settings = { ...defaultImSettings, ...options.settings };
    this.mediaStore = options.mediaStore ?? null;
    this.rtcAdmission = options.rtcAdmission ?? null;
    this._setTimer =
      options.setTimer ??
      ((fn, ms) => {
        const t = setTimeout(fn, ms);
        t.unref?.();
        return () => clearTimeout(t);
      });
    try {
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('synchronous = NORMAL');
    } catch {
      // in-memory databases keep their own journal
    }
    migrate(this.db);
    this.foregroundClock = new ForegroundClock(this.db, () => this.now());
    this.convs = new ConvRows(this.db, () => this._inTx);
    this._group = options.groupCommit ? { ...defaultGroupCommit, ...options.groupCommit } : null;
    this.ensureUser(IM_ADMIN_USER_ID, { nickName: IM_ADMIN_USER_ID });
    this._timedTasks.push((now) => this._checkSigExpiry(now));
    let nextPrune = 0;
    this._timedTasks.push((now) => {
      if (now >= nextPrune) {
        this.pruneEvents(now - this.settings.eventRetentionMs);
        nextPrune = now + 3_600_000;
      }
      return nextPrune;
    });
  }

  // ----- time, ids, statements

  now(): number {
    return this._clock.now();
  }
  nowS(): number {
    return Math.floor(this._clock.now() / 1000);
  }
  newID(prefix = ''): string {
    if (_idBytes.length - _idAt < 12) {
      randomFillSync(_idBytes);
      _idAt = 0;
    }
    _idAt += 12;
    return prefix + _idBytes.toString('base64url', _idAt - 12, _idAt);
  }
  q(sql: string): Database.Statement {
    let s = this._stmts.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      const table = _writtenTable.exec(sql)?.[1];
      // Conversation rows changed in memory are written before any other statement on their table runs.
      if (_convTable.test(sql))
        _runsFirst(s, () => {
          this.convs.flush();
          if (table) this.convs.forget();
        });
      if (table) _runsFirst(s, () => this._kept.get(table)?.clear());
      this._stmts.set(sql, s);
    }
    return s;
  }

  /** Reads kept per table (member lists, remarks, user rows), each until its table is written or an operation rolls back. */
  private readonly _kept = new Map<string, Map<string, unknown>>();

  /** What `load` answers for `key` of `table`, read once until a statement of this cloud writes that table. */
  kept<T>(table: string, key: string, load: () => T, limit = _keptPerTable): T {
    let reads = this._kept.get(table);
    if (!reads) {
      reads = new Map();
      this._kept.set(table, reads);
    }
    if (reads.has(key)) return reads.get(key) as T;
    if (reads.size >= limit) reads.clear();
    const value = load();
    reads.set(key, value);
    return value;
  }

  register(handlers: Record<string, ImHandler>): void {
    for (const [op, h] of Object.entries(handlers)) this._handlers.set(op, h);
  }

  private readonly _asyncHandlers = new Map<string, ImAsyncHandler>();
  registerAsync(handlers: Record<string, ImAsyncHandler>): void {
    for (const [op, h] of Object.entries(handlers)) this._asyncHandlers.set(op, h);
  }

  // ----- sessions

  openSession(sink: (frame: ImServerFrame) => void, onClose?: (reason: ImCloseReason) => void): ImSession {
    return new ImSession(this, sink, onClose);
  }

  isOnline(userID: string): boolean {
    return this._live.has(userID);
  }

  issueUserSig(userID: string, ttlSeconds = this.settings.userSigTtlSeconds): string {
    return issueUserSig({
      secret: this._secret,
      sdkAppID: this.sdkAppID,
      userID,
      expireAt: this.nowS() + ttlSeconds,
      generation: this._sigGeneration(userID),
    });
  }

  /**
   * Throws the refusal unless `userSig` is a valid, current signature of `userID` (of its generation, not
   * expired) and `userID` is not the administrator: what a login and any door that a signature opens require.
   * Answers when the signature expires, in seconds.
   */
  checkUserSig(userID: string, userSig: string): number {
    const check = verifyUserSig({
      secret: this._secret,
      sdkAppID: this.sdkAppID,
      userID,
      userSig,
      nowSeconds: this.nowS(),
      generation: this._sigGeneration(userID),
    });
    if (!check.ok) throw ImError.of(check.error);
    if (userID === IM_ADMIN_USER_ID) throw ImError.of(LoginCodes.sigWrongUser);
    return check.expireAt;
  }

  /** Ends the user's live session as a sign-in on another device does: it hears onKickedOffline. */
  kickOffline(userID: string): void {
    const session = this._live.get(userID);
    if (!session) return;
    session._event({ type: 'onKickedOffline', payload: {} });
    session._terminate('kicked');
  }

  /** Runs `fn` as one operation: one transaction, events delivered after commit. Nested calls join it. */
  tx<T>(fn: () => T): T {
    if (this._inTx) return fn();
    if (this._inGroup) return this._groupTx(fn);
    this._inTx = true;
    let result: T;
    try {
      result = this.db.transaction(() => {
        const r = fn();
        this._flushWrites();
        return r;
      })();
    } catch (err) {
      this._pending = [];
      this._afterCommit = [];
      this._dropCaches();
      throw err;
    } finally {
      this._inTx = false;
    }
    const pending = this._pending;
    const after = this._afterCommit;
    this._pending = [];
    this._afterCommit = [];
    for (const p of pending) this._live.get(p.userID)?._event(p.event);
    for (const f of after) f();
    return result;
  }

  /** The caches of what the database holds, dropped when a rollback may have made them wrong. */
  private _dropCaches(): void {
    this._seqCache.clear();
    this._dirtySeqs.clear();
    this._eventRows = [];
    this._lastPart = undefined;
    this._late.clear();
    this._kept.clear();
    this.unreadTotals.clear();
    this.convs.reset();
  }

  /**
   * One operation of a group commit: a savepoint that rolls back alone; its events wait for the commit. The
   * logged events and seqs of the whole group are written once, at its end; a failing operation takes back its own.
   */
  private _groupTx<T>(fn: () => T): T {
    this._inTx = true;
    const pendingAt = this._pending.length;
    const afterAt = this._afterCommit.length;
    const rowsAt = this._eventRows.length;
    const undo = new Map<string, number | undefined>();
    this._seqUndo = undo;
    const lateUndo = new Map<string, { run: () => void } | undefined>();
    this._lateUndo = lateUndo;
    this.convs.begin();
    try {
      const result = this.db.transaction(fn)();
      this.convs.end(false);
      return result;
    } catch (err) {
      this.convs.end(true);
      for (const [key, item] of lateUndo) {
        if (item) this._late.set(key, item);
        else this._late.delete(key);
      }
      this._pending.length = pendingAt;
      this._afterCommit.length = afterAt;
      this._eventRows.length = rowsAt;
      for (const [userID, seq] of undo) {
        if (seq === undefined) {
          this._seqCache.delete(userID);
          this._dirtySeqs.delete(userID);
        } else this._seqCache.set(userID, seq);
      }
      // The savepoint may have moved unread counts and user rows; they are read again from what is left.
      this.unreadTotals.clear();
      this._kept.clear();
      throw err;
    } finally {
      this._seqUndo = null;
      this._lateUndo = null;
      this._inTx = false;
    }
  }

  /** Work left for the end of the transaction, one item per key, in the order each key was last given. */
  private _late = new Map<string, { run: () => void }>();
  /** Within a group's savepoint: each key's item as it stood before it. */
  private _lateUndo: Map<string, { run: () => void } | undefined> | null = null;

  /**
   * Leaves work for the end of the operation's transaction: `make` is given the item this key already holds
   * (to fold it into the new one), and the new one runs in its place and after every other. Outside a
   * transaction it runs at once.
   */
  late<T extends { run: () => void }>(key: string, make: (earlier: T | undefined) => T): void {
    const earlier = this._late.get(key) as T | undefined;
    const item = make(earlier);
    if (!this._inTx) return item.run();
    if (this._lateUndo && !this._lateUndo.has(key)) this._lateUndo.set(key, earlier);
    this._late.delete(key);
    this._late.set(key, item);
  }

  private _runLate(): void {
    const items = this._late;
    this._late = new Map();
    for (const item of items.values()) item.run();
  }

  afterCommit(fn: () => void): void {
    if (this._inTx) this._afterCommit.push(fn);
    else fn();
  }

  private readonly _activityListeners: ((activity: ImActivity) => void)[] = [];

  /** What members did, heard once the change is committed; a listener's failure is logged, never refused. */
  onActivity(listener: (activity: ImActivity) => void): () => void {
    this._activityListeners.push(listener);
    return () => {
      const i = this._activityListeners.indexOf(listener);
      if (i >= 0) this._activityListeners.splice(i, 1);
    };
  }

  reportActivity(activity: ImActivity): void {
    if (this._activityListeners.length === 0) return;
    this.afterCommit(() => {
      for (const listener of [...this._activityListeners]) {
        try {
          listener(activity);
        } catch (err) {
          console.error('im activity listener failed', err);
        }
      }
    });
  }

  private readonly _seqCache = new Map<string, number>();
  /** Each member's total unread count, as last summed; an edit of a member's conversations drops their entry. */
  readonly unreadTotals = new Map<string, number>();
  private readonly _dirtySeqs = new Set<string>();

  /** Logged events not yet written, five values each (user, seq, type, payload JSON, at), in the order they were logged. */
  private _eventRows: unknown[] = [];
  /** Within a group's savepoint: each user's seq as it stood before it (undefined: not known then). */
  private _seqUndo: Map<string, number | undefined> | null = null;
  private _seqWrite: Database.Statement | undefined;
  /** The last id of im_event_parts, once read. */
  private _lastPart: number | undefined;

  /**
   * Writes the logged events and each user's seq once. Each user's events of one write (consecutive seqs) share
   * one row of the log, and a piece of text that several events carry (a message view, in each receiver's message
   * and conversation events) is written once.
   */
  private _flushWrites(): void {
    this._runLate();
    this.convs.flush();
    const rows = this._eventRows;
    this._eventRows = [];
    const parts = this._storeParts(rows);
    const runs = new Map<string, { first: number; last: number; firstPart: number | null; at: number; events: string[] }>();
    const done: unknown[] = [];
    const close = (user: string, run: { first: number; last: number; firstPart: number | null; at: number; events: string[] }) =>
      done.push(user, run.first, run.last, `[${run.events.join(',')}]`, run.firstPart, run.at);
    for (let i = 0; i < rows.length; i += 5) {
      const user = rows[i] as string;
      const seq = rows[i + 1] as number;
      const json = rows[i + 3] as _Json;
      const part = typeof json === 'string' ? undefined : parts.get(json.shared);
      const payload = part === undefined ? _whole(json) : `${(json as _Spliced).head}${_partMark}${part}${_partMark}${(json as _Spliced).tail}`;
      const event = `{"type":${JSON.stringify(rows[i + 2])},"payload":${payload}}`;
      let run = runs.get(user);
      if (run && run.last + 1 !== seq) {
        close(user, run);
        run = undefined;
      }
      if (!run) {
        run = { first: seq, last: seq - 1, firstPart: null, at: 0, events: [] };
        runs.set(user, run);
      }
      run.last = seq;
      run.at = rows[i + 4] as number;
      run.firstPart ??= part ?? null;
      run.events.push(event);
    }
    for (const [user, run] of runs) close(user, run);
    this._insertMany('im_events (user_id, first_seq, last_seq, events, first_part, at)', 6, done);
    if (this._dirtySeqs.size > 0) {
      const seqs = [...this._dirtySeqs].map((u) => [u, this._seqCache.get(u)]);
      // Not through `q`: the seqs are no part of a kept user row.
      this._seqWrite ??= this.db.prepare(
        "UPDATE im_users SET event_seq = s.value ->> '$[1]' FROM json_each(?) AS s WHERE im_users.user_id = s.value ->> '$[0]'",
      );
      this._seqWrite.run(JSON.stringify(seqs));
    }
    this._dirtySeqs.clear();
  }

  /** Writes the shared pieces that two or more of the rows carry; answers each one's id. */
  private _storeParts(rows: unknown[]): Map<string, number> {
    const uses = new Map<string, number>();
    for (let i = 3; i < rows.length; i += 5) {
      const json = rows[i] as _Json;
      if (typeof json !== 'string') uses.set(json.shared, (uses.get(json.shared) ?? 0) + 1);
    }
    const parts = new Map<string, number>();
    const partRows: unknown[] = [];
    for (const [text, n] of uses) {
      if (n < 2) continue;
      this._lastPart ??= (this.q('SELECT COALESCE(MAX(id), 0) AS id FROM im_event_parts').get() as { id: number }).id;
      parts.set(text, ++this._lastPart);
      partRows.push(this._lastPart, text);
    }
    this._insertMany('im_event_parts (id, text)', 2, partRows);
    return parts;
  }

  /** Inserts rows of `width` values each, up to `_rowsPerInsert` rows to a statement. */
  private _insertMany(into: string, width: number, values: unknown[]): void {
    const marks = `(${Array(width).fill('?').join(', ')})`;
    for (let i = 0; i < values.length; ) {
      const n = Math.min(_rowsPerInsert, (values.length - i) / width);
      this.q(`INSERT INTO ${into} VALUES ${Array(n).fill(marks).join(', ')}`).run(values.slice(i, i + n * width));
      i += n * width;
    }
  }

  /**
   * The user's logged events after `afterSeq`, in order, from the oldest the log still holds; null when a piece
   * they carry is gone (the client resyncs).
   */
  loggedEvents(userID: string, afterSeq: number): LoggedEvent[] | null {
    const runs = this.q('SELECT first_seq, events FROM im_events WHERE user_id = ? AND last_seq > ? ORDER BY last_seq').all(userID, afterSeq) as {
      first_seq: number;
      events: string;
    }[];
    const pieces = runs.map((r) => r.events.split(_partMark));
    const ids = pieces.flatMap((p) => p.filter((_, i) => i % 2 === 1).map(Number));
    const texts = new Map<number, string>();
    if (ids.length > 0) {
      const found = this.q('SELECT id, text FROM im_event_parts WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(ids)) as { id: number; text: string }[];
      for (const f of found) texts.set(f.id, f.text);
    }
    if (texts.size < new Set(ids).size) return null;
    const out: LoggedEvent[] = [];
    runs.forEach((run, r) => {
      const text = pieces[r].map((piece, i) => (i % 2 === 1 ? texts.get(Number(piece)) : piece)).join('');
      (JSON.parse(text) as { type: ImEventType; payload: Record<string, unknown> }[]).forEach((e, i) => {
        if (run.first_seq + i > afterSeq) out.push({ seq: run.first_seq + i, type: e.type, payload: e.payload });
      });
    });
    return out;
  }

  /**
   * Queues an event for a user. Logged events get the user's next seq and are stored; online-only ones
   * (`logged` false, or an unlogged type) go only to a session live at this moment.
   */
  emit(userID: string, type: ImEventType, payload: Record<string, unknown>, logged = true): void {
    const event: ImWireEvent = { type, payload };
    if (logged && !ImUnloggedEventTypes.has(type)) {
      let seq = this._seqCache.get(userID);
      if (seq === undefined) {
        const row = this.q('SELECT event_seq FROM im_users WHERE user_id = ?').get(userID) as
          { event_seq: number } | undefined;
        if (!row) return;
        seq = row.event_seq;
      }
      if (this._seqUndo && !this._seqUndo.has(userID)) this._seqUndo.set(userID, this._seqCache.get(userID));
      seq += 1;
      this._seqCache.set(userID, seq);
      this._dirtySeqs.add(userID);
      const json = _payloadJson(payload);
      this._eventRows.push(userID, seq, type, json, this.now());
      event.seq = seq;
      _payloadText.set(event, _whole(json));
      if (!this._inTx) this._flushWrites();
    } else if (!this._live.has(userID)) {
      return;
    }
    if (this._inTx) this._pending.push({ userID, event });
    else this._live.get(userID)?._event(event);
  }

  /** Drops logged events older than `beforeMs`; clients that were away longer resync. */
  pruneEvents(beforeMs: number): number {
    const dropped = this.q('DELETE FROM im_events WHERE at < ?').run(beforeMs).changes;
    // Parts are numbered in the order their events were logged, so those below the oldest one still used are free.
    this.q('DELETE FROM im_event_parts WHERE id < COALESCE((SELECT MIN(first_part) FROM im_events), 9223372036854775807)').run();
    return dropped;
  }

  _handle(session: ImSession, raw: unknown, reply: (response: ImWireResponse) => void): void {
    const frame = parseRequestFrame(raw);
    if (!frame.ok) return reply(frame.response);
    if (!this._group) return this._run(session, frame.request, reply);
    // Past capacity the operation is refused in its place in the line, so the link's answers stay in order.
    this._enqueue(session, frame.request, reply, this._queue.length >= this._group.maxQueued);
  }

  private _run(session: ImSession, request: ImWireRequest, reply: (response: ImWireResponse) => void): void {
    const response = this._dispatch(session, request);
    if (response instanceof Promise) void response.then(reply);
    else reply(response);
  }

  private _enqueue(session: ImSession, request: ImWireRequest, reply: (response: ImWireResponse) => void, refused: boolean): void {
    this._queue.push({ session, request, reply, refused });
    if (this._queueArmed) return;
    this._queueArmed = true;
    setImmediate(() => this._drain());
  }

  /** Operations that join a group commit: the registered ones; sign-in, sign-out and uploads run alone. */
  private _groupable(q: _Queued): boolean {
    return !q.refused && q.request.op !== 'client.login' && q.request.op !== 'client.logout' && this._handlers.has(q.request.op);
  }

  /** Runs every queued request in arrival order, up to `maxOps` per transaction. */
  private _drain(): void {
    this._queueArmed = false;
    const queue = this._queue;
    this._queue = [];
    // Closed while these waited: the host is going down and their links with it.
    if (!this.db.open) return;
    const maxOps = this._group?.maxOps ?? 1;
    let i = 0;
    while (i < queue.length) {
      if (!this._groupable(queue[i])) {
        const q = queue[i++];
        try {
          if (q.refused) {
            const { code, desc } = LinkCodes.rateLimited;
            q.reply({ id: typeof q.request.id === 'number' ? q.request.id : 0, code, desc, data: null });
          } else this._run(q.session, q.request, q.reply);
        } catch (err) {
          console.error('im queued op failed', err);
        }
        continue;
      }
      let end = i;
      while (end < queue.length && end - i < maxOps && this._groupable(queue[end])) end++;
      this._commitGroup(queue.slice(i, end));
      i = end;
    }
  }

  /** One transaction for several operations; each answer, and the events before it, leave after the commit. */
  private _commitGroup(items: _Queued[]): void {
    const done: { q: _Queued; response: ImWireResponse; pending: number; after: number }[] = [];
    try {
      this._inGroup = true;
      this.db.transaction(() => {
        for (const q of items) {
          const response = this._dispatch(q.session, q.request) as ImWireResponse;
          done.push({ q, response, pending: this._pending.length, after: this._afterCommit.length });
        }
        // What the operations left for the end queues its events behind theirs.
        this._inTx = true;
        try {
          this._flushWrites();
        } finally {
          this._inTx = false;
        }
      })();
    } catch (err) {
      // The commit itself failed: nothing of the group is stored, so nothing is delivered and none succeeded.
      console.error('im group commit failed', err);
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      this._pending = [];
      this._afterCommit = [];
      this._dropCaches();
      const failed = (id: unknown): ImWireResponse => ({
        id: typeof id === 'number' ? id : 0,
        code: CommonCodes.internal.code,
        desc: CommonCodes.internal.desc,
        data: null,
      });
      for (const d of done) {
        if (d.response.code === 0) d.response = failed(d.response.id);
        d.pending = 0;
        d.after = 0;
      }
      for (const q of items.slice(done.length)) done.push({ q, response: failed(q.request.id), pending: 0, after: 0 });
    } finally {
      this._inGroup = false;
    }
    const pending = this._pending;
    const after = this._afterCommit;
    this._pending = [];
    this._afterCommit = [];
    let p = 0;
    let a = 0;
    for (const d of done) {
      for (; p < d.pending; p++) this._live.get(pending[p].userID)?._event(pending[p].event);
      for (; a < d.after; a++) after[a]();
      d.q.reply(d.response);
    }
    for (; p < pending.length; p++) this._live.get(pending[p].userID)?._event(pending[p].event);
    for (; a < after.length; a++) after[a]();
  }

  private _dispatch(session: ImSession, request: ImWireRequest): ImWireResponse | Promise<ImWireResponse> {
    const asyncHandler = this._asyncHandlers.get(request.op);
    if (asyncHandler) {
      const id = typeof request.id === 'number' ? request.id : 0;
      const me = session.closed ? null : session.userID;
      if (!me) return { id, code: CommonCodes.notLoggedIn.code, desc: CommonCodes.notLoggedIn.desc, data: null };
      const args = new Args(request.args ?? {});
      return Promise.resolve()
        .then(() => asyncHandler(this, me, args))
        .then(
          (data): ImWireResponse => ({ id, code: 0, desc: 'OK', data: data ?? null }),
          (err: unknown): ImWireResponse => {
            if (err instanceof ImError) return { id, code: err.code, desc: err.desc, data: null };
            console.error('im async op failed', err);
            return { id, code: CommonCodes.internal.code, desc: CommonCodes.internal.desc, data: null };
          },
        );
    }
    return this._handleSync(session, request);
  }

  private _handleSync(session: ImSession, request: ImWireRequest): ImWireResponse {
    const id = typeof request.id === 'number' ? request.id : 0;
    const op = request.op;
    const args = new Args(request.args ?? {});
    try {
      if (op === 'client.login') return { id, code: 0, desc: 'OK', data: this._login(session, args) };
      // Signing out ends the member's presence on this link (no more events, offline pushes resume); the
      // link stays open for the next login. Signing out twice is no failure.
      if (op === 'client.logout') {
        session.close();
        return { id, code: 0, desc: 'OK', data: null };
      }
      if (session.closed) throw ImError.of(CommonCodes.notLoggedIn);
      const handler = this._handlers.get(op);
      if (!handler) throw ImError.of(CommonCodes.unknownOperation, op);
      const me = session.userID;
      if (!me) throw ImError.of(CommonCodes.notLoggedIn);
      const data = this.tx(() => handler(this, me, args, session));
      return { id, code: 0, desc: 'OK', data: data ?? null };
    } catch (err) {
      if (err instanceof ImError) return { id, code: err.code, desc: err.desc, data: this._errorData(err) };
      console.error(`im op ${op} failed`, err);
      return { id, code: CommonCodes.internal.code, desc: CommonCodes.internal.desc, data: null };
    }
  }

  private _errorData(err: ImError): unknown {
    return (err as ImError & { data?: unknown }).data ?? null;
  }

  private _login(session: ImSession, a: Args): ImLoginAnswer {
    const userID = a.str('userID');
    const clientID = a.optStr('clientID') ?? 'default';
    const sigExpireAt = this.checkUserSig(userID, a.optStr('userSig') ?? '');
    this.tx(() => this.ensureUser(userID, {}));
    if (session.userID && session.userID !== userID) this._detach(session);
    const old = this._live.get(userID);
    if (old && old !== session) {
      const kicked = old.clientID !== clientID;
      if (kicked) old._event({ type: 'onKickedOffline', payload: {} });
      old._terminate(kicked ? 'kicked' : 'replaced');
    }
    session.closed = false;
    session.userID = userID;
    session.clientID = clientID;
    session.sigExpireAt = sigExpireAt;
    session.sigExpiredSent = false;
    const row = this.q('SELECT event_seq FROM im_users WHERE user_id = ?').get(userID) as { event_seq: number };
    const currentSeq = row.event_seq;
    let events: LoggedEvent[] = [];
    let resyncNeeded = false;
    if (a.has('lastEventSeq')) {
      const last = a.num('lastEventSeq');
      if (last > currentSeq) resyncNeeded = true;
      else if (last < currentSeq) {
        const replay = this.loggedEvents(userID, last);
        if (!replay || replay.length === 0 || replay[0].seq !== last + 1) resyncNeeded = true;
        else events = replay;
      }
    }
    this._live.set(userID, session);
    this.foregroundClock.login(userID, session);
    session._afterAnswer = () => {
      for (const e of events) if (!this.skipOnReplay(userID, e)) session._event(e);
      session._event({ type: 'onSyncServerFinish', payload: {} });
    };
    this._armTimer();
    return { userID, currentSeq, replayed: events.length, resyncNeeded, userSigExpireAt: sigExpireAt };
  }

  /** After an invitation naming an audio/video room commits (the rooms admit entries waiting for it). */
  invitationNamesRoom: (roomID: number) => void = () => undefined;

  /** The link a user is logged in on now, if any. */
  liveSession(userID: string): ImSession | undefined {
    return this._live.get(userID);
  }

  readonly rtcAdmission: ((entry: ImRtcEntry) => boolean | null) | null;
  /** Called when a link stops being a user's (closed, kicked, logged out); the rooms leave. */
  sessionGone: (session: ImSession, userID: string) => void = () => undefined;

  /** Events a catch-up leaves out (the signalling sets it: invitations of calls that are over). */
  skipOnReplay: (userID: string, event: { type: ImEventType; payload: Record<string, unknown> }) => boolean = () => false;

  _detach(session: ImSession): void {
    if (session.userID) this.foregroundClock.end(session.userID, session);
    if (session.userID) this.sessionGone(session, session.userID);
    if (session.userID && this._live.get(session.userID) === session) this._live.delete(session.userID);
  }

  // ----- timers (signature expiry, signalling time-outs)

  addTimedTask(task: (nowMs: number) => number): void {
    this._timedTasks.push(task);
  }

  /** Runs every task that is due; the host or a test calls it, and the cloud's own timer calls it. */
  tick(): void {
    const now = this.now();
    let next = Infinity;
    for (const task of this._timedTasks) {
      // One failing task must not throw out of the timer (the process) or a login, nor hold up the others.
      try {
        next = Math.min(next, task(now));
      } catch (err) {
        console.error('im timed task failed', err);
        next = Math.min(next, now + 60_000);
      }
    }
    this._arm(next);
  }

  _armTimer(): void {
    this.tick();
  }

  private _arm(due: number): void {
    if (due === this._timerDue) return;
    this._cancelTimer?.();
    this._cancelTimer = null;
    this._timerDue = due;
    if (!Number.isFinite(due)) return;
    this._cancelTimer = this._setTimer(
      () => {
        this._timerDue = Infinity;
        this._cancelTimer = null;
        this.tick();
      },
      // Timers cannot wait longer than 2^31 - 1 ms; far deadlines are re-checked hourly.
      Math.min(Math.max(0, due - this.now()), 3_600_000),
    );
  }

  private _checkSigExpiry(now: number): number {
    let next = Infinity;
    for (const s of this._live.values()) {
      if (s.sigExpiredSent) continue;
      const due = s.sigExpireAt * 1000;
      if (due <= now) {
        s.sigExpiredSent = true;
        s._event({ type: 'onUserSigExpired', payload: {} });
      } else next = Math.min(next, due);
    }
    return next;
  }

  /** Stops the cloud's timer and closes every session. */
  close(): void {
    this._cancelTimer?.();
    this._cancelTimer = null;
    for (const s of [...this._live.values()]) s._terminate('shutdown');
  }

  // ----- users

  /** A user row, kept until im_users is written (the event seqs aside: they are no part of the row). */
  user(userID: string): UserRow | undefined {
    return this.kept('im_users', userID, () =>
      this.q(
        'SELECT user_id, nick, face, signature, gender, allow_type, custom, role, level, birthday, background, badge FROM im_users WHERE user_id = ?',
      ).get(userID) as UserRow | undefined,
    );
  }

  requireUser(userID: string): UserRow {
    const u = this.user(userID);
    if (!u) throw ImError.of(CommonCodes.userNotFound, userID);
    return u;
  }

  ensureUser(userID: string, profile: { nickName?: string | null; faceUrl?: string | null }): void {
    this.q('INSERT INTO im_users (user_id, nick, face) VALUES (?, ?, ?) ON CONFLICT(user_id) DO NOTHING').run(
      userID,
      profile.nickName ?? null,
      profile.faceUrl ?? null,
    );
  }

  profile(u: UserRow): ImUserFullInfo {
    return {
      userID: u.user_id,
      nickName: u.nick,
      faceUrl: u.face,
      selfSignature: u.signature,
      gender: u.gender,
      allowType: u.allow_type,
      customInfo: JSON.parse(u.custom) as Record<string, string>,
      role: u.role,
      level: u.level,
      birthday: u.birthday,
    };
  }

  profileOf(userID: string): ImUserFullInfo {
    const u = this.user(userID);
    return u ? this.profile(u) : this.profile({ ...this._emptyUser, user_id: userID });
  }

  private readonly _emptyUser: UserRow = {
    user_id: '',
    nick: null,
    face: null,
    signature: null,
    gender: 0,
    allow_type: 1,
    custom: '{}',
    role: 0,
    level: 0,
    birthday: 0,
    background: 0,
    badge: 0,
  };

  /** The reader's remark for `userID`; a reader's remarks are read all at once, as a fan-out meets new pairs. */
  remarkOf(reader: string, userID: string): string | null {
    const remarks = this.kept(
      'im_friends',
      reader,
      () =>
        new Map(
          (this.q('SELECT friend_id, remark FROM im_friends WHERE user_id = ? AND remark IS NOT NULL').all(reader) as {
            friend_id: string;
            remark: string;
          }[]).map((r) => [r.friend_id, r.remark]),
        ),
      _keptLists,
    );
    return remarks.get(userID) ?? null;
  }

  /** Whether `owner` has `other` on their block list; a list is read whole. */
  blocks(owner: string, other: string): boolean {
    return this.kept(
      'im_black',
      owner,
      () => new Set((this.q('SELECT black_id FROM im_black WHERE user_id = ?').all(owner) as { black_id: string }[]).map((r) => r.black_id)),
      _keptLists,
    ).has(other);
  }

  nameCardOf(groupID: string, userID: string): string | null {
    return this.kept('im_members', `card\n${groupID}\n${userID}`, () => {
      const r = this.q('SELECT name_card FROM im_members WHERE group_id = ? AND user_id = ?').get(groupID, userID) as
        { name_card: string | null } | undefined;
      return r?.name_card ?? null;
    });
  }

  /** A member as `reader` sees them: names, the reader's remark, the card in that group. */
  memberInfo(reader: string, groupID: string | null, userID: string): ImGroupMemberInfo {
    const u = this.user(userID);
    return {
      userID,
      nickName: u?.nick ?? null,
      nameCard: groupID ? this.nameCardOf(groupID, userID) : null,
      friendRemark: this.remarkOf(reader, userID),
      faceUrl: u?.face ?? null,
    };
  }

  /** Changes a profile and tells the user and everybody who has them as a friend. */
  updateProfile(userID: string, changes: Partial<ImUserFullInfo>): ImUserFullInfo {
    this.requireUser(userID);
    const cols: [string, unknown][] = [];
    if (changes.nickName !== undefined) cols.push(['nick', changes.nickName]);
    if (changes.faceUrl !== undefined) cols.push(['face', changes.faceUrl]);
    if (changes.selfSignature !== undefined) cols.push(['signature', changes.selfSignature]);
    if (changes.gender !== undefined) cols.push(['gender', Number(changes.gender) || 0]);
    if (changes.allowType !== undefined) cols.push(['allow_type', Number(changes.allowType) || 0]);
    if (changes.role !== undefined) cols.push(['role', Number(changes.role) || 0]);
    if (changes.level !== undefined) cols.push(['level', Number(changes.level) || 0]);
    if (changes.birthday !== undefined) cols.push(['birthday', Number(changes.birthday) || 0]);
    if (changes.customInfo !== undefined && changes.customInfo !== null) {
      const cur = JSON.parse(this.requireUser(userID).custom) as Record<string, string>;
      cols.push(['custom', JSON.stringify({ ...cur, ...changes.customInfo })]);
    }
    for (const [col, value] of cols) this.q(`UPDATE im_users SET ${col} = ? WHERE user_id = ?`).run(value, userID);
    const info = this.profile(this.requireUser(userID));
    this.emit(userID, 'onSelfInfoUpdated', { info });
    const fans = this.q('SELECT user_id, remark, groups, custom FROM im_friends WHERE friend_id = ?').all(userID) as {
      user_id: string;
      remark: string | null;
      groups: string;
      custom: string;
    }[];
    for (const f of fans) {
      this.emit(f.user_id, 'onFriendInfoChanged', {
        infoList: [
          {
            userID,
            friendRemark: f.remark,
            friendGroups: JSON.parse(f.groups) as string[],
            friendCustomInfo: JSON.parse(f.custom) as Record<string, string>,
            userProfile: info,
          },
        ],
      });
    }
    return info;
  }
}
