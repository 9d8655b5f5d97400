/*
 * Checks the fetch download into a local file: progress, the file's content, and that nothing is
 * left behind on failure. Files live in a fresh memory backend and each test injects its own
 * fetch, so no network or device storage is involved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileBackend, downloadToFile, exists, readLocalFile, setDownloadFetch, setFileBackend, type DownloadProgress } from './index.ts';

/** A response streaming the chunks, each after the previous one was read; `length` is the header, if any. */
function streamed(chunks: Uint8Array[], length?: number, onPull?: (i: number) => void): Response {
  let i = 0;
  const body = new ReadableStream<Uint8Array>({
    // The hook runs before each chunk is queued, and once more with `i` equal to the chunk count
    // before the stream closes.
    pull(controller) {
      onPull?.(i);
      if (i < chunks.length) controller.enqueue(chunks[i++]);
      else controller.close();
    },
  });
  const headers = length === undefined ? undefined : { 'content-length': String(length) };
  return new Response(body, { headers });
}

beforeEach(() => setFileBackend(new MemoryFileBackend()));
// Backend and fetch are module-level state, so they are put back for whatever runs next.
afterEach(() => {
  setFileBackend(null);
  setDownloadFetch(null);
});

describe('downloadToFile', () => {
  it.each([
    ['a known length', 4, [4, 4]],
    ['no length', undefined, [-1, -1]],
  ])('reports progress with %s and writes the file whole at the end', async (_name, length, totals) => {
    const seen: DownloadProgress[] = [];
    let existedMidway: boolean | null = null;
    setDownloadFetch(async () =>
      streamed([new Uint8Array([1, 2]), new Uint8Array([3, 4])], length, (i) => {
        // Looks for the file while the second chunk is being requested. The variable starts as
        // null, so the later check for false also fails if this lookup never ran.
        if (i === 1) void exists('/data/files/m/a.bin').then((e) => (existedMidway = e));
      }),
    );
    await downloadToFile('/cdn/a.bin', '/data/files/m/a.bin', { onProgress: (p) => seen.push(p) });
    expect(seen.map((p) => p.received)).toEqual([2, 4]);
    expect(seen.map((p) => p.total)).toEqual(totals);
    expect(existedMidway).toBe(false);
    expect(await readLocalFile('/data/files/m/a.bin')).toEqual(new Uint8Array([1, 2, 3, 4]));
  });

  it('leaves no file after a failed status or a cancel', async () => {
    setDownloadFetch(async () => new Response('gone', { status: 404 }));
    await expect(downloadToFile('/cdn/x', '/data/files/m/x')).rejects.toThrow(/404/);
    const abort = new AbortController();
    // This fetch ignores the signal and still delivers both chunks, so the rejection comes from
    // the abort check between the finished transfer and the write.
    setDownloadFetch(async () => streamed([new Uint8Array([1]), new Uint8Array([2])], 2, (i) => i === 1 && abort.abort()));
    await expect(downloadToFile('/cdn/y', '/data/files/m/y', { signal: abort.signal })).rejects.toThrow();
    expect(await exists('/data/files/m/x')).toBe(false);
    expect(await exists('/data/files/m/y')).toBe(false);
  });
});
