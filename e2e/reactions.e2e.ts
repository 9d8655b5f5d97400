// Reactions as members see them: the picker in the message menu, the chips under a bubble, taps on a chip,
// members reacting at the same moment, and the "回应详情" sheet. The tests share the file's backend and run in order.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { setupAppTest } from './harness/app_test.ts';
import { devIm, DEMO_PHONES, type BarePeer, memberIdOf } from './harness/bare_peer.ts';
import { newPhoneContext } from './harness/browser.ts';
import { chat, longPress, openChat } from './harness/chat_pages.ts';
import { picture, settledScreen, signIn } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

const t = setupAppTest();

const { contexts, peer } = testPeers(t);

/**
 * Turned into text because the stored reactions hold ids as strings, and the strict comparisons
 * below would fail on numbers.
 */
const memberId = async (phone: string): Promise<string> => String(await memberIdOf(t.stack.url, phone));

/**
 * hasText matches part of the row's text, so a short text can match several rows. An action on
 * such a locator then fails instead of choosing one, so each test needs a text that is unique in
 * its chat.
 */
const rowOf = (page: Page, text: string): Locator => chat(page).getByTestId('message-row').filter({ hasText: text });
const bubbleOf = (page: Page, text: string): Locator => rowOf(page, text).getByTestId('bubble');
const menu = (page: Page) => page.getByTestId('message-menu');
const picker = (page: Page) => menu(page).getByTestId('reaction-picker');
/**
 * Entries are told apart from other menu items by data-id. This is how the tests see whether the
 * expanded picker has taken their place.
 */
const entryRow = (page: Page) => menu(page).locator('[role="menuitem"][data-id]');
/**
 * Counts an emoji just when its direct parent div is not aria-hidden, so emoji that are in the
 * document but hidden from the member are left out.
 */
const shownEmoji = (page: Page) =>
  picker(page).locator('div:not([aria-hidden]) > [data-testid="reaction-picker-emoji"]');
const chipOf = (page: Page, text: string, emoji: string) =>
  rowOf(page, text)
    .getByTestId('reaction-chip')
    .filter({ has: page.getByText(emoji, { exact: true }) });

/**
 * The distance from the top of the viewport, so a smaller number is higher on the screen. An
 * element that is not visible has no box and makes this throw.
 */
const top = async (l: Locator) => (await l.first().boundingBox())!.y;

/** The cloud custom data of a text as a member's bare peer reads it. */
async function cloudDataOf(p: BarePeer, conversation: { userID?: string; groupID?: string }, text: string) {
  const history = await p.client.messageManager.getHistoryMessageList({ count: 50, ...conversation });
  const found = history.data?.find((m) => m.textElem?.text === text);
  // Naming the text here gives a readable failure instead of a TypeError on the next line.
  if (!found) throw new Error(`no "${text}"`);
  // Fetches the message again by its id and parses what that copy holds. A message without custom
  // data reads as an empty object.
  const [stored] = (await p.client.messageManager.findMessages({ messageIDList: [found.msgID!] })).data!;
  return JSON.parse(stored.cloudCustomData ?? '{}') as Record<string, unknown>;
}

