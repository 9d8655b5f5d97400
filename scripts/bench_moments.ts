// `npm run bench:moments`: the moments feed's list over 3,000 moments in Chromium at 375 × 667 (the harness route
// of the bench build; no network, pictures as object URLs): the rows in the DOM, the time to the first rows painted,
// and the 95th percentile of the frame times while scrolling down through 500 rows at 40 px a frame, beside the
// floor (plain rows of the same height scrolled the same way).
import { scrollDownFrames } from './bench_frames.ts';
import { median, openHarness } from './bench_harness.ts';

const MOMENTS = 3000;
const ROUNDS = 3;
const SCROLLED_ROWS = 500;
const ROW = '[data-testid="moment-item"]';

const { page, close } = await openHarness('/dev/bench/moments', 'window.__momentsBench !== undefined', 'moments-bench');
try {
  const first: number[] = [];
  const frames: number[] = [];
  const floors: number[] = [];
  let rows = 0;
  for (let round = 0; round < ROUNDS; round++) {
    first.push(await page.evaluate((n) => window.__momentsBench!.mount(n), MOMENTS));
    await page.waitForTimeout(500);
    rows = Math.max(rows, await page.evaluate(() => window.__momentsBench!.rows()));
    const run = await scrollDownFrames(page, ROW, SCROLLED_ROWS);
    if (!run) throw new Error('moments-bench: the feed has no scroller');
    frames.push(run.p95);
    floors.push(run.floorP95);
    rows = Math.max(rows, await page.evaluate(() => window.__momentsBench!.rows()));
  }
  await page.evaluate(() => window.__momentsBench!.unmount());
  console.log(
    `moments-bench: moments=${MOMENTS} dom_rows=${rows} first_rows_ms=${median(first).toFixed(1)} scroll_frame_p95_ms=${median(frames).toFixed(1)} floor_frame_p95_ms=${median(floors).toFixed(1)}`,
  );
} finally {
  await close();
}
