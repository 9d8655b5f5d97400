// `npm run bench:media`: the chat history list over 1,000 picture, video, voice and file messages in Chromium at
// 375 × 667 (the chat list's harness route on a Vite dev server; the pictures, snapshots and voices are object
// URLs the page makes): the rows in the DOM, the time to the first rows painted after the data, and the 95th
// percentile of the frame times while scrolling through 500 rows.
import { median, openHarness } from './bench_harness.ts';

const MESSAGES = 1000;
const ROUNDS = 3;
const SCROLLED_ROWS = 500;

// Scrolls up through `scrolled` rows at 40 px a frame (2,400 px/s, a quick flick held) and answers the 95th
// percentile of the frame times. Handed over as text: the bundler's helpers for named functions do not exist
// in the page.
const SCROLL_FRAMES = `async function (scrolled) {
  let el = document.querySelector('[data-history-index]')?.parentElement ?? null;
  while (el && !['auto', 'scroll'].includes(getComputedStyle(el).overflowY)) el = el.parentElement;
  if (!el) return -1;
  const shown = [...document.querySelectorAll('[data-history-index]')].map((r) => r.getBoundingClientRect().height);
  const rowHeight = shown.reduce((a, b) => a + b, 0) / Math.max(1, shown.length);
  const steps = Math.ceil((scrolled * rowHeight) / 40);
  const times = [];
  let last = await new Promise((r) => requestAnimationFrame(r));
  for (let i = 0; i < steps; i++) {
    el.scrollTop -= 40;
    const now = await new Promise((r) => requestAnimationFrame(r));
    times.push(now - last);
    last = now;
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length * 0.95)];
}`;

const { page, close } = await openHarness('/dev/bench/chat', 'window.__chatBench !== undefined', 'media-bench');
try {
  const first: number[] = [];
  const p95: number[] = [];
  let rows = 0;
  for (let round = 0; round < ROUNDS; round++) {
    first.push(await page.evaluate((n) => window.__chatBench!.mount(n, 'media'), MESSAGES));
    await page.waitForTimeout(500);
    rows = Math.max(rows, await page.evaluate(() => window.__chatBench!.rows()));
    p95.push(Number(await page.evaluate(`(${SCROLL_FRAMES})(${SCROLLED_ROWS})`)));
    rows = Math.max(rows, await page.evaluate(() => window.__chatBench!.rows()));
  }
  await page.evaluate(() => window.__chatBench!.unmount());
  console.log(
    `media-bench: messages=${MESSAGES} dom_rows=${rows} first_rows_ms=${median(first).toFixed(1)} ` +
      `scroll_frame_p95_ms=${median(p95).toFixed(1)}`,
  );
} finally {
  await close();
}
