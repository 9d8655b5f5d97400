/*
 * Exercises an upload from the picked file to the posted storage form, then the signing helpers
 * and a download. An upload first fetches credentials from the test app server, which answers with
 * `tokenReply`; the signed form then goes to `storageAdapter`, which records it in `posted`. Tests
 * steer a run by changing `tokenReply`, `storageStatus` or `progressEvents` before uploading, and
 * the setup resets these each time. The adapters are static hooks shared by the whole process, so
 * they must be cleared after use.
 */
import { createHmac } from 'node:crypto';
import type { AxiosAdapter, AxiosProgressEvent, InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileBackend, readLocalFile, setFileBackend, writeLocalFile } from '@platform/files/index.ts';
import { HttpReply, ok, startTestApp, type TestApp } from '../app_testing.ts';
import { OssToken } from '../model/oss_token.ts';
import { SpKeys } from '../utils/sp_util.ts';
import { DioUtils } from './dio_utils.ts';
import { UploadOss } from './upload_oss.ts';
import { ScenesType } from './upload_scenes.ts';

/**
 * Far enough ahead that the 15-minute window, not the credentials, decides when a policy ends.
 */
const expiration = '2099-01-01T00:00:00.000Z';
/**
 * The secret contains `/`, `+` and `=`, so escaping or Base64-decoding it before signing would
 * change the signature and fail the comparison.
 */
const credentials = { accessKeyId: 'STS.id', accessKeySecret: 'sec/ret+=', securityToken: 'sts-token', expiration };

let app: TestApp;
let tokenReply: HttpReply;
/**
 * Covers the app server only; forms sent to the storage appear in `posted`.
 */
const requests = () => app.requests.map((r) => r.url);
let posted: { url: string; fields: [string, FormDataEntryValue][] }[];
let storageStatus: number;
let progressEvents: Partial<AxiosProgressEvent>[];

/**
 * Replaces the network for the upload client, so it must itself do what an axios adapter does:
 * report progress, apply `validateStatus` and throw on a refused status.
 */
const storageAdapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  // The entries are copied into an array in sending order, which lets a test check the order as
  // well as the values.
  posted.push({ url: config.url ?? '', fields: [...(config.data as FormData).entries()] });
  for (const e of progressEvents) config.onUploadProgress?.(e as AxiosProgressEvent);
  const response = { data: '', status: storageStatus, statusText: '', headers: {}, config };
  // The rule comes from the upload client and accepts 200 to 299. With 403 this throws, and
  // `upload` passes the message on.
  if (!config.validateStatus!(storageStatus)) throw Object.assign(new Error(`Request failed with status code ${storageStatus}`), { isAxiosError: true });
  return response;
};

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  tokenReply = new HttpReply(200, ok(credentials));
  posted = [];
  storageStatus = 200;
  progressEvents = [];
  // `answers` is a function so that `tokenReply` is read when a request arrives; a test can
  // replace it after the app has started. The stored id 1024 becomes the first part of each object
  // key.
  app = await startTestApp({ answers: () => tokenReply, stored: { [SpKeys.userID]: '1024' } });
  // The memory backend has to be in place before the sample file is written, or the write would go
  // to whatever backend was set before.
  setFileBackend(new MemoryFileBackend());
  await writeLocalFile('/cache/picked/p1/a.b.jpg', new Uint8Array([1, 2, 3]));
  UploadOss._adapter = storageAdapter;
});

afterEach(() => {
  vi.restoreAllMocks();
  app.close();
  setFileBackend(null);
  UploadOss._adapter = undefined;
});

/**
 * Looks only at the first recorded form, so at least one post must have happened; an unknown field
 * name gives undefined.
 */
function field(name: string): FormDataEntryValue | undefined {
  return posted[0].fields.find(([n]) => n === name)?.[1];
}

