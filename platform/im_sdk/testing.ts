// A whole IM cloud in the test process (SQLite in memory), with clients bound to it in-process. Kit and app
// tests run their own client and use bare clients from here as the other users.
import Database from 'better-sqlite3';
import { readFile } from 'node:fs/promises';
import {
  ImCloud,
  type ImAdmin,
  type ImCloudSettings,
  type ImResult,
  type ImServerFrame,
  type ImUserFullInfo,
  type ImWireRequest,
} from './cloud/index';
import { ImClient } from './client/im_client';
import { InProcessTransport, type ImSessionHost } from './client/in_process_transport';
import { MemoryCacheStore, type ImCacheStore } from './client/local_cache';
import type { ImFileDownloader } from './client/message_media';

export const TEST_SDK_APP_ID = 1400000001;

/** The cloud's and the clients' clock: it moves only when the test moves it. */
export class TestClock {
  private _timers: { due: number; fn: () => void; cancelled: boolean }[] = [];
  constructor(private _now: number) {}

  now(): number {
    return this._now;
  }

  /** Arms a one-shot timer on this clock; answers its cancel. */
  setTimer(fn: () => void, ms: number): () => void {
    const timer = { due: this._now + Math.max(0, ms), fn, cancelled: false };
    this._timers.push(timer);
    return () => {
      timer.cancelled = true;
    };
  }

  /** Moves time on, running each timer that falls due, in order of its due time. */
  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      this._timers = this._timers.filter((t) => !t.cancelled);
      const next = this._timers.filter((t) => t.due <= end).sort((a, b) => a.due - b.due)[0];
      if (!next) break;
      this._now = Math.max(this._now, next.due);
      next.cancelled = true;
      next.fn();
    }
    this._now = end;
  }
}

export interface TestCloudOptions {
  /** Start time in ms; defaults to the real time at creation. */
  startTime?: number;
  settings?: Partial<ImCloudSettings>;
}

export interface TestClientOptions {
  clientID?: string;
  cache?: ImCacheStore;
}

interface _Bound {
  client: ImClient;
  transport: InProcessTransport;
}

