// `npm run bench:im`: the IM cloud under load, end to end. Starts the backend with a file database on a free
// port, logs in many WebSocket clients on loopback, offers a fixed rate of group and c2c messages for a fixed
// time, and counts every delivery to every receiving client, checking the order per conversation.
//
// Settings (environment): BENCH_CLIENTS (200), BENCH_SECONDS (20), BENCH_GROUP_RATE (group messages/s, 120),
// BENCH_C2C_RATE (c2c messages/s, 200), BENCH_GROUP_SIZE (20). The backend is given BACKEND_IM_SECRET and
// BACKEND_IM_SDK_APP_ID so the bench can sign its users' logins itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { issueUserSig } from '../platform/im_sdk/cloud/user_sig';
import { ImClient } from '../platform/im_sdk/client/im_client';
import type { ImMessage } from '../platform/im_sdk/client/im_message';
import { MemoryCacheStore } from '../platform/im_sdk/client/local_cache';
import { WebSocketTransport, type ImSocketConstructor } from '../platform/im_sdk/client/ws_transport';

const _int = (name: string, fallback: number) => Number(process.env[name] ?? fallback) || fallback;
const CLIENTS = _int('BENCH_CLIENTS', 200);
const SECONDS = _int('BENCH_SECONDS', 20);
const GROUP_RATE = _int('BENCH_GROUP_RATE', 120);
const C2C_RATE = _int('BENCH_C2C_RATE', 200);
const GROUP_SIZE = _int('BENCH_GROUP_SIZE', 20);
const SECRET = `bench-${process.pid}-${Date.now()}`;
const SDK_APP_ID = 1400009999;
const DRAIN_MS = 10_000;

function startBackend(dir: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
      env: {
        ...process.env,
        BACKEND_PORT: '0',
        BACKEND_DB: path.join(dir, 'bench.sqlite'),
        BACKEND_IM_SECRET: SECRET,
        BACKEND_IM_SDK_APP_ID: String(SDK_APP_ID),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${out}`)), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1] });
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${out}`));
    });
  });
}

interface _Stats {
  delivered: number;
  reordered: number;
  latencies: number[];
  /** Per receiver and conversation: the last cloud sequence seen. */
  lastSeq: Map<string, number>;
  seen: Set<string>;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'im-bench-'));
  const { child, url } = await startBackend(dir);
  const wsUrl = `${url.replace(/^http/, 'ws')}/im`;
  const stats: _Stats = { delivered: 0, reordered: 0, latencies: [], lastSeq: new Map(), seen: new Set() };
  const users = Array.from({ length: CLIENTS }, (_, i) => `bench_u${String(i).padStart(4, '0')}`);
  const clients: ImClient[] = [];
  try {
    for (const userID of users) {
      const client = new ImClient({
        transport: new WebSocketTransport(wsUrl, WebSocket as unknown as ImSocketConstructor),
        cache: new MemoryCacheStore(),
        clientID: `bench-${userID}`,
        requestTimeoutMs: 30_000,
      });
      client.messageManager.addAdvancedMsgListener({
        listener: { onRecvNewMessage: (m) => onMessage(stats, userID, m) },
      });
      await client.initSDK({ sdkAppID: SDK_APP_ID });
      const userSig = issueUserSig({
        secret: SECRET,
        sdkAppID: SDK_APP_ID,
        userID,
        expireAt: Date.now() / 1000 + 3600,
      });
      const login = await client.login({ userID, userSig });
      if (login.code !== 0) throw new Error(`login of ${userID} failed: ${login.code} ${login.desc}`);
      clients.push(client);
    }
    const groups: { groupID: string; members: number[] }[] = [];
    for (let g = 0; g * GROUP_SIZE < CLIENTS; g++) {
      const members = users.map((_, i) => i).filter((i) => Math.floor(i / GROUP_SIZE) === g);
      const owner = clients[members[0]];
      const made = await owner.groupManager.createGroup({
        groupType: 'Work',
        groupName: `bench ${g}`,
        memberList: members.slice(1).map((i) => ({ userID: users[i] })),
      });
      if (made.code !== 0 || !made.data) throw new Error(`group create failed: ${made.code} ${made.desc}`);
      groups.push({ groupID: made.data, members });
    }

    let expected = 0;
    let sendFailures = 0;
    const start = Date.now();
    const end = start + SECONDS * 1000;
    let groupSent = 0;
    let c2cSent = 0;
    let pick = 0;
    const inFlight: Promise<void>[] = [];
    const send = (client: ImClient, target: { receiver?: string; groupID?: string }, receivers: number) => {
      const text = JSON.stringify({ t: Date.now() });
      const p = (async () => {
        const made = await client.messageManager.createTextMessage({ text });
        const r = await client.messageManager.sendMessage({
          id: made.data!.id,
          receiver: target.receiver ?? '',
          groupID: target.groupID ?? '',
        });
        if (r.code === 0) expected += receivers;
        else sendFailures++;
      })();
      inFlight.push(p);
    };
    await new Promise<void>((resolve) => {
      const tick = setInterval(() => {
        const now = Math.min(Date.now(), end);
        const elapsed = (now - start) / 1000;
        while (groupSent < Math.floor(elapsed * GROUP_RATE)) {
          const g = groups[groupSent % groups.length];
          const sender = g.members[pick++ % g.members.length];
          send(clients[sender], { groupID: g.groupID }, g.members.length - 1);
          groupSent++;
        }
        while (c2cSent < Math.floor(elapsed * C2C_RATE)) {
          const a = pick++ % CLIENTS;
          const b = (a + 1 + (c2cSent % (CLIENTS - 1))) % CLIENTS;
          send(clients[a], { receiver: users[b] }, 1);
          c2cSent++;
        }
        if (Date.now() >= end) {
          clearInterval(tick);
          resolve();
        }
      }, 5);
    });
    await Promise.all(inFlight);
    const drainUntil = Date.now() + DRAIN_MS;
    while (stats.delivered < expected && Date.now() < drainUntil) await new Promise((r) => setTimeout(r, 50));
    const window = Math.max(1, (Date.now() - start) / 1000 - (stats.delivered >= expected ? 0 : DRAIN_MS / 1000));
    const sorted = [...stats.latencies].sort((x, y) => x - y);
    const lost = Math.max(0, expected - stats.delivered) + sendFailures;
    console.log(
      `im-bench: cores=${availableParallelism()} delivered=${stats.delivered} lost=${lost} reordered=${stats.reordered} ` +
        `rate=${Math.round(stats.delivered / Math.min(window, SECONDS + DRAIN_MS / 1000))}/s ` +
        `p50=${percentile(sorted, 50)}ms p99=${percentile(sorted, 99)}ms`,
    );
    process.exitCode = lost === 0 && stats.reordered === 0 ? 0 : 1;
  } finally {
    for (const c of clients) c.connection.stop();
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

function onMessage(stats: _Stats, receiver: string, m: ImMessage): void {
  const key = `${receiver}|${m.msgID}`;
  if (stats.seen.has(key)) return; // counted once; a duplicate is a fault of its own
  stats.seen.add(key);
  stats.delivered++;
  try {
    const { t } = JSON.parse(m.textElem?.text ?? '{}') as { t?: number };
    if (typeof t === 'number') stats.latencies.push(Date.now() - t);
  } catch {}
  const conv = `${receiver}|${m.conversationID}`;
  const last = stats.lastSeq.get(conv) ?? 0;
  if ((m.seq ?? 0) <= last) stats.reordered++;
  else stats.lastSeq.set(conv, m.seq ?? 0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
