// A conversation's rows for views: newest first by index, a time divider before the oldest message and before
// each message more than the gap after the one before it. The rows live in chunks of stored messages, so a
// change rebuilds only the chunks it touches: an arrival copies the newest chunk, never the whole history.
// A snapshot never changes; a change answers a new one that shares the untouched chunks.
import { ImMessage } from '@platform/im_sdk/client/index.ts';

/** What views read of a row list (index 0 the newest row), read as an array's `at`; arrays qualify too. */
export interface MessageRows {
  readonly length: number;
  at(index: number): ImMessage | undefined;
}

/** All rows as an array, newest first: for tests and small lists, since it reads every row. */
export function rowsToArray(rows: MessageRows): ImMessage[] {
  const out: ImMessage[] = [];
  for (let i = 0; i < rows.length; i++) out.push(rows.at(i)!);
  return out;
}

/** Stored messages in a full chunk: copying one is cheap, and there are few chunks. */
export const ROWS_CHUNK = 256;
/** A rebuilt range takes in a neighbour smaller than this, so that older pages of 20 do not fragment. */
const _SMALL_CHUNK = ROWS_CHUNK / 2;

interface _Chunk {
  /** Stored messages, oldest first. */
  readonly messages: readonly ImMessage[];
  /** Dividers and stored messages, oldest first. */
  readonly rows: readonly ImMessage[];
}

function _deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value as Record<string, unknown>)) _deepFreeze(inner);
  }
  return value;
}

/**
 * The frozen copies views get, made once per stored message when a view first reads it, and the divider of
 * each message that has one. A stored message is replaced, never changed, so its identity is enough.
 */
export class MessageRowCopies {
  private readonly _copies = new WeakMap<ImMessage, ImMessage>();
  private readonly _dividers = new WeakMap<ImMessage, ImMessage>();

  copyOf(message: ImMessage): ImMessage {
    let copy = this._copies.get(message);
    if (!copy) {
      copy = _deepFreeze(message.clone());
      this._copies.set(message, copy);
    }
    return copy;
  }

  dividerBefore(message: ImMessage): ImMessage {
    let divider = this._dividers.get(message);
    if (!divider) {
      divider = new ImMessage();
      divider.msgID = `time-divider-${message.timestamp}`;
      divider.timestamp = message.timestamp;
      divider.userID = '';
      divider.elemType = 11;
      divider.isSelf = false;
      Object.freeze(divider);
      this._dividers.set(message, divider);
      // A divider is its own view.
      this._copies.set(divider, divider);
    }
    return divider;
  }
}

/** One snapshot of a conversation's rows. */
export class ChunkedMessageRows implements MessageRows {
  static readonly empty = new ChunkedMessageRows(new MessageRowCopies(), -1, [], 0, [0], [0], null);

  readonly length: number;
  /** Messages held, dividers not counted. */
  readonly messageCount: number;
  /** The chunk the last read fell into: views read neighbouring rows. */
  private _hint = 0;

  /**
   * `body` and the two start lists are shared with later snapshots, which only append past `bodyCount`;
   * `rowStarts` and `messageStarts` have `bodyCount + 1` entries read, the last one the body's total.
   */
  private constructor(
    readonly copies: MessageRowCopies,
    readonly gap: number,
    private readonly _body: _Chunk[],
    private readonly _bodyCount: number,
    private readonly _rowStarts: number[],
    private readonly _messageStarts: number[],
    private readonly _tail: _Chunk | null,
  ) {
    this.length = _rowStarts[_bodyCount] + (_tail?.rows.length ?? 0);
    this.messageCount = _messageStarts[_bodyCount] + (_tail?.messages.length ?? 0);
  }

  /** The rows of `messages` (oldest first). */
  static build(messages: readonly ImMessage[], gap: number, copies: MessageRowCopies): ChunkedMessageRows {
    return ChunkedMessageRows._of(copies, gap, _chunksOf(messages, 0, messages.length, gap, copies));
  }

  at(index: number): ImMessage | undefined {
    // As an array's `at`: a negative index counts from the oldest row.
    const i = index < 0 ? Math.trunc(index) + this.length : Math.trunc(index);
    if (!(i >= 0 && i < this.length)) return undefined;
    const row = this.length - 1 - i;
    const bodyRows = this._rowStarts[this._bodyCount];
    if (row >= bodyRows) return this.copies.copyOf(this._tail!.rows[row - bodyRows]);
    const k = this._chunkOfRow(row);
    return this.copies.copyOf(this._body[k].rows[row - this._rowStarts[k]]);
  }

