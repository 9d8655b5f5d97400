// Opens a harness route of the bench build (build_bench_app.ts: React's production code, as users run it) in
// Chromium at 375 x 667, for the speed runs of the list views; a development backend on a fresh in-memory
// database serves it. BENCH_APP_DIR=<folder> reuses a bench build instead of making one (`npm run bench`
// builds once for all).
import { rmSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { loadSettings } from '../backend/src/config.ts';
import { startBackend } from '../backend/src/server.ts';
import { findChromium } from '../e2e/chromium.ts';
import { buildBenchApp } from './build_bench_app.ts';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface Harness {
  page: Page;
  close(): Promise<void>;
}

/** Opens `route` of the bench build and waits until `ready` holds in the page. */
export async function openHarness(route: string, ready: string, label: string): Promise<Harness> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(`${label}: no Chromium found (set CHROMIUM_PATH)`);
    process.exit(1);
  }
  const given = process.env.BENCH_APP_DIR;
  const appDir = given ? path.resolve(given) : buildBenchApp();
  // The app's start-up waits on the backend before any page opens; the lists under test use no network.
  const { app: backend, url } = await startBackend(
    { ...loadSettings(process.env), dev: true, db: ':memory:', port: 0, webPort: 0 },
    { logLevel: 'warn', appDir },
  );
  // Chromium refuses to start as root without this; other users keep its sandbox.
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser: Browser = await chromium.launch({ executablePath, args });
  const close = async () => {
    await browser.close();
    await backend.close();
    if (!given) rmSync(appDir, { recursive: true, force: true });
  };
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => window.__wenvoDev !== undefined, null, { timeout: 60_000 });
    await page.evaluate((r) => window.__wenvoDev!.open(r), route);
    await page.waitForFunction(ready, null, { timeout: 60_000 });
    // The page's slide-in ends before the list mounts.
    await page.waitForTimeout(800);
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
