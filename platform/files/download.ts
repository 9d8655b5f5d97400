import { writeLocalFile } from './files.ts';

/** Progress of one download: `total` is -1 while the server has not said how large the body is. */
export interface DownloadProgress {
  received: number;
  total: number;
}

export interface DownloadOptions {
  onProgress?: (progress: DownloadProgress) => void;
  signal?: AbortSignal;
}

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;
let _fetch: FetchLike | null = null;

/** Tests hand in their own fetch; null restores the browser's. */
export function setDownloadFetch(next: FetchLike | null): void {
  _fetch = next;
}

/**
 * Fetches `url` into memory, reporting progress, and answers its bytes. A failed status, a network error or
 * a cancel rejects.
 */
export async function downloadBytes(url: string, options: DownloadOptions = {}): Promise<Uint8Array> {
  const response = await (_fetch ?? fetch)(url, { signal: options.signal });
  if (!response.ok) throw new Error(`download failed: HTTP ${response.status}`);
  const header = Number(response.headers.get('content-length'));
  const total = Number.isFinite(header) && header > 0 ? header : -1;
  const reader = response.body?.getReader();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    options.onProgress?.({ received: bytes.length, total: total === -1 ? bytes.length : total });
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    options.onProgress?.({ received, total });
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/** A native engine that downloads straight into a local file (the phones' HTTP client). */
export interface DownloadEngine {
  downloadToFile(url: string, path: string, options: DownloadOptions): Promise<void>;
}

let _engine: DownloadEngine | null = null;

/** A native engine replaces the fetch download of files; null restores it. */
export function setDownloadEngine(next: DownloadEngine | null): void {
  _engine = next;
}

/**
 * Downloads `url` and writes it whole to the local `path` once the transfer ended, so a cancelled or failed
 * transfer leaves no partial file; answers the path.
 */
export async function downloadToFile(url: string, path: string, options: DownloadOptions = {}): Promise<string> {
  if (_engine) {
    await _engine.downloadToFile(url, path, options);
    return path;
  }
  const bytes = await downloadBytes(url, options);
  options.signal?.throwIfAborted();
  await writeLocalFile(path, bytes);
  return path;
}
