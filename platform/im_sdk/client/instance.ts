import { ImClient } from './im_client';
import { IndexedDbCacheStore, MemoryCacheStore } from './local_cache';
import { fetchFileReader, type ImFileDownloader, type ImFileReader } from './message_media';
import { WebSocketTransport, defaultImSocketUrl, type ImSocketConstructor } from './ws_transport';

let _client: ImClient | null = null;

/** Media downloads into the files layer, loaded when the first download starts. */
const _filesDownloader: ImFileDownloader = {
  exists: async (path) => (await import('../../files/index.ts')).exists(path),
  download: async (url, path, onProgress) => {
    const files = await import('../../files/index.ts');
    await files.downloadToFile(url, path, { onProgress: (p) => onProgress(p.received, p.total) });
  },
};

/** Uploads read paths of the files layer ("/data/...", "/cache/...") from it: fetched, they would be the app's own pages. */
export const filesReader: ImFileReader = async (path) => {
  const files = await import('../../files/index.ts');
  if (!files.isLocalPath(path)) return fetchFileReader(path);
  return { bytes: await files.readLocalFile(path), contentType: files.mimeTypeOf(files.fileNameOf(path)) };
};

const _CLIENT_ID_KEY = 'im_sdk_client_id';

/** One id per browser profile, so a reload is the same device and not a second login. */
function _deviceClientID(): string | undefined {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return undefined;
    let id = storage.getItem(_CLIENT_ID_KEY);
    if (!id) {
      id = globalThis.crypto.randomUUID();
      storage.setItem(_CLIENT_ID_KEY, id);
    }
    return id;
  } catch {
    return undefined;
  }
}

/** The process's IM client; the first call creates the WebSocket client to the same-origin "/im". */
export function getImClient(): ImClient {
  if (!_client) {
    const socket = (globalThis as { WebSocket?: ImSocketConstructor }).WebSocket;
    if (!socket) throw new Error('no WebSocket in this environment: install a client with setImClient');
    _client = new ImClient({
      transport: new WebSocketTransport(defaultImSocketUrl(), socket),
      cache: globalThis.indexedDB ? new IndexedDbCacheStore() : new MemoryCacheStore(),
      clientID: _deviceClientID(),
      requestTimeoutMs: 15_000,
      readFile: filesReader,
      downloadFile: _filesDownloader,
    });
  }
  return _client;
}

/** Installs the process's client (tests install one bound to their cloud); null forgets it. */
export function setImClient(client: ImClient | null): void {
  _client = client;
}
