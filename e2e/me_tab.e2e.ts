// The Me tab and the pages it opens: the card, banner, tiles and rows, the profile editor, the settings page
// with its pickers and the password form.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setupAppTest } from './harness/app_test.ts';
import { picture, signIn } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

const t = setupAppTest();
const peers = testPeers(t);

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).waitFor();
const me = (page: Page) => page.locator('[data-tab-page="MeMainPage"]');

async function openMe(page: Page, label = '我的'): Promise<void> {
  await page.getByRole('tablist').getByText(label).click();
  await me(page).locator('[data-me-card]').waitFor();
}

async function back(page: Page, from: string): Promise<void> {
  await page.locator(`[data-page="${from}"] [aria-label="back"], [data-placeholder-page="${from}"] [aria-label="back"]`).first().click();
  await page.locator(`[data-page="${from}"], [data-placeholder-page="${from}"]`).waitFor({ state: 'detached' });
}

describe('the Me tab', () => {
  it('shows the card, the VIP expiry and the version; games, shop and share answer', async () => {
    const page = t.page;
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page, '13800000001');
    await openMe(page);
    await expect.poll(() => me(page).locator('[data-me-card]').innerText()).toContain('林小雨');
    await expect.poll(() => me(page).locator('[data-me-banner]').innerText()).toMatch(/到期时间: \d{4}-\d{2}-\d{2}/);
    await expect.poll(() => me(page).locator('[data-me-version]').innerText()).toMatch(/^v\d+\.\d+\.\d+\(\d+\)$/);
    await picture(page, 'me_tab_zh');

    await me(page).getByText('商城').click();
    await toast(page, '暂未实现');
    await me(page).locator('[data-me-row="分享Wenvo"]').click();
    await toast(page, '已复制');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/^您的朋友『林小雨』邀请您注册Wenvo账号，http:\/\/.+\/register\/\?invite=[A-Z0-9]{6}$/);

    await me(page).getByText('游戏').click();
    await page.locator('[data-placeholder-page="GameListPage"]').waitFor();
  });

  it('toasts "开发中" on the games tile of a member who is no salesman; English texts', async () => {
    const page = await peers.englishPage();
    await signIn(page, '13800000002', { english: true });
    await openMe(page, 'Me');
    await me(page).getByText('Games').click();
    await toast(page, 'Coming soon');
    await picture(page, 'me_tab_en');
  });
});
