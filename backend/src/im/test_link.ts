// Test helpers: a raw WebSocket link to a listening test backend's "/im".
import WebSocket from 'ws';
import type { TestBackend } from '../testing/test_backend.ts';

export interface TestLink {
  ws: WebSocket;
  frames: Record<string, unknown>[];
  /** Resolves with the close code once the server ends the link. */
  closed: Promise<number>;
  /** Sends text as it is and answers the next frame. */
  raw(text: string): Promise<Record<string, unknown>>;
  call(op: string, args?: Record<string, unknown>): Promise<Record<string, unknown>>;
}

/** Starts the server on a free loopback port; answers the socket URL. */
export async function listen(backend: TestBackend): Promise<string> {
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  const address = backend.app.server.address();
  return `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/im`;
}

export async function connect(url: string): Promise<TestLink> {
  const ws = new WebSocket(url);
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const frames: Record<string, unknown>[] = [];
  const waiting = new Map<number, (f: Record<string, unknown>) => void>();
  let next: ((f: Record<string, unknown>) => void) | null = null;
  ws.on('message', (data) => {
    const f = JSON.parse(data.toString()) as Record<string, unknown>;
    frames.push(f);
    const anyFrame = next;
    next = null;
    anyFrame?.(f);
    if (typeof f.id === 'number') waiting.get(f.id)?.(f);
  });
  let id = 1;
  return {
    ws,
    frames,
    closed,
    raw(text) {
      return new Promise((resolve) => {
        next = resolve;
        ws.send(text);
      });
    },
    call(op, args = {}) {
      const n = id++;
      return new Promise((resolve) => {
        waiting.set(n, resolve);
        ws.send(JSON.stringify({ id: n, op, args }));
      });
    },
  };
}
