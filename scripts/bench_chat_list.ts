// `npm run bench:chat-list`: the chat history list over 10,000 messages in Chromium at 375 × 667, served by a
// Vite dev server (the harness route exists only in development builds): the rows in the DOM,
// the time to the first rows painted, how far a row in view moves when 20 older messages arrive, the time of a
// jump to the 9,000th message, and whether a list at the newest end shows a new message.
import { median, openHarness } from './bench_harness.ts';

// The list library the history list is drawn with (react-virtuoso was measured against it and left).
const LIB = 'virtua';
const ROUNDS = 3;

const { page, close } = await openHarness('/dev/bench/chat', 'window.__chatBench !== undefined', 'chat-list-bench');
try {
  {
    const first: number[] = [];
    const jumps: number[] = [];
    let rows = 0;
    let shift = 0;
    let follow = 1;
    for (let round = 0; round < ROUNDS; round++) {
      first.push(await page.evaluate(() => window.__chatBench!.mount()));
      await page.waitForTimeout(300);
      rows = Math.max(rows, await page.evaluate(() => window.__chatBench!.rows()));
      jumps.push(await page.evaluate(() => window.__chatBench!.jump(9000)));
      rows = Math.max(rows, await page.evaluate(() => window.__chatBench!.rows()));
      if (!(await page.evaluate(() => window.__chatBench!.follows()))) follow = 0;
      shift = Math.max(shift, await page.evaluate(() => window.__chatBench!.prependShift()));
      rows = Math.max(rows, await page.evaluate(() => window.__chatBench!.rows()));
    }
    // A short history stands at the top of the list area, not on the composer.
    const short = await page.evaluate(async () => {
      await window.__chatBench!.mount(2);
      return window.__chatBench!.layout();
    });
    if (short.firstRowTop > 1 || short.lastRowBottom > short.listHeight / 2) {
      console.error(`chat-list-bench: a short history does not stand at the top: ${JSON.stringify(short)}`);
      process.exitCode = 1;
    }
    await page.evaluate(() => window.__chatBench!.unmount());
    console.log(
      `chat-list-bench: lib=${LIB} messages=10000 dom_rows=${rows} first_rows_ms=${median(first).toFixed(1)} ` +
        `prepend_shift_px=${shift.toFixed(1)} jump_ms=${median(jumps).toFixed(1)} follow=${follow}`,
    );
  }
  console.log(`chat-list-bench: kept=${LIB}`);
} finally {
  await close();
}
