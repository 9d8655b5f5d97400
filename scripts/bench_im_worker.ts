// One load process of `npm run bench:im`: holds a share of the bench's WebSocket clients, sends for them on the
// coordinator's schedule and counts what they receive. Several of these keep the load generator from being the
// bottleneck (each process is one core at most).
import WebSocket from 'ws';
import { issueUserSig } from '../platform/im_sdk/cloud/user_sig';
import { ImClient } from '../platform/im_sdk/client/im_client';
import type { ImMessage } from '../platform/im_sdk/client/im_message';
import { MemoryCacheStore } from '../platform/im_sdk/client/local_cache';
import { WebSocketTransport, type ImSocketConstructor } from '../platform/im_sdk/client/ws_transport';
import type { BenchGroup, StepLoad, ToCoordinator, ToWorker } from './bench_im_protocol';

const clients = new Map<number, ImClient>();
let allUsers: string[] = [];
let groups: BenchGroup[] = [];

interface _StepStats {
  delivered: number;
  latencies: number[];
}
const steps = new Map<number, _StepStats>();
let reordered = 0;
/** The same send arriving as a second message (another msgID): stored twice. */
let duplicated = 0;
/** Per receiver and conversation: the last cloud sequence seen. */
const lastSeq = new Map<string, number>();
const seen = new Set<string>();
/** Per receiver: the sends seen, by the tag each send carries in its text. */
const seenSends = new Set<string>();
let sendCounter = 0;

function reply(message: ToCoordinator): void {
  process.send!(message);
}

function stepStats(step: number): _StepStats {
  let s = steps.get(step);
  if (!s) steps.set(step, (s = { delivered: 0, latencies: [] }));
  return s;
}

function onMessage(receiver: string, m: ImMessage): void {
  const key = `${receiver}|${m.msgID}`;
  if (seen.has(key)) return; // counted once; a duplicate is a fault of its own
  seen.add(key);
  let step = -1;
  let sentAt: number | undefined;
  let tag = '';
  try {
    const body = JSON.parse(m.textElem?.text ?? '{}') as { t?: number; s?: number; k?: string };
    sentAt = body.t;
    step = body.s ?? -1;
    tag = body.k ?? '';
  } catch {}
  if (tag) {
    if (seenSends.has(`${receiver}|${tag}`)) {
      duplicated++;
      return;
    }
    seenSends.add(`${receiver}|${tag}`);
  }
  const stats = stepStats(step);
  stats.delivered++;
  if (typeof sentAt === 'number') stats.latencies.push(Date.now() - sentAt);
  const conv = `${receiver}|${m.conversationID}`;
  const last = lastSeq.get(conv) ?? 0;
  if ((m.seq ?? 0) <= last) reordered++;
  else lastSeq.set(conv, m.seq ?? 0);
}

async function login(wsUrl: string, secret: string, sdkAppID: number, index: number): Promise<void> {
  const userID = allUsers[index];
  const client = new ImClient({
    transport: new WebSocketTransport(wsUrl, WebSocket as unknown as ImSocketConstructor),
    cache: new MemoryCacheStore(),
    clientID: `bench-${userID}`,
    requestTimeoutMs: 30_000,
  });
  client.messageManager.addAdvancedMsgListener({ listener: { onRecvNewMessage: (m) => onMessage(userID, m) } });
  await client.initSDK({ sdkAppID });
  const userSig = issueUserSig({ secret, sdkAppID, userID, expireAt: Date.now() / 1000 + 3600 });
  const made = await client.login({ userID, userSig });
  if (made.code !== 0) throw new Error(`login of ${userID} failed: ${made.code} ${made.desc}`);
  clients.set(index, client);
}

/**
 * Runs one step. Every worker walks the same deterministic schedule (who sends to whom, and when) and sends only
 * for the clients it holds, so together they offer exactly the step's load.
 */
