import type { Clock } from '../clock.ts';

/**
 * Counts failed attempts per key in a sliding window (password checks, later verification codes).
 * Kept in memory: a restart forgets the counts, which is acceptable for a local backend.
 */
export class AttemptLimiter {
  private readonly _failures = new Map<string, number[]>();

  constructor(
    private readonly _clock: Clock,
    readonly windowMs: number,
  ) {}

  /** Whether `key` has used up `limit` failures within the window. */
  isBlocked(key: string, limit: number): boolean {
    return this._recent(key).length >= limit;
  }

  recordFailure(key: string): void {
    const list = this._recent(key);
    list.push(this._clock.now());
    this._failures.set(key, list);
    if (this._failures.size > 10_000) this._sweep();
  }

  /** Takes back the newest failure of `key` (an attempt counted up front turned out fine). */
  forgiveOne(key: string): void {
    const list = this._recent(key);
    list.pop();
    if (list.length > 0) this._failures.set(key, list);
  }

  reset(key: string): void {
    this._failures.delete(key);
  }

  private _recent(key: string): number[] {
    const since = this._clock.now() - this.windowMs;
    const list = (this._failures.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this._failures.delete(key);
    return list;
  }

  private _sweep(): void {
    for (const key of [...this._failures.keys()]) this._recent(key);
  }
}
