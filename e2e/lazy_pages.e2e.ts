// Pages off the start-up road come as their own scripts when first opened; the start-up scripts stay small.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { OUTPUT_DIR, setupAppTest } from './harness/app_test.ts';
import { openApp } from './harness/browser.ts';

const t = setupAppTest();

// A retry asks for the chunk under a new URL (a query), since the browser keeps a failed import.
const AREA_CHUNK = /\/assets\/select_location_page-[^/?]+\.js(\?[^/]*)?$/;
const HOME_CHUNK = /\/assets\/home_page-[^/]+\.js$/;
const START_UP_GZIP_LIMIT_KB = 230;

async function toLoginPage(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: '手机登录' }).click();
  await page.getByPlaceholder('请输入手机号码').waitFor();
}

function routes(page: Page): Promise<(string | null)[]> {
  return page.locator('[data-route]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-route')));
}

it('keeps the scripts of the start-up page under the size limit, the home page in a script of its own', () => {
  // What index.html loads before anything runs: its entry script and the chunks it names for preloading.
  const appDir = inject('appDir');
  const html = readFileSync(path.join(appDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  expect(scripts.length).toBeGreaterThan(0);
  const gzipKb = scripts.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(appDir, file))).length, 0) / 1024;
  expect(gzipKb).toBeLessThan(START_UP_GZIP_LIMIT_KB);
  // The home page and its tabs are a script of their own, not one of these.
  expect(readdirSync(path.join(appDir, 'assets')).some((file) => HOME_CHUNK.test(`/assets/${file}`))).toBe(true);
  expect(scripts.some((file) => HOME_CHUNK.test(`/${file}`))).toBe(false);
  // The live room's page, its service and the engine come with the page's first opening; a voice room's with the room.
  const startUpText = scripts.map((file) => readFileSync(path.join(appDir, file), 'utf8')).join('\n');
  for (const marker of ['The live broadcast is temporarily offline', 'RtcLiveRoomImpl', 'rtc experimental api:', 'voice room participants:']) expect(startUpText).not.toContain(marker);
});

it('loads the area-code page when it is first opened, after a spinner when its code is slow', async () => {
  const { page } = t;
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(request.url()));
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(AREA_CHUNK, async (route) => {
    await held;
    await route.continue();
  });
  await toLoginPage(page);
  expect(fetched.some((url) => AREA_CHUNK.test(url))).toBe(false);

  await page.getByTestId('area-code').click();
  // The route is there at once, over the page background; the spinner comes after 300 ms.
  await expect.poll(() => routes(page)).toContain('/SelectLocationPage');
  await page.locator('[data-lazy-page="loading"] [aria-label="loading"]').waitFor();
  await page.screenshot({ path: path.join(OUTPUT_DIR, 'lazy_page_spinner.png') });
  release();
  await page.getByText('选择国家/地区').waitFor();
  await page.screenshot({ path: path.join(OUTPUT_DIR, 'lazy_page_area_codes.png') });
  expect(fetched.some((url) => AREA_CHUNK.test(url))).toBe(true);

  // The page works as before: a tapped row is the area code.
  await page.getByLabel('search', { exact: true }).fill('korea');
  await page.getByRole('button', { name: 'search-button' }).click();
  await page.getByText('Korea').click();
  await page.getByTestId('area-code').getByText('+82').waitFor();
});

it('shows "重试" when the page code fails to load, and a tap loads it', async () => {
  const { page } = t;
  let calls = 0;
  await page.route(AREA_CHUNK, async (route) => {
    calls += 1;
    if (calls === 1) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await toLoginPage(page);
  await page.getByTestId('area-code').click();
  await page.getByRole('button', { name: '重试' }).waitFor();
  await page.getByText('页面加载失败').waitFor();
  await page.screenshot({ path: path.join(OUTPUT_DIR, 'lazy_page_failed.png') });

  await page.getByRole('button', { name: '重试' }).click();
  await page.getByText('选择国家/地区').waitFor();
  expect(calls).toBe(2);
  // One route for the page: the retry drew into the route that was pushed.
  expect((await routes(page)).filter((name) => name === '/SelectLocationPage')).toHaveLength(1);
});
