import { BucketsByUser, TokenBucket } from './token_bucket.ts';

describe('BucketsByUser', () => {
  it('keeps a user’s buckets while they are still refilling, and forgets them once full again', () => {
    const byUser = new BucketsByUser<{ ops: TokenBucket }>(60_000, 0);
    // 1 token a second, burst 100: a drained bucket takes 100 s to refill.
    const fresh = (now: number) => ({ ops: new TokenBucket(1, 100, now) });
    const drained = byUser.of('a', fresh(0), 0);
    const idle = byUser.of('b', fresh(0), 0);
    idle.ops.take(0);
    while (drained.ops.take(0));
    expect(byUser.of('a', fresh(60_000), 60_000)).toBe(drained);
    expect(byUser.of('b', fresh(60_000), 60_000)).not.toBe(idle);
  });
});
