// The WebSocket transport against a real socket server hosting the cloud core, as the backend does: a
// restart of the host in the middle loses nothing and delivers nothing twice.
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { ImCloud } from './cloud/index';
import { ImClient } from './client/im_client';
import { MemoryCacheStore } from './client/local_cache';
import { WebSocketTransport, type ImFetch, type ImSocketConstructor } from './client/ws_transport';

/**
 * Puts the cloud behind a real socket server on the loopback address. Port 0 lets the system pick
 * a free one. The promise resolves in the listening callback, so server.address() is usable once
 * it has been awaited. Each text frame received is also added to `seen`.
 */
function host(cloud: ImCloud, port = 0, seen: string[] = []): Promise<WebSocketServer> {
  return new Promise((resolve) => {
    const server: WebSocketServer = new WebSocketServer({ port, host: '127.0.0.1' }, () => resolve(server));
    server.on('connection', (socket: WebSocket) => {
      // One session per socket. The first callback carries the cloud's frames out as JSON text,
      // the second lets the cloud end the link.
      const session = cloud.openSession(
        (frame) => socket.send(JSON.stringify(frame)),
        () => socket.close(),
      );
      socket.on('message', (data: WebSocket.RawData) => {
        seen.push(String(data));
        session.send(JSON.parse(String(data)));
      });
      // The session ends with its socket, however the socket was lost, so the cloud stops writing
      // to it.
      socket.on('close', () => session.close());
    });
  });
}

/**
 * Polls every 10 ms until the condition holds and throws after `ms`, so an event that does not
 * come fails with 'timed out'. It suits effects that arrive over a real socket with no promise to
 * await.
 */
