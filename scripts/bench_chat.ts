// `npm run bench:chat`: the chat models against the in-process IM cloud.
// (a) N messages arrive one by one in the open chat at the bottom: each arrival is the model's handler, its
//     mark-read call and one view read of the list. Each message goes to a bare client and to the kit in turn
//     (same heap, same cloud), so the run minus the bare run is the kit's extra; the model's own time (its
//     handler and the read, timed around them) gives the cost per message around 1,000 and over the last
//     1,000 held messages, and the ratio to a plain array push of the same messages.
// (b) 50 older pages of 20. (c) One send merged into the N-message list.
// Settings (environment): BENCH_CHAT_MESSAGES (10000).
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { ImClient, ImMessage } from '../platform/im_sdk/client/index.ts';
import type { MessageRows } from '../nesko/business_logic/view_models/message_rows.ts';

// The kit's modules are built for Vite (build settings, path aliases, style sheets of the UI library), so this
// file runs itself again inside Vite's module runner; there `import.meta.env` is set.
const insideVite = (import.meta as { env?: unknown }).env !== undefined;
if (!insideVite) {
  // The UI library's CommonJS build requires its style sheets: nothing to load for a bench.
  createRequire(import.meta.url).extensions['.css'] = (module) => {
    module.exports = {};
  };
  const { createServer, createServerModuleRunner } = await import('vite');
  const server = await createServer({
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    logLevel: 'warn',
  });
  const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
  try {
    await runner.import(fileURLToPath(import.meta.url));
  } finally {
    await runner.close();
    await server.close();
  }
  process.exit(0);
}

const { VoskChatGlobalModel } = await import('../nesko/business_logic/view_models/vosk_chat_global_model.ts');
const { VoskChatSeparateViewModel } =
  await import('../nesko/business_logic/view_models/vosk_chat_separate_view_model.ts');
const { serviceLocator } = await import('../nesko/data_services/service_locator.ts');
const { startTestKit } = await import('../nesko/kit_testing.ts');
const { ConvType } = await import('../nesko/model/conv_type.ts');

const N = Number(process.env.BENCH_CHAT_MESSAGES ?? 10_000) || 10_000;
const WINDOW = Math.min(1000, Math.floor(N / 4));

async function deliver(from: ImClient, to: string, i: number, settle: () => Promise<void>): Promise<number> {
  const start = performance.now();
  const created = await from.messageManager.createTextMessage({ text: `message ${i}` });
  await from.messageManager.sendMessage({ id: created.data!.id, receiver: to, groupID: '' });
  await settle();
  return performance.now() - start;
}

/**
 * Message i goes to the bare client and to the kit one after the other, so both runs see the same heap and
 * the same cloud; answers the time of each arrival in each run.
 */
async function arrivals(
  bare: [ImClient, string],
  kit: [ImClient, string],
  settle: () => Promise<void>,
  read: () => void,
) {
  const bareTimes = new Float64Array(N);
  const kitTimes = new Float64Array(N);
  for (let i = 0; i < N; i++) {
    bareTimes[i] = await deliver(bare[0], bare[1], i, settle);
    const start = performance.now();
    kitTimes[i] = await deliver(kit[0], kit[1], i, settle);
    read();
    kitTimes[i] = performance.now() - start;
    // A socket delivers each message in its own task, so timers run between arrivals.
    await new Promise((resolve) => setImmediate(resolve));
  }
  return { bare: bareTimes, withKit: kitTimes };
}

const sum = (times: Float64Array, from: number, to: number) => times.slice(from, to).reduce((a, b) => a + b, 0);

