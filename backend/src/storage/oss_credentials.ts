// Short-lived upload credentials: a key id, a secret that signs the policy and a security token, bound
// to one member. The secret is kept because the signature check needs it; the token only as SHA-256.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { BackendContext } from '../context.ts';
import type { Migration } from '../db/migrations.ts';

/** How long issued credentials stay valid. */
const CREDENTIALS_TTL_MS = 30 * 60 * 1000;

export const credentialMigrations: Migration[] = [
  {
    id: 'storage.002_oss_credentials',
    up(db) {
      // `expires_at` holds epoch milliseconds and is indexed for the purge that runs with each
      // issue.
      db.exec(`
        CREATE TABLE oss_credentials (
          access_key_id TEXT PRIMARY KEY,
          access_key_secret TEXT NOT NULL,
          security_token_hash TEXT NOT NULL,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX oss_credentials_expiry ON oss_credentials (expires_at);
      `);
    },
  },
];

/**
 * The only form that holds the security token itself. It cannot be read back later, because the
 * table keeps just its hash.
 */
interface IssuedCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  /** ISO-8601 UTC. */
  expiration: string;
}

/**
 * The stored form: a presented token has to go through `digest` before it is compared with
 * `securityTokenHash`.
 */
interface Credentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityTokenHash: string;
  memberId: number;
  expiresAt: number;
}

export function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Equal texts, compared in constant time. */
export function sameText(a: string, b: string): boolean {
  // Lengths are compared in bytes, since `timingSafeEqual` throws when they differ. "é" and "e"
  // are one character each but two bytes and one in UTF-8.
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function issueCredentials(ctx: BackendContext, memberId: number): IssuedCredentials {
  // Read once, so the `expiration` told to the client and the stored `expires_at` are the same
  // instant, 30 minutes ahead.
  const now = ctx.clock.now();
  const issued = {
    accessKeyId: `STS.${randomBytes(12).toString('base64url')}`,
    accessKeySecret: randomBytes(24).toString('base64url'),
    securityToken: randomBytes(32).toString('base64url'),
    expiration: new Date(now + CREDENTIALS_TTL_MS).toISOString(),
  };
  // The purge removes expired rows of all members, not just this one. Unexpired credentials stay,
  // so a member can hold several valid sets at once. If the insert fails, the purge is rolled back
  // too.
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM oss_credentials WHERE expires_at <= ?').run(now);
    ctx.db
      .prepare(
        'INSERT INTO oss_credentials (access_key_id, access_key_secret, security_token_hash, member_id, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(issued.accessKeyId, issued.accessKeySecret, digest(issued.securityToken), memberId, now + CREDENTIALS_TTL_MS);
  })();
  return issued;
}

/** Ends every upload credential of the member. */
export function revokeCredentials(ctx: BackendContext, memberId: number): void {
  // Does nothing when the member has no credentials.
  ctx.db.prepare('DELETE FROM oss_credentials WHERE member_id = ?').run(memberId);
}

/**
 * Does not check the expiry: an expired row is still returned until a later issue purges it. The
 * caller must compare `expiresAt` with the clock.
 */
export function findCredentials(ctx: BackendContext, accessKeyId: string): Credentials | null {
  const row = ctx.db
    .prepare('SELECT access_key_secret, security_token_hash, member_id, expires_at FROM oss_credentials WHERE access_key_id = ?')
    .get(accessKeyId) as
    | { access_key_secret: string; security_token_hash: string; member_id: number; expires_at: number }
    | undefined;
  if (!row) return null;
  return {
    accessKeyId,
    accessKeySecret: row.access_key_secret,
    securityTokenHash: row.security_token_hash,
    memberId: row.member_id,
    expiresAt: row.expires_at,
  };
}
