// The composer as new users meet it: sending with Enter, line breaks, typing status, the emoji and sticker panel,
// replies, drafts, mentions, the blocked notices and the length limits.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { OUTPUT_DIR, setupAppTest } from './harness/app_test.ts';
import { barePeer, devIm, DEMO_PHONES } from './harness/bare_peer.ts';
import { newPhoneContext, openApp } from './harness/browser.ts';
import { conversationRow, holdMouse } from './harness/chat_pages.ts';
import { watchImCalls } from './harness/im_calls.ts';
import { picture as screenPicture, settledScreen, signIn, toastShown } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

const t = setupAppTest();

const { contexts, peer } = testPeers(t);

/** The member id of a demo phone, without keeping its IM login. */
async function idOf(phone: string): Promise<string> {
  const p = await barePeer(t.stack.url, { phone });
  await p.close();
  return p.userID;
}

const field = (page: Page) => page.getByTestId('composer-field');

/**
 * A chat opens with either the input field or a notice in its place, and whichever comes first
 * ends the wait. first() keeps the wait valid should both match for a moment.
 */
async function openChat(page: Page, name: string): Promise<void> {
  await conversationRow(page, name).click();
  await field(page).or(page.getByTestId('composer-notice')).first().waitFor();
}

/** Back to the tabs, once the chat has left the page (its slide-out keeps it drawn a moment). */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await page.locator('[data-page="HomePage"]').waitFor();
  // The field and notice locators search the whole page, so a chat still sliding out could answer
  // for the next one opened.
  await expect.poll(() => page.locator('[data-route="/ChatPage"]').count()).toBe(0);
}


const picture = (page: Page, name: string): Promise<void> => screenPicture(page, `composer_${name}`);

/**
 * Builds a filter for waitForMessage: a text message from the given member. Tips, faces and other
 * kinds have no textElem and fail it, which is why the callers may write textElem! after this
 * check in the same && chain.
 */
const textFrom = (from: string) => (m: { sender: string | null; textElem?: { text: string } | null }) => m.sender === from && !!m.textElem;

it('Enter sends and empties the field; Shift+Enter gives a line break that arrives; long texts are cut or refused', async () => {
  const m1 = await idOf(DEMO_PHONES.m1);
  const m2 = await peer(DEMO_PHONES.m2);
  await signIn(t.page, DEMO_PHONES.m1);
  await openChat(t.page, m2.nickName);
  await field(t.page).fill('你好呀');
  await field(t.page).press('Enter');
  // The field must be empty before the next text, because pressSequentially adds to what is there,
  // while fill replaces it.
  await expect.poll(() => field(t.page).inputValue()).toBe('');
  await m2.waitForMessage((m) => textFrom(m1)(m) && m.textElem!.text === '你好呀');

  await field(t.page).pressSequentially('第一行');
  // The two lines are typed as keys so that the Shift+Enter between them passes through the
  // composer's own key handling, which must tell it from a plain Enter.
  await field(t.page).press('Shift+Enter');
  await field(t.page).pressSequentially('第二行');
  await picture(t.page, 'text');
  await field(t.page).press('Enter');
  await m2.waitForMessage((m) => textFrom(m1)(m) && m.textElem!.text === '第一行\n第二行');

  // 1501 emoji are 6004 bytes, within 2000 characters: refused with the toast, nothing sent.
  await field(t.page).fill('😀'.repeat(1501));
  await field(t.page).press('Enter');
  await toastShown(t.page, '请不要发送过长的内容！');
  // The refused text stays whole for the user to shorten. Its JavaScript length is 3002, as each
  // emoji takes two UTF-16 units, yet nothing was cut at 2000: the character limit counts it as
  // 1501.
  expect(await field(t.page).inputValue()).toBe('😀'.repeat(1501));
  // Emptied by hand, since the refusal left the emoji in place and the insertion below would land
  // beside them.
  await field(t.page).fill('');
  // A paste of 2001 characters keeps 2000 (6000 bytes), which go out.
  await field(t.page).evaluate((el: HTMLTextAreaElement) => el.focus());
  // The browser's own text insertion, as a paste makes it.
  await t.page.evaluate(() => document.execCommand('insertText', false, '好'.repeat(2001)));
  // One character of the 2001 is dropped without a refusal. The 6000 bytes left are sent while the
  // 6004 above were not, so the two cases enclose the byte limit from both sides.
  await expect.poll(() => field(t.page).inputValue()).toBe('好'.repeat(2000));
  await field(t.page).press('Enter');
  await m2.waitForMessage((m) => textFrom(m1)(m) && m.textElem!.text === '好'.repeat(2000));
  // Checked last, after a later text has arrived, so that an emoji text sent by mistake has had
  // time to reach the peer.
  expect(m2.received.filter((m) => m.textElem?.text.startsWith('😀'))).toHaveLength(0);
});

