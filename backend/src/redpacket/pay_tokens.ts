// The proof of a confirmed pay password: a random one-time token, kept only as its SHA-256, good for one send
// by its member within two minutes.
import { createHash, randomBytes } from 'node:crypto';
import type { BackendContext } from '../context.ts';

export const PAY_TOKEN_TTL_MS = 2 * 60 * 1000;

const _hash = (token: string) => createHash('sha256').update(token).digest('hex');

export function issuePayToken(ctx: BackendContext, memberId: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.clock.now();
  ctx.db.prepare('DELETE FROM pay_tokens WHERE expires_at <= ?').run(now);
  ctx.db.prepare('INSERT INTO pay_tokens (token_hash, member_id, expires_at) VALUES (?, ?, ?)').run(_hash(token), memberId, now + PAY_TOKEN_TTL_MS);
  return token;
}

/** Spends the token whatever comes next: true when it was live and the member's. */
export function spendPayToken(ctx: BackendContext, memberId: number, token: unknown): boolean {
  if (typeof token !== 'string' || token.length === 0 || token.length > 128) return false;
  const row = ctx.db.prepare('DELETE FROM pay_tokens WHERE token_hash = ? RETURNING member_id, expires_at').get(_hash(token)) as
    | { member_id: number; expires_at: number }
    | undefined;
  return !!row && row.member_id === memberId && row.expires_at > ctx.clock.now();
}