async function main(): Promise<void> {
  const kit = await startTestKit();
  const cloud = kit.cloud;
  await kit.login('alice', 'Alice');
  const bob = await cloud.loginClient('bob');
  await cloud.loginClient('carol');
  // Each run has a sender of its own, so neither starts with the other's messages in its sender's store.
  const dave = await cloud.loginClient('dave');
  const settle = () => cloud.settle();
  const global = serviceLocator.get(VoskChatGlobalModel);

  const model = new VoskChatSeparateViewModel();
  await model.initForEachConversation(ConvType.c2c, 'dave', null);
  await model.loadData(20);
  let read: MessageRows = { length: 0, at: () => undefined };
  // The model's own time of each arrival: its handler (with the start of the mark-read call) and the view read.
  const own = new Float64Array(N);
  let arrived = 0;
  const listener = global.advancedMsgListener as { onRecvNewMessage: (m: ImMessage) => void };
  const handle = listener.onRecvNewMessage;
  listener.onRecvNewMessage = (message) => {
    const start = performance.now();
    handle(message);
    own[arrived] += performance.now() - start;
  };
  // The bare run: bob to carol, who runs no kit; the kit run: dave to alice, whose chat with dave is open.
  const { bare, withKit } = await arrivals([bob, 'carol'], [dave, 'alice'], settle, () => {
    const start = performance.now();
    read = global.getMessageList('dave');
    own[arrived++] += performance.now() - start;
  });
  if (global.getOriginMessageList('dave').length !== N || read.length < N) throw new Error('messages were lost');

  const lowFrom = Math.max(0, 1000 - WINDOW / 2);
  const ownAt = (from: number, to: number) => sum(own, from, to) / (to - from);
  const at1k = ownAt(lowFrom, lowFrom + WINDOW);
  const at10k = ownAt(N - WINDOW, N);
  const ownTotal = sum(own, 0, N);
  const runMinusBare = sum(withKit, 0, N) - sum(bare, 0, N);
  const messages = global.getOriginMessageList('dave');
  const pushStart = performance.now();
  const plain: ImMessage[] = [];
  for (const m of messages) plain.push(m);
  const pushMs = Math.max(performance.now() - pushStart, 1e-3);

  // (b) From a first page, 50 older pages.
  global.setMessageList('dave', []);
  await model.loadData(20);
  const pagingStart = performance.now();
  for (let i = 0; i < 50; i++) {
    const oldest = global.getOriginMessageList('dave').at(-1)!.msgID;
    await model.loadData(20, oldest);
  }
  const pagingMs = (performance.now() - pagingStart) / 50;

  // (c) One send merged into a list of N messages.
  global.setMessageList('dave', messages);
  let mergeMs = 0;
  const merge = global.updateMessage.bind(global);
  global.updateMessage = (...args) => {
    const start = performance.now();
    merge(...args);
    mergeMs = performance.now() - start;
  };
  const sent = await model.sendTextMessage('dave', ConvType.c2c, 'merged');
  if (sent?.code !== 0 || global.getOriginMessageList('dave').length !== N + 1)
    throw new Error('the send was not merged');

  console.log(
    `arrivals of ${N} messages: bare client ${sum(bare, 0, N).toFixed(0)} ms, kit ${sum(withKit, 0, N).toFixed(0)} ms ` +
      `(run minus bare ${runMinusBare.toFixed(0)} ms, ${(runMinusBare / N).toFixed(4)} ms a message); ` +
      `model's own time ${ownTotal.toFixed(0)} ms: ${at1k.toFixed(4)} ms a message at ~1,000 held, ` +
      `${at10k.toFixed(4)} ms at ~${N} held; plain array push ${pushMs.toFixed(3)} ms`,
  );
  console.log(
    `chat-bench: incoming_ms_per_msg=${at10k.toFixed(4)} growth_10k_vs_1k=${(at10k / Math.max(at1k, 1e-6)).toFixed(2)} ` +
      `paging_ms_per_page=${pagingMs.toFixed(3)} merge_ms=${mergeMs.toFixed(3)} floor_ratio=${(ownTotal / pushMs).toFixed(0)}`,
  );
  model.dispose();
  kit.close();
}

await main();
