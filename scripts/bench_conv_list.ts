// `npm run bench:conv-list`: the conversation list over 2,000 conversations in Chromium at 375 × 667, served
// by a Vite dev server (the harness route exists only in development builds). Prints the rows in the DOM,
// the time from mount to the first rows painted, and the median time from a conversation change to its row
// painted at the top over 20 changes.
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { findChromium } from '../e2e/chromium.ts';

const ROUTE = '/dev/bench/conversations';
const CHANGES = 20;
const repoRoot = path.resolve(import.meta.dirname, '..');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function openHarness(page: Page): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await page.goto(appUrl, { waitUntil: 'load' });
      await page.waitForFunction(() => window.__wenvoDev !== undefined, null, { timeout: 120_000 });
      await page.evaluate((route) => window.__wenvoDev!.open(route), ROUTE);
      await page.waitForFunction(() => window.__convBench !== undefined, null, { timeout: 60_000 });
      return;
    } catch (error) {
      // A reload of the dev server destroys the page's context; start over.
      if (attempt >= 3) throw error;
    }
  }
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('conv-list-bench: no Chromium found (set CHROMIUM_PATH)');
  process.exit(1);
}

const vite = await createServer({
  configFile: path.join(repoRoot, 'vite.config.ts'),
  root: repoRoot,
  // The app's IM socket finds no backend here; its proxy errors are noise for this run.
  logLevel: 'silent',
  // Other work in the tree must not reload the page mid-run.
  server: { port: 0, strictPort: false, hmr: false, watch: null },
});
await vite.listen();
let appUrl = '';
appUrl = vite.resolvedUrls!.local[0].replace(/\/$/, '');
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  // The dev server prepares the dependencies it finds on the way and reloads the page for them: open the
  // harness until the page stays put for a few seconds.
  let navigations = 0;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) navigations++;
  });
  for (let visit = 0; ; visit++) {
    await openHarness(page);
    const seen = navigations;
    await page.waitForTimeout(3000);
    if (navigations === seen && (await page.evaluate(() => window.__convBench !== undefined))) break;
    if (visit >= 5) throw new Error('the harness page keeps reloading');
  }
  // The page's slide-in ends before the list mounts.
  await page.waitForTimeout(800);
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
  await browser.close();
  await vite.close();
}
