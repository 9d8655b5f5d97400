// Official accounts as member 1 meets them: the search from the quick menu, the results, the account's page
// with following, its history and service sheet, its chat with the menu bar, a published article, the
// followed list and unfollowing.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { setupAppTest } from './harness/app_test.ts';
import { DEMO_PHONES } from './harness/bare_peer.ts';
import { chat, rowOf, stableBox } from './harness/chat_pages.ts';
import { picture, searchOfficialAccount as searchAccount, signIn } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

/**
 * The first test takes member 1 through the whole cycle, from search through following and the
 * chat to unfollowing, and its steps build on one another: the chat is reached from the followed
 * account's page, and the followed list is read after it. The English test uses member 3, so its
 * account page starts from that member's own state and not from what the first test left behind.
 */
const t = setupAppTest();
const { englishPage } = testPeers(t);

const detail = (page: Page) => page.locator('[data-page="PublicDetailPage"]');
/**
 * Matches on part of the text, so a toast with more words around it is found too.
 */
const toast = (page: Page, text: string) => page.locator('[role="status"]', { hasText: text });

/** Back from the account's chat through its page, the results and the search. */
async function backHome(page: Page): Promise<void> {
  // Runs from the top page down, so the caller must be in the chat with exactly these four pages
  // open. Waiting for a page to leave the DOM before the next step back keeps two navigations from
  // overlapping.
  for (const name of ['ChatPage', 'PublicDetailPage', 'publicResult', 'SearchOfficialAccountPage']) {
    await page.goBack();
    await page.locator(`[data-route="/${name}"]`).waitFor({ state: 'detached' });
  }
}


it('finds, follows and reads the demo account, uses its menu in the chat, lists it and unfollows it', async () => {
  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  await searchAccount(page, '演示');
  const results = page.locator('[data-page="publicResult"]').getByTestId('public-result');
  expect(await results.allTextContents()).toEqual(['演示公众号']);
  await picture(page, 'public_result_zh');
  await results.first().click();

  const account = detail(page);
  await account.getByText('演示公众号', { exact: true }).waitFor();
  await account.getByRole('button', { name: '关注公众号' }).click();
  await toast(page, '关注成功！').waitFor();
  // The anchored pattern keeps just the follow and entry buttons and leaves out others such as
  // "服务". Polling allows for the moment in which the old follow button is still shown.
  await expect.poll(() => account.locator('button').filter({ hasText: /^(进入公众号|不再关注|关注公众号)$/ }).allTextContents()).toEqual(['进入公众号', '不再关注']);
  const cards = account.getByTestId('article-card');
  await expect.poll(() => cards.count()).toBe(20);
  await picture(page, 'public_detail_zh');
  // Pulling up to the end brings the other five, then the history says it has no more.
  await expect
    .poll(async () => {
      // Scrolls on every poll, because cards.last() is a different card once more have loaded. The
      // count goes from the first 20 to 25.
      await cards.last().scrollIntoViewIfNeeded();
      return cards.count();
    }, { timeout: 10_000 })
    .toBe(25);
  await account.getByText('没有更多数据了...').waitFor();

  await account.getByRole('button', { name: '服务' }).click();
  const sheet = page.getByTestId('public-service-sheet');
  await sheet.waitFor();
  expect(await sheet.textContent()).toContain('演示公众号提供服务');
  await expect.poll(() => sheet.locator('button').allTextContents()).toEqual(['官网›', '取消']);
  await picture(page, 'public_sheet_zh');
  await sheet.getByRole('button', { name: '取消' }).click();
  await sheet.waitFor({ state: 'detached' });

  await account.getByRole('button', { name: '进入公众号' }).click();
  const bar = chat(page).getByTestId('chat-menu-bar');
  await bar.getByText('帮助').waitFor();
  // Waits until the menu bar has stopped moving, so the click does not land beside the entry.
  await stableBox(bar.getByText('帮助'));
  await bar.getByText('帮助').click();
  // The tapped entry shows up as a message row with its own text, the sign that the menu tap
  // reached the chat.
  await rowOf(page, '帮助').waitFor();
  await bar.getByText('更多').click();
  const popup = bar.getByRole('menu');
  expect(await popup.getByRole('menuitem').allTextContents()).toEqual(['小程序', '联系我们']);
  await picture(page, 'public_menu_zh');
  await popup.getByText('小程序').click();
  // Nothing is installed under the entry's id: the overlay closes and nothing more.
  await expect.poll(() => popup.count()).toBe(0);
  await expect.poll(() => page.locator('[data-mini-program]').count()).toBe(0);

  // Publishes through the server's development endpoint while the chat is open, so the card has to
  // arrive live. The three articles get the IDs 201 to 203 and go out in one request.
  const published = await fetch(`${t.stack.url}/dev/public/publish`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      cmsPublicId: 1,
      articles: [1, 2, 3].map((n) => ({ cmsPublicId: 1, createTime: '2026-12-27 10:00:00', subtitle: '', photo: '/cdn/articles/article_2.svg', updateTime: '2026-12-27 10:00:00', id: 200 + n, title: `新文章${n}`, createTimeShow: '2026-12-27', content: '正文' })),
    }),
  }).then((r) => r.json() as Promise<{ code: number }>);
  // This is the code inside the JSON answer, not the HTTP status.
  expect(published.code).toBe(200);
  // The three articles share one card, so filtering by the first title finds it, and its links
  // must keep the published order.
  const card = chat(page).getByTestId('article-card').filter({ hasText: '新文章1' });
  await card.waitFor();
  expect(await card.getByRole('link').allTextContents()).toEqual(['新文章1', '新文章2', '新文章3']);
  await picture(page, 'public_chat_zh');

  // The followed list holds the account alone.
  await backHome(page);
  await page.getByRole('tablist').getByText('通讯录').click();
  await page.locator('[data-tab-page="Contact"]').getByText('公众号', { exact: true }).click();
  const list = page.locator('[data-page="OfficialList"]');
  await expect.poll(() => list.getByTestId('contact-name').allTextContents()).toEqual(['演示公众号']);
  await picture(page, 'official_list_zh');
  await list.getByTestId('contact-row').click();
  // The list row leads back to the account's page, and the return of the follow button shows that
  // the unfollowing took effect.
  await detail(page).getByRole('button', { name: '不再关注' }).click();
  await detail(page).getByRole('button', { name: '关注公众号' }).waitFor();
});

