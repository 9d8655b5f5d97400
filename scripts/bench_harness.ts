// Opens a development-only harness route in Chromium at 375 x 667, on a Vite dev server of the tree, for the
// speed runs of the list views. Hot reload and file watching are off: edits elsewhere in the tree must not reload
// the page mid-run.
import { createServer as createNetServer } from 'node:net';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { loadSettings } from '../backend/src/config.ts';
import { startBackend } from '../backend/src/server.ts';
import { findChromium } from '../e2e/chromium.ts';

const repoRoot = path.resolve(import.meta.dirname, '..');

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createNetServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

interface Harness {
  page: Page;
  close(): Promise<void>;
}

/** Opens `route` and waits until the page has stopped reloading and `ready` holds in it. */
export async function openHarness(route: string, ready: string, label: string): Promise<Harness> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(`${label}: no Chromium found (set CHROMIUM_PATH)`);
    process.exit(1);
  }
  // The app's start-up waits on the backend before any page opens: a development backend on a fresh in-memory
  // database answers it; the lists under test use no network.
  const backendPort = await freePort();
  const { app: backend } = await startBackend(
    { ...loadSettings(process.env), dev: true, db: ':memory:', port: backendPort },
    { logLevel: 'warn' },
  );
  process.env.BACKEND_PORT = String(backendPort);
  const vite: ViteDevServer = await createServer({
    configFile: path.join(repoRoot, 'vite.config.ts'),
    root: repoRoot,
    logLevel: 'silent',
    server: { port: 0, strictPort: false, hmr: false, watch: null },
  });
  await vite.listen();
  const appUrl = vite.resolvedUrls!.local[0].replace(/\/$/, '');
  // Chromium refuses to start as root without this; other users keep its sandbox.
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser: Browser = await chromium.launch({ executablePath, args });
  const close = async () => {
    await browser.close();
    await vite.close();
    await backend.close();
  };
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
    // The dev server prepares the dependencies it finds on the way and reloads the page for them: open the
    // harness until the page stays put for a few seconds.
    let navigations = 0;
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations++;
    });
    const visit = async () => {
      for (let attempt = 0; ; attempt++) {
        try {
          await page.goto(appUrl, { waitUntil: 'load' });
          await page.waitForFunction(() => window.__wenvoDev !== undefined, null, { timeout: 120_000 });
          await page.evaluate((r) => window.__wenvoDev!.open(r), route);
          await page.waitForFunction(ready, null, { timeout: 60_000 });
          return;
        } catch (error) {
          // A reload of the dev server destroys the page's context; start over.
          if (attempt >= 3) throw error;
        }
      }
    };
    for (let round = 0; ; round++) {
      await visit();
      const seen = navigations;
      await page.waitForTimeout(3000);
      if (navigations === seen && (await page.evaluate(ready))) break;
      if (round >= 5) throw new Error('the harness page keeps reloading');
    }
    // The page's slide-in ends before the list mounts.
    await page.waitForTimeout(800);
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
