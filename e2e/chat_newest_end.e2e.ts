// The chat at its newest end, as members see it: it opens there however its messages came (held while the chat
// was closed, loaded by its first page, or both), pages back without a jump, and reads what arrives there.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { setupAppTest } from './harness/app_test.ts';
import { DEMO_PHONES, memberIdOf } from './harness/bare_peer.ts';
import { chat, openChat, stableBox } from './harness/chat_pages.ts';
import { picture, signIn } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

const t = setupAppTest();
const peers = testPeers(t);

const memberId = async (phone: string): Promise<string> => String(await memberIdOf(t.stack.url, phone));
const listArea = (page: Page): Locator => chat(page).getByTestId('chat-list-area');
const tongue = (page: Page): Locator => chat(page).getByTestId('history-list-tongue');
/** The row whose bubble reads exactly this text ("m1" is not "m10"). */
const rowReading = (page: Page, text: string): Locator =>
  chat(page).getByTestId('message-row').filter({ has: page.getByTestId('message-bubble').getByText(text, { exact: true }) });

/** The row's box against the list area: whether it is in view, and its bottom's distance above the area's bottom. */
async function placeOf(page: Page, row: Locator): Promise<{ inView: boolean; aboveBottom: number } | null> {
  const box = await row.boundingBox().catch(() => null);
  const area = await listArea(page).boundingBox();
  if (!box || !area) return null;
  const areaBottom = area.y + area.height;
  return { inView: box.y >= area.y - 1 && box.y + box.height <= areaBottom + 1, aboveBottom: areaBottom - (box.y + box.height) };
}

async function expectAtNewest(page: Page, newest: string): Promise<void> {
  const row = rowReading(page, newest);
  await row.waitFor();
  // The newest row at the bottom of the list, in view, with no tongue.
  await expect.poll(async () => (await placeOf(page, row))?.inView, { timeout: 5000 }).toBe(true);
  expect((await placeOf(page, row))!.aboveBottom).toBeLessThan(40);
  expect(await tongue(page).count()).toBe(0);
}

/**
 * Scrolls to the oldest drawn row and watches, frame by frame, the row at the top of the view while older pages
 * come in front of it, until the oldest message is drawn: that row must not move.
 */
async function expectPagingWithoutJump(page: Page, oldest: string): Promise<void> {
  for (let round = 0; round < 5; round++) {
    const seen = await listArea(page).evaluate(async (area, oldest) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const bubbles = () => [...area.querySelectorAll('[data-testid="message-row"] [data-testid="message-bubble"]')];
      const topOf = (text: string) => bubbles().find((b) => b.textContent === text)?.getBoundingClientRect().top;
      const scroller = [...area.querySelectorAll<HTMLElement>('*')].find(
        (n) => n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible',
      );
      scroller?.scrollTo({ top: 0 });
      await frame();
      await frame();
      const areaTop = area.getBoundingClientRect().top;
      const text = bubbles().find((b) => b.getBoundingClientRect().top >= areaTop)?.textContent ?? '';
      const first = bubbles()[0]?.textContent;
      const from = topOf(text) ?? 0;
      let drift = 0;
      let pagedAt: number | null = null;
      const start = performance.now();
      // Until 400 ms after a page came, or 3 s without one while older rows are still to come.
      while (performance.now() - (pagedAt ?? start) < (pagedAt ? 400 : first === oldest ? 0 : 3000)) {
        await frame();
        drift = Math.max(drift, Math.abs((topOf(text) ?? Infinity) - from));
        if (pagedAt === null && bubbles()[0]?.textContent !== first) pagedAt = performance.now();
      }
      return { text, drift, oldestDrawn: bubbles()[0]?.textContent ?? '' };
    }, oldest);
    expect(seen.drift, `the row "${seen.text}" moved`).toBeLessThan(2);
    if (seen.oldestDrawn === oldest) return;
  }
  throw new Error(`"${oldest}" was never drawn`);
}

async function backToMessages(page: Page): Promise<void> {
  await page.getByTestId('nesko-app-bar-back').click();
  await expect.poll(() => chat(page).count()).toBe(0);
}

it('opens at "m30" after 30 texts came while the member stayed on the Messages tab, and pages back without a jump', async () => {
  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  const sender = await peers.peer(DEMO_PHONES.m2);
  const m1 = await memberId(DEMO_PHONES.m1);
  const row = page
    .locator('[data-tab-page="Conversation"] [data-testid="conversation-item"]')
    .filter({ hasText: '陈子墨' });
  for (let i = 1; i <= 30; i++) await sender.sendText({ userID: m1 }, `m${i}`);
  await expect.poll(() => row.textContent(), { timeout: 10_000 }).toContain('m30');
  await openChat(page, '陈子墨');
  await expectAtNewest(page, 'm30');
  await picture(page, 'chat_newest_end_zh');
  await expectPagingWithoutJump(page, '你好');
});

it('opens at the newest text again after the chat was opened and closed once before', async () => {
  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  await openChat(page, '陈子墨');
  await rowReading(page, 'm30').waitFor();
  await backToMessages(page);
  const sender = await peers.peer(DEMO_PHONES.m2);
  const m1 = await memberId(DEMO_PHONES.m1);
  for (let i = 31; i <= 60; i++) await sender.sendText({ userID: m1 }, `m${i}`);
  const row = page
    .locator('[data-tab-page="Conversation"] [data-testid="conversation-item"]')
    .filter({ hasText: '陈子墨' });
  await expect.poll(() => row.textContent(), { timeout: 10_000 }).toContain('m60');
  await openChat(page, '陈子墨');
  await expectAtNewest(page, 'm60');
  await expectPagingWithoutJump(page, '你好');
});

it('keeps the newest text in view while the more panel grows on a slow phone', async () => {
  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  await openChat(page, '陈子墨');
  await expectAtNewest(page, 'm60');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  try {
    await chat(page).getByTestId('composer-more').click();
    await stableBox(chat(page).getByTestId('more-panel'));
    await expectAtNewest(page, 'm60');
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
});

it('opens at the newest text in English too', async () => {
  const page = await peers.englishPage();
  await signIn(page, DEMO_PHONES.m1, { english: true });
  await openChat(page, '陈子墨');
  await expectAtNewest(page, 'm60');
  await picture(page, 'chat_newest_end_en');
});