const _wait = async (test: () => boolean, ms = 5000) => {
  const until = Date.now() + ms;
  while (!test()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('WebSocket transport', () => {
  const cleanup: (() => void)[] = [];
  // splice(0) empties the list while handing it over, so a test's closers are not run again after
  // the next one. They run from the front, so order in the array matters.
  afterEach(() => cleanup.splice(0).forEach((f) => f()));

  it('reconnects with back-off after the host restarts and catches up in order', async () => {
    const db = new Database(':memory:');
    // Timers past 2^31 ms would fire at once in Node, so the host clamps them.
    const setTimer = (fn: () => void, ms: number) => {
      // For example, a 30-day timer of 2,592,000,000 ms is cut to 2,147,483,647 ms, a little under
      // 25 days.
      const t = setTimeout(fn, Math.min(ms, 2 ** 31 - 1));
      return () => clearTimeout(t);
    };
    const cloud = new ImCloud({ db, sdkAppID: 7, secret: 's', setTimer });
    let server = await host(cloud);
    // Remembered because the second server must listen on the same port: the clients keep the
    // address they were built with.
    const port = (server.address() as { port: number }).port;
    // Reads `server` when it runs, not now, so after the restart it closes the second server.
    cleanup.push(() => {
      server.close();
      cloud.close();
      db.close();
    });
    const make = (userID: string) => {
      const client = new ImClient({
        transport: new WebSocketTransport(`ws://127.0.0.1:${port}/im`, WebSocket as unknown as ImSocketConstructor),
        cache: new MemoryCacheStore(),
        clientID: `${userID}-device`,
        backoff: { initialMs: 20, maxMs: 100 },
        requestTimeoutMs: 5000,
      });
      // Put at the front so that clients stop before the server and database close; otherwise they
      // would go on trying to reconnect.
      cleanup.unshift(() => client.connection.stop());
      return client;
    };
    const states: string[] = [];
    const texts: string[] = [];
    const bob = make('bob');
    bob.messageManager.addAdvancedMsgListener({ listener: { onRecvNewMessage: (m) => texts.push(m.textElem!.text) } });
    await bob.initSDK({
      sdkAppID: 7,
      listener: {
        onConnecting: () => states.push('connecting'),
        onConnectSuccess: () => states.push('success'),
        onConnectFailed: () => states.push('failed'),
      },
    });
    expect((await bob.login({ userID: 'bob', userSig: cloud.issueUserSig('bob') })).code).toBe(0);
    const alice = make('alice');
    await alice.initSDK({ sdkAppID: 7 });
    expect((await alice.login({ userID: 'alice', userSig: cloud.issueUserSig('alice') })).code).toBe(0);
    await alice.sendC2CTextMessage({ text: 'live', userID: 'bob' });
    await _wait(() => texts.length === 1);

    // The host goes down; alice's messages go straight into the cloud while bob is away.
    for (const socket of server.clients) socket.terminate();
    // Ends listening as well, so reconnect attempts are refused until the new server is up. The
    // cloud and its database stay open, which is why the messages below can still be stored.
    server.close();
    // Waits until bob has noticed the loss, so the five messages are sent while he is really away.
    await _wait(() => states.includes('failed'));
    for (let i = 1; i <= 5; i++) {
      // Goes through the admin door because alice's client has lost its socket too.
      cloud.admin.sendMessage({ from: 'alice', to: 'bob', message: { elemType: 1, textElem: { text: `away ${i}` } } });
    }
    server = await host(cloud, port);
    await _wait(() => texts.length === 6);
    // Reaching six texts does not rule out a seventh. The extra wait gives a repeated delivery
    // time to arrive before the exact comparison.
    await new Promise((r) => setTimeout(r, 100));
    expect(texts).toEqual(['live', 'away 1', 'away 2', 'away 3', 'away 4', 'away 5']);
    expect(states[0]).toBe('connecting');
    // How many failed attempts lie in between depends on timing, so just the first state and the
    // last two are checked.
    expect(states.slice(-2)).toEqual(['connecting', 'success']);
  });

  it('uploads media beside the socket with the user signature and sends only the address', async () => {
    const db = new Database(':memory:');
    const cloud = new ImCloud({ db, sdkAppID: 7, secret: 's' });
    const seen: string[] = [];
    const server = await host(cloud, 0, seen);
    const port = (server.address() as { port: number }).port;
    cleanup.push(() => {
      server.close();
      cloud.close();
      db.close();
    });
    const uploads: { url: string; headers: Record<string, string>; body: Uint8Array }[] = [];
    // 204,800 bytes, far above the 16 KiB frame limit checked at the end, so a picture sent
    // through the socket could not go unnoticed.
    const picture = new Uint8Array(200 * 1024).fill(7);
    const client = new ImClient({
      transport: new WebSocketTransport(`ws://127.0.0.1:${port}/im`, WebSocket as unknown as ImSocketConstructor, {
        // Stands in for the HTTP side, which host() does not serve: it records the request and
        // answers with a fixed address.
        fetch: async (url, init) => {
          uploads.push({ url, headers: init.headers, body: init.body });
          return { json: async () => ({ code: 0, desc: 'OK', data: { url: '/cdn/im/alice/u1/p.png', uuid: 'u1', size: init.body.length } }) };
        },
      }),
      cache: new MemoryCacheStore(),
      readFile: async () => ({ bytes: picture, contentType: 'image/png' }),
      requestTimeoutMs: 5000,
    });
    cleanup.unshift(() => client.connection.stop());
    await client.initSDK({ sdkAppID: 7 });
    const userSig = cloud.issueUserSig('alice');
    expect((await client.login({ userID: 'alice', userSig })).code).toBe(0);
    // Bob does not log in during this test, so his account is created here for the message to have
    // a receiver.
    cloud.admin.upsertUser('bob', { nickName: 'Bob', faceUrl: null });
    const made = await client.messageManager.createImageMessage({ imagePath: '/photos/p.png' });
    const sent = await client.messageManager.sendMessage({ id: made.data!.id, receiver: 'bob', groupID: '' });

    expect(sent.code).toBe(0);
    // One upload fills all three entries of the image list with the same address.
    expect(sent.data!.imageElem!.imageList.map((i) => i.url)).toEqual(Array(3).fill('/cdn/im/alice/u1/p.png'));
    // The upload address is derived from the socket's: ws becomes http, and /upload with the file
    // name is added to the path. Comparing the whole array also shows that the picture was
    // uploaded once.
    expect(uploads).toEqual([
      {
        url: `http://127.0.0.1:${port}/im/upload?fileName=p.png`,
        headers: { 'content-type': 'image/png', 'x-im-user-id': 'alice', 'x-im-user-sig': userSig },
        body: picture,
      },
    ]);
    expect(seen.some((f) => f.includes('message.uploadFile'))).toBe(false);
    expect(Math.max(...seen.map((f) => f.length))).toBeLessThan(16 * 1024);
  });

  it('hands on a refusal of the upload as answered, and a lost or unreadable answer as an upload failure', async () => {
    // Each case supplies its own fetch, so upload() can be tested alone, with no server and no
    // login.
    const transport = (fetch: ImFetch) => new WebSocketTransport('ws://127.0.0.1:1/im', WebSocket as unknown as ImSocketConstructor, { fetch });
    const file = { fileName: 'p.png', contentType: 'image/png', bytes: new Uint8Array([1]) };
    const auth = { userID: 'alice', userSig: 'sig' };
    const refused = transport(async () => ({ json: async () => ({ code: -10004, desc: 'invalid user sig: signature mismatch', data: null }) }));
    // An answer with a code of its own is passed through untouched, so the caller sees the real
    // reason and not a general upload error.
    expect(await refused.upload(file, auth)).toEqual({ code: -10004, desc: 'invalid user sig: signature mismatch', data: null });
    const down = transport(async () => {
      throw new Error('fetch failed');
    });
    // A rejected fetch becomes a result with code 6008 and the error's text; upload() itself does
    // not reject.
    expect(await down.upload(file, auth)).toEqual({ code: 6008, desc: 'upload failed: fetch failed', data: null });
    const garbled = transport(async () => ({ json: async () => '<html>' }));
    // Here json() succeeds but gives a string, so it is the shape of the answer that is refused,
    // not its parsing.
    expect((await garbled.upload(file, auth)).code).toBe(6008);
  });
});
