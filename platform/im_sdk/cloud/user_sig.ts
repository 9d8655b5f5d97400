import { createHmac, timingSafeEqual } from 'node:crypto';
import { LoginCodes, type ImCode } from './codes';

// A user signature: base64url of "v2.<sdkAppID>.<userID b64url>.<expireAt s>.<generation>.<hmac b64url>",
// HMAC-SHA256 with the server secret over the fields before it. The generation is the user's current one
// when it was issued; raising it (a password change) refuses every older signature. Signatures of the
// earlier form "v1.<sdkAppID>.<userID b64url>.<expireAt s>.<hmac b64url>", still kept by signed-in apps,
// count as generation 0. Nothing is stored per signature.

function _b64(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function _mac(secret: string, body: string): Buffer {
  return createHmac('sha256', secret).update(body).digest();
}

export function issueUserSig(opts: {
  secret: string;
  sdkAppID: number;
  userID: string;
  expireAt: number;
  /** The user's current generation; 0 when absent. */
  generation?: number;
}): string {
  const body = `v2.${opts.sdkAppID}.${_b64(opts.userID)}.${Math.floor(opts.expireAt)}.${opts.generation ?? 0}`;
  return _b64(`${body}.${_mac(opts.secret, body).toString('base64url')}`);
}

export type SigCheck = { ok: true; expireAt: number } | { ok: false; error: ImCode };

export function verifyUserSig(opts: {
  secret: string;
  sdkAppID: number;
  userID: string;
  userSig: string;
  nowSeconds: number;
  /** The user's current generation; signatures of another one are refused as expired. 0 when absent. */
  generation?: number;
}): SigCheck {
  const text = typeof opts.userSig === 'string' ? Buffer.from(opts.userSig, 'base64url').toString('utf8') : '';
  const parts = text.split('.');
  const fields = parts[0] === 'v1' ? 5 : parts[0] === 'v2' ? 6 : 0;
  if (fields === 0 || parts.length !== fields) return { ok: false, error: LoginCodes.sigMalformed };
  const [, app, user, exp] = parts;
  const generation = parts[0] === 'v1' ? '0' : parts[4];
  const mac = parts[fields - 1];
  const body = parts.slice(0, fields - 1).join('.');
  const want = _mac(opts.secret, body);
  const got = Buffer.from(mac, 'base64url');
  if (got.length !== want.length || !timingSafeEqual(got, want)) return { ok: false, error: LoginCodes.sigForged };
  if (Number(app) !== opts.sdkAppID) return { ok: false, error: LoginCodes.sigWrongApp };
  if (Buffer.from(user, 'base64url').toString('utf8') !== opts.userID) return { ok: false, error: LoginCodes.sigWrongUser };
  const expireAt = Number(exp);
  if (!Number.isFinite(expireAt) || expireAt <= opts.nowSeconds) return { ok: false, error: LoginCodes.sigExpired };
  // An older generation is a sign-in that has been ended: the app is asked to sign in again, as on expiry.
  if (generation !== String(opts.generation ?? 0)) return { ok: false, error: LoginCodes.sigExpired };
  return { ok: true, expireAt };
}
