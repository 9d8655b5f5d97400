/*
 * Exercises the path-based file functions against a memory backend that is replaced before each
 * test. The tests look both at what the functions answer and at the backend's own map, whose keys
 * are full local paths, to see exactly which files remain.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FileNotFoundError,
  MemoryFileBackend,
  copyPickedFile,
  deleteLocalDirectory,
  deleteLocalFile,
  exists,
  fileSize,
  getTempPath,
  isLocalPath,
  mimeTypeOf,
  readLocalFile,
  readLocalFileAsBlob,
  safeFileName,
  setFileBackend,
  writeLocalFile,
  base64ToBytes,
  bytesToBase64,
} from './index.ts';

let memory: MemoryFileBackend;
beforeEach(() => setFileBackend((memory = new MemoryFileBackend())));
afterEach(() => setFileBackend(null));

describe('local files', () => {
  it('removes a folder with everything in it, the whole cache included, and nothing beside it', async () => {
    // '/cache/ab.txt' shares the text '/cache/a' with the removed folder; it survives because the
    // match is made on '/cache/a/', slash included.
    for (const path of ['/cache/a/x.txt', '/cache/a/b/y.txt', '/cache/ab.txt', '/data/chat_bg/k/bg.png']) await writeLocalFile(path, 'x');
    await deleteLocalDirectory('/cache/a');
    expect([...memory.files.keys()].sort()).toEqual(['/cache/ab.txt', '/data/chat_bg/k/bg.png']);
    await deleteLocalDirectory('/cache/missing');
    // The bare '/cache' is accepted here as a root, although it is no valid file path.
    await deleteLocalDirectory(getTempPath());
    expect([...memory.files.keys()]).toEqual(['/data/chat_bg/k/bg.png']);
  });

  it('copies a picked file under a random folder with its own name', async () => {
    const picked = new File(['hello'], 'a.b.jpg', { type: 'image/jpeg' });
    const [first, second] = [await copyPickedFile(picked), await copyPickedFile(picked)];
    expect(first).toMatch(/^\/cache\/picked\/[0-9a-f-]{36}\/a\.b\.jpg$/);
    expect(second).not.toBe(first);
    expect(new TextDecoder().decode(await readLocalFile(first))).toBe('hello');
    expect(await fileSize(first)).toBe(5);
    const blob = await readLocalFileAsBlob(first);
    // The type comes from the '.jpg' extension of the stored path; the picked file's own type is
    // not saved.
    expect([blob.type, blob.size]).toEqual(['image/jpeg', 5]);
  });

  it('writes, checks and deletes by path', async () => {
    const path = `${getTempPath()}/x/y.txt`;
    expect(await exists(path)).toBe(false);
    await writeLocalFile(path, 'text');
    expect(await exists(path)).toBe(true);
    await deleteLocalFile(path);
    expect(await exists(path)).toBe(false);
    await expect(readLocalFile(path)).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(fileSize(path)).rejects.toBeInstanceOf(FileNotFoundError);
  });

  // Covers dot segments, an unknown root, a missing leading slash, an empty remainder, a backslash
  // and an empty segment.
  it.each(['/cache/../data/x', '/data/a/./b', '/tmp/x', 'cache/x', '/cache/', '/cache/a\\b', '/data//x'])('refuses the path %j', async (path) => {
    expect(isLocalPath(path)).toBe(false);
    await expect(writeLocalFile(path, 'x')).rejects.toThrow(/Not a local path/);
    expect(memory.files.size).toBe(0);
  });

  it.each([
    ['../../etc/passwd', 'passwd'],
    ['C:\\dir\\evil.exe', 'evil.exe'],
    ['..', 'file'],
    ['a\u0000b.png', 'ab.png'],
  ])('makes %j a safe name', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  it('types files by extension and round-trips base64', () => {
    // In '.jpg' the dot is at index 0, so the name counts as having no extension.
    expect([mimeTypeOf('a.PNG'), mimeTypeOf('noext'), mimeTypeOf('.jpg')]).toEqual(['image/png', 'application/octet-stream', 'application/octet-stream']);
    // 70000 bytes exceed the encoder's step of 32768, so the text is built from three slices:
    // 32768, 32768 and 4464 bytes.
    const bytes = new Uint8Array(70000).map((_, i) => i % 256);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });
});
