// What the browser tests do as a member on a phone page: sign in with the password, and keep a screenshot.
import path from 'node:path';
import type { Page } from 'playwright-core';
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

/** A screenshot in e2e/output/ once the fonts are in and the last transition has settled. */
export async function picture(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(OUTPUT_DIR, `${name}.png`) });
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
