import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../chromium.ts';

export const PHONE_VIEWPORT = { width: 375, height: 667 };

/** `extraArgs`: further Chromium flags, e.g. a fake camera for a file that needs one. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    ...extraArgs,
  ];
  // Chromium's sandbox cannot start as root (CI containers).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath, args, headless: true });
}

// Logs the text of every toast (a `role="status"` element) as it is put on screen, in `window.__toastLog`: the app's
// toasts stay a second only, and on a busy machine a wait that looks at the screen can miss one.
const TOAST_LOG = `(() => {
  const log = (window.__toastLog = []);
  const note = (node) => {
    if (node.nodeType !== 1) return;
    const shown = node.matches('[role="status"]') ? [node] : node.querySelectorAll('[role="status"]');
    for (const toast of shown) if (toast.textContent) log.push(toast.textContent);
  };
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) note(node);
  }).observe(document, { childList: true, subtree: true });
})()`;

/** A fresh phone-sized context (own storage) on the given origin. */
export async function newPhoneContext(browser: Browser, baseURL: string, locale = 'zh-CN'): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
    timezoneId: 'Asia/Shanghai',
  });
  await context.addInitScript(TOAST_LOG);
  return context;
}

/** Opens the app (or one of its paths) and waits until its page has loaded. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path, { waitUntil: 'load' });
}
