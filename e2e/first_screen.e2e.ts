/*
 * Checks that the app shows its welcome page with the document language zh-CN, and that a relative
 * fetch made from the opened app is answered with code 200.
 */
import path from 'node:path';
import { expect, it } from 'vitest';
import { setupAppTest, OUTPUT_DIR } from './harness/app_test.ts';
import { openApp } from './harness/browser.ts';

const t = setupAppTest();

it('opens the app on its first screen, Chinese text rendered', async () => {
  const { page } = t;
  await openApp(page);
  await page.locator('[data-page="WelcomePage"]').waitFor();
  // Without this wait the screenshot could catch the page before its fonts have loaded.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: path.join(OUTPUT_DIR, 'first_screen.png') });
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
});

it('reaches its backend on the same origin', async () => {
  const { page } = t;
  await openApp(page);
  const reply = await page.evaluate(async () => (await fetch('/imapi/config/appConfig')).json());
  expect(reply.code).toBe(200);
});
