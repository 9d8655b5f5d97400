import { createHmac, timingSafeEqual } from 'node:crypto';
import { LoginCodes, type ImCode } from './codes';

// A user signature: base64url of "v1.<sdkAppID>.<userID b64url>.<expireAt s>.<hmac b64url>", HMAC-SHA256 with
// the server secret over the fields before it. Stateless: the cloud checks it without storing anything.

function _b64(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function _mac(secret: string, body: string): Buffer {
  return createHmac('sha256', secret).update(body).digest();
}

export function issueUserSig(opts: { secret: string; sdkAppID: number; userID: string; expireAt: number }): string {
  const body = `v1.${opts.sdkAppID}.${_b64(opts.userID)}.${Math.floor(opts.expireAt)}`;
  return _b64(`${body}.${_mac(opts.secret, body).toString('base64url')}`);
}

export type SigCheck = { ok: true; expireAt: number } | { ok: false; error: ImCode };

export function verifyUserSig(opts: {
  secret: string;
  sdkAppID: number;
  userID: string;
  userSig: string;
  nowSeconds: number;
}): SigCheck {
  const text = typeof opts.userSig === 'string' ? Buffer.from(opts.userSig, 'base64url').toString('utf8') : '';
  const parts = text.split('.');
  if (parts.length !== 5 || parts[0] !== 'v1') return { ok: false, error: LoginCodes.sigMalformed };
  const [, app, user, exp, mac] = parts;
  const body = parts.slice(0, 4).join('.');
  const want = _mac(opts.secret, body);
  const got = Buffer.from(mac, 'base64url');
  if (got.length !== want.length || !timingSafeEqual(got, want)) return { ok: false, error: LoginCodes.sigForged };
  if (Number(app) !== opts.sdkAppID) return { ok: false, error: LoginCodes.sigWrongApp };
  if (Buffer.from(user, 'base64url').toString('utf8') !== opts.userID) return { ok: false, error: LoginCodes.sigWrongUser };
  const expireAt = Number(exp);
  if (!Number.isFinite(expireAt) || expireAt <= opts.nowSeconds) return { ok: false, error: LoginCodes.sigExpired };
  return { ok: true, expireAt };
}
