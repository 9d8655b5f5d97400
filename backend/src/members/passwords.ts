// Passwords are kept only as salted scrypt hashes: "scrypt$N$r$p$salt$hash", salt and hash in base64url.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { BackendContext } from '../context.ts';

const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** Constant-time check of a password against a stored hash; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return false;
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  if (expected.length !== KEY_LENGTH) return false;
  const key = await derive(password, salt, { N, r, p });
  return timingSafeEqual(key, expected);
}

let _dummyHash: Promise<string> | null = null;

/** A hash to check against when the account does not exist, so that both cases take equally long. */
export function dummyHash(): Promise<string> {
  _dummyHash ??= hashPassword(randomBytes(12).toString('base64url'));
  return _dummyHash;
}

/** The outcome of a pay-password check. */
export type PayPasswordCheck = 'ok' | 'wrong' | 'none' | 'locked';

interface _PayGuard {
  failures: Map<number, number[]>;
  lockedUntil: Map<number, number>;
}

/** One guard per backend: every pay-password check of a member counts against the same limit. */
const _guards = new WeakMap<BackendContext, _PayGuard>();

function _guard(ctx: BackendContext): _PayGuard {
  let guard = _guards.get(ctx);
  if (!guard) _guards.set(ctx, (guard = { failures: new Map(), lockedUntil: new Map() }));
  return guard;
}

/**
 * Stores the pay password, given as the lower-case MD5 hex of the six digits (the app never sends them).
 * With `onlyIfUnset`, a member who has one keeps it (one conditional write, so two first settings cannot both
 * land). Answers whether it was stored.
 */
export async function setPayPassword(
  ctx: BackendContext,
  memberId: number,
  md5hex: string,
  { onlyIfUnset = false }: { onlyIfUnset?: boolean } = {},
): Promise<boolean> {
  const hash = await hashPassword(md5hex);
  const sql = `UPDATE members SET pay_password_hash = ? WHERE id = ?${onlyIfUnset ? ' AND pay_password_hash IS NULL' : ''}`;
  return ctx.db.prepare(sql).run(hash, memberId).changes > 0;
}

/**
 * Checks the pay password's MD5 hex. `settings.payPasswordFailures` wrong ones within the window lock the
 * member's checks for `payPasswordLockMs`; a right one clears the count.
 */
export async function checkPayPassword(ctx: BackendContext, memberId: number, md5hex: string): Promise<PayPasswordCheck> {
  const { settings, clock } = ctx;
  const guard = _guard(ctx);
  const now = clock.now();
  if ((guard.lockedUntil.get(memberId) ?? 0) > now) return 'locked';
  const row = ctx.db.prepare('SELECT pay_password_hash FROM members WHERE id = ?').get(memberId) as
    | { pay_password_hash: string | null }
    | undefined;
  if (!row?.pay_password_hash) return 'none';
  // Counted before the (slow) check, so parallel attempts cannot slip past the limit: once the attempts in
  // the window reach it, the rest are refused unchecked.
  const recent = (guard.failures.get(memberId) ?? []).filter((t) => t > now - settings.payPasswordWindowMs);
  if (recent.length >= settings.payPasswordFailures) {
    guard.lockedUntil.set(memberId, now + settings.payPasswordLockMs);
    guard.failures.delete(memberId);
    return 'locked';
  }
  recent.push(now);
  guard.failures.set(memberId, recent);
  if (await verifyPassword(md5hex, row.pay_password_hash)) {
    guard.failures.delete(memberId);
    return 'ok';
  }
  if (recent.length >= settings.payPasswordFailures) {
    guard.lockedUntil.set(memberId, clock.now() + settings.payPasswordLockMs);
    guard.failures.delete(memberId);
  }
  return 'wrong';
}