it('offers the picker in the menu, expands it over the entries, and a chosen emoji reaches both members', async () => {
  const { page } = t;
  const other = await t.newPage();
  await Promise.all([signIn(page, DEMO_PHONES.m1), signIn(other, DEMO_PHONES.m2)]);
  await openChat(page, '陈子墨');
  await openChat(other, '林小雨');

  await longPress(page, bubbleOf(page, '你好'));
  await picker(page).waitFor();
  // The toggle's icon tells the state: 'add' while collapsed, 'cancel' while expanded.
  expect(await picker(page).getByTestId('reaction-picker-toggle').getAttribute('data-icon')).toBe('add');
  const collapsed = await shownEmoji(page).count();
  expect(collapsed).toBeGreaterThan(2);
  // One line: every shown emoji stands level with the toggle.
  const toggleTop = await top(picker(page).getByTestId('reaction-picker-toggle'));
  // Boxes of different heights on one line can start a little apart, so up to 4 pixels are let
  // through; a second line would be further off.
  for (const y of await shownEmoji(page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().y))) {
    expect(Math.abs(y - toggleTop)).toBeLessThan(4);
  }
  // The strip stands on the side of the entries that faces the message.
  const opensDown = (await menu(page).getAttribute('data-opens')) === 'down';
  // Compares two yes-or-no answers. Opening down, a picker at 300 above entries at 360 gives true,
  // which must equal true; opening up, 360 against 300 gives false, which must equal false.
  expect((await top(picker(page))) < (await top(entryRow(page)))).toBe(opensDown);
  await picture(page, 'reactions_menu_zh');

  await picker(page).getByTestId('reaction-picker-toggle').click();
  await expect.poll(() => entryRow(page).count()).toBe(0);
  expect(await picker(page).getByTestId('reaction-picker-toggle').getAttribute('data-icon')).toBe('cancel');
  const expanded = await shownEmoji(page).count();
  expect(expanded).toBeGreaterThan(collapsed);
  // Emoji on one line share a rounded top, so the size of the set is the number of lines: 120.2
  // and 120.4 both count as 120.
  const lines = new Set(
    (await shownEmoji(page).evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().y)))).values(),
  );
  expect(lines.size).toBeLessThanOrEqual(5);
  await picture(page, 'reactions_menu_expanded_zh');
  await picker(page).getByTestId('reaction-picker-toggle').click();
  await expect.poll(() => entryRow(page).count()).toBeGreaterThan(0);

  // data-unicode holds the code point in decimal: 128077 is U+1F44D, the 👍 looked for below.
  await picker(page).locator('[data-unicode="128077"]').click();
  await expect.poll(() => menu(page).count()).toBe(0);
  for (const p of [page, other]) {
    // The other member's page gets the reaction through the backend, so the wait is longer than
    // the default.
    await expect.poll(() => chipOf(p, '你好', '👍').textContent(), { timeout: 10_000 }).toContain('林小雨');
  }

  // Member 2's tap on the chip's emoji puts member 2 first; member 1's tap takes member 1 out.
  await chipOf(other, '你好', '👍').getByRole('button').first().click();
  // The pattern needs 陈子墨 before 林小雨, although member 1 reacted first: the latest to react stands
  // in front.
  for (const p of [page, other]) {
    await expect.poll(() => chipOf(p, '你好', '👍').textContent(), { timeout: 10_000 }).toMatch(/陈子墨.*林小雨/);
  }
  await chipOf(page, '你好', '👍').getByRole('button').first().click();
  for (const p of [page, other]) {
    // Member 2's reaction keeps the chip alive. Without it there would be no chip to read and the
    // poll would fail.
    await expect.poll(() => chipOf(p, '你好', '👍').textContent(), { timeout: 10_000 }).not.toContain('林小雨');
  }
  expect(await chipOf(page, '你好', '👍').textContent()).toContain('陈子墨');
});

it('shows no picker in the menu of a custom message', async () => {
  const { page } = t;
  const [m1, m2] = await Promise.all([memberId(DEMO_PHONES.m1), memberId(DEMO_PHONES.m2)]);
  // Sent through the backend as member 2, so no second page is needed. The chat shows this custom
  // data as "群聊创建成功", the text used to find the bubble.
  await devIm(t.stack.url, 'sendMessage', {
    from: m2,
    to: m1,
    message: { elemType: 2, customElem: { data: 'group_create', desc: '', extension: '' } },
  });
  await signIn(page, DEMO_PHONES.m1);
  await openChat(page, '陈子墨');
  await longPress(page, bubbleOf(page, '群聊创建成功'));
  await menu(page).waitFor();
  // Entries must be there first. Otherwise a menu that is still empty would pass the check for no
  // picker.
  expect(await entryRow(page).count()).toBeGreaterThan(0);
  expect(await picker(page).count()).toBe(0);
});

