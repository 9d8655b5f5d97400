// The coin page, its minute claim, its task buttons, the records page and the invitation dialog.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setupAppTest } from './harness/app_test.ts';
import { devIm, memberIdOf } from './harness/bare_peer.ts';
import { picture, signIn, toastShown } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

const t = setupAppTest();
const peers = testPeers(t);

/**
 * Rows, balance and claim are looked up inside this element, so equal markers elsewhere in the
 * document cannot match.
 */
const coins = (page: Page) => page.locator('[data-page="MyPlimmPage"]');

/**
 * Goes through the Me tab and returns once the daily task group is drawn, so callers can look up
 * task rows straight away. The tab label follows the UI language, hence the parameter; the row
 * marker is the same Chinese key in the English test too.
 */
async function openCoins(page: Page, me = '我的', row = 'Plimm任务'): Promise<void> {
  await page.getByRole('tablist').getByText(me).click();
  await page.locator(`[data-me-row="${row}"]`).click();
  await coins(page).locator('[data-task-category="日常任务"]').waitFor();
}

/**
 * The key is the task's Chinese title, also when the page is shown in English.
 */
const row = (page: Page, key: string) => coins(page).locator(`[data-task-row="${key}"]`);

describe('the coin page', () => {
  it('claims 30 online minutes: stamps, balance and the records line', async () => {
    const page = t.page;
    // Installed before the sign-in, so the timers the app starts from then on belong to the fake
    // clock and runFor can fire them.
    await page.clock.install();
    await signIn(page, '13800000002');
    // the online count starts a second after the start; then thirty minute ticks
    await page.clock.runFor(1_000);
    for (let i = 0; i < 30; i++) await page.clock.runFor(60_000);
    // The server is given the same 30 minutes before the coin page opens. The member is named by
    // the phone number with its 86 prefix.
    const set = await fetch(`${t.stack.url}/dev/coins/minutes`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: '8613800000002', onlineMinutes: 30 }),
    });
    // fetch does not reject on an HTTP error status, so the code in the body is checked. A failed
    // call stops the test here and not later as a puzzling balance.
    expect(((await set.json()) as { code: number }).code).toBe(200);

    await openCoins(page);
    await expect.poll(() => coins(page).locator('[data-plimm-balance]').innerText()).toBe('100');
    await expect.poll(() => coins(page).locator('[data-online-minutes]').innerText()).toBe('在线时长：30分钟');
    // steps 10 and 30 pay 1 and 2
    const claim = coins(page).locator('[data-plimm-claim]');
    await expect.poll(() => claim.innerText()).toBe('领取Plimm 3');
    await picture(page, 'coins_before_claim_zh');
    await claim.click();
    // The stamp on step 30 shows that the claim was answered. The check that step 60 has no stamp
    // relies on this wait, because a count of 0 would also hold before the answer came.
    await coins(page).locator('[data-online-marker="30"] [data-claimed]').waitFor();
    await expect.poll(() => claim.innerText()).toBe('领取Plimm 0');
    await expect.poll(() => coins(page).locator('[data-online-marker="10"] [data-claimed]').count()).toBe(1);
    await expect.poll(() => coins(page).locator('[data-online-marker="60"] [data-claimed]').count()).toBe(0);
    // The opening 100 plus 1 for step 10 and 2 for step 30.
    await expect.poll(() => coins(page).locator('[data-plimm-balance]').innerText()).toBe('103');
    await picture(page, 'coins_after_claim_zh');

    await coins(page).locator('[data-plimm-help-link]').click();
    await page.locator('[data-plimm-help]').getByText('关于Plimm获取的途径').waitFor();
    await picture(page, 'coins_help_zh');
    await page.locator('[data-plimm-help] [aria-label="close"]').click();
    await page.locator('[data-plimm-help]').waitFor({ state: 'detached' });

    await coins(page).locator('[data-plimm-records]').click();
    const records = page.locator('[data-page="PlimmRecordsDialog"]');
    const first = records.locator('[data-plimm-record="0"]');
    await first.waitFor();
    // Built inside the page, so the day follows the browser's clock and time zone and not those of
    // the test process. getMonth counts from 0: January gives 0, then 1, then "01".
    const today = await page.evaluate(() => {
      const d = new Date();
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
    });
    expect(await first.locator('[data-plimm-header]').innerText()).toBe(today);
    const amounts = await records.locator('[data-plimm-amount]').allInnerTexts();
    // The newest line comes first, and one claim writes a line for each step it pays: 2 for step
    // 30, 1 for step 10, then the earlier 100. Together they make the 103 shown as the balance.
    expect(amounts).toEqual(['+2.0Plimm', '+1.0Plimm', '+100.0Plimm']);
    expect(await first.innerText()).toContain('任务');
    // The computed style gives the colour in rgb form, whatever notation the stylesheet uses.
    const colour = await first.locator('[data-plimm-amount]').evaluate((e) => getComputedStyle(e).color);
    expect(colour).toBe('rgb(28, 191, 106)');
    await picture(page, 'coins_records_zh');
  });

  it('gates a VIP-only step for a member without VIP and opens it for a VIP member', async () => {
    const page = t.page;
    await signIn(page, '13800000002');
    await openCoins(page);
    const vipStep = row(page, '添加好友5人');
    await vipStep.locator('[data-vip-icon]').waitFor();
    await vipStep.locator('[data-task-button="todo"]').click();
    await toastShown(page, '该任务仅对Vip用户开放');
    // Read after the toast, when the tap has been answered; before that, a count of 0 would prove
    // nothing.
    expect(await page.locator('[data-page="SearchOfficialAccountPage"]').count()).toBe(0);

    // The counter-check: the same button of the same row, pressed by the VIP member on a second
    // page, does open the search page.
    const vip = await t.newPage();
    await signIn(vip, '13800000001');
    await openCoins(vip);
    await row(vip, '添加好友5人').locator('[data-task-button="todo"]').click();
    await vip.locator('[data-page="SearchOfficialAccountPage"]').waitFor();
  });

  it('closes for the chat task and the home page shows its contacts tab', async () => {
    const page = t.page;
    await signIn(page, '13800000002');
    await openCoins(page);
    // click refuses a locator that matches several elements, so the first one is named.
    await row(page, '聊天时长10分钟').locator('[data-task-button="todo"]').first().click();
    await coins(page).waitFor({ state: 'detached' });
    // the contacts tab (index 1) is the one on screen
    await page.locator('[data-tab-page="Contact"]').waitFor({ state: 'visible' });
    // Visibility is asked and not the count, so the check also holds if the hidden tab stays in
    // the document.
    expect(await page.locator('[data-tab-page="Conversation"]').isVisible()).toBe(false);
  });

  it('copies the invitation, keeps the dialog on a tap outside, closes it and reloads the tasks', async () => {
    const page = await peers.englishPage();
    // Without the grant the page's readText below could be refused or wait for a prompt.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page, '13800000002', { english: true });
    await openCoins(page, 'Me', 'Plimm任务');
    await picture(page, 'coins_en');
    let lists = 0;
    // Attached after the coin page has loaded, so the list request of that opening is not counted.
    // The single request expected at the end is then the reload that follows closing the dialog.
    page.on('request', (r) => void (r.url().includes('/bean/getActivityList') && lists++));
    await row(page, '邀请注册1人').locator('[data-task-button="todo"]').click();
    const dialog = page.locator('[data-shared-dialog]');
    await dialog.getByText('邀请链接已复制在剪贴板').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Only the nickname, the host and the invite code may vary; the wording stays Chinese even on
    // the English page.
    expect(copied).toMatch(/^您的朋友『.*』邀请您注册Wenvo账号，http:\/\/.+\/register\/\?invite=\w+$/);
    await page.mouse.click(10, 10);
    await picture(page, 'coins_share_dialog_en');
    expect(await dialog.count()).toBe(1);
    await dialog.locator('[data-shared-dialog-close]').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => lists).toBe(1);

    await coins(page).locator('[data-plimm-records]').click();
    await page.locator('[data-page="PlimmRecordsDialog"] [data-plimm-record="0"]').waitFor();
    await expect.poll(() => page.locator('[data-page="PlimmRecordsDialog"]').innerText()).toContain('Official');
    await picture(page, 'coins_records_en');
  });

  it('counts a group message of the member: reopened, its first step is done and paid', async () => {
    const page = t.page;
    await signIn(page, '13800000003');
    await openCoins(page);
    await expect.poll(() => row(page, '发群消息1次').locator('[data-task-progress]').innerText()).toBe('0/1');
    // The balance is read and not assumed, so the test depends only on the difference of 1 and not
    // on what this member earned before.
    const balance = Number(await coins(page).locator('[data-plimm-balance]').innerText());
    const me = await memberIdOf(t.stack.url, '13800000003');
    // Sent in the member's name through the dev IM call, not typed in the page. The open coin page
    // is then left and entered again to load the new progress.
    await devIm(t.stack.url, 'sendMessage', { from: String(me), groupID: '10001', msgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: '任务' } }] });
    await coins(page).locator('[aria-label="back"]').click();
    await coins(page).waitFor({ state: 'detached' });
    await page.locator('[data-me-row="Plimm任务"]').click();
    await coins(page).locator('[data-task-category="日常任务"]').waitFor();
    await expect.poll(() => row(page, '发群消息1次').locator('[data-task-progress]').innerText()).toBe('1/1');
    await expect.poll(() => row(page, '发群消息1次').locator('[data-task-button]').innerText()).toBe('已完成');
    // The finished step pays 1 without a tap on its button.
    await expect.poll(() => coins(page).locator('[data-plimm-balance]').innerText()).toBe(String(balance + 1));
  });
});
