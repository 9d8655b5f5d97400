// Start-up speed of the production build on a phone-speed CPU: Chromium at 375 x 667, the CPU slowed four
// times, the app served by a development backend on a fresh in-memory database.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { loadSettings } from '../backend/src/config.ts';
import { startBackend } from '../backend/src/server.ts';
import { findChromium } from '../e2e/chromium.ts';
import { median } from './bench_harness.ts';

const repoRoot = path.resolve(import.meta.dirname, '..');
/**
 * Passed to Chromium as the throttling rate: at 4, a task that takes 10 ms of CPU unthrottled
 * takes about 40 ms.
 */
const CPU_SLOWDOWN = 4;
const ROUNDS = 3;
/**
 * The watcher matches an element's own text exactly, so this must equal the label on screen
 * character for character. If the label changes, seenAt waits until its timeout and the run fails.
 */
const WELCOME_TEXT = '手机登录';
const HOME_TAB_TEXT = '通讯录';
const FLOOR_TEXT = '手机登录';

// The floor: the same document head and the kit's font stack, with one line of text.
const FLOOR_PAGE = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover" />
    <title>Wenvo</title>
  </head>
  <body style="font-family: -apple-system, blinkmacsystemfont, 'Helvetica Neue', helvetica, 'Segoe UI', arial, roboto, 'PingFang SC', miui, 'Hiragino Sans GB', 'Microsoft Yahei', sans-serif">
    <div>${FLOOR_TEXT}</div>
  </body>
