// `npm run bench:contact`: the contacts view over 2,000 friends (mixed Chinese, traditional, Latin and digit
// names) in Chromium at 375 × 667. Prints the time for the entries (tags, sort and headers) the first time and
// again with the same friends, the time from mount to the first rows painted, and the rows in the DOM.
import { openHarness } from './bench_harness.ts';

const { page, close } = await openHarness(
  '/dev/bench/contacts',
  'window.__contactBench !== undefined',
  'contact-bench',
);
try {
  const entries = await page.evaluate(() => window.__contactBench!.entries());
  const firstRows = await page.evaluate(() => window.__contactBench!.mount());
  await page.waitForTimeout(300);
  const rows = await page.evaluate(() => window.__contactBench!.rows());
  console.log(
    `contact-bench: friends=2000 entries_cold_ms=${entries.coldMs.toFixed(1)} entries_warm_ms=${entries.warmMs.toFixed(1)} first_rows_ms=${firstRows.toFixed(1)} dom_rows=${rows}`,
  );
} finally {
  await close();
}