it('keeps all three reactions of members who react in the same moment, without a notice', async () => {
  // Pages and phones are matched by index, so both lists must keep the same order.
  const pages = [t.page, await t.newPage(), await t.newPage()];
  const phones = [DEMO_PHONES.m1, DEMO_PHONES.m2, DEMO_PHONES.m3];
  await Promise.all(pages.map((p, i) => signIn(p, phones[i])));
  await Promise.all(pages.map((p) => openChat(p, '演示群')));
  // The menus are opened one after another and left waiting, so that the three taps below can go
  // off together and meet on the same message.
  for (const p of pages) {
    await longPress(p, bubbleOf(p, '大家好'));
    await picker(p).waitFor();
  }
  await Promise.all(pages.map((p) => picker(p).locator('[data-unicode="10084"]').click()));
  for (const p of pages) {
    // The lookaheads accept the three names in whatever order the reactions arrived. A chip too
    // narrow for the names shows the count "共3人" instead, which is accepted as well.
    await expect
      .poll(() => chipOf(p, '大家好', '❤️').textContent(), { timeout: 10_000 })
      .toMatch(/(?=.*林小雨)(?=.*陈子墨)(?=.*王思远)|共3人/);
  }
  // A settled conflict raises no notice. The chips above are the sign it has settled; a notice would show 500 ms
  // later on the app's timer, so this window outlasts it.
  await pages[0].waitForTimeout(1000);
  for (const p of pages) expect(await p.getByRole('status').count()).toBe(0);

  const ids = await Promise.all(phones.map((phone) => memberId(phone)));
  const reader = await peer(DEMO_PHONES.m3);
  const data = await cloudDataOf(reader, { groupID: '10001' }, '大家好');
  // Both sides are sorted because the order of arrival is open. Equality then shows that no id was
  // lost and none stored twice; a missing key becomes an empty list and fails the comparison.
  expect([...((data.messageReaction as Record<string, string[]>)['10084'] ?? [])].sort()).toEqual([...ids].sort());
});

it('opens "回应详情" from a chip\'s count on its emoji\'s tab; the own row does nothing', async () => {
  const { page } = t;
  const [m1, m2] = await Promise.all([memberId(DEMO_PHONES.m1), memberId(DEMO_PHONES.m2)]);
  const writer = await peer(DEMO_PHONES.m2);
  const history = await writer.client.messageManager.getHistoryMessageList({ count: 50, userID: m1 });
  const message = history.data!.find((m) => m.textElem?.text === '今晚一起吃饭吗')!;
  // Ids 900000 to 900007, which belong to no contact. With the two real members that makes ten,
  // enough for the chip to shorten its names to "...共10人".
  const crowd = Array.from({ length: 8 }, (_, i) => `90000${i}`);
  // Replaces whatever custom data the message had. Number-like keys are kept in ascending order,
  // so 128077 comes second of three, which is why the middle tab must be the active one below.
  message.cloudCustomData = JSON.stringify({
    messageReaction: { '10084': [m2], '128077': [m1, m2, ...crowd], '128514': [m2] },
  });
  // A refused change would otherwise show up much later, as a chip that does not appear.
  expect((await writer.client.messageManager.modifyMessage({ message })).code).toBe(0);
  await writer.close();

  await signIn(page, DEMO_PHONES.m1);
  await openChat(page, '陈子墨');
  const thumbs = chipOf(page, '今晚一起吃饭吗', '👍');
  // The tap has to land on the count. A tap on the chip's emoji adds or removes the member's own
  // reaction, as the first test shows.
  const more = thumbs.getByText('...共10人');
  await more.waitFor();
  await picture(page, 'reactions_chips_zh');
  await more.click();
  const sheet = page.getByTestId('reaction-detail-sheet');
  await sheet.waitFor();
  expect(await sheet.getByText('回应详情').count()).toBe(1);
  const tabs = sheet.locator('.adm-tabs-tab');
  expect(await tabs.evaluateAll((els) => els.map((e) => e.classList.contains('adm-tabs-tab-active')))).toEqual([
    false,
    true,
    false,
  ]);
  const rows = sheet.getByTestId('reaction-detail-page').getByRole('listitem');
  expect(await rows.count()).toBe(10);
  // The rows follow the stored list, where member 1 comes first. This is the signed-in member's
  // own row, the one tapped below.
  expect(await rows.first().getAttribute('data-user-id')).toBe(m1);
  // An id outside the member list is shown bare.
  expect(await rows.last().textContent()).toContain(crowd[7]);
  await picture(page, 'reactions_sheet_zh');

  await rows.first().click();
  // The tap opens nothing: once the screen has come to rest the sheet is still there over the chat.
  await settledScreen(page);
  expect(await sheet.isVisible()).toBe(true);
  // The chat page must still be there exactly once, so the tap neither left the chat nor opened
  // another one over it.
  expect(await page.locator('[data-route="/ChatPage"]').count()).toBe(1);
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect.poll(() => sheet.count()).toBe(0);
});

