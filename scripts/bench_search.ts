// `npm run bench:search`: the searches every keystroke starts, over a device cache of 20,000 messages in 500
// conversations where one keyword matches 1 % of them: the kit's `searchByKey` until its three answers are
// stored, the app's `GlobalSearchLogic.search`, and one page of the conversation message search.
// Settings (environment): BENCH_SEARCH_MESSAGES (20000), BENCH_SEARCH_ROUNDS (15).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import type { ImCachedMessage } from '../platform/im_sdk/client/index.ts';

// The kit's modules are built for Vite (build settings, path aliases, style sheets of the UI library), so this
// file is built by Vite for Node in the bench mode (the production build's settings and code) and the built
// copy runs; there `import.meta.env` is set. The copy stays inside the repo so its packages resolve.
const insideVite = (import.meta as { env?: unknown }).env !== undefined;
if (!insideVite) {
  const repoRoot = path.resolve(import.meta.dirname, '..');
  const cache = path.join(repoRoot, 'node_modules', '.cache');
  const outDir = mkdtempSync(path.join(cache, 'bench-search-'));
  try {
    const vite = path.join(repoRoot, 'node_modules', '.bin', 'vite');
    const args = ['build', '--ssr', 'scripts/bench_search.ts', '--mode', 'bench', '--outDir', outDir, '--logLevel', 'warn'];
    const built = spawnSync(vite, args, { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
    if (built.status !== 0) throw new Error('vite build --ssr of the search bench failed');
    createRequire(import.meta.url).extensions['.css'] = (module) => {
      module.exports = {};
    };
    await import(pathToFileURL(path.join(outDir, 'bench_search.js')).href);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
  process.exit(0);
}

const { VoskSearchViewModel } = await import('../nesko/business_logic/view_models/vosk_search_view_model.ts');
const { serviceLocator } = await import('../nesko/data_services/service_locator.ts');
const { startTestKit } = await import('../nesko/kit_testing.ts');
const { GlobalSearchLogic } = await import('../orvalis/src/pages/chat/search/global_search/global_search_logic.ts');

const N = Number(process.env.BENCH_SEARCH_MESSAGES ?? 20_000) || 20_000;
const ROUNDS = Number(process.env.BENCH_SEARCH_ROUNDS ?? 15) || 15;
const CONVERSATIONS = 500;
const KEYWORD = 'needle';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const kit = await startTestKit();
await kit.login('alice');
// One real message per peer makes the conversations; the rest go straight into the device cache.
for (let c = 0; c < CONVERSATIONS; c++) {
  kit.cloud.registerUser({ userID: `u${c}`, nickName: `Peer ${c}` });
  kit.cloud.admin.sendMessage({ from: `u${c}`, to: 'alice', message: { elemType: 1, textElem: { text: `hello ${c}` } } });
}
await kit.settle();
const owner = 'alice';
const [template] = await kit.client.cache.allMessages(owner);
const entries: ImCachedMessage[] = [];
for (let i = CONVERSATIONS; i < N; i++) {
  const c = i % CONVERSATIONS;
  const text = i % 100 === 0 ? `the ${KEYWORD} ${i}` : `message number ${i} of the day`;
  entries.push({
    msgID: `bench-${i}`,
    conversationID: `c2c_u${c}`,
    timestamp: template!.timestamp - N + i,
    seq: i,
    json: { ...template!.json, msgID: `bench-${i}`, userID: `u${c}`, sender: `u${c}`, textElem: { text } },
  });
}
await kit.client.cache.putMessages(owner, entries);

const model = serviceLocator.get(VoskSearchViewModel);
await model.initConversationMsg();

/** `searchByKey` until the friend, message and group answers are stored (three notices). */
function kitSearch(): Promise<number> {
  return new Promise((resolve) => {
    let notices = 0;
    const start = performance.now();
    const listener = () => {
      if (++notices < 3) return;
      model.removeListener(listener);
      resolve(performance.now() - start);
    };
    model.addListener(listener);
    void model.searchByKey(KEYWORD);
  });
}

const logic = new GlobalSearchLogic();
await logic._getCons();
logic.searchController.text = KEYWORD;
const hitConversation = 'c2c_u0';

const kitTimes: number[] = [];
const appTimes: number[] = [];
const detailTimes: number[] = [];
for (let round = 0; round < ROUNDS + 2; round++) {
  const kitMs = await kitSearch();
  let start = performance.now();
  await logic.search(KEYWORD);
  const appMs = performance.now() - start;
  start = performance.now();
  await model.getMsgForConversation(KEYWORD, hitConversation, 0);
  const detailMs = performance.now() - start;
  // The first rounds warm the code up.
  if (round < 2) continue;
  kitTimes.push(kitMs);
  appTimes.push(appMs);
  detailTimes.push(detailMs);
}
const hits = model.msgListForConversation.length;
kit.close();
console.log(`(hits: ${logic.messageList.length} conversations in the app's page, ${hits} messages in the detail page)`);
console.log(
  `search-bench: messages=${N} kit_ms=${median(kitTimes).toFixed(1)} app_ms=${median(appTimes).toFixed(1)} detail_page_ms=${median(detailTimes).toFixed(1)}`,
);