</html>
`;

// Records, per watched text, the frame time (ms since navigation) when an element with exactly that text is
// first laid out and visible. Kept as source text: the page gets it as written, without the runner's helpers.
const WATCH_TEXTS = (texts: string[]) => `(() => {
  const texts = ${JSON.stringify(texts)};
  const seen = (window.__seen = {});
  const tick = (now) => {
    for (const text of texts) {
      if (seen[text] !== undefined) continue;
      const found = document.evaluate("//*[text()='" + text + "']", document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
      for (let i = 0; i < found.snapshotLength; i++) {
        const el = found.snapshotItem(i);
        const box = el.getBoundingClientRect();
        if (box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true })) {
          seen[text] = now;
          break;
        }
      }
    }
    if (texts.some((t) => seen[t] === undefined)) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/**
 * Both the watcher and the throttling are installed before the caller navigates, so they cover a
 * page load from its start. The init script runs again in each new document, which gives every
 * navigation its own empty record.
 */
async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(WATCH_TEXTS([WELCOME_TEXT, HOME_TAB_TEXT, FLOOR_TEXT]));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/**
 * Waiting and measuring are separate: the wait only finds out that the text has been recorded, and
 * the returned value is the frame time stored in the page. Polling delay therefore adds nothing to
 * the result. Rejects after 60 seconds without the text.
 */
async function seenAt(page: Page, text: string): Promise<number> {
  await page.waitForFunction(
    (t) => (window as unknown as { __seen: Record<string, number> }).__seen[t] !== undefined,
    text,
    {
      timeout: 60_000,
    },
  );
  return page.evaluate((t) => (window as unknown as { __seen: Record<string, number> }).__seen[t], text);
}

/**
 * Each context starts with its own empty cache and storage, which is what makes a first visit in
 * it cold.
 */
function newContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 375, height: 667 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}

/** Welcome page on a cold cache; the scripts fetched until it shows, as gzip bytes. */
async function coldWelcome(browser: Browser, url: string, appDir: string): Promise<{ ms: number; gzipBytes: number }> {
  const context = await newContext(browser, url);
  try {
    const page = await slowPage(context);
    const scripts = new Set<string>();
    let shown = false;
    // Registered before the navigation so the earliest script requests are counted. The set holds
    // path names, so a script requested twice, or with a different query, counts once.
    page.on('request', (request) => {
      if (!shown && request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
    });
    await page.goto('/', { waitUntil: 'commit' });
    const ms = await seenAt(page, WELCOME_TEXT);
    // Scripts requested from here on, such as chunks loaded after the welcome page shows, stay out
    // of the total.
    shown = true;
    let gzipBytes = 0;
    // Sizes come from compressing the built files one by one, not from the network. A path such as
    // /assets/a.js is joined below appDir, and a script without a file there makes the round
    // throw.
    for (const script of scripts) gzipBytes += gzipSync(readFileSync(path.join(appDir, script))).length;
    return { ms, gzipBytes };
  } finally {
    await context.close();
  }
}

/** Signs a demo member in, then opens the app again: the home page from the stored identity, warm cache. */
async function warmHome(browser: Browser, url: string): Promise<number> {
  // Both visits share this context, so the second finds the storage and cache left by the first.
  const context = await newContext(browser, url);
  try {
    const page = await slowPage(context);
    await page.goto('/');
    await page.getByText(WELCOME_TEXT).click();
    await page.getByPlaceholder('请输入手机号码').fill('13800000001');
    await page.getByPlaceholder('请输入密码').fill('demo1234');
    // The anchored pattern excludes buttons whose label merely contains these characters.
    await page.locator('[data-page="LoginPage"] button', { hasText: /^登录$/ }).click();
    await page.locator('[data-page="HomePage"]').waitFor({ timeout: 60_000 });
    // A new document restarts the clock, so the time spent signing in is not part of the result.
    await page.goto('/', { waitUntil: 'commit' });
    // Awaited here because a bare return would let the finally block close the context before the
    // value is read.
    return await seenAt(page, HOME_TAB_TEXT);
  } finally {
    await context.close();
  }
}

/**
 * Lower bound for the welcome time: the same server, viewport and CPU slowdown, but a static page
 * that loads no scripts of its own.
 */
async function coldFloor(browser: Browser, url: string): Promise<number> {
  const context = await newContext(browser, url);
  try {
    const page = await slowPage(context);
    await page.goto('/bench_floor.html', { waitUntil: 'commit' });
    return await seenAt(page, FLOOR_TEXT);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('start-bench: no Chromium found (set CHROMIUM_PATH)');
    process.exit(1);
  }
  const appDir = mkdtempSync(path.join(tmpdir(), 'bench-start-'));
  try {
    const vite = path.join(repoRoot, 'node_modules', '.bin', 'vite');
    const built = spawnSync(vite, ['build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: repoRoot,
      stdio: 'inherit',
    });
    if (built.status !== 0) throw new Error('vite build failed');
    // Written after the build, since --emptyOutDir would delete it if it were there earlier.
    writeFileSync(path.join(appDir, 'bench_floor.html'), FLOOR_PAGE);

    const { app, url } = await startBackend({ ...loadSettings({}), dev: true, db: ':memory:', port: 0, webPort: 0 }, { appDir });
    const args = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'];
    // Chromium refuses to start as root with its sandbox on. The optional call covers platforms
    // without getuid, such as Windows.
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    const browser = await chromium.launch({ executablePath, args, headless: true });
    try {
      const welcome: number[] = [];
      const gzip: number[] = [];
      const home: number[] = [];
      const floor: number[] = [];
      // The three measurements alternate within each round, so a slow spell of the machine is
      // spread over them instead of hitting just one.
      for (let round = 0; round < ROUNDS; round++) {
        const cold = await coldWelcome(browser, url, appDir);
        welcome.push(cold.ms);
        gzip.push(cold.gzipBytes);
        floor.push(await coldFloor(browser, url));
        home.push(await warmHome(browser, url));
      }
      const w = median(welcome);
      const f = median(floor);
      // The ratio uses the unrounded medians: a welcome of 1200 ms over a floor of 300 ms prints
      // 4.0.
      console.log(
        `start-bench: initial_js_gzip_kb=${Math.round(median(gzip) / 1024)} welcome_ms=${Math.round(w)} ` +
          `home_ms=${Math.round(median(home))} floor_ms=${Math.round(f)} welcome_vs_floor=${(w / f).toFixed(1)}`,
      );
    } finally {
      await browser.close();
      await app.close();
    }
  } finally {
    rmSync(appDir, { recursive: true, force: true });
  }
}

await main();