it('keeps the "messageFeature" of a one-to-one text through a reaction', async () => {
  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  await openChat(page, '陈子墨');
  const field = chat(page).getByRole('textbox');
  await field.fill('记得带伞');
  await field.press('Enter');
  // The sent row takes the place of the sending one.
  await rowOf(page, '记得带伞').getByTestId('read-status').waitFor();
  await longPress(page, bubbleOf(page, '记得带伞'));
  await picker(page).locator('[data-unicode="128170"]').click();
  await chipOf(page, '记得带伞', '💪').waitFor();

  const m1 = await memberId(DEMO_PHONES.m1);
  const reader = await peer(DEMO_PHONES.m2);
  const data = await cloudDataOf(reader, { userID: m1 }, '记得带伞');
  // The reaction must be added to the data the text was sent with, not put in its place. Key order
  // counts here: the field from sending comes first, the reaction after it. It is read as member
  // 2, so the check does not rest on the sender's own copy.
  expect(Object.keys(data)).toEqual(['messageFeature', 'messageReaction']);
  expect(data.messageReaction).toEqual({ '128170': [m1] });
});

// Uses what earlier tests left behind: the chip with ten members comes from the "回应详情" test, so
// this one cannot run alone.
it('draws the picker, the chips and the sheet in English', async () => {
  const context = await newPhoneContext(t.browser, t.stack.url, 'en-US');
  contexts.push(context);
  const page = await context.newPage();
  // Has to be added before signIn loads the app, because the script takes effect at page load.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage._local', 'en'));
  await signIn(page, DEMO_PHONES.m1, { english: true });
  await openChat(page, '陈子墨');
  await longPress(page, bubbleOf(page, '你好'));
  await picker(page).waitFor();
  await picture(page, 'reactions_menu_en');
  await picker(page).getByTestId('reaction-picker-toggle').click();
  await expect.poll(() => entryRow(page).count()).toBe(0);
  await picture(page, 'reactions_menu_expanded_en');
  // A raw tap at a fixed point of the phone screen, chosen to miss the menu and so close it. If
  // the menu's place or the screen size changes, this point may hit an entry instead.
  await page.touchscreen.tap(187, 620);
  await expect.poll(() => menu(page).count()).toBe(0);

  // Looks just for the three dots, so the check does not depend on the English wording of the
  // count.
  const more = chipOf(page, '今晚一起吃饭吗', '👍').getByText(/\.\.\./);
  await more.waitFor();
  await picture(page, 'reactions_chips_en');
  await more.click();
  const sheet = page.getByTestId('reaction-detail-sheet');
  await sheet.waitFor();
  expect(await sheet.getByText('Reactions').count()).toBe(1);
  await picture(page, 'reactions_sheet_en');
});

it('puts the picker below the entries when the menu opens above a row low on the screen', async () => {
  const { page } = t;
  const [m1, m2] = await Promise.all([memberId(DEMO_PHONES.m1), memberId(DEMO_PHONES.m2)]);
  await signIn(page, DEMO_PHONES.m1);
  await openChat(page, '陈子墨');
  // Sent one at a time, each awaited, so that "第6条" is the newest message and stands lowest in the
  // open chat.
  for (let i = 1; i <= 6; i++) {
    await devIm(t.stack.url, 'sendMessage', {
      from: m2,
      to: m1,
      message: { elemType: 1, textElem: { text: `第${i}条` } },
    });
  }
  await longPress(page, bubbleOf(page, '第6条'));
  // The side is polled first, because the comparison below holds just for a menu that opens
  // upwards. A larger top means lower on the screen, so the picker is again next to the message.
  await expect.poll(() => menu(page).getAttribute('data-opens')).toBe('up');
  expect(await top(picker(page))).toBeGreaterThan(await top(entryRow(page)));
});