async function run(load: StepLoad): Promise<void> {
  const cpuBefore = process.cpuUsage();
  let expected = 0;
  let failures = 0;
  let sends = 0;
  let groupSent = 0;
  let c2cSent = 0;
  const inFlight: Promise<void>[] = [];
  const send = (sender: number, target: { receiver?: string; groupID?: string }, receivers: number) => {
    const client = clients.get(sender);
    if (!client) return;
    sends++;
    const text = JSON.stringify({ t: Date.now(), s: load.step, k: `${process.pid}.${sendCounter++}` });
    inFlight.push(
      (async () => {
        const made = await client.messageManager.createTextMessage({ text });
        const r = await client.messageManager.sendMessage({
          id: made.data!.id,
          receiver: target.receiver ?? '',
          groupID: target.groupID ?? '',
        });
        if (r.code === 0) expected += receivers;
        else failures++;
      })(),
    );
  };
  await new Promise((r) => setTimeout(r, Math.max(0, load.startAt - Date.now())));
  const end = load.startAt + load.seconds * 1000;
  const n = allUsers.length;
  await new Promise<void>((resolve) => {
    const tick = setInterval(() => {
      const elapsed = (Math.min(Date.now(), end) - load.startAt) / 1000;
      while (groupSent < Math.floor(elapsed * load.groupRate)) {
        const g = groups[groupSent % groups.length];
        // Who sends depends on the message's number alone, so every worker walks the same schedule.
        const sender = g.members[Math.floor(groupSent / groups.length) % g.members.length];
        send(sender, { groupID: g.groupID }, g.members.length - 1);
        groupSent++;
      }
      while (c2cSent < Math.floor(elapsed * load.c2cRate)) {
        const a = c2cSent % n;
        const b = (a + 1 + (Math.floor(c2cSent / n) % (n - 1))) % n;
        send(a, { receiver: allUsers[b] }, 1);
        c2cSent++;
      }
      if (elapsed >= load.seconds) {
        clearInterval(tick);
        resolve();
      }
    }, 5);
  });
  // CPU of the sending window only: the drain afterwards is mostly idle.
  const cpu = process.cpuUsage(cpuBefore);
  await Promise.all(inFlight);
  reply({ type: 'sent', step: load.step, sends, expected, failures, cpuMs: (cpu.user + cpu.system) / 1000 });
}

process.on('message', (message: ToWorker) => {
  void (async () => {
    try {
      switch (message.type) {
        case 'login':
          allUsers = message.users;
          for (const i of message.indexes) await login(message.wsUrl, message.secret, message.sdkAppID, i);
          return reply({ type: 'ready' });
        case 'createGroups': {
          const made: { index: number; groupID: string }[] = [];
          for (const g of message.groups) {
            const r = await clients.get(g.members[0])!.groupManager.createGroup({
              groupType: 'Work',
              groupName: `bench ${g.index}`,
              memberList: g.members.slice(1).map((i) => ({ userID: allUsers[i] })),
            });
            if (r.code !== 0 || !r.data) throw new Error(`group create failed: ${r.code} ${r.desc}`);
            made.push({ index: g.index, groupID: r.data });
          }
          return reply({ type: 'groupsMade', made });
        }
        case 'groups':
          groups = message.groups;
          return reply({ type: 'ready' });
        case 'run':
          return await run(message.load);
        case 'count':
          return reply({ type: 'count', step: message.step, delivered: stepStats(message.step).delivered });
        case 'collect': {
          const s = stepStats(message.step);
          return reply({
            type: 'stats',
            step: message.step,
            delivered: s.delivered,
            latencies: s.latencies,
            reordered,
            duplicated,
          });
        }
        case 'stop':
          for (const c of clients.values()) c.connection.stop();
          process.exit(0);
      }
    } catch (error) {
      reply({ type: 'error', message: error instanceof Error ? (error.stack ?? error.message) : String(error) });
    }
  })();
});