it('the emoji panel edits and sends the text, the "4350" tab sends its first sticker as face 1 "yz00"', async () => {
  const m1 = await idOf(DEMO_PHONES.m1);
  const m2 = await peer(DEMO_PHONES.m2);
  await signIn(t.page, DEMO_PHONES.m1);
  await openChat(t.page, m2.nickName);
  // The toggles are buttons, which keep the field's focus: twice gives the keyboard back.
  await field(t.page).click();
  await t.page.getByTestId('composer-emoji').click();
  await t.page.getByTestId('composer-emoji').click();
  await expect.poll(() => field(t.page).evaluate((el) => el === document.activeElement)).toBe(true);
  // The third press: the panel was opened, closed again, and is now open for the rest of the test.
  await t.page.getByTestId('composer-emoji').click();
  const panel = t.page.getByTestId('sticker-panel');
  await expect.poll(() => panel.getByTestId('sticker-delete').isVisible()).toBe(true);
  await expect.poll(() => panel.getByRole('button', { name: '发送' }).isVisible()).toBe(true);
  // antd-mobile's primary colour is the app's green, not the library's blue.
  expect(await panel.getByRole('button', { name: '发送' }).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(38, 216, 136)');
  // The family is one visible character made of four emoji and three joiners, 11 UTF-16 units in
  // all. It is there to show that the delete key works on visible characters.
  await field(t.page).fill('好👨‍👩‍👧‍👦');
  await panel.getByTestId('emoji-tile').first().click();
  expect(await field(t.page).inputValue()).toBe('好👨‍👩‍👧‍👦😁');
  await panel.getByTestId('sticker-delete').click();
  // The first press removes the tile's emoji and the second the whole family, leaving "好". A
  // delete by code unit or code point would leave a piece of the family behind.
  await panel.getByTestId('sticker-delete').click();
  expect(await field(t.page).inputValue()).toBe('好');
  await picture(t.page, 'emoji');
  await panel.getByRole('button', { name: '发送' }).click();
  await m2.waitForMessage((m) => textFrom(m1)(m) && m.textElem!.text === '好');

  await panel.locator('[data-testid="sticker-tab"][data-name="4350"]').click();
  // The sticker tab has no send button, because a tap on a tile sends the sticker at once and the
  // text field plays no part.
  await expect.poll(() => panel.getByRole('button', { name: '发送' }).count()).toBe(0);
  await picture(t.page, 'sticker');
  await panel.getByTestId('sticker-tile').first().click();
  const face = await m2.waitForMessage((m) => m.sender === m1 && !!m.faceElem);
  // Only the two named fields are compared; further fields of the face element do not matter.
  expect(face.faceElem).toMatchObject({ index: 1, data: 'yz00' });
});

it('"引用" shows the preview and focuses the field; "好的" goes out as a reply; one backspace cancels a reply', async () => {
  const m1 = await idOf(DEMO_PHONES.m1);
  const m2 = await peer(DEMO_PHONES.m2);
  await signIn(t.page, DEMO_PHONES.m1);
  await openChat(t.page, m2.nickName);
  // A fresh text at the newest end: the texts sent before by this file are many.
  const original = await m2.sendText({ userID: m1 }, '今晚一起吃饭吗');
  // A locator is resolved again at each use. The second hold below therefore takes the newest row
  // with this text at that moment, which is enough there, as that part only looks at whether the
  // preview comes and goes.
  const quoted = t.page.getByTestId('message-row').filter({ hasText: '今晚一起吃饭吗' }).last().getByTestId('bubble');
  await quoted.waitFor();
  await holdMouse(t.page, quoted);
  // getByText matches parts of texts by default; exact keeps the menu entry apart from longer
  // texts that contain the word.
  await t.page.getByText('引用', { exact: true }).click();
  await t.page.getByTestId('reply-preview').waitFor();
  expect(await t.page.getByTestId('reply-preview').textContent()).toContain('今晚一起吃饭吗');
  await expect.poll(() => field(t.page).evaluate((el) => el === document.activeElement)).toBe(true);
  await picture(t.page, 'reply');
  await field(t.page).pressSequentially('好的');
  await field(t.page).press('Enter');
  const reply = await m2.waitForMessage((m) => textFrom(m1)(m) && m.textElem!.text === '好的');
  // The reply link travels as JSON text in cloudCustomData, next to the ordinary text. When it is
  // missing, the "{}" makes this a failed comparison with undefined and not a parse error.
  expect(JSON.parse(reply.cloudCustomData ?? '{}').messageReply).toMatchObject({ messageID: original.msgID });
  // Sending must also end the reply, or the next text would quote the same message again.
  await expect.poll(() => t.page.getByTestId('reply-preview').count()).toBe(0);

  await holdMouse(t.page, quoted);
  await t.page.getByText('引用', { exact: true }).click();
  await t.page.getByTestId('reply-preview').waitFor();
  // The backspace must reach the empty field, which takes the focus when the preview shows.
  await expect.poll(() => field(t.page).evaluate((el) => el === document.activeElement)).toBe(true);
  await field(t.page).press('Backspace');
  await expect.poll(() => t.page.getByTestId('reply-preview').count()).toBe(0);
});

it('a text left in the field is the draft on the Messages tab and comes back on reopening', async () => {
  await signIn(t.page, DEMO_PHONES.m1);
  await openChat(t.page, '演示群');
  await field(t.page).fill('未发送');
  // The chat has to be left first: the draft mark is read on the conversation row of the home
  // page.
  await back(t.page);
  await expect.poll(() => conversationRow(t.page, '演示群').textContent()).toContain('[草稿] 未发送');
  await openChat(t.page, '演示群');
  await expect.poll(() => field(t.page).inputValue()).toBe('未发送');
  await field(t.page).fill('');
  await back(t.page);
  // An emptied field clears the draft.
  await expect.poll(() => conversationRow(t.page, '演示群').textContent()).not.toContain('[草稿]');
});

it('in "演示群" a typed "@" and a long press on an avatar mention member 3', async () => {
  const m1 = await idOf(DEMO_PHONES.m1);
  const m3 = await peer(DEMO_PHONES.m3);
  await signIn(t.page, DEMO_PHONES.m1);
  await openChat(t.page, '演示群');
  // Typed key by key, since it is the "@" entered at the end of a text that opens the picker.
  await field(t.page).pressSequentially('嗨@');
  const picker = t.page.locator('[data-page="AtText"]');
  await picker.waitFor();
  await picker.getByText('选择提醒人').waitFor();
  await expect.poll(() => picker.getByTestId('member-name').first().textContent()).toBe('所有人');
  await picker.getByText('群主、管理员').waitFor();
  await picture(t.page, 'mention');
  // Chosen by user id, because a nickname need not be unique in a group.
  await picker.locator(`[data-testid="member-row"][data-user-id="${m3.userID}"]`).click();
  // The "@" already typed is used and not doubled: "嗨@" becomes "嗨@", the nickname and a space.
  await expect.poll(() => field(t.page).inputValue()).toBe(`嗨@${m3.nickName} `);
  await field(t.page).press('Enter');
  const typed = await m3.waitForMessage((m) => textFrom(m1)(m) && !!m.groupID);
  // The mention is more than text: the member's id must be in the message's list, separate from
  // the wording.
  expect(typed.groupAtUserList).toContain(m3.userID);

  await holdMouse(t.page, t.page.getByTestId('message-row').filter({ hasText: '大家好' }).getByTestId('sender-avatar').first());
  // The long press writes the mention into the emptied field without the picker. This time the "@"
  // comes from the app, as none was typed.
  await expect.poll(() => field(t.page).inputValue()).toBe(`@${m3.nickName} `);
  await field(t.page).press('Enter');
  // The trailing space seen in the field is gone from the text that arrives. The exact comparison
  // also keeps the earlier message, which begins with "嗨", from matching.
  await m3.waitForMessage((m) => textFrom(m1)(m) && m.textElem!.text === `@${m3.nickName}` && (m.groupAtUserList ?? []).includes(m3.userID));
});

it('typing shows on the peer\'s title at least 5 s after the chat opened, and the name comes back after the send', async () => {
  const other = await t.newPage();
  await signIn(other, DEMO_PHONES.m2);
  await signIn(t.page, DEMO_PHONES.m1);
  const m1Name = '林小雨';
  await openChat(other, m1Name);
  await field(other).fill('在吗');
  await field(other).press('Enter');
  await conversationRow(t.page, '陈子墨').click();
  await field(t.page).waitFor();
  // Typing is told only from 5 s after the chat opened: the wait is that timer, held on purpose.
  await t.page.waitForTimeout(5200);
  await field(t.page).pressSequentially('在的');
  // The text goes from one page through the server to the title of the other, hence the longer
  // timeout. Nothing has been sent yet, so the keys alone must cause it.
  await expect.poll(() => other.getByTestId('nesko-app-bar-title').textContent(), { timeout: 8000 }).toBe('对方正在输入中...');
  await field(t.page).press('Enter');
  await expect.poll(() => other.getByTestId('nesko-app-bar-title').textContent(), { timeout: 8000 }).toBe(m1Name);
});

it('groups of the test: mute-all shows at once, a mute and a dismissal when the chat is opened; the customer service stays writable', async () => {
  const m1 = await idOf(DEMO_PHONES.m1);
  const m2 = await peer(DEMO_PHONES.m2);
  // Creates a group owned by the peer with m1 as a plain member, so that the mutes below apply to
  // m1. The tests open these groups by their row on the home page, so each name has to be
  // distinct.
  const make = async (name: string) => {
    const { groupID } = await devIm<{ groupID: string }>(t.stack.url, 'createGroup', { owner: m2.userID, members: [m1], groupName: name, groupType: 'Public' });
    await m2.sendText({ groupID }, `欢迎来到${name}`);
    return groupID;
  };
  const allMuted = await make('全员群');
  const muted = await make('禁言群');
  const gone = await make('解散群');
  // Set up before the sign-in, so that no IM call of this page goes by unwatched.
  const calls = watchImCalls(t.page);
  await signIn(t.page, DEMO_PHONES.m1);
  await openChat(t.page, '全员群');
  await field(t.page).fill('我在写');
  // Muted while the chat is open and a text is half written: the notice must take the field's
  // place without reopening.
  await devIm(t.stack.url, 'muteAll', { groupID: allMuted, muted: true });
  await expect.poll(() => t.page.getByTestId('composer-notice').textContent(), { timeout: 8000 }).toBe('全员禁言中');
  await picture(t.page, 'blocked');
  await back(t.page);

  // Here the chat is closed when the mute is set, so the notice has to come from what the opening
  // finds out. 600 seconds is long enough for the mute to still hold then.
  await devIm(t.stack.url, 'mute', { groupID: muted, userID: m1, seconds: 600 });
  await openChat(t.page, '禁言群');
  await expect.poll(() => t.page.getByTestId('composer-notice').textContent()).toBe('您被禁言');
  await back(t.page);

  await devIm(t.stack.url, 'dismiss', { groupID: gone });
  // Every toast the opening shows is the app's own words, never the server's with the group id.
  await t.page.evaluate(() => {
    // The list is kept on window, where the later evaluate can read it; the cast only adds the
    // field for TypeScript. It must be in place before the chat is opened.
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    // A toast that comes and goes between two polls would be missed from outside. The observer
    // looks at every status element on each change in the page and keeps each text once, however
    // often it is seen.
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[role="status"]')) {
        const text = toast.textContent ?? '';
        if (text && !w.__toasts.includes(text)) w.__toasts.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  // The toast stays a moment only: it is waited for (and drawn) from the start, beside the composer's notice.
  const toast = t.page.getByRole('status').getByText('该群组已被解散');
  // Started but not awaited, as the chat that causes the toast is opened only on the next line;
  // awaiting here would block until the timeout. The screenshot follows directly on the toast's
  // appearance.
  const shown = toast
    .waitFor()
    .then(() => t.page.screenshot({ path: path.join(OUTPUT_DIR, 'composer_dismissed_group_zh.png') }));
  await openChat(t.page, '解散群');
  await expect.poll(() => t.page.getByTestId('composer-notice').textContent()).toBe('群组不存在或已解散');
  await shown;
  await toast.waitFor({ state: 'detached' });
  // The whole list is compared, so one additional toast of any wording fails the test. Waiting for
  // the toast to leave first gives a second one time to show up.
  expect(await t.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toEqual(['该群组已被解散']);
  await back(t.page);

  await t.page.getByRole('tablist').getByText('通讯录').click();
  // The chats opened before may already have caused such checks, so the count is taken before the
  // click and one more answer is awaited.
  const checks = calls.answered('friendship.checkFriend');
  await t.page.locator('[data-tab-page="Contact"] [data-id="service"]').click();
  await field(t.page).waitFor();
  // No notice is only meaningful once the friendship check has answered and the chat left before has slid away.
  await calls.waitAnswered('friendship.checkFriend', checks + 1);
  await settledScreen(t.page);
  expect(await t.page.getByTestId('composer-notice').count()).toBe(0);
  expect(await field(t.page).isVisible()).toBe(true);
});

it('looks right in English: the emoji panel, the picker and a dismissed group', async () => {
  const m1 = await idOf(DEMO_PHONES.m1);
  const m2 = await peer(DEMO_PHONES.m2);
  const { groupID } = await devIm<{ groupID: string }>(t.stack.url, 'createGroup', { owner: m2.userID, members: [m1], groupName: 'Gone', groupType: 'Public' });
  await m2.sendText({ groupID }, 'bye');
  // Dismissed before this member signs in on the page, so the app learns of it without having had
  // the group open.
  await devIm(t.stack.url, 'dismiss', { groupID });
  const context = await newPhoneContext(t.browser, t.stack.url, 'en-US');
  contexts.push(context);
  const page = await context.newPage();
  await openApp(page);
  // localStorage belongs to the app's origin, so the app has to be loaded before the language can
  // be stored. It is set before the sign-in.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage._local', 'en'));
  await signIn(page, DEMO_PHONES.m1, { english: true });
  await openChat(page, '演示群');
  await page.getByTestId('composer-emoji').click();
  await picture(page, 'en_emoji');
  // Closes the panel again before the mention is typed.
  await page.getByTestId('composer-emoji').click();
  await field(page).pressSequentially('@');
  await page.locator('[data-page="AtText"]').waitFor();
  await picture(page, 'en_mention');
  // The picker is a step of its own in the history: the first goBack returns to the chat, the
  // second to the home page.
  await page.goBack();
  await page.locator('[data-page="AtText"]').waitFor({ state: 'detached' });
  await page.goBack();
  await page.locator('[data-page="HomePage"]').waitFor();
  // The toast lasts a moment only: it is waited for from the start, beside the composer's notice.
  const toast = page.getByRole('status').getByText('This group has been dismissed').waitFor();
  await openChat(page, 'Gone');
  await expect.poll(() => page.getByTestId('composer-notice').textContent()).toBe('Group dissolved or not found');
  // The wait began before the chat was opened, so a toast that is gone by now still counts.
  // Awaiting it makes the test fail if it never came.
  await toast;
  await page.screenshot({ path: path.join(OUTPUT_DIR, 'composer_en_dismissed_group.png') });
});
