/*
 * Runs the object storage routes end to end against a fresh test backend: credentials are fetched,
 * a policy is signed with their secret, the form is posted to "/oss" and the object is read back
 * under "/cdn". The helpers build a form that is valid as a whole, so a refusal test changes one
 * part and the rest cannot be the cause. Expiry is tested by moving the backend's fake clock, from
 * which policy times are also derived. The later tests put objects straight into the store,
 * because they concern how reads are typed, scaled and cached rather than how uploads are checked.
 */
import { createHmac } from 'node:crypto';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiEnvelope } from '../http/envelope.ts';
import { startTestBackend, type MemberInfoReply, type TestBackend } from '../testing/test_backend.ts';
import { decodePng, encodePng } from './png.ts';

interface Creds {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expiration: string;
}

/**
 * The result is the base64 text that is both signed and sent; encoding the same policy differently
 * would break its signature. The default bucket has to equal the backend's `ossBucket` setting, or
 * checkForm refuses the form.
 */
function policyOf(expiration: string, conditions: unknown[] = [{ bucket: 'wenvo-local' }, ['content-length-range', 0, 1048576000]]) {
  return Buffer.from(JSON.stringify({ expiration, conditions })).toString('base64');
}

/**
 * Mirrors the server's calculation: the HMAC runs over the base64 text, not over the decoded JSON.
 */
function sign(policy: string, secret: string): string {
  return createHmac('sha1', secret).update(policy).digest('base64');
}

/**
 * The file part goes last because the server checks the form as soon as the file arrives, with
 * only the fields read up to then.
 */
function multipart(fields: Record<string, string>, file: { name: string; type: string; bytes: Buffer }) {
  const boundary = '----form' + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
    ),
    file.bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** A 4 × 2 picture: left half red, right half blue. */
const PICTURE = encodePng({
  width: 4,
  height: 2,
  data: Uint8Array.from({ length: 32 }, (_, i) => {
    // `i` counts bytes, so `i >> 2` is the pixel and `% 4` its column. Byte 26 belongs to pixel 6,
    // column 2, and is that pixel's third channel: blue, 255.
    const x = (i >> 2) % 4;
    return [x < 2 ? 255 : 0, 0, x < 2 ? 0 : 255, 255][i % 4];
  }),
});

/** A PNG of the given header and compressed image data (checksums are not read by the decoder). */
function pngOf(width: number, height: number, colorType: number, idat: Buffer): Buffer {
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, 'latin1');
    // The four zero bytes stand where the checksum belongs; decodePng steps over 12 bytes plus the
    // body, so without them it would lose its place at the next chunk.
    return Buffer.concat([head, body, Buffer.alloc(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = colorType;
  // The signature is borrowed from an encoded picture. Header and image data are independent here,
  // so a test can announce one size and deliver another.
  return Buffer.concat([PICTURE.subarray(0, 8), chunk('IHDR', header), chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))]);
}

