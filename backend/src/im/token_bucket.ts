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

  /** Whether the bucket has refilled to its burst by then. */
  full(nowMs: number): boolean {
    return this._tokens + (Math.max(0, nowMs - this._at) * this._perSecond) / 1000 >= this._burst;
  }
}

/**
 * Each user's buckets across links, so logging in again does not refill them. A user whose buckets have all
 * refilled is forgotten (a fresh set is the same), so the map keeps only users seen lately.
 */
export class BucketsByUser<T extends Record<string, TokenBucket>> {
  private readonly _byUser = new Map<string, T>();
  private _sweptAt: number;

  constructor(
    private readonly _sweepMs: number,
    nowMs: number,
  ) {
    this._sweptAt = nowMs;
  }

  /** The user's buckets; `current` become theirs when they have none. */
  of(userID: string, current: T, nowMs: number): T {
    if (nowMs - this._sweptAt >= this._sweepMs) {
      this._sweptAt = nowMs;
      for (const [user, buckets] of this._byUser)
        if (Object.values(buckets).every((b) => b.full(nowMs))) this._byUser.delete(user);
    }
    let buckets = this._byUser.get(userID);
    if (!buckets) this._byUser.set(userID, (buckets = current));
    return buckets;
  }
}

export interface Rate {
  perSecond: number;
  burst: number;
}

/** What a member's IM links hold them to: sends (messages, invitations, uploads) and operations of any kind. */
export type LinkBucketSet = { sends: TokenBucket; ops: TokenBucket };

/**
 * The send and operation buckets of each member, shared by all their IM links and by the HTTP door beside
 * them ("/im/upload"), so neither a new link nor the other door refills them.
 */
export class LinkBuckets {
  private readonly _byUser: BucketsByUser<LinkBucketSet>;

  constructor(
    private readonly _rates: { sends: Rate; ops: Rate },
    nowMs: number,
    sweepMs = 60_000,
  ) {
    this._byUser = new BucketsByUser(sweepMs, nowMs);
  }

  /** A set of its own, for a link not logged in yet. */
  fresh(nowMs: number): LinkBucketSet {
    const bucket = (r: Rate) => new TokenBucket(r.perSecond, r.burst, nowMs);
    return { sends: bucket(this._rates.sends), ops: bucket(this._rates.ops) };
  }

  /** The member's set; `current` (a fresh set when not given) becomes theirs when they have none. */
  of(userID: string, nowMs: number, current?: LinkBucketSet): LinkBucketSet {
    return this._byUser.of(userID, current ?? this.fresh(nowMs), nowMs);
  }
}
