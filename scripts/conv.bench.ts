// `npm run bench:conv` (run by Vitest's bench mode, which builds the kit as the app does): the kit's conversation list with thousands of conversations held. Fills an in-process
// IM cloud with one message from each of N peers to the kit's user, then measures one conversation-changed
// event plus one read of the list as a view reads it, and paging the whole list in with pages of 20.
import { bench } from 'vitest';
import type { ImConversation } from '../platform/im_sdk/client/index.ts';
import { VoskConversationViewModel } from '../nesko/business_logic/view_models/vosk_conversation_view_model.ts';
import { serviceLocator } from '../nesko/data_services/service_locator.ts';
import { startTestKit, type TestKit } from '../nesko/kit_testing.ts';

const PAGE = 20;
const UPDATES = 2000;
/** Loads per size; the best counts, as other work on the machine only ever slows a run down. */
const RUNS = 9;

async function world(size: number) {
  const kit = await startTestKit();
  await kit.login('me');
  for (let i = 0; i < size; i++) {
    const from = `peer${i}`;
    kit.cloud.registerUser({ userID: from });
    kit.cloud.clock.advance(1);
    kit.cloud.admin.sendMessage({
      from,
      to: 'me',
      message: { elemType: 1, textElem: { text: `hello ${i}` } } as never,
    });
  }
  await kit.settle();
  return { kit, model: serviceLocator.get(VoskConversationViewModel) };
}

/** Milliseconds to page the whole list in, `PAGE` at a time, from an empty list. */
async function loadOnce(model: VoskConversationViewModel, size: number): Promise<number> {
  model.clearData();
  const start = performance.now();
  for (let i = 0; i < size / PAGE; i++) await model.loadData(PAGE);
  const ms = performance.now() - start;
  if (model.conversationList.length !== size) throw new Error(`loaded ${model.conversationList.length} of ${size}`);
  return ms;
}

function updateMs(model: VoskConversationViewModel): number {
  const held = [...model.conversationList];
  let top = Math.max(...held.map((c) => c.orderkey));
  let sink = 0;
  const start = performance.now();
  for (let i = 0; i < UPDATES; i++) {
    const changed: ImConversation = { ...held[(i * 7919) % held.length], orderkey: ++top };
    model.conversationListener.onConversationChanged?.([changed]);
    const list = model.conversationList;
    sink += list[0].orderkey === top ? 1 : 0;
  }
  const ms = (performance.now() - start) / UPDATES;
  if (sink !== UPDATES) throw new Error('a changed conversation did not reach the top');
  return ms;
}

/** The best of a few loads of a world of `size`; the first load only warms the cloud's statements and the client. */
async function bestLoadMs(size: number): Promise<{ ms: number; kit: TestKit; model: VoskConversationViewModel }> {
  const { kit, model } = await world(size);
  let best = Infinity;
  for (let run = 0; run <= RUNS; run++) {
    const ms = await loadOnce(model, size);
    if (run > 0) best = Math.min(best, ms);
  }
  return { ms: best, kit, model };
}

async function main(): Promise<void> {
  const small = await bestLoadMs(1000);
  small.kit.close();
  const big = await bestLoadMs(2000);
  const update = updateMs(big.model);
  big.kit.close();
  console.log(
    `conv-bench: update_ms=${update.toFixed(4)} load_ms=${big.ms.toFixed(1)} load_growth_2k_vs_1k=${(big.ms / small.ms).toFixed(2)}`,
  );
  console.log(`  (load of 1,000: ${small.ms.toFixed(1)} ms)`);
}

bench('conversation list', main, { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 });