it('shows the pages in English', async () => {
  const page = await englishPage();
  await signIn(page, DEMO_PHONES.m3, { english: true });
  await searchAccount(page, '演示', { english: true });
  await picture(page, 'public_result_en');
  await page.locator('[data-page="publicResult"]').getByTestId('public-result').first().click();
  await detail(page).getByRole('button', { name: 'Follow' }).click();
  // The button changes once the follow has gone through; the chat and the followed list below both
  // rest on that.
  await detail(page).getByRole('button', { name: 'Unfollow' }).waitFor();
  await expect.poll(() => detail(page).getByTestId('article-card').count()).toBe(20);
  await picture(page, 'public_detail_en');
  await detail(page).getByRole('button', { name: 'Services' }).click();
  await page.getByTestId('public-service-sheet').getByRole('button', { name: 'Cancel' }).waitFor();
  await picture(page, 'public_sheet_en');
  await page.getByTestId('public-service-sheet').getByRole('button', { name: 'Cancel' }).click();
  await detail(page).getByRole('button', { name: 'Open chat' }).click();
  // The menu entries come from the account and not from the interface, so "更多" stays Chinese on
  // the English page.
  await chat(page).getByTestId('chat-menu-bar').getByText('更多').click();
  await picture(page, 'public_menu_en');
  // The English walk has opened the same four pages in the same order, which is what this helper
  // relies on.
  await backHome(page);
  await page.getByRole('tablist').getByText('Contacts').click();
  await page.locator('[data-tab-page="Contact"]').getByText('公众号', { exact: true }).click();
  // Waits for a name in the list, so the picture shows the followed account and not a list still
  // loading.
  await page.locator('[data-page="OfficialList"]').getByTestId('contact-name').first().waitFor();
  await picture(page, 'official_list_en');
});
