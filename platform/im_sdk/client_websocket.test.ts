// The WebSocket transport against a real socket server hosting the cloud core, as the backend does: a
// restart of the host in the middle loses nothing and delivers nothing twice.
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { ImCloud } from './cloud/index';
import { ImClient } from './client/im_client';
import { MemoryCacheStore } from './client/local_cache';
import { WebSocketTransport, type ImSocketConstructor } from './client/ws_transport';

function host(cloud: ImCloud, port = 0): Promise<WebSocketServer> {
  return new Promise((resolve) => {
    const server: WebSocketServer = new WebSocketServer({ port, host: '127.0.0.1' }, () => resolve(server));
    server.on('connection', (socket: WebSocket) => {
      const session = cloud.openSession(
        (frame) => socket.send(JSON.stringify(frame)),
        () => socket.close(),
      );
      socket.on('message', (data: WebSocket.RawData) => session.send(JSON.parse(String(data))));
      socket.on('close', () => session.close());
    });
  });
}

const _wait = async (test: () => boolean, ms = 5000) => {
  const until = Date.now() + ms;
  while (!test()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('WebSocket transport', () => {
  const cleanup: (() => void)[] = [];
  afterEach(() => cleanup.splice(0).forEach((f) => f()));

  it('reconnects with back-off after the host restarts and catches up in order', async () => {
    const db = new Database(':memory:');
    // Timers past 2^31 ms would fire at once in Node, so the host clamps them.
    const setTimer = (fn: () => void, ms: number) => {
      const t = setTimeout(fn, Math.min(ms, 2 ** 31 - 1));
      return () => clearTimeout(t);
    };
    const cloud = new ImCloud({ db, sdkAppID: 7, secret: 's', setTimer });
    let server = await host(cloud);
    const port = (server.address() as { port: number }).port;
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
    server.close();
    await _wait(() => states.includes('failed'));
    for (let i = 1; i <= 5; i++) {
      cloud.admin.sendMessage({ from: 'alice', to: 'bob', message: { elemType: 1, textElem: { text: `away ${i}` } } });
    }
    server = await host(cloud, port);
    await _wait(() => texts.length === 6);
    await new Promise((r) => setTimeout(r, 100));
    expect(texts).toEqual(['live', 'away 1', 'away 2', 'away 3', 'away 4', 'away 5']);
    expect(states[0]).toBe('connecting');
    expect(states.slice(-2)).toEqual(['connecting', 'success']);
  });
});