describe('object storage', () => {
  let backend: TestBackend;
  let token: string;
  let memberId: number;

  // Every test gets its own server, in-memory database and clock, so advancing time or storing an
  // object cannot affect the next test.
  beforeEach(async () => {
    backend = await startTestBackend();
    token = await backend.signIn();
    // Upload keys must start with the member's id, so it is read from the API and not assumed.
    memberId = (await backend.get<MemberInfoReply>('/imapi/member/getMemberInfo', { token })).body.data.memberId;
  });
  afterEach(() => backend.close());

  // The default is evaluated at each call, so it picks up the token of the current backend, also
  // after a test has restarted it.
  async function credentials(signInToken = token): Promise<Creds> {
    const reply = await backend.get<ApiEnvelope<Creds>>('/imapi/imapi/oss/getOssToken', { token: signInToken });
    expect(reply.body.code).toBe(200);
    return reply.body.data;
  }

  // The signature is computed over the policy in use, so overriding `policy` alone still gives a
  // correctly signed form. Overrides are spread last, which lets a test replace the signature
  // itself.
  function form(c: Creds, overrides: Record<string, string> = {}) {
    // Ten minutes ahead on the fake clock; the machine's real time would have no relation to what
    // the server compares with.
    const policy = overrides.policy ?? policyOf(new Date(backend.clock.now() + 10 * 60_000).toISOString());
    return {
      key: `${memberId}/moments/abcdefghijkl.png`,
      policy,
      OSSAccessKeyId: c.accessKeyId,
      success_action_status: '200',
      signature: sign(policy, c.accessKeySecret),
      'x-oss-security-token': c.securityToken,
      contentType: 'multipart/form-data',
      ...overrides,
    };
  }

  async function post(fields: Record<string, string>, file = { name: 'a.png', type: 'image/png', bytes: PICTURE }) {
    const { payload, headers } = multipart(fields, file);
    return backend.app.inject({ method: 'POST', url: '/oss', payload, headers });
  }

  it('issues credentials that expire soon and are bound to the member', async () => {
    // The refusal is read from the envelope's `code`, not from the HTTP status.
    expect(await backend.get('/imapi/imapi/oss/getOssToken')).toMatchObject({ body: { code: 401 } });
    const c = await credentials();
    expect(Object.keys(c).sort()).toEqual(['accessKeyId', 'accessKeySecret', 'expiration', 'securityToken']);
    const ttl = Date.parse(c.expiration) - backend.clock.now();
    expect(ttl).toBeGreaterThan(0);
    expect(ttl).toBeLessThanOrEqual(60 * 60_000);
  });

  it('stores a signed upload and serves it back under /cdn', async () => {
    const c = await credentials();
    const reply = await post(form(c));
    expect(reply.statusCode).toBe(200);
    const read = await backend.app.inject({ method: 'GET', url: `/cdn/${memberId}/moments/abcdefghijkl.png` });
    expect(read.statusCode).toBe(200);
    expect(read.headers['content-type']).toBe('image/png');
    expect(read.headers['x-content-type-options']).toBe('nosniff');
    expect(read.headers['content-disposition']).toBeUndefined();
    expect(read.headers['content-length']).toBe(String(PICTURE.length));
    expect(read.rawPayload.equals(PICTURE)).toBe(true);
  });

  // Each row spoils one part of an otherwise valid form.
  const refusals: [string, (c: Creds, other: Creds, now: number) => Record<string, string>][] = [
    ['a key under another member', () => ({ key: `1/moments/x.png` })],
    ['a key with ".."', () => ({ key: `${memberId}/../1/x.png` })],
    ['a key with a leading "/"', () => ({ key: `/${memberId}/x.png` })],
    ['a key with a backslash', () => ({ key: `${memberId}\\..\\x.png` })],
    ['a security token of other credentials', (_c, other) => ({ 'x-oss-security-token': other.securityToken })],
    ['an unknown access key id', () => ({ OSSAccessKeyId: 'STS.nobody' })],
    ['a bad signature', (c) => ({ signature: sign(policyOf('2099-01-01T00:00:00.000Z'), c.accessKeySecret) })],
    [
      'an expired policy',
      (c, _o, now) => {
        // One second in the past, and signed with the right secret, so the signature check passes
        // and the expiry is what refuses it.
        const policy = policyOf(new Date(now - 1000).toISOString());
        return { policy, signature: sign(policy, c.accessKeySecret) };
      },
    ],
    [
      'another bucket',
      (c, _o, now) => {
        // Still valid for a minute and properly signed, which leaves the bucket as the only
        // mismatch.
        const policy = policyOf(new Date(now + 60_000).toISOString(), [{ bucket: 'elsewhere' }]);
        return { policy, signature: sign(policy, c.accessKeySecret) };
      },
    ],
  ];

  it.each(refusals)('refuses %s with 403 and stores nothing', async (_name, spoil) => {
    const c = await credentials();
    // A second set for the same member: its security token is genuine but belongs to another
    // access key id, which is the pairing under test.
    const other = await credentials();
    const reply = await post(form(c, spoil(c, other, backend.clock.now())));
    expect(reply.statusCode).toBe(403);
    expect(reply.body).toContain('<Code>AccessDenied</Code>');
    // The development seed's own objects are there before any upload.
    expect(backend.ctx.db.prepare("SELECT COUNT(*) AS n FROM storage_objects WHERE object_key NOT LIKE 'miniprogram/%'").get()).toEqual({ n: 0 });
  });

  it('refuses expired credentials', async () => {
    const c = await credentials();
    // The policy outlives the credentials by decades, so only the expiry of the credentials can
    // cause the 403.
    const fields = form(c, { policy: policyOf('2099-01-01T00:00:00.000Z') });
    fields.signature = sign(fields.policy, c.accessKeySecret);
    // Two hours is past the longest lifetime, one hour, that the first test accepts.
    backend.clock.advance(2 * 60 * 60_000);
    expect((await post(fields)).statusCode).toBe(403);
  });

  it('never overwrites an existing object', async () => {
    const c = await credentials();
    expect((await post(form(c))).statusCode).toBe(200);
    // Other bytes under the same key, so the read below can tell which upload was kept.
    const second = await post(form(c), { name: 'b.png', type: 'image/png', bytes: Buffer.from('other') });
    expect(second.statusCode).toBe(403);
    const read = await backend.app.inject({ method: 'GET', url: `/cdn/${memberId}/moments/abcdefghijkl.png` });
    expect(read.rawPayload.equals(PICTURE)).toBe(true);
  });

  it('refuses a file over the size limit and leaves no file behind', async () => {
    await backend.close();
    // The limit is a setting read at start, hence the restart. `memberId` still comes from the
    // closed backend, so the test relies on the demo member getting the same id again; otherwise
    // the key check would answer 403.
    backend = await startTestBackend({ settings: { maxUploadBytes: 10 } });
    token = await backend.signIn();
    const c = await credentials();
    // One byte over the limit of 10, the smallest file that must fail.
    const reply = await post(form(c), { name: 'a.png', type: 'image/png', bytes: Buffer.alloc(11) });
    expect(reply.statusCode).toBe(413);
    expect(existsSync(`${backend.app.objectStore.root}/${memberId}/moments/abcdefghijkl.png`)).toBe(false);
    // Looks for leftovers of the interrupted write, whose temporary names start with ".upload-",
    // besides the final file checked above.
    expect(readdirSync(backend.app.objectStore.root).filter((n) => n.startsWith('.upload-'))).toEqual([]);
  });

  it.each([
    // declared type, key, served type, downloaded
    ['text/html', 'page.html', 'application/octet-stream', true],
    ['image/svg+xml', 'icon.svg', 'application/octet-stream', true],
    ['application/pdf', 'doc.pdf', 'application/pdf', true],
    ['text/plain', 'note.txt', 'text/plain', true],
    ['audio/mpeg', 'voice.mp3', 'audio/mpeg', false],
    ['video/mp4', 'clip.mp4', 'video/mp4', false],
    ['application/octet-stream', 'photo.jpg', 'image/jpeg', false],
  ])('serves %s as %s', async (declared, name, served, download) => {
    const key = `${memberId}/chat/${name}`;
    // Every row stores the same script text, so the served type can only follow from the declared
    // type and the name, never from the content.
    await backend.app.objectStore.putObject(key, Buffer.from('<script>alert(1)</script>'), declared);
    const read = await backend.app.inject({ method: 'GET', url: `/cdn/${key}` });
    // `toContain` leaves room for a parameter such as a charset after the type.
    expect(read.headers['content-type']).toContain(served);
    expect(read.headers['x-content-type-options']).toBe('nosniff');
    expect(read.headers['content-disposition'] !== undefined).toBe(download);
  });

  it('serves the avatar style as a 100 x 100 copy, and the original when it cannot scale', async () => {
    const store = backend.app.objectStore;
    await store.putObject(`${memberId}/user/abcde.png`, PICTURE, 'image/png');
    await store.putObject(`${memberId}/user/fghij.jpg`, Buffer.from('jpeg bytes'), 'image/jpeg');
    const styled = await backend.app.inject({ method: 'GET', url: `/cdn/${memberId}/user/abcde.png?x-oss-process=style/avatar_100_100` });
    expect(styled.statusCode).toBe(200);
    // Decoding the reply proves that it is a readable PNG and gives its real size.
    const picture = decodePng(styled.rawPayload, 1_000_000)!;
    expect([picture.width, picture.height]).toEqual([100, 100]);
    // The 4 × 2 source is cropped to its middle square: red on the left, blue on the right.
    expect(Array.from(picture.data.slice(0, 4))).toEqual([255, 0, 0, 255]);
    // Pixel 99 is the last of the first row. The crop starts at column 1 with a scale of 0.02, so
    // it samples floor(1 + 1.98) = column 2, which is blue.
    expect(Array.from(picture.data.slice(99 * 4, 100 * 4))).toEqual([0, 0, 255, 255]);

    // The style comes second in the query here, so it has to be found by parameter name and not by
    // position.
    const original = await backend.app.inject({ method: 'GET', url: `/cdn/${memberId}/user/fghij.jpg?a=1&x-oss-process=style/avatar_100_100` });
    expect(original.statusCode).toBe(200);
    expect(original.body).toBe('jpeg bytes');
    const shipped = await backend.app.inject({ method: 'GET', url: '/cdn/avatars/demo_1.svg?x-oss-process=style/avatar_100_100' });
    expect(shipped.statusCode).toBe(200);
  });

  it('makes the avatar copy once, beside the object, and serves that copy afterwards', async () => {
    const stored = await backend.app.objectStore.putObject(`${memberId}/user/once.png`, PICTURE, 'image/png');
    const url = `/cdn/${memberId}/user/once.png?x-oss-process=style/avatar_100_100`;
    const first = await backend.app.inject({ method: 'GET', url });
    // The kept copy is named after the stored file with a suffix, which puts it in the same
    // directory.
    const copy = `${stored.file}..avatar_100.png`;
    expect(existsSync(copy)).toBe(true);
    // The second read comes from the kept copy, not from a new decoding of the original.
    const marker = encodePng({ width: 1, height: 1, data: Uint8Array.of(1, 2, 3, 4) });
    // The kept copy is replaced by a 1 × 1 picture that scaling could not produce; getting it back
    // shows that the file was read and not made again.
    writeFileSync(copy, marker);
    const second = await backend.app.inject({ method: 'GET', url });
    expect([first.headers['content-type'], second.rawPayload]).toEqual(['image/png', marker]);
    // Without the style parameter the copy plays no part, and the original bytes come back
    // untouched.
    const original = await backend.app.inject({ method: 'GET', url: `/cdn/${memberId}/user/once.png` });
    expect(original.rawPayload).toEqual(PICTURE);
  });

  it.each([
    ['a 24 KB grey picture declaring 5000 x 5000 pixels', () => pngOf(5000, 5000, 0, deflateSync(Buffer.alloc(5001 * 5000)))],
    ['data inflating far beyond the 1000 x 1000 its header declares', () => pngOf(1000, 1000, 6, deflateSync(Buffer.alloc(20_000_000)))],
    ['a header chunk cut short', () => Buffer.concat([PICTURE.subarray(0, 8), Buffer.from([0, 0, 0, 4]), Buffer.from('IHDR'), Buffer.alloc(8)])],
  ])('serves %s as it is, without decoding it or storing a copy', async (_name, make) => {
    // Each row makes decodePng give up at a different point. The 1000 × 1000 RGBA header allows
    // 4001 × 1000 = 4,001,000 bytes, so 20,000,000 zeros stop the inflation; the short header has
    // a body of 4 bytes where 13 are needed.
    const bytes = make();
    const stored = await backend.app.objectStore.putObject(`${memberId}/user/big.png`, bytes, 'image/png');
    const reply = await backend.app.inject({ method: 'GET', url: `/cdn/${memberId}/user/big.png?x-oss-process=style/avatar_100_100` });
    expect(reply.statusCode).toBe(200);
    expect(reply.rawPayload.equals(bytes)).toBe(true);
    // The directory holds the original alone, so neither a copy nor a partial file was written.
    expect(readdirSync(path.dirname(stored.file))).toEqual(['big.png']);
    // An ordinary picture is scaled right after, so one that cannot be decoded does not disable
    // the style for others.
    await backend.app.objectStore.putObject(`${memberId}/user/small.png`, PICTURE, 'image/png');
    const next = await backend.app.inject({ method: 'GET', url: `/cdn/${memberId}/user/small.png?x-oss-process=style/avatar_100_100` });
    expect(decodePng(next.rawPayload, 1_000_000)?.width).toBe(100);
  });
});
