// What the browser tests do as a member on a phone page: sign in with the password, and keep a screenshot.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { OUTPUT_DIR } from './app_test.ts';
import { DEMO_PASSWORD } from './bare_peer.ts';
import { openApp } from './browser.ts';

/** Signs a demo-password member in from the welcome page and waits for the home page. */
export async function signIn(page: Page, phone: string, { english = false } = {}): Promise<void> {
  await openApp(page);
  await page.getByText(english ? 'Phone login' : '手机登录').click();
  await page.getByPlaceholder(/请输入手机号码|phone/i).fill(phone);
  await page.getByPlaceholder(/请输入密码|password/i).fill(DEMO_PASSWORD);
  await page.locator('[data-page="LoginPage"] button', { hasText: /^(登录|Log in)$/ }).click();
  await page.locator('[data-page="HomePage"]').waitFor();
}

/**
 * Waits until the page looks the same in two screenshots taken one after the other: the fonts are in and no slide,
 * fade or spring is still moving (the app's springs run on frames, so no animation list shows them all). CSS
 * animations are brought to their end (endless ones, spinners, to their start) and live video is left out, or a
 * loading screen or a camera would never look still.
 */
export async function settledScreen(page: Page, { timeout = 15_000 } = {}): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  let last: Buffer | null = null;
  await expect
    .poll(async () => {
      const previous = last;
      last = await page.screenshot({ animations: 'disabled', mask: [page.locator('video')] });
      return !!previous && previous.equals(last);
    }, { timeout, interval: 100 })
    .toBe(true);
}

/**
 * A screenshot in e2e/output/ once the screen has settled. A screen that never stands still (a spinner drawn by
 * a spring, a running progress) is pictured once the fonts are in: `{ moving: true }`, after the caller has waited
 * for what it shows (e.g. `fullyShown`). The picture is for people to look at, not a check: a screen still moving
 * after 5 s is pictured as it stands.
 */
export async function picture(page: Page, name: string, { moving = false } = {}): Promise<void> {
  if (moving) await page.evaluate(() => document.fonts.ready);
  else await settledScreen(page, { timeout: 5000 }).catch(() => undefined);
  mkdirSync(OUTPUT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(OUTPUT_DIR, `${name}.png`), animations: 'disabled' });
}

/**
 * Waits until the element is drawn at its full strength: the opacity of it and every box around it has stopped
 * changing (a fade-in is over; a box meant to be see-through stays so). An element that goes away meanwhile
 * fails the wait at its `timeout` (the poll's own by default) instead of holding a reading open.
 */
export async function fullyShown(target: Locator, { timeout }: { timeout?: number } = {}): Promise<void> {
  let last = -1;
  await expect
    .poll(async () => {
      const previous = last;
      last = await target.evaluate(
        (node) => {
          let opacity = 1;
          for (let n: Element | null = node; n; n = n.parentElement) opacity *= Number(getComputedStyle(n).opacity);
          return opacity;
        },
        undefined,
        { timeout: 1000 },
      );
      return last > 0 && last === previous;
    }, { interval: 100, timeout })
    .toBe(true);
}

/**
 * Taps the home tab titled `tab` until `shows` is on screen: a tap right after the sign-in may land before the tab
 * bar listens.
 */
export async function openTab(page: Page, tab: string, shows: Locator): Promise<void> {
  await expect
    .poll(async () => {
      await page.getByRole('tablist').getByText(tab).click();
      return shows.isVisible();
    })
    .toBe(true);
}

/**
 * Waits for a toast holding `text` to have been shown, and takes it off the page's toast log, so a second wait asks
 * for a second toast.
 */
export async function toastShown(page: Page, text: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((wanted) => {
        const log = (window as unknown as { __toastLog: string[] }).__toastLog;
        const at = log.findIndex((shown) => shown.includes(wanted));
        if (at >= 0) log.splice(at, 1);
        return at >= 0;
      }, text),
    { timeout: 30_000 })
    .toBe(true);
}

/** The app's stored sign-in keys as the web build keeps them (Capacitor preferences over localStorage). */
export function storedKeys(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (const key of ['token', 'isLogin', 'userID', 'userSig', 'phone', 'areaCode']) {
      const text = localStorage.getItem(`CapacitorStorage.${key}`);
      out[key] = text === null ? null : JSON.parse(text);
    }
    return out;
  });
}

/** Searches official accounts from the quick menu and waits for the results. */
export async function searchOfficialAccount(page: Page, text: string, { english = false } = {}): Promise<void> {
  await page.getByRole('button', { name: 'more' }).click();
  await page.locator('[data-quick-menu="searchPublic"]').click();
  const search = page.locator('[data-page="SearchOfficialAccountPage"]');
  await search.getByRole('textbox').fill(text);
  await picture(page, english ? 'public_search_en' : 'public_search_zh');
  await search.getByRole('button', { name: english ? 'Search' : '搜索' }).click();
  await page.locator('[data-page="publicResult"]').getByTestId('public-result').first().waitFor();
}
