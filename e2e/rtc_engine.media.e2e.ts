// The engine's media between phone pages on the development page "/dev/rtc": two members of a room see and
// hear each other, an audio-only room sends no video, and a user nothing invited is refused after the hold.
// Runs only in the network namespace of run.ts (loopback is never a candidate).
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { RTC_MEDIA_ARGS, setupAppTest } from './harness/app_test.ts';
import { DEMO_PHONES, memberIdOf } from './harness/bare_peer.ts';
import { newPhoneContext } from './harness/browser.ts';
import { devServerOfFile } from './harness/dev_server.ts';
import { picture, signIn } from './harness/member_pages.ts';
import { videoFrames } from './harness/rtc_views.ts';

const t = setupAppTest({}, { browserArgs: RTC_MEDIA_ARGS });
const vite = devServerOfFile(t);
const contexts: BrowserContext[] = [];

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/** A member signed in through the pages of the dev server, on "/dev/rtc". */
async function rtcPage(phone: string): Promise<Page> {
  const context = await newPhoneContext(t.browser, vite().url);
  contexts.push(context);
  const page = await context.newPage();
  await signIn(page, phone);
  await page.evaluate(() => window.__wenvoDev!.open('/dev/rtc'));
  await page.locator('[data-page="RtcDevPage"]').waitFor();
  return page;
}

async function enter(page: Page, room: string, scene: 'Video call' | 'Audio call', invitee?: string): Promise<void> {
  await page.getByLabel('Room number').fill(room);
  await page.getByLabel('Scene').selectOption({ label: scene });
  if (invitee) {
    await page.getByLabel('User ID').fill(invitee);
    await page.getByRole('button', { name: 'Invite' }).click();
    await expect.poll(() => logOf(page)).toContain(`invite ${invitee} 0`);
  }
  // An invitee's call service may put the incoming call's screen over this page: the engine's own button below it
  // is pressed all the same.
  await page.getByRole('button', { name: 'Enter' }).dispatchEvent('click');
}

const logOf = (page: Page) => page.locator('[data-rtc-log]').innerText();

/** Decoded frames of the remote user's view, or 0 while it shows none. */
const framesOf = (page: Page, userId: string): Promise<number> => videoFrames(page.locator(`[data-rtc-user="${userId}"]`));

async function loudest(page: Page, userId: string): Promise<number> {
  const text = await page.locator(`[data-rtc-volume="${userId}"]`).innerText();
  return Number(/volume (\d+)/.exec(text)?.[1] ?? 0);
}

it('two members of a video call see and hear each other; a user nothing invited is refused after the hold', async () => {
  const [id1, id2] = [String(await memberIdOf(t.stack.url, DEMO_PHONES.m1)), String(await memberIdOf(t.stack.url, DEMO_PHONES.m2))];
  const [a, b] = [await rtcPage(DEMO_PHONES.m1), await rtcPage(DEMO_PHONES.m2)];
  await enter(a, '424242', 'Video call', id2);
  await enter(b, '424242', 'Video call');
  for (const [page, other] of [[a, id2], [b, id1]] as const) {
    await expect.poll(() => framesOf(page, other), { timeout: 30_000 }).toBeGreaterThan(0);
    const seen = await framesOf(page, other);
    await expect.poll(() => framesOf(page, other)).toBeGreaterThan(seen);
    await expect.poll(() => loudest(page, other), { timeout: 30_000 }).toBeGreaterThan(0);
    await expect.poll(() => logOf(page)).toContain(`onUserVideoAvailable {"userId":"${other}","available":true}`);
  }
  await picture(a, 'rtc_dev_video_a');
  await picture(b, 'rtc_dev_video_b');

  const c = await rtcPage(DEMO_PHONES.m3);
  await enter(c, '424242', 'Video call');
  await expect.poll(() => logOf(c), { timeout: 20_000 }).toContain('onEnterRoom -3301');
  const id3 = String(await memberIdOf(t.stack.url, DEMO_PHONES.m3));
  expect(await logOf(a)).not.toContain(`onRemoteUserEnterRoom "${id3}"`);
});

it('an audio call sends sound and no video', async () => {
  const [id1, id2] = [String(await memberIdOf(t.stack.url, DEMO_PHONES.m1)), String(await memberIdOf(t.stack.url, DEMO_PHONES.m2))];
  const [a, b] = [await rtcPage(DEMO_PHONES.m1), await rtcPage(DEMO_PHONES.m2)];
  await enter(a, '515151', 'Audio call', id2);
  await enter(b, '515151', 'Audio call');
  for (const [page, other] of [[a, id2], [b, id1]] as const) {
    await expect.poll(() => loudest(page, other), { timeout: 30_000 }).toBeGreaterThan(0);
    await expect.poll(() => logOf(page)).toContain(`onUserAudioAvailable {"userId":"${other}","available":true}`);
    expect(await framesOf(page, other)).toBe(0);
    expect(await logOf(page)).not.toContain('onUserVideoAvailable');
  }
});