describe('DioUtils.upLoad', () => {
  it('stores a moments picture under the member, the folder and 12 random letters with its extension', async () => {
    const result = await DioUtils.instance.upLoad('/cache/picked/p1/a.b.jpg', ScenesType.moments);
    const key = String(field('key'));
    // `a.b.jpg` is cut at its last dot, leaving `jpg`; the original name survives only in the
    // result and in the file part.
    expect(key).toMatch(/^1024\/moments\/[A-Za-z]{12}\.jpg$/);
    expect(result).toEqual({ url: `/cdn/${key}`, name: 'a.b.jpg', type: 'jpg' });
    expect(requests()).toEqual(['/imapi/imapi/oss/getOssToken']);
    expect(posted[0].url).toBe('/oss');
    // The order matters here: the signed fields come first and the file is appended last.
    expect(posted[0].fields.map(([n]) => n)).toEqual(['key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature', 'x-oss-security-token', 'contentType', 'file']);
    expect([field('OSSAccessKeyId'), field('success_action_status'), field('x-oss-security-token'), field('contentType')]).toEqual(['STS.id', '200', 'sts-token', 'multipart/form-data']);
    const file = field('file') as File;
    expect([file.name, file.type, file.size]).toEqual(['a.b.jpg', 'image/jpeg', 3]);

    // The signature checks out against an independent HMAC-SHA1 over the Base64 policy.
    const policy = String(field('policy'));
    expect(field('signature')).toBe(createHmac('sha1', credentials.accessKeySecret).update(policy).digest('base64'));
    const decoded = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
    // The upper limit equals 1000 × 1024 × 1024 bytes.
    expect(decoded.conditions).toEqual([{ bucket: 'wenvo-local' }, ['content-length-range', 0, 1048576000]]);
    const expires = Date.parse(decoded.expiration);
    expect(expires).toBeGreaterThan(Date.now());
    // The clock is read again after the upload, so this bound cannot fall before the end computed
    // at signing, which was at most 15 minutes ahead.
    expect(expires).toBeLessThanOrEqual(Date.now() + 15 * 60 * 1000);
  });

  it('gives an avatar 5 random letters in the user folder', async () => {
    await DioUtils.instance.upLoad('/cache/picked/p1/a.b.jpg', ScenesType.user, { isHeader: true });
    expect(String(field('key'))).toMatch(/^1024\/user\/[A-Za-z]{5}\.jpg$/);
  });

  it('stores a file without a valid extension under a bare name with type ""', async () => {
    await writeLocalFile('/cache/picked/p2/README', 'x');
    const result = await DioUtils.instance.upLoad('/cache/picked/p2/README', ScenesType.chat, { scenesID: 'u1' });
    // Without an extension the key has no trailing dot either. The `scenesID` satisfies the chat
    // check but does not appear in the key.
    expect(String(field('key'))).toMatch(/^1024\/chat\/[A-Za-z]{12}$/);
    expect(result?.type).toBe('');
  });

  // The empty path is refused in a scene that needs no id, so its general text concerns the path
  // alone; the other rows have a path and lack only the id.
  it.each([
    ['', ScenesType.moments, '', '缺少参数'],
    ['/cache/picked/p1/a.b.jpg', ScenesType.chatGroup, '', '缺少参数「scenesID」'],
    ['/cache/picked/p1/a.b.jpg', ScenesType.chat, '', '缺少参数「scenesID」'],
    ['/cache/picked/p1/a.b.jpg', ScenesType.chatPublic, '', '缺少参数「scenesID」'],
  ])('refuses path %j in %s without a request', async (path, scenes, scenesID, text) => {
    // A refusal for missing arguments resolves to null after a toast, whereas a failed upload
    // rejects.
    expect(await DioUtils.instance.upLoad(path, scenes, { scenesID })).toBeNull();
    expect(app.toast).toHaveBeenCalledWith(text);
    expect([requests(), posted]).toEqual([[], []]);
  });

  it.each([
    ['an envelope 401 without data', new HttpReply(200, { code: 401 })],
    ['a missing credential', new HttpReply(200, ok({ accessKeyId: 'a' }))],
    ['HTTP status 500', new HttpReply(500, ok(credentials))],
    ['an unreadable body', new HttpReply(200, 'oops')],
  ])('fails with 上传失败 on %s, without leaving the page', async (_name, reply) => {
    tokenReply = reply;
    await expect(DioUtils.instance.upLoad('/cache/picked/p1/a.b.jpg', ScenesType.moments)).rejects.toThrow('上传失败');
    // Even the envelope's number 401 must not trigger the lost-session hook during an upload.
    expect(app.sessionLost).not.toHaveBeenCalled();
    // Without usable credentials no form may reach the storage.
    expect(posted).toEqual([]);
  });

  it('fails with the error text when the storage refuses the form', async () => {
    storageStatus = 403;
    await expect(DioUtils.instance.upLoad('/cache/picked/p1/a.b.jpg', ScenesType.moments)).rejects.toThrow('Request failed with status code 403');
  });

  it('relays progress as a fraction, skipping reports with an unknown total', async () => {
    // The first report has no total and is dropped; the others give 5/10 = 0.5 and 10/10 = 1.
    progressEvents = [{ loaded: 1, total: undefined }, { loaded: 5, total: 10 }, { loaded: 10, total: 10 }];
    const progress = vi.fn();
    await DioUtils.instance.upLoad('/cache/picked/p1/a.b.jpg', ScenesType.moments, { progressCallBack: progress });
    expect(progress.mock.calls).toEqual([[0.5], [1]]);
  });

  it('remembers the last credentials process-wide', async () => {
    await DioUtils.instance.upLoad('/cache/picked/p1/a.b.jpg', ScenesType.moments);
    // These statics outlive the upload, and the teardown does not reset them.
    expect([UploadOss.accessKeyId, UploadOss.accessKeySecret, UploadOss.securityToken]).toEqual(['STS.id', 'sec/ret+=', 'sts-token']);
  });
});

