// What the browser tests do inside a chat: open one from the Messages tab, find its rows, press and hold.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

export const chat = (page: Page): Locator => page.locator('[data-route="/ChatPage"]');
export const rowOf = (page: Page, text: string): Locator =>
  chat(page).getByTestId('message-row').filter({ hasText: text });

/** The Messages tab's row of a conversation, by its shown name. */
export const conversationRow = (page: Page, name: string): Locator =>
  page
    .locator('[data-tab-page="Conversation"] [data-testid="conversation-item"]')
    .filter({ has: page.getByTestId('conversation-name').getByText(name, { exact: true }) });

/** Opens the chat of a conversation row of the Messages tab and waits until it has slid in. */
export async function openChat(page: Page, name: string): Promise<void> {
  await conversationRow(page, name).click();
  const route = chat(page);
  await route.waitFor();
  // Until the page has slid in, touches may land beside the rows.
  await expect.poll(() => route.evaluate((n) => (n as HTMLElement).style.animation)).toBe('');
}

/**
 * The element's box once it has one that stays put between two reads: a sent message replaces its sending row, so a
 * box read at once may vanish, and a page still sliding in moves its buttons away from where they were read.
 */
export async function stableBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  type Box = NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>;
  let last: Box | null = null;
  let box: Box | null = null;
  await expect
    .poll(async () => {
      const previous = last;
      box = last = await target.boundingBox().catch(() => null);
      return !!box && !!previous && JSON.stringify(box) === JSON.stringify(previous);
    }, { timeout: 10_000, interval: 100 })
    .toBe(true);
  return box!;
}

/** A finger held on the element for 800 ms, then lifted (the menu opens at 500 ms). */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await stableBox(target);
  // A point of the bubble inside the list, below the app bar and above the composer.
  const y = Math.min(Math.max(box.y + 15, 120), box.y + box.height - 10, 560);
  const point = [{ x: box.x + Math.min(20, box.width / 2), y, id: 1 }];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  // The finger's hold itself: the gesture is its duration.
  await page.waitForTimeout(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The mouse held on the middle of the element for `ms` (the gesture's own duration), then released. */
export async function holdMouse(page: Page, target: Locator, ms = 700): Promise<void> {
  const box = await stableBox(target);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/** Opens a conversation of the Messages tab; answers the chat view once it is there. */
export async function openChatView(page: Page, name: string): Promise<Locator> {
  await conversationRow(page, name).click();
  const view = page.locator('[data-page="ChatPage"] [data-testid="nesko-chat"]');
  await view.waitFor();
  return view;
}

/** The open group chat's "more" button to its settings page; answers the page once its rows are there. */
export async function openGroupProfile(page: Page): Promise<Locator> {
  await page.locator('[data-page="ChatPage"]').getByTestId('chat-more').click();
  const profile = page.locator('[data-page="GroupProfilePage"]');
  await profile.getByTestId('group-profile').waitFor();
  return profile;
}