  /**
   * The rows after `messages` (oldest first, the new stored list) took the place of this snapshot's stored
   * messages: the old ones in [from, to) were replaced, the ones before and after kept in place. Only the
   * chunks around the change are rebuilt.
   */
  splice(messages: readonly ImMessage[], from: number, to: number): ChunkedMessageRows {
    const { gap } = this;
    const count = this._bodyCount + (this._tail ? 1 : 0);
    if (count === 0) return ChunkedMessageRows.build(messages, gap, this.copies);
    const oldCount = this.messageCount;
    if (from === oldCount && to === oldCount) {
      const appended = this._appended(messages);
      if (appended) return appended;
    }
    let first = this._chunkOfMessage(Math.min(from, oldCount - 1));
    // The first kept message after the change may gain or lose its divider.
    let last = this._chunkOfMessage(Math.min(to, oldCount - 1));
    if (first > 0 && this._chunk(first - 1).messages.length < _SMALL_CHUNK) first--;
    if (last < count - 1 && this._chunk(last + 1).messages.length < _SMALL_CHUNK) last++;
    const start = this._messageStart(first);
    const end = this._messageStart(last) + this._chunk(last).messages.length + (messages.length - oldCount);
    const rebuilt = _chunksOf(messages, start, end, gap, this.copies);
    // Only the newest chunk was rebuilt: the body is shared.
    if (first === this._bodyCount && rebuilt.length > 0 && this._body.length === this._bodyCount) {
      return this._extended(rebuilt);
    }
    const chunks = this._body.slice(0, this._bodyCount);
    if (this._tail) chunks.push(this._tail);
    return ChunkedMessageRows._of(this.copies, gap, [...chunks.slice(0, first), ...rebuilt, ...chunks.slice(last + 1)]);
  }

  /**
   * Messages put after the newest one leave every row in place: the newest chunk grows by them, or, once
   * full, joins the shared body and they start a new one. None when the body is no longer this snapshot's.
   */
  private _appended(messages: readonly ImMessage[]): ChunkedMessageRows | null {
    const tail = this._tail!;
    const added = messages.slice(this.messageCount);
    if (this._body.length !== this._bodyCount || added.length > ROWS_CHUNK) return null;
    const rows = _rowsOf(added, messages[this.messageCount - 1] ?? null, this.gap, this.copies);
    if (tail.messages.length + added.length > ROWS_CHUNK) return this._extended([tail, { messages: added, rows }]);
    const grown = { messages: tail.messages.concat(added), rows: tail.rows.concat(rows) };
    const { copies, gap, _body, _bodyCount, _rowStarts, _messageStarts } = this;
    return new ChunkedMessageRows(copies, gap, _body, _bodyCount, _rowStarts, _messageStarts, grown);
  }

  private _chunk(k: number): _Chunk {
    return k < this._bodyCount ? this._body[k] : this._tail!;
  }

  private _messageStart(k: number): number {
    return this._messageStarts[Math.min(k, this._bodyCount)];
  }

  /** The chunk that holds the stored message at `index` (oldest first). */
  private _chunkOfMessage(index: number): number {
    return index >= this._messageStarts[this._bodyCount]
      ? this._bodyCount
      : _lastAtOrBelow(this._messageStarts, this._bodyCount, index);
  }

  private _extended(rebuilt: _Chunk[]): ChunkedMessageRows {
    let count = this._bodyCount;
    for (let i = 0; i < rebuilt.length - 1; i++) {
      const chunk = rebuilt[i];
      this._body.push(chunk);
      this._rowStarts.push(this._rowStarts[count] + chunk.rows.length);
      this._messageStarts.push(this._messageStarts[count] + chunk.messages.length);
      count++;
    }
    const tail = rebuilt[rebuilt.length - 1];
    return new ChunkedMessageRows(this.copies, this.gap, this._body, count, this._rowStarts, this._messageStarts, tail);
  }

  private static _of(copies: MessageRowCopies, gap: number, chunks: _Chunk[]): ChunkedMessageRows {
    if (chunks.length === 0) return new ChunkedMessageRows(copies, gap, [], 0, [0], [0], null);
    const body = chunks.slice(0, -1);
    const rowStarts = [0];
    const messageStarts = [0];
    for (const chunk of body) {
      rowStarts.push(rowStarts[rowStarts.length - 1] + chunk.rows.length);
      messageStarts.push(messageStarts[messageStarts.length - 1] + chunk.messages.length);
    }
    return new ChunkedMessageRows(copies, gap, body, body.length, rowStarts, messageStarts, chunks[chunks.length - 1]);
  }

  private _chunkOfRow(row: number): number {
    const starts = this._rowStarts;
    const hint = this._hint;
    if (hint < this._bodyCount && starts[hint] <= row && row < starts[hint + 1]) return hint;
    this._hint = _lastAtOrBelow(starts, this._bodyCount, row);
    return this._hint;
  }
}

/** The last k < count with starts[k] <= value (starts ascending, starts[0] <= value). */
function _lastAtOrBelow(starts: readonly number[], count: number, value: number): number {
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (starts[mid] <= value) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** The messages in [start, end) as chunks of at most a full chunk each, of even sizes. */
function _chunksOf(messages: readonly ImMessage[], start: number, end: number, gap: number, copies: MessageRowCopies) {
  const chunks: _Chunk[] = [];
  const total = end - start;
  if (total <= 0) return chunks;
  const count = Math.ceil(total / ROWS_CHUNK);
  let from = start;
  for (let k = 0; k < count; k++) {
    const to = start + Math.round(((k + 1) * total) / count);
    const part = messages.slice(from, to);
    chunks.push({ messages: part, rows: _rowsOf(part, messages[from - 1] ?? null, gap, copies) });
    from = to;
  }
  return chunks;
}

function _rowsOf(part: readonly ImMessage[], before: ImMessage | null, gap: number, copies: MessageRowCopies) {
  const rows: ImMessage[] = [];
  let last = before;
  for (const message of part) {
    const ts = message.timestamp;
    // The oldest message always gets one; a message without time never does.
    if (ts != null && (last === null || (last.timestamp != null && ts - last.timestamp > gap))) {
      rows.push(copies.dividerBefore(message));
    }
    rows.push(message);
    last = message;
  }
  return rows;
}
