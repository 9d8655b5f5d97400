/*
 * Checks which signatures are accepted as a user's generation rises, covering both the v1 and v2
 * forms. The v1 form and the altered one are built by hand, since issueUserSig writes only v2.
 */
import { createHmac } from 'node:crypto';
import { issueUserSig, verifyUserSig } from './user_sig';

const KEY = { secret: 's3cret', sdkAppID: 1400000001, userID: '100001' };
/**
 * Seconds, as are the expiry times derived from it.
 */
const NOW = 1_800_000_000;

/** A signature in the form apps kept before generations were signed in. */
function firstFormSig(expireAt: number): string {
  const body = `v1.${KEY.sdkAppID}.${Buffer.from(KEY.userID).toString('base64url')}.${expireAt}`;
  const mac = createHmac('sha256', KEY.secret).update(body).digest('base64url');
  return Buffer.from(`${body}.${mac}`).toString('base64url');
}

/** The same signature with its generation field rewritten, the MAC left as it was. */
function withGeneration(sig: string, generation: string): string {
  const parts = Buffer.from(sig, 'base64url').toString('utf8').split('.');
  // Split on dots, a v2 signature is version, app, user, expiry, generation, MAC, so index 4 is
  // the generation.
  parts[4] = generation;
  return Buffer.from(parts.join('.')).toString('base64url');
}

describe('user signatures and their generation', () => {
  const issued = (generation?: number) => issueUserSig({ ...KEY, expireAt: NOW + 60, generation });
  const check = (userSig: string, generation?: number) =>
    verifyUserSig({ ...KEY, userSig, nowSeconds: NOW, generation });

  // Columns are name, signature, current generation, expected result and error code. The rewritten
  // case claims 3 while 3 is current, so only the MAC check can refuse it. An older generation
  // gives the same code as an expired signature.
  it.each([
    ['issued at the current generation', issued(3), 3, true, null],
    ['issued without one, checked without one', issued(), undefined, true, null],
    ['of an older generation', issued(2), 3, false, -10001],
    ['of the earlier form, while the generation is 0', firstFormSig(NOW + 60), 0, true, null],
    ['of the earlier form, after a raise', firstFormSig(NOW + 60), 1, false, -10001],
    ['with its generation rewritten', withGeneration(issued(2), '3'), 3, false, -10004],
    ['of the earlier form, expired', firstFormSig(NOW - 1), 0, false, -10001],
  ])('a signature %s', (_name, sig, generation, ok, code) => {
    const result = check(sig, generation);
    expect(result.ok).toBe(ok);
    // An accepted result has no error, so the null in those rows is not compared.
    if (!result.ok) expect(result.error.code).toBe(code);
  });
});
