/*
 * Writes a tiny built app into a temporary folder and checks how URLs are answered: with a file,
 * the index page, a plain 404 or an envelope. The second suite calls the path resolver directly on
 * the same folder. The file secret.txt lies beside the served folder, so reaching it would mean a
 * URL had escaped the root.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer } from '../server.ts';
import { startTestBackend, type TestBackend } from '../testing/test_backend.ts';
import { resolveUnder } from './static_files.ts';

let dir: string;
let backend: TestBackend;
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'backend-app-'));
  mkdirSync(path.join(dir, 'app', 'assets'), { recursive: true });
  writeFileSync(path.join(dir, 'app', 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(dir, 'app', 'assets', 'main-abc.js'), 'console.log(1)');
  writeFileSync(path.join(dir, 'secret.txt'), 'outside');
  backend = await startTestBackend({ appDir: path.join(dir, 'app') });
});
afterAll(async () => {
  // The backend is closed before the folder it serves from is deleted.
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('serving a built app', () => {
  // The extension decides between page and 404: "/homePage/chat" has none and gets the index,
  // "/assets/missing.js" has one and does not. The not-found handler answers "/cdn" paths with an
  // envelope, so the plain 404 there comes from a registered route.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'app'],
    ['/homePage/chat?id=1', 200, 'text/html; charset=utf-8', 'app'],
    ['/assets/main-abc.js', 200, 'text/javascript; charset=utf-8', 'console.log'],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8', 'Not Found'],
    ['/..%2fsecret.txt', 404, 'text/plain; charset=utf-8', 'Not Found'],
    ['/imapi/unknown', 200, 'application/json; charset=utf-8', '接口不存在'],
    ['/cdn/missing.png', 404, 'text/plain; charset=utf-8', 'Not Found'],
  ])('GET %s answers %i %s', async (url, status, type, text) => {
    const reply = await backend.get(url);
    expect([reply.status, reply.headers['content-type']]).toEqual([status, type]);
    expect(reply.text).toContain(text);
  });

  it('is refused outside development mode', async () => {
    await expect(buildServer({ settings: { dev: false }, appDir: dir })).rejects.toThrow(/development/);
  });
});

describe('resolveUnder', () => {
  // Climbing URLs are pinned to the root, so "/../secret.txt" looks for app/secret.txt, which does
  // not exist. "/assets" is a directory, and the last URL does not decode.
  it.each([
    ['/index.html', 'app/index.html'],
    ['/assets/../index.html', 'app/index.html'],
    ['/../secret.txt', null],
    ['/..%2F..%2Fsecret.txt', null],
    ['/%2e%2e/secret.txt', null],
    ['/assets', null],
    ['/index.html%00.png', null],
    ['/%E0%A4%A', null],
  ])('%s gives %s', (url, expected) => {
    const file = resolveUnder(path.join(dir, 'app'), url);
    // Compared relative to the temporary folder, whose name differs on each run.
    expect(file === null ? null : path.relative(dir, file)).toBe(expected);
  });
});
