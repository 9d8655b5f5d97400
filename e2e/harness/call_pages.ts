// The call screens of a phone page: starting a call from a chat, the screens' roots, and what rings (read through
// the media elements' play and pause, since the production build exposes nothing of its own).
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { AppTest } from './app_test.ts';
import { newPhoneContext } from './browser.ts';
import { openChatView } from './chat_pages.ts';

export const callScreen = (page: Page): Locator => page.locator('[data-call-screen="c2c"]');
export const groupScreen = (page: Page): Locator => page.locator('[data-call-screen="group"]');

/** A further phone page in Chinese, closed with the test's contexts. */
export async function chinesePage(t: AppTest, contexts: BrowserContext[]): Promise<Page> {
  const context = await newPhoneContext(t.browser, t.stack.url);
  contexts.push(context);
  return context.newPage();
}

/** Records the ring player's plays and pauses; call before the page loads. */
export async function listenForRings(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: string[][] = [];
    (window as unknown as { __rings: string[][] }).__rings = log;
    const proto = HTMLMediaElement.prototype;
    const wrap = (name: 'play' | 'pause') => {
      const real = proto[name] as (this: HTMLMediaElement) => unknown;
      (proto as unknown as Record<string, unknown>)[name] = function (this: HTMLMediaElement) {
        const asset = this.src.split('/assets/')[1] ?? '';
        if (asset.startsWith('ring/')) log.push([name, asset]);
        return real.call(this);
      };
    };
    wrap('play');
    wrap('pause');
  });
}

/** The ring asset playing now, or null. */
export const ringing = (page: Page): Promise<string | null> =>
  page.evaluate(() => {
    const last = (window as unknown as { __rings: string[][] }).__rings.at(-1);
    return last && last[0] === 'play' ? last[1]! : null;
  });

/** From the chat with the peer: the more panel's call tile, then the kind in the sheet. */
export async function startCall(page: Page, peer: string, tile: string, kind: string): Promise<void> {
  await openChatView(page, peer);
  await callFromChat(page, tile, kind);
}

/** The same from the chat open on top. */
export async function callFromChat(page: Page, tile: string, kind: string): Promise<void> {
  const chat = page.locator('[data-page="ChatPage"] [data-testid="nesko-chat"]').last();
  await chat.getByTestId('composer-more').click();
  await chat.getByTestId('more-panel').getByText(tile, { exact: true }).click();
  await page.locator('.adm-action-sheet').getByText(kind, { exact: true }).click();
}

/** A group video call from the group's chat to the members named, ticked in "发起呼叫". */
export async function startGroupVideoCall(page: Page, group: string, members: readonly string[]): Promise<void> {
  await startCall(page, group, '视频通话', '视频通话');
  const inviter = page.locator('[data-page="SelectCallInviter"]');
  for (const name of members) await inviter.getByText(name).click();
  await inviter.getByRole('button', { name: '完成' }).click();
}