describe('UploadOss', () => {
  it('signs a known policy', () => {
    const policy = '{"expiration":"2025-01-01T12:00:00.000Z","conditions":[{"bucket":"b"},["content-length-range",0,1048576000]]}';
    const expected = createHmac('sha1', 'secret').update(Buffer.from(policy, 'utf8').toString('base64')).digest('base64');
    expect(UploadOss.getSignature(policy, 'secret')).toBe(expected);
    // Non-ASCII text shows that the string is encoded as UTF-8 before Base64.
    expect(UploadOss.getSplicyBase64('策略')).toBe(Buffer.from('策略', 'utf8').toString('base64'));
  });

  it.each([
    ['credentials far away: now + 15 min', '2099-01-01T00:00:00.000Z', '2030-01-01T00:15:00.000Z'],
    ['credentials sooner: their expiry', '2030-01-01T00:05:00.000Z', '2030-01-01T00:05:00.000Z'],
    ['unreadable expiry: now + 15 min', 'soon', '2030-01-01T00:15:00.000Z'],
  ])('lets the policy expire with %s', (_name, credentialsExpiry, expected) => {
    // A fixed `now` makes the result exact: the earlier of 00:15 and the credentials' expiry wins,
    // so 00:05 is kept. `soon` parses to NaN and leaves only the window.
    const now = Date.parse('2030-01-01T00:00:00.000Z');
    expect(JSON.parse(UploadOss.policyText(credentialsExpiry, now, 'b')).expiration).toBe(expected);
  });

  it('builds the form with the credentials it is given', () => {
    const token = OssToken.fromJson(credentials);
    const form = UploadOss.buildForm(token, '1024/moments/abc.jpg', Date.parse('2030-01-01T00:00:00.000Z'));
    // Recomputing from `form.policy` proves that the sent policy is the signed one, and that the
    // key is the given token's secret, not the remembered static.
    expect(form.signature).toBe(createHmac('sha1', token.accessKeySecret).update(form.policy).digest('base64'));
  });

  // The edge cases: a dot in a directory does not count, nor does a leading dot; ten characters
  // pass and eleven do not; a space disqualifies; letter case is kept.
  it.each([
    ['/cache/picked/p1/a.b.jpg', 'jpg'],
    ['/cache/x.y/noext', ''],
    ['/cache/p/file.', ''],
    ['/cache/p/.hidden', ''],
    ['/cache/p/a.tar.gz', 'gz'],
    ['/cache/p/a.abcdefghijk', ''],
    ['/cache/p/a.abcdefghij', 'abcdefghij'],
    ['/cache/p/a.jp g', ''],
    ['/cache/p/a.PNG', 'PNG'],
  ])('takes the extension of %j as %j', (path, ext) => {
    expect(UploadOss.getFileType(path)).toBe(ext);
  });

  it('draws random names from the 52 letters', () => {
    const names = Array.from({ length: 50 }, () => UploadOss.getRandom(12));
    for (const n of names) expect(n).toMatch(/^[A-Za-z]{12}$/);
    expect(new Set(names).size).toBe(50);
    // 200 × 26 gives 5200 letters, about 100 of each, so a missing letter points to a faulty draw
    // rather than chance.
    const letters = new Set(Array.from({ length: 200 }, () => UploadOss.getRandom(26)).join(''));
    expect(letters.size).toBe(52);
  });
});

describe('DioUtils.downloadFile', () => {
  it('writes the reply into the local path', async () => {
    DioUtils._downloadAdapter = async (config) => ({ data: new Uint8Array([9, 8, 7]).buffer, status: 200, statusText: '', headers: {}, config });
    try {
      const reply = await DioUtils.instance.downloadFile('https://cdn.example/x.bin', '/cache/dl/x.bin');
      expect(reply.status).toBe(200);
      expect(await readLocalFile('/cache/dl/x.bin')).toEqual(new Uint8Array([9, 8, 7]));
    } finally {
      // Downloads have their own hook, which the shared teardown does not clear, so it is reset
      // here even when an expectation fails.
      DioUtils._downloadAdapter = undefined;
    }
  });
});
