// `npm run bench:media`: the chat history list over 1,000 picture, video, voice and file messages in Chromium at
// 375 × 667 (the chat list's harness route of the bench build; the pictures, snapshots and voices are object
// URLs the page makes): the rows in the DOM, the time to the first rows painted after the data, the 95th
// percentile of the frame times while scrolling through 500 rows, and the same for the floor (plain rows).
import { floorOf, scrollList, type ScrollRun } from './bench_frames.ts';
import { median, openHarness } from './bench_harness.ts';

const MESSAGES = 1000;
const ROUNDS = 3;
const SCROLLED_ROWS = 500;

const { page, close } = await openHarness('/dev/bench/chat', 'window.__chatBench !== undefined', 'media-bench');
try {
  const first: number[] = [];
  const runs: ScrollRun[] = [];
  let rows = 0;
  for (let round = 0; round < ROUNDS; round++) {
    first.push(await page.evaluate((n) => window.__chatBench!.mount(n, 'media'), MESSAGES));
    await page.waitForTimeout(500);
    rows = Math.max(rows, await page.evaluate(() => window.__chatBench!.rows()));
    runs.push(await scrollList(page, SCROLLED_ROWS));
    rows = Math.max(rows, await page.evaluate(() => window.__chatBench!.rows()));
  }
  await page.evaluate(() => window.__chatBench!.unmount());
  const floor = await floorOf(page, runs, MESSAGES);
  console.log(
    `media-bench: messages=${MESSAGES} dom_rows=${rows} first_rows_ms=${median(first).toFixed(1)} ` +
      `scroll_frame_p95_ms=${median(runs.map((r) => r.p95)).toFixed(1)} floor_frame_p95_ms=${floor.toFixed(1)}`,
  );
} finally {
  await close();
}
