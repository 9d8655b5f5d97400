/*
 * Checks the digest route and the development tamper route with a signed-in member on a fresh
 * backend per test. The demo package published at startup supplies the address, and its served
 * bytes are hashed here to compare with the recorded digest. The tamper test then shows the two
 * drifting apart on purpose.
 */
import { createHash } from 'node:crypto';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/test_backend.ts';
import { DEMO_APPLET_ID, latestPackageUrl } from './mini_programs_module.ts';

let b: TestBackend;
let token: string;

beforeEach(async () => {
  b = await startTestBackend();
  token = await b.signIn();
});

afterEach(() => b.close());

const bytesAt = async (url: string) => (await b.app.inject({ method: 'GET', url })).rawPayload;

/**
 * The default token is read at call time, after beforeEach has set it; passing empty text sends
 * the request with no token.
 */
const digestOf = (url: string, withToken = token) =>
  b.get<{ code: number; msg?: string; data?: { sha256: string } }>('/imapi/cmsgames/getPackageDigest', {
    token: withToken || undefined,
    query: { url },
  });

describe('package digests', () => {
  it('answers the digest recorded for a published address and refuses any other url, or no token', async () => {
    const url = latestPackageUrl(b.ctx, DEMO_APPLET_ID)!;
    // The file name is eight random bytes in hex, hence 16 characters, and not a hash of the
    // content.
    expect(url).toMatch(/^\/cdn\/miniprogram\/demo_tap_game\/[0-9a-f]{16}\.zip$/);
    const served = await bytesAt(url);
    expect(Object.keys(unzipSync(new Uint8Array(served)))).toEqual(expect.arrayContaining(['manifest.json', 'index.html', 'game.js']));
    const sha = createHash('sha256').update(served).digest('hex');
    expect((await digestOf(url)).body).toEqual({ code: 200, msg: expect.anything(), data: { sha256: sha } });

    // The route matches the whole stored address exactly, so an added query string or host finds
    // no row.
    for (const other of [`${url}?x=1`, '/cdn/miniprogram/demo_tap_game/other.zip', 'https://elsewhere.example' + url]) {
      expect((await digestOf(other)).body).toMatchObject({ code: 500, msg: '未知的小程序包' });
    }
    expect((await digestOf(url, '')).body).toMatchObject({ code: 401 });
  });

  it('tampering stores altered bytes under a new address that keeps the original digest', async () => {
    const before = latestPackageUrl(b.ctx, DEMO_APPLET_ID)!;
    const reply = await b.post<{ data: { url: string } }>('/dev/miniprogram/tamper', { appId: DEMO_APPLET_ID });
    const after = reply.body.data.url;
    expect(after).not.toBe(before);
    // Both rows may carry the same created_at; the higher rowid then decides which is latest.
    expect(latestPackageUrl(b.ctx, DEMO_APPLET_ID)).toBe(after);
    const recorded = (await digestOf(after)).body.data!.sha256;
    expect(recorded).toBe((await digestOf(before)).body.data!.sha256);
    // The tamper route flips the bits of the last byte but records the old digest, so the served
    // bytes no longer hash to it.
    expect(createHash('sha256').update(await bytesAt(after)).digest('hex')).not.toBe(recorded);
    expect((await b.post('/dev/miniprogram/tamper', { appId: 'nope' })).body).toMatchObject({ code: 500 });
  });
});
