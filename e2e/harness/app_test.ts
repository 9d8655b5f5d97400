// The set-up of a browser test file: call `setupAppTest()` at the top of the file.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { Settings } from '@backend/src/config.ts';
import { launchBrowser, newPhoneContext } from './browser.ts';
import { startStack, type Stack } from './stack.ts';

export const OUTPUT_DIR = path.resolve(import.meta.dirname, '../output');

export interface AppTest {
  /** This file's backend; shared by the file's tests. */
  readonly stack: Stack;
  readonly browser: Browser;
  /** A fresh phone page for the current test. */
  readonly page: Page;
  /** Another phone page with its own storage (a second user), closed after the test. */
  newPage(): Promise<Page>;
}

function _fileSafe(text: string): string {
  return text.replace(/[^\p{L}\p{N}._-]+/gu, '_').slice(0, 120);
}

export interface AppTestOptions {
  /** Further Chromium flags for this file's browser. */
  browserArgs?: readonly string[];
}

/** Chromium's stand-in camera, granted without a prompt. */
export const FAKE_CAMERA_ARGS: readonly string[] = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];

/**
 * For the engine's media (run in a network namespace, see run.ts): the stand-in camera and microphone, local
 * addresses in the candidates rather than mDNS names, and sound without a tap.
 */
export const RTC_MEDIA_ARGS: readonly string[] = [
  ...FAKE_CAMERA_ARGS,
  '--disable-features=WebRtcHideLocalIpsWithMdns',
  '--autoplay-policy=no-user-gesture-required',
];

/**
 * Starts one backend (seeded, in-memory) and one browser for the file, and one phone page per test.
 * A failing test leaves a screenshot of each of its pages under e2e/output/.
 */
export function setupAppTest(settings: Partial<Settings> = {}, options: AppTestOptions = {}): AppTest {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  let contexts: BrowserContext[] = [];
  let page: Page | undefined;

  const newPage = async (): Promise<Page> => {
    const context = await newPhoneContext(browser!, stack!.url);
    contexts.push(context);
    return context.newPage();
  };

  beforeAll(async () => {
    stack = await startStack(settings);
    browser = await launchBrowser(options.browserArgs);
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });
  beforeEach(async () => {
    page = await newPage();
  });
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail') {
      mkdirSync(OUTPUT_DIR, { recursive: true });
      const base = `${_fileSafe(path.basename(task.file.name, '.e2e.ts'))}__${_fileSafe(task.name)}`;
      let n = 0;
      for (const context of contexts) {
        for (const p of context.pages()) {
          const file = path.join(OUTPUT_DIR, `${base}${n++ ? `_${n}` : ''}.png`);
          await p.screenshot({ path: file, fullPage: true }).catch(() => {});
        }
      }
    }
    await Promise.all(contexts.map((c) => c.close()));
    contexts = [];
    page = undefined;
  });

  return {
    get stack() {
      return stack!;
    },
    get browser() {
      return browser!;
    },
    get page() {
      if (!page) throw new Error('the page exists only inside a test');
      return page;
    },
    newPage,
  };
}
