// `npm run bench:chat-list`: the chat history list over 10,000 messages in Chromium at 375 × 667, on the bench
// build (the harness route exists only in development and bench builds): the rows in the DOM, the time to the
// first rows painted, how far a row in view moves when 20 older messages arrive, the time of a jump to the
// 9,000th message, whether a list at the newest end shows a new message, and the 95th percentile of the frame
// times while scrolling through 500 rows, with the floor beside it (plain rows).
import { floorOf, scrollList, type ScrollRun } from './bench_frames.ts';
import { median, openHarness } from './bench_harness.ts';

// The list library the history list is drawn with (react-virtuoso was measured against it and left).
const LIB = 'virtua';
const ROUNDS = 3;
const MESSAGES = 10_000;
const SCROLLED_ROWS = 500;

const { page, close } = await openHarness('/dev/bench/chat', 'window.__chatBench !== undefined', 'chat-list-bench');
try {
  {
    const first: number[] = [];
    const jumps: number[] = [];
    let rows = 0;
    let shift = 0;
    let follow = 1;
    const runs: ScrollRun[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      first.push(await page.evaluate((n) => window.__chatBench!.mount(n), MESSAGES));
      await page.waitForTimeout(300);
      rows = Math.max(rows, await page.evaluate(() => window.__chatBench!.rows()));
      runs.push(await scrollList(page, SCROLLED_ROWS));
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
    const floor = await floorOf(page, runs, MESSAGES);
    console.log(
      `chat-list-bench: lib=${LIB} messages=${MESSAGES} dom_rows=${rows} first_rows_ms=${median(first).toFixed(1)} ` +
        `prepend_shift_px=${shift.toFixed(1)} jump_ms=${median(jumps).toFixed(1)} follow=${follow} ` +
        `scroll_frame_p95_ms=${median(runs.map((r) => r.p95)).toFixed(1)} floor_frame_p95_ms=${floor.toFixed(1)}`,
    );
  }
  console.log(`chat-list-bench: kept=${LIB}`);
} finally {
  await close();
}