/** Waits until every microtask chain started so far has run (the in-process links deliver through them). */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export class TestCloud {
  readonly cloud: ImCloud;
  readonly clock: TestClock;
  /** Uploaded media, by URL. */
  readonly media = new Map<string, { bytes: Uint8Array; contentType: string }>();
  /** Local files the clients can upload, by path (others are read from disk). */
  readonly files = new Map<string, { bytes: Uint8Array; contentType?: string }>();
  /**
   * Downloads of the clients: an uploaded file of `media` into `files`, progress in two steps. A test holds
   * the next downloads with `holdDownloads` and fails one with `failNextDownload`.
   */
  readonly downloader: ImFileDownloader = {
    exists: async (path) => this.files.has(path),
    download: async (url, path, onProgress) => {
      const stored = this.media.get(url);
      if (this._failDownloads > 0) {
        this._failDownloads--;
        throw new Error('injected download failure');
      }
      if (!stored) throw new Error(`no such media: ${url}`);
      onProgress(Math.floor(stored.bytes.length / 2), stored.bytes.length);
      await this._downloadGate;
      onProgress(stored.bytes.length, stored.bytes.length);
      this.files.set(path, { bytes: new Uint8Array(stored.bytes), contentType: stored.contentType });
    },
  };
  private _downloadGate: Promise<void> = Promise.resolve();
  private _failDownloads = 0;
  private readonly _failures: { op: string; code: number; desc: string }[] = [];
  private readonly _clients: _Bound[] = [];
  private _nextClient = 1;

  constructor(options: TestCloudOptions = {}) {
    this.clock = new TestClock(options.startTime ?? Date.now());
    this.cloud = new ImCloud({
      db: new Database(':memory:'),
      sdkAppID: TEST_SDK_APP_ID,
      secret: 'test-secret',
      clock: this.clock,
      settings: options.settings,
      setTimer: (fn, ms) => this.clock.setTimer(fn, ms),
      mediaStore: {
        put: (key, bytes, contentType) => {
          const url = `https://media.test/${key}`;
          this.media.set(url, { bytes, contentType });
          return url;
        },
      },
    });
  }

  get admin(): ImAdmin {
    return this.cloud.admin;
  }

  registerUser(user: { userID: string; nickName?: string | null; faceUrl?: string | null }): ImUserFullInfo {
    return this.admin.upsertUser(user.userID, {
      ...(user.nickName !== undefined ? { nickName: user.nickName } : {}),
      ...(user.faceUrl !== undefined ? { faceUrl: user.faceUrl } : {}),
    });
  }

  issueUserSig(userID: string, ttlSeconds?: number): string {
    return this.admin.issueUserSig(userID, ttlSeconds);
  }

  /**
   * `files` as a backend of the files layer (platform/files `setFileBackend`), so the kit's local copies and
   * the clients' downloads are the same files.
   */
  fileBackend() {
    const key = (dir: string, relativePath: string) => `/${dir}/${relativePath}`;
    return {
      write: async (dir: 'cache' | 'data', relativePath: string, data: Uint8Array) => {
        this.files.set(key(dir, relativePath), { bytes: new Uint8Array(data) });
      },
      read: async (dir: 'cache' | 'data', relativePath: string) => {
        const file = this.files.get(key(dir, relativePath));
        if (!file) throw new Error(`No such file: ${key(dir, relativePath)}`);
        return new Uint8Array(file.bytes);
      },
      size: async (dir: 'cache' | 'data', relativePath: string) => this.files.get(key(dir, relativePath))?.bytes.byteLength ?? null,
      remove: async (dir: 'cache' | 'data', relativePath: string) => {
        this.files.delete(key(dir, relativePath));
      },
      removeDirectory: async (dir: 'cache' | 'data', relativePath: string) => {
        const prefix = relativePath === '' ? `/${dir}/` : `${key(dir, relativePath)}/`;
        for (const path of [...this.files.keys()]) if (path.startsWith(prefix)) this.files.delete(path);
      },
    };
  }

  /** Holds every download after its first progress report until the answered release runs. */
  holdDownloads(): () => void {
    let release!: () => void;
    this._downloadGate = new Promise((resolve) => (release = resolve));
    return () => {
      this._downloadGate = Promise.resolve();
      release();
    };
  }

  failNextDownload(): void {
    this._failDownloads++;
  }

  /**
   * Makes the next request of `operation` fail with `code`, without reaching the cloud. The operation is the
   * wire name ("message.sendMessage") or the bare method name ("sendMessage").
   */
  failNext(operation: string, code: number, desc = 'injected failure'): void {
    this._failures.push({ op: operation, code, desc });
  }

  private _takeFailure(op: string): { code: number; desc: string } | null {
    const i = this._failures.findIndex((f) => f.op === op || op.endsWith(`.${f.op}`));
    if (i < 0) return null;
    return this._failures.splice(i, 1)[0];
  }

  private _host(): ImSessionHost {
    return {
      openSession: (sink: (frame: ImServerFrame) => void, onClose?: () => void) => {
        const session = this.cloud.openSession(sink, onClose);
        return {
          send: (request: ImWireRequest) => {
            const failure = this._takeFailure(String(request.op));
            if (!failure) {
              session.send(request);
              return;
            }
            queueMicrotask(() => sink({ id: request.id, code: failure.code, desc: failure.desc, data: null }));
          },
          close: () => session.close(),
        };
      },
    };
  }

  /** A fresh client bound to this cloud in-process, not yet initialised. */
  createClient(options: TestClientOptions = {}): ImClient {
    const transport = new InProcessTransport(this._host());
    const client = new ImClient({
      transport,
      cache: options.cache ?? new MemoryCacheStore(),
      clientID: options.clientID ?? `test-client-${this._nextClient++}`,
      now: () => this.clock.now(),
      readFile: async (path) => {
        const file = this.files.get(path);
        if (file) return file;
        return { bytes: new Uint8Array(await readFile(path)) };
      },
      downloadFile: this.downloader,
    });
    this._clients.push({ client, transport });
    return client;
  }

  /** Registers the user when needed, then initialises a new client and logs it in. */
  async loginClient(
    userID: string,
    options: TestClientOptions & { nickName?: string; faceUrl?: string } = {},
  ): Promise<ImClient> {
    if (!this.admin.getUser(userID) || options.nickName !== undefined || options.faceUrl !== undefined) {
      this.registerUser({ userID, nickName: options.nickName, faceUrl: options.faceUrl });
    }
    const client = this.createClient(options);
    await client.initSDK({ sdkAppID: TEST_SDK_APP_ID, loglevel: 0 });
    const result = await client.login({ userID, userSig: this.issueUserSig(userID) });
    if (result.code !== 0) throw new Error(`login of ${userID} failed: ${result.code} ${result.desc}`);
    await this.settle();
    return client;
  }

  private _bound(client: ImClient): _Bound {
    const bound = this._clients.find((b) => b.client === client);
    if (!bound) throw new Error('this client does not belong to this test cloud');
    return bound;
  }

  /** Takes a client off the network (true) or back on (false); back on, it re-logs in and catches up. */
  async setOffline(client: ImClient, offline: boolean): Promise<void> {
    this._bound(client).transport.setOffline(offline);
    await this.settle();
  }

  /** Puts a client's app into the background (offline push with the badge) or back into the foreground. */
  async setBackground(client: ImClient, background: boolean, unreadCount = 0): Promise<ImResult> {
    const result = background
      ? await client.offlinePushManager.doBackground({ unreadCount })
      : await client.offlinePushManager.doForeground();
    await this.settle();
    return result;
  }

  /** Moves the clock on (signalling time-outs, signature expiry) and lets the effects arrive. */
  async advance(ms: number): Promise<void> {
    this.clock.advance(ms);
    this.cloud.tick();
    await this.settle();
  }

  /** Waits until every frame sent so far has arrived and every client has handled its events. */
  async settle(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      await flushMicrotasks();
      for (const { client } of this._clients) await client.idle();
    }
  }

  close(): void {
    for (const { client } of this._clients) client.connection.stop();
    this.cloud.close();
    this.cloud.db.close();
  }
}

export function createTestCloud(options: TestCloudOptions = {}): TestCloud {
  return new TestCloud(options);
}

export { ImClient };
