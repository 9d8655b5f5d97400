/** A token bucket: `burst` tokens at most, refilled at `perSecond`; each accepted action takes one. */
export class TokenBucket {
  private _tokens: number;
  private _at: number;

  constructor(
    private readonly _perSecond: number,
    private readonly _burst: number,
    nowMs: number,
  ) {
    this._tokens = _burst;
    this._at = nowMs;
  }

  /** Takes a token when one is left; false means the action is over the rate. */
  take(nowMs: number): boolean {
    const elapsed = Math.max(0, nowMs - this._at);
    this._at = nowMs;
    this._tokens = Math.min(this._burst, this._tokens + (elapsed * this._perSecond) / 1000);
    if (this._tokens < 1) return false;
    this._tokens -= 1;
    return true;
  }
}
