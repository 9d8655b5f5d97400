// How long each user had the app in the foreground: from login, paused in the background, ended with the
// session. Closed spans are stored; a crash loses only the open one. Its table is its own, created here.
import type Database from 'better-sqlite3';

interface _Open {
  session: object;
  /** Since when it counts; null while in the background. */
  since: number | null;
}

export class ForegroundClock {
  private readonly _open = new Map<string, _Open>();

  constructor(
    private readonly _db: Database.Database,
    private readonly _now: () => number,
  ) {
    _db.exec(`CREATE TABLE IF NOT EXISTS im_foreground_spans (
      user_id TEXT NOT NULL, start_ms INTEGER NOT NULL, end_ms INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS im_foreground_spans_user ON im_foreground_spans (user_id, end_ms);`);
  }

  /** A new login: the user's one session now counts from here; the previous one's span ends. */
  login(userID: string, session: object): void {
    this._stop(userID);
    this._open.set(userID, { session, since: this._now() });
  }

  background(userID: string, session: object): void {
    const open = this._open.get(userID);
    if (open?.session !== session) return;
    this._stop(userID);
    open.since = null;
    this._open.set(userID, open);
  }

  foreground(userID: string, session: object): void {
    const open = this._open.get(userID);
    if (open?.session !== session || open.since !== null) return;
    open.since = this._now();
  }

  /** The session ended; a session replaced by a newer login ends nothing. */
  end(userID: string, session: object): void {
    if (this._open.get(userID)?.session !== session) return;
    this._stop(userID);
  }

  /** Foreground milliseconds within [fromMs, toMs), the open span included up to now. */
  measure(userID: string, fromMs: number, toMs: number): number {
    const rows = this._db
      .prepare('SELECT start_ms, end_ms FROM im_foreground_spans WHERE user_id = ? AND end_ms > ? AND start_ms < ?')
      .all(userID, fromMs, toMs) as { start_ms: number; end_ms: number }[];
    const spans = rows.map((r) => [r.start_ms, r.end_ms] as const);
    const since = this._open.get(userID)?.since;
    if (since !== null && since !== undefined) spans.push([since, this._now()]);
    let total = 0;
    for (const [start, end] of spans) total += Math.max(0, Math.min(end, toMs) - Math.max(start, fromMs));
    return total;
  }

  private _stop(userID: string): void {
    const open = this._open.get(userID);
    this._open.delete(userID);
    if (!open || open.since === null) return;
    const end = this._now();
    if (end > open.since) {
      this._db.prepare('INSERT INTO im_foreground_spans (user_id, start_ms, end_ms) VALUES (?, ?, ?)').run(userID, open.since, end);
    }
  }
}
