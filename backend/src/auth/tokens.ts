// Sign-in tokens: 32 random bytes handed out once; only their SHA-256 is stored.
import { createHash, randomBytes } from 'node:crypto';
import type { BackendContext } from '../context.ts';
import type { Migration } from '../db/migrations.ts';

export const tokenMigrations: Migration[] = [
  {
    id: 'auth.001_tokens',
    up(db) {
      db.exec(`
        CREATE TABLE auth_tokens (
          token_hash TEXT PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX auth_tokens_member ON auth_tokens (member_id);
      `);
    },
  },
];

function _digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function issueToken(ctx: BackendContext, memberId: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.clock.now();
  ctx.db
    .prepare('INSERT INTO auth_tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(_digest(token), memberId, now, now + ctx.settings.tokenTtlMs);
  return token;
}

/** The member a token belongs to, or null for an unknown or expired one (expired ones are dropped). */
export function memberIdForToken(ctx: BackendContext, token: string): number | null {
  const hash = _digest(token);
  const row = ctx.db.prepare('SELECT member_id, expires_at FROM auth_tokens WHERE token_hash = ?').get(hash) as
    { member_id: number; expires_at: number } | undefined;
  if (!row) return null;
  if (row.expires_at <= ctx.clock.now()) {
    ctx.db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(hash);
    return null;
  }
  return row.member_id;
}

/** Ends every sign-in of the member. */
export function revokeTokens(ctx: BackendContext, memberId: number): void {
  ctx.db.prepare('DELETE FROM auth_tokens WHERE member_id = ?').run(memberId);
}
