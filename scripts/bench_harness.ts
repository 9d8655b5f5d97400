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

/** 40 px a frame: 2,400 px/s, a quick flick held. */
export const SCROLL_STEP_PX = 40;

// Scrolls the scroller around the first `rowSelector` element down through about `rows` rows at `stepPx` a frame;
// answers the frame times' 95th percentile with the floor's. Handed over as text: the bundler's helpers
// for named functions do not exist in the page.
const SCROLL_DOWN = `async function ([rowSelector, rows, stepPx]) {
  let el = document.querySelector(rowSelector)?.parentElement ?? null;
  while (el && !['auto', 'scroll'].includes(getComputedStyle(el).overflowY)) el = el.parentElement;
  if (!el) return null;
  const shown = [...document.querySelectorAll(rowSelector)].map((r) => r.getBoundingClientRect().height);
  const rowHeight = shown.reduce((a, b) => a + b, 0) / Math.max(1, shown.length);
  const steps = Math.ceil((rows * rowHeight) / stepPx);
  const times = [];
  let last = await new Promise((r) => requestAnimationFrame(r));
  for (let i = 0; i < steps; i++) {
    el.scrollTop += stepPx;
    const now = await new Promise((r) => requestAnimationFrame(r));
    times.push(now - last);
    last = now;
  }
  times.sort((a, b) => a - b);
  const floor = [];
  // The floor: as many plain rows of the average height in a scroller of the list's box, scrolled the same way.
  const b = el.getBoundingClientRect();
  const plain = document.createElement('div');
  plain.style.cssText = 'position:fixed;overflow-y:auto;background:#EDEDED;z-index:100000;left:' + b.left + 'px;top:' + b.top + 'px;width:' + b.width + 'px;height:' + b.height + 'px';
  for (let i = 0; i < rows + 20; i++) {
    const row = document.createElement('div');
    row.style.cssText = 'height:' + rowHeight + 'px;box-sizing:border-box;padding:0 16px';
    row.textContent = 'row ' + i;
    plain.append(row);
  }
  document.body.append(plain);
  last = await new Promise((r) => requestAnimationFrame(r));
  for (let i = 0; i < steps; i++) {
    plain.scrollTop += stepPx;
    const now = await new Promise((r) => requestAnimationFrame(r));
    floor.push(now - last);
    last = now;
  }
  plain.remove();
  floor.sort((a, b) => a - b);
  return { p95: times[Math.floor(times.length * 0.95)], floorP95: floor[Math.floor(floor.length * 0.95)] };
}`;

/**
 * The 95th percentile of the frame times while a list scrolls down through `rows` rows, and the floor: plain rows
 * of the list's average height in the same box, scrolled the same way (null without a scroller).
 */
export function scrollDownFrames(
  page: Page,
  rowSelector: string,
  rows: number,
  stepPx = SCROLL_STEP_PX,
): Promise<{ p95: number; floorP95: number } | null> {
  return page.evaluate(`(${SCROLL_DOWN})(${JSON.stringify([rowSelector, rows, stepPx])})`) as Promise<{ p95: number; floorP95: number } | null>;
}
