// The live room's steps: B broadcasting from the development gallery, a viewer entering from the group's live
// bubble, and what the room page shows.
import type { Locator, Page } from 'playwright-core';
import { DEMO_PHONES } from './bare_peer.ts';
import { newPhoneContext } from './browser.ts';
import { openChatView } from './chat_pages.ts';
import type { AppTest } from './app_test.ts';
import type { DevServer } from './dev_server.ts';
import { signIn } from './member_pages.ts';
import type { TestPeers } from './test_peers.ts';

export const liveRoom = (page: Page): Locator => page.locator('[data-page="LiveRoomPage1"]');
export const liveLog = (page: Page): Promise<string[]> => liveRoom(page).getByTestId('live-log-line').allTextContents();
export const liveBarrage = (page: Page): Promise<string[]> => liveRoom(page).getByTestId('live-barrage-text').allTextContents();
export const liveTiles = (page: Page): Promise<(string | null)[]> =>
  liveRoom(page).getByTestId('live-sub-video').evaluateAll((n) => n.map((e) => e.getAttribute('data-user')));

/** B (the demo group's owner) on the development build, in the anchor's pre-broadcast layout. */
export async function anchorPage(t: AppTest, peers: TestPeers, vite: DevServer): Promise<Page> {
  const context = await newPhoneContext(t.browser, vite.url);
  peers.contexts.push(context);
  const page = await context.newPage();
  await signIn(page, DEMO_PHONES.m2);
  await page.waitForFunction(() => window.__wenvoDev !== undefined);
  await page.evaluate(() => window.__wenvoDev!.open('/dev/gallery'));
  await page.getByRole('button', { name: '主播开播' }).click();
  await liveRoom(page).getByTestId('live-pre-broadcast').waitFor();
  return page;
}

/** A viewer enters from the demo group's newest live bubble. */
export async function watchLive(page: Page, phone: string, english = false): Promise<void> {
  await signIn(page, phone, { english });
  const chat = await openChatView(page, '演示群');
  if (!english) await chat.getByText('我开启了群直播，快来围观吧').last().waitFor();
  await chat.getByTestId('live-invite').last().getByRole('button').click();
  await liveRoom(page).getByTestId('live-top-bar').waitFor();
}
