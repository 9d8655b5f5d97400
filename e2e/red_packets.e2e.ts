// Red packets between two phones in "演示群": the form's checks, the pay sheet, the packet in both chats, its
// opening with the turning face, the receipt page, "我的红包" on both sides, and setting a first pay password.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { setupAppTest } from './harness/app_test.ts';
import { DEMO_PHONES } from './harness/bare_peer.ts';
import { openChatView, stableBox } from './harness/chat_pages.ts';
import { picture, signIn, toastShown } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

const t = setupAppTest();
const { englishPage } = testPeers(t);

const sendPage = (page: Page) => page.locator('[data-page="SendRedPicketPage"]');

/**
 * The tile is found by its visible text, so an English page must pass its own label. The amount
 * field is the sign that the form is up, since it is there in both group and one-to-one chats,
 * while the count is filled in only for a group.
 */
async function openSendPage(page: Page, tile = '发红包'): Promise<Locator> {
  const chat = page.locator('[data-page="ChatPage"]');
  await stableBox(chat.getByTestId('composer-more'));
  await chat.getByTestId('composer-more').click();
  await chat.getByTestId('more-panel').getByText(tile, { exact: true }).click();
  await sendPage(page).getByTestId('red-packet-amount').waitFor();
  return sendPage(page);
}

/**
 * Presses the on-screen keys one by one. The pay sheet and the page that sets a password both use
 * this keyboard, and neither needs a confirming press: the last digit of six submits the entry.
 */
async function typeDigits(page: Page, digits: string): Promise<void> {
  const keys = page.getByTestId('pay-keyboard');
  await keys.waitFor();
  for (const d of digits) await keys.getByRole('button', { name: d, exact: true }).click();
}

/**
 * Only the tab's label changes with the language; the row is found by a data attribute that keeps
 * its Chinese value on an English page as well. The page is returned without waiting for it.
 */
async function openMine(page: Page, me = '我的'): Promise<Locator> {
  await page.getByRole('tablist').getByText(me, { exact: true }).click();
  await page.locator('[data-me-row="我的红包"]').click();
  return page.locator('[data-page="RedPicketManagerPage"]');
}

it('sends a group packet past its checks and the pay sheet; B opens it; both see it in "我的红包"', async () => {
  const a = t.page;
  const b = await t.newPage();
  await Promise.all([signIn(a, DEMO_PHONES.m1), signIn(b, DEMO_PHONES.m2)]);
  const aView = await openChatView(a, '演示群');
  // B's chat is open before anything is sent, so the packet has to arrive in a conversation
  // already on screen.
  const bView = await openChatView(b, '演示群');

  const form = await openSendPage(a);
  const send = form.getByRole('button', { name: '塞钱进红包' });
  // Each attempt mends the previous fault and meets the next check: no count, then a count of 1 in
  // a group, then 0.01 for two packets. The last values, 2 and 0.02, are the smallest that pass
  // here.
  await send.click();
  await toastShown(a, '请填写红包个数');
  await form.getByTestId('red-packet-count').fill('1');
  await form.getByTestId('red-packet-amount').fill('1');
  await send.click();
  await toastShown(a, '红包个数必须大于1');
  await form.getByTestId('red-packet-count').fill('2');
  await form.getByTestId('red-packet-amount').fill('0.01');
  await send.click();
  await toastShown(a, '红包金额必须大于0.01');
  await form.getByTestId('red-packet-amount').fill('0.02');
  await expect.poll(() => form.getByTestId('red-packet-total').textContent()).toBe('¥ 0.02');
  await picture(a, 'red_packet_send_group_zh');
  await send.click();
  const sheet = a.getByTestId('pay-sheet');
  await expect.poll(() => sheet.getByTestId('pay-amount').textContent()).toBe('¥0.02');
  // Five digits leave the entry unfinished, which holds the sheet still for the picture. The
  // sixth, typed below, completes the wrong password 111111.
  await typeDigits(a, '11111');
  await picture(a, 'red_packet_pay_sheet_zh');
  await typeDigits(a, '1');
  await toastShown(a, '支付密码错误');
  // The refused digits must be cleared before the next entry starts, or the new digits would be
  // added to the old ones.
  await expect.poll(() => sheet.getByTestId('pay-password-field').getAttribute('data-dots')).toBe('0');
  await typeDigits(a, '123456');
  await sendPage(a).waitFor({ state: 'detached' });
  // No greeting was typed in the form, so this text is the default one.
  const aPacket = aView.getByTestId('red-packet').filter({ hasText: '恭喜发财，大吉大利' });
  await aPacket.waitFor();
  const bPacket = bView.getByTestId('red-packet').filter({ hasText: '恭喜发财，大吉大利' });
  await stableBox(bPacket);

  // The snatch waits until the face was seen turning.
  let release!: () => void;
  // A Promise runs its executor at once, so release is set before the route handler or the test
  // can use it.
  const seen = new Promise<void>((resolve) => (release = resolve));
  // Holds back B's request alone; the single star stands for one path segment. It must be
  // registered before the packet is opened.
  await b.route('**/imapi/imapi/redpacket/*/snatch', async (route) => {
    await seen;
    await route.continue();
  });
  await bPacket.click();
  const face = b.getByTestId('red-packet-face');
  await face.waitFor();
  await picture(b, 'red_packet_face_zh');
  await face.getByTestId('red-packet-open').click();
  await expect.poll(() => face.getByTestId('red-packet-open').getAttribute('data-status')).toBe('forward');
  // The status attribute says that the turn has begun; the computed transform shows that a style
  // really moves the element.
  await expect.poll(() => face.getByTestId('red-packet-open').evaluate((n) => getComputedStyle(n).transform)).not.toBe('none');
  // Letting the request go any earlier could bring the receipt before the two checks above have
  // seen the turning face.
  release();
  const receipt = b.locator('[data-page="RedPicketActivityPage"]');
  await expect.poll(() => receipt.getByTestId('red-packet-summary').textContent()).toBe('1 / 2个红包,共 0.02 豆');
  await expect.poll(() => receipt.getByTestId('red-packet-log-row').count()).toBe(1);
  await picture(b, 'red_packet_receipt_zh');
  await b.goBack();
  await receipt.waitFor({ state: 'detached' });
  // Two packets share 0.02, which leaves 0.01 for each however the sum is divided, so exact
  // amounts can be expected here and in the received list.
  await expect.poll(() => bView.getByTestId('red-packet').last().textContent()).toBe('0.01豆');

  await b.goBack();
  await b.locator('[data-page="ChatPage"]').waitFor({ state: 'detached' });
  const bMine = await openMine(b);
  await expect.poll(() => bMine.getByTestId('red-picket-amount').allTextContents()).toEqual(['+0.01']);
  await picture(b, 'red_packet_received_tab_zh');

  await a.goBack();
  await a.locator('[data-page="ChatPage"]').waitFor({ state: 'detached' });
  const aMine = await openMine(a);
  await aMine.getByText('我发出的红包', { exact: true }).click();
  // Picked by its amount, as the list may hold other sent packets.
  const sentRow = aMine.getByTestId('red-picket-row').filter({ hasText: '-0.02' });
  await sentRow.waitFor();
  await picture(a, 'red_packet_sent_tab_zh');
  await sentRow.click();
  const detail = a.locator('[data-page="RedPicketDetailPage"]');
  await detail.getByText('发放时间：').waitFor();
  await expect.poll(() => detail.getByTestId('red-picket-detail-amount').textContent()).toBe('-0.02');
  await picture(a, 'red_packet_detail_zh');
  await a.goBack();
  await detail.waitFor({ state: 'detached' });
  await a.goBack();
  await aMine.waitFor({ state: 'detached' });
  await a.locator('[data-me-row="Plimm任务"]').click();
  // 100 − 0.02 = 99.98: the sender pays the whole sum on sending, although only one packet of 0.01
  // has been opened.
  await expect.poll(() => a.locator('[data-page="MyPlimmPage"] [data-plimm-balance]').innerText()).toBe('99.98');
});

