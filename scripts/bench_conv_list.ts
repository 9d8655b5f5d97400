// `npm run bench:conv-list`: the conversation list over 2,000 conversations in Chromium at 375 × 667, served
// from the bench build (the harness route exists only in development and bench builds). Prints the rows in the DOM,
// the time from mount to the first rows painted, and the median time from a conversation change to its row
// painted at the top over 20 changes.
import { median, openHarness } from './bench_harness.ts';

const CHANGES = 20;

const { page, close } = await openHarness(
  '/dev/bench/conversations',
  'window.__convBench !== undefined',
  'conv-list-bench',
);
try {
  const firstRows = await page.evaluate(() => window.__convBench!.mount());
  await page.waitForTimeout(300);
  const changes: number[] = [];
  for (let round = 0; round < CHANGES; round++) {
    changes.push(await page.evaluate((r) => window.__convBench!.change(r), round));
    await page.waitForTimeout(50);
  }
  const rows = await page.evaluate(() => window.__convBench!.rows());
  console.log(
    `conv-list-bench: conversations=2000 dom_rows=${rows} first_rows_ms=${firstRows.toFixed(1)} top_change_ms=${median(changes).toFixed(1)}`,
  );
} finally {
  await close();
}