it('takes a member without a pay password through "温馨提示" and setting one, back to the send page', async () => {
  const c = t.page;
  // This member must have no pay password yet; otherwise the pay sheet would open in place of the
  // notice.
  await signIn(c, DEMO_PHONES.m3);
  await openChatView(c, '演示群');
  const form = await openSendPage(c);
  await form.getByTestId('red-packet-count').fill('2');
  await form.getByTestId('red-packet-amount').fill('1');
  await form.getByRole('button', { name: '塞钱进红包' }).click();
  await c.getByText('您还未设置支付密码，请先设置支付密码').waitFor();
  await c.getByText('温馨提示').waitFor();
  await c.getByRole('button', { name: '去设置' }).click();
  const setPage = c.locator('[data-page="SetPayPassWordPage"]');
  await typeDigits(c, '246810');
  // The second entry may start only after the prompt has changed, since both entries use the same
  // keyboard.
  await expect.poll(() => setPage.getByTestId('pay-prompt').textContent()).toBe('请确认您的支付密码');
  await picture(c, 'red_packet_set_password_zh');
  await typeDigits(c, '246810');
  await c.getByText('您已成功设置支付密码').waitFor();
  await c.getByRole('button', { name: '确定' }).click();
  await setPage.waitFor({ state: 'detached' });
  // Nothing is filled in again, so this also proves that the form kept its values during the
  // detour. With a count of 2 and an amount of 1 the sheet asks for ¥1.00, so the amount is the
  // total and not the price of each packet.
  await form.getByRole('button', { name: '塞钱进红包' }).click();
  await expect.poll(() => c.getByTestId('pay-sheet').getByTestId('pay-amount').textContent()).toBe('¥1.00');
});

it('shows the pages in English, the texts kept as written staying Chinese', async () => {
  const page = await englishPage();
  await signIn(page, DEMO_PHONES.m1, { english: true });
  // A one-to-one chat, so no count is filled in and the amount alone is enough to reach the pay
  // sheet.
  await openChatView(page, '陈子墨');
  const form = await openSendPage(page, 'Red packet');
  await form.getByTestId('red-packet-amount').fill('8.8');
  await expect.poll(() => form.getByTestId('red-packet-total').textContent()).toBe('¥ 8.80');
  await picture(page, 'red_packet_send_c2c_en');
  await form.getByRole('button', { name: 'Put money in the red packet' }).click();
  await page.getByTestId('pay-keyboard').waitFor();
  await picture(page, 'red_packet_pay_sheet_en');
  // Closes the sheet without paying. This test sends nothing, so the sent row opened further down
  // has to be in the member's records already.
  await page.getByTestId('pay-sheet').getByRole('button', { name: 'Close' }).click();
  await page.getByTestId('pay-sheet').waitFor({ state: 'detached' });
  await page.goBack();
  await sendPage(page).waitFor({ state: 'detached' });
  await page.goBack();
  await page.locator('[data-page="ChatPage"]').waitFor({ state: 'detached' });
  const mine = await openMine(page, 'Me');
  await mine.getByText('我发出的红包', { exact: true }).click();
  await mine.getByTestId('red-picket-row').first().waitFor();
  await picture(page, 'red_packet_sent_tab_en');
  await mine.getByTestId('red-picket-row').first().click();
  await page.locator('[data-page="RedPicketDetailPage"]').getByText('Red packet details').waitFor();
  await picture(page, 'red_packet_detail_en');
});
