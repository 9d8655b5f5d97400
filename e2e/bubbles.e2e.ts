// The text-like bubbles as members see them: links, stickers, call records, link cards, group tips, merged
// records, reactions and replies. The tests share the file's backend and run in order.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { setupAppTest } from './harness/app_test.ts';
import { devIm, DEMO_PHONES, type BarePeer, memberIdOf } from './harness/bare_peer.ts';
import { newPhoneContext } from './harness/browser.ts';
import { holdMouse, openChatView, stableBox } from './harness/chat_pages.ts';
import { picture, signIn, toastShown } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

const t = setupAppTest();

const { peer, contexts } = testPeers(t);

/** A reader (signed in in the browser afterwards) and a writer who are friends. */
async function pair(n: number): Promise<{ reader: BarePeer; writer: BarePeer }> {
  // Two numbers per n, with endings 3002 and 3003 for n = 1 and 3004 and 3005 for n = 2. A new
  // test needs an n of its own, because the backend keeps earlier accounts and chats.
  const reader = await peer(`1390000${3000 + n * 2}`, { nickName: `读者${n}` });
  const writer = await peer(`1390000${3001 + n * 2}`, { nickName: `写者${n}` });
  await devIm(t.stack.url, 'befriend', { a: reader.userID, b: writer.userID });
  return { reader, writer };
}

const memberId = async (phone: string): Promise<string> => String(await memberIdOf(t.stack.url, phone));

/** Waits up to 10 s for a value: rows appear as the list lays them out. */
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10_000 });

const rowsOf = (chat: Locator) => chat.locator('[data-testid="message-row"]');
/**
 * hasText matches a substring anywhere in the row, so a reply that quotes the text matches as
 * well. Callers need a text unique to one row or a further filter.
 */
const rowWith = (chat: Locator, text: string) => rowsOf(chat).filter({ hasText: text });

/**
 * Without custom data the key is left out of the request altogether; an empty string counts as
 * none.
 */
const send = (from: string, to: string, message: Record<string, unknown>, cloudCustomData?: string) =>
  devIm(t.stack.url, 'sendMessage', { from, to, message, ...(cloudCustomData ? { cloudCustomData } : {}) });

const custom = (data: string, extension = '') => ({ elemType: 2, customElem: { data, desc: '', extension } });
/**
 * The inner `data` is JSON text inside JSON text, so a reader has to parse twice to reach fields
 * such as `call_end`.
 */
const callRecord = (actionType: number, data: Record<string, unknown>, inviter: string, invitee: string) =>
  custom(JSON.stringify({ actionType, inviter, inviteeList: [invitee], data: JSON.stringify(data) }));

/** Rewrites a message's cloud custom data (a JSON text, keys in the order written) as the peer sees the message. */
async function modify(
  p: BarePeer,
  test: (m: ImMessage) => boolean,
  cloudCustomData: string,
  conversation: { userID?: string; groupID?: string },
): Promise<void> {
  // Searches at most 50 messages of one conversation, as this peer's account sees it, and takes
  // the first that passes the test.
  const history = await p.client.messageManager.getHistoryMessageList({ count: 50, ...conversation });
  const message = history.data?.find(test);
  if (!message) throw new Error('message to modify not found');
  // Stored as the exact text given. Callers with several reactions write it by hand, because
  // JavaScript puts integer-like object keys in ascending order: JSON.stringify would emit "10084"
  // before "128077" and lose the order under test.
  message.cloudCustomData = cloudCustomData;
  const changed = await p.client.messageManager.modifyMessage({ message });
  if (changed.code !== 0) throw new Error(`modify ${changed.code} ${changed.desc}`);
}

/** The chat at its newest end and two screens further back: name_1 (newest) to name_3. */
async function pictures(page: Page, name: string): Promise<void> {
  for (let i = 1; i <= 3; i++) {
    if (i > 1) {
      // Wheel events go to whatever lies under the pointer, so it is moved over the chat first.
      // The negative delta scrolls towards older messages.
      await page.mouse.move(187, 300);
      await page.mouse.wheel(0, -520);
    }
    await picture(page, `${name}_${i}`);
  }
}

/** Whether the picture loaded. */
const loaded = (img: Locator) =>
  img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0);

it('shows web addresses as links that open the app\'s web page; a file address stays plain', async () => {
  const { page } = t;
  const { reader, writer } = await pair(1);
  const address = `${t.stack.url}/cdn/x`;
  // The comma directly after the address is deliberate: the link's text is compared with the bare
  // address below, so it must not be swallowed.
  await writer.sendText({ userID: reader.userID }, `看看 ${address}, 不错`);
  await writer.sendText({ userID: reader.userID }, 'file:///etc/passwd');
  await reader.close();
  await signIn(page, reader.phone);
  const chat = await openChatView(page, '写者1');
  const linkRow = rowWith(chat, '不错');
  await linkRow.waitFor();
  expect(await linkRow.getByRole('link').allTextContents()).toEqual([address]);
  // The row has to be on screen before its links are counted, otherwise a count of 0 would also
  // pass on a list not yet drawn.
  await rowWith(chat, 'file:///etc/passwd').waitFor();
  expect(await rowWith(chat, 'file:///etc/passwd').getByRole('link').count()).toBe(0);
  // The chat page opens links in the app's web page.
  const tabs = page.context().pages().length;
  await linkRow.getByRole('link').click();
  await page.locator('[data-route="/WebViewPage"]').waitFor();
  // An unchanged number of pages shows the address opened inside the app and not in a new browser
  // tab.
  expect(page.context().pages().length).toBe(tabs);
});

it('draws stickers, call records, link cards and the group-created notice; in Chinese and in English', async () => {
  const { page } = t;
  const { reader, writer } = await pair(2);
  const [r, w] = [reader.userID, writer.userID];
  await writer.sendText({ userID: r }, `说明在 ${t.stack.url}/cdn/help 里`);
  await send(w, r, { elemType: 8, faceElem: { index: 1, data: 'yz00' } });
  await send(w, r, { elemType: 8, faceElem: { index: 1, data: 'man_1.png' } });
  await send(w, r, callRecord(1, { cmd: 'videoCall', call_end: 65 }, w, r));
  // Here the card's content sits in `data`; the next message has unrelated `data` and carries its
  // card in `extension`, so both places are covered.
  await send(w, r, custom(JSON.stringify({ text: '看这个', link: `${t.stack.url}/cdn/x` })));
  await send(
    w,
    r,
    custom(
      'plain',
      JSON.stringify({
        title: '活动 ',
        description: '周末见',
        hyperlinks_text: { key: '去报名', value: `${t.stack.url}/cdn/y` },
      }),
    ),
  );
  // A bare word, not JSON, which the chat must turn into the group-created notice.
  await send(w, r, custom('group_create'));
  // Sent first because the reply's record points to its message id.
  const quoted = await writer.sendText({ userID: r }, '周末有空吗');
  const replyRecord = {
    messageID: quoted.msgID,
    messageAbstract: '[文本消息]',
    messageSender: '写者2',
    messageType: 1,
    version: 1,
  };
  // The reply is an ordinary text message; only the record in its cloud custom data makes it quote
  // another.
  await send(w, r, { elemType: 1, textElem: { text: '我先问问' } }, JSON.stringify({ messageReply: replyRecord }));
  const texts: string[] = [];
  for (let i = 1; i <= 5; i++) texts.push((await writer.sendText({ userID: r }, `记录${i}`)).msgID!);
  // The merged record refers to messages already sent, by id, so the five texts must exist first.
  // Creating it only yields a local id, which the following sendMessage delivers.
  const merged = await writer.client.messageManager.createMergerMessage({
    msgIDList: texts,
    title: '写者2的聊天记录',
    abstractList: texts.map((_, i) => `写者2: 记录${i + 1}`),
    compatibleText: '[聊天记录]',
  });
  await writer.client.messageManager.sendMessage({ id: merged.data!.id, receiver: r });
  const said = await writer.sendText({ userID: r }, '大家点个赞');
  // Uses the id returned on sending rather than the text, so no other message can be picked up.
  await modify(
    writer,
    (m) => m.msgID === said.msgID,
    `{"messageReaction":{"128077":["${w}","${r}"],"10084":["${r}"]}}`,
    { userID: r },
  );
  await reader.close();

  await signIn(page, reader.phone);
  const chat = await openChatView(page, '写者2');
  // This was sent last, so once its row is there the chat shows its newest end.
  await rowWith(chat, '大家点个赞').waitFor();
  const stickers = chat.getByTestId('sticker');
  await poll(() => stickers.count()).toBe(2);
  expect(await stickers.evaluateAll((els) => els.map((e) => new URL((e as HTMLImageElement).src).pathname))).toEqual([
    '/assets/custom_face_resource/4350/yz00@2x.png',
    '/assets/custom_face_resource/4353/man_1.gif',
  ]);
  // Polled because an image element can be in the page before its file has arrived.
  await poll(() => loaded(stickers.nth(0))).toBe(true);
  await poll(() => loaded(stickers.nth(1))).toBe(true);
  const call = chat.getByTestId('call-record');
  // 65 seconds are shown as one minute and five seconds, both padded to two digits.
  expect(await call.textContent()).toBe('通话时间：01:05');
  expect(await call.locator('img').first().getAttribute('src')).toMatch(/images\/video_call\.png$/);
  await rowWith(chat, '看这个').getByText('查看详情 >>').waitFor();
  await rowWith(chat, '群聊创建成功！').waitFor();
  await chat.getByText('去报名').waitFor();
  await rowWith(chat, '我先问问').getByTestId('reply-quote').getByText('周末有空吗').waitFor();
  await pictures(page, 'bubbles_zh');

  // A separate context has its own storage, so the English setting does not leak into the Chinese
  // page.
  const context = await newPhoneContext(t.browser, t.stack.url, 'en-US');
  contexts.push(context);
  const en = await context.newPage();
  // An init script runs before the page's own scripts on each navigation, so the language is
  // stored before the app can read it.
  await en.addInitScript(() => localStorage.setItem('CapacitorStorage._local', 'en'));
  await signIn(en, reader.phone, { english: true });
  const enChat = await openChatView(en, '写者2');
  await rowWith(enChat, '大家点个赞').waitFor();
  expect(await enChat.getByTestId('call-record').textContent()).toBe('Call duration: 01:05');
  await enChat.getByText('View details >>').waitFor();
  await pictures(en, 'bubbles_en');
});

it('shows a member added to a group as a centred grey tip', async () => {
  const { page } = t;
  const { reader, writer } = await pair(3);
  const made = (await devIm(t.stack.url, 'createGroup', {
    owner: writer.userID,
    groupName: '气泡群',
    members: [reader.userID],
  })) as { groupID: string };
  await writer.sendText({ groupID: made.groupID }, '建群了');
  // The development door adds members without a tip; an invitation by the owner leaves one.
  const invited = await writer.client.groupManager.inviteUserToGroup({
    groupID: made.groupID,
    userList: [await memberId(DEMO_PHONES.m3)],
  });
  expect(invited.code).toBe(0);
  await reader.close();
  await signIn(page, reader.phone);
  const chat = await openChatView(page, '气泡群');
  const tip = chat.getByTestId('message-tip').filter({ hasText: '王思远' });
  await tip.waitFor();
  // Centred in the chat (measured against it: the page may still be sliding in).
  const centre = (b: { x: number; width: number } | null) => b!.x + b!.width / 2;
  // Both boxes are measured again on every try. While the page slides in, tip and chat move
  // together, so the difference of their centres settles below 4 pixels even if the positions do
  // not.
  await poll(async () => Math.abs(centre(await tip.boundingBox()) - centre(await chat.boundingBox()))).toBeLessThan(4);
  const colour = await tip.evaluate((el) => getComputedStyle(el).color);
  expect(colour).toBe('rgb(136, 136, 136)');
});

it("shows a peer's merged record of six as four abstracts and opens it", async () => {
  const { page } = t;
  const { reader, writer } = await pair(4);
  const ids: string[] = [];
  // Awaited one by one so that the ids keep the order of the sentences; the merged record is
  // expected to list them that way.
  for (let i = 1; i <= 6; i++) ids.push((await writer.sendText({ userID: reader.userID }, `第${i}句`)).msgID!);
  const mm = writer.client.messageManager;
  const abstracts = ids.map((_, i) => `写者4: 第${i + 1}句`);
  const made = await mm.createMergerMessage({
    msgIDList: ids,
    title: '写者4的聊天记录',
    abstractList: abstracts,
    compatibleText: '[聊天记录]',
  });
  const sent = await mm.sendMessage({ id: made.data!.id, receiver: reader.userID });
  expect(sent.code).toBe(0);
  await reader.close();
  await signIn(page, reader.phone);
  const chat = await openChatView(page, '写者4');
  const card = chat.getByTestId('merger-card');
  await card.waitFor();
  // textContent joins the parts without separators: the title, abstracts 1 to 4 and the footer.
  // The fifth and sixth are missing from the card but present in the opened record, which has six
  // rows.
  expect(await card.textContent()).toBe(`写者4的聊天记录${abstracts.slice(0, 4).join('')}聊天记录`);
  await card.getByRole('button').click();
  await poll(() => page.getByTestId('merged-row').count()).toBe(6);
  await page.locator('header', { hasText: '聊天记录' }).waitFor();
  expect(await page.getByTestId('merged-row').first().textContent()).toBe('写者4第1句');
});

it('shows member 2\'s reactions to "你好" as chips in stored order', async () => {
  const { page } = t;
  const m2 = await peer(DEMO_PHONES.m2);
  const m1ID = await memberId(DEMO_PHONES.m1);
  // The key 128077 comes first although it is the larger number, so the chips would swap places if
  // the app sorted them. The checks below expect the 👍 chip before the ❤ one.
  await modify(
    m2,
    (m) => m.textElem?.text === '你好',
    `{"messageReaction":{"128077":["${m2.userID}","${m1ID}"],"10084":["${m1ID}"]}}`,
    { userID: m1ID },
  );
  await signIn(page, DEMO_PHONES.m1);
  const chat = await openChatView(page, '陈子墨');
  const chips = rowWith(chat, '你好').getByTestId('reaction-chip');
  await poll(() => chips.count()).toBe(2);
  expect(await chips.nth(0).textContent()).toMatch(/^👍️?陈子墨林小雨/);
  expect(await chips.nth(1).textContent()).toMatch(/^❤️?林小雨/);
  // Two reactors fit in the chip, so no total may show. Visibility is tested rather than presence,
  // which also accepts an element that exists but is hidden.
  await poll(() => chips.nth(0).getByText('...共2人').isVisible()).toBe(false);
});

it('ends a chip of six reactors in "...共6人" in "演示群"', async () => {
  const { page } = t;
  const m3 = await peer(DEMO_PHONES.m3);
  const m2 = await peer(DEMO_PHONES.m2);
  const m1ID = await memberId(DEMO_PHONES.m1);
  // The last three ids have no account created for them here, yet they count towards the total of
  // six.
  const reactors = [m1ID, m2.userID, m3.userID, 'outsider_1', 'outsider_2', 'outsider_3'];
  await modify(m3, (m) => m.textElem?.text === '大家好', JSON.stringify({ messageReaction: { '128077': reactors } }), {
    groupID: '10001',
  });
  await signIn(page, DEMO_PHONES.m1);
  const chat = await openChatView(page, '演示群');
  const chip = rowWith(chat, '大家好').getByTestId('reaction-chip');
  await chip.waitFor();
  await poll(() => chip.getByText('...共6人').isVisible()).toBe(true);
  await picture(page, 'bubbles_group_reactions_zh');
});

// Stays after the reaction tests: it deletes "你好", and the earlier test on the shared backend has
// to find that message.
it('quotes "你好" from the composer, jumps to it with a blink, and after its deletion shows the record', async () => {
  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  // Reassigned after the chat is reopened, which is why `originalRow` takes the chat as a
  // parameter.
  let chat = await openChatView(page, '陈子墨');
  // The row of "你好" itself, not the replies that quote it.
  const originalRow = (c: Locator) => rowWith(c, '你好').filter({ hasNot: page.getByTestId('reply-quote') });
  const original = originalRow(chat).getByTestId('message-bubble');
  await original.waitFor();
  await holdMouse(page, original);
  await page.getByTestId('message-menu').getByText('引用', { exact: true }).click();
  const field = chat.getByTestId('composer-field');
  await field.fill('收到');
  await field.press('Enter');
  const quote = rowWith(chat, '收到').getByTestId('reply-quote-area');
  // The quote reads sender, colon, text while the original still exists; after the deletion its
  // text part changes.
  await poll(() => quote.getByTestId('reply-quote').textContent()).toBe('陈子墨:你好');
  // Push the original out of sight, then jump back to it.
  for (let i = 0; i < 12; i++) {
    // Twelve messages, numbered 0 to 11, which is why the wait below looks for 第11条.
    await field.fill(`第${i}条`);
    await field.press('Enter');
  }
  await rowWith(chat, '第11条').waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { __blinked: boolean };
    w.__blinked = false;
    // The blink is brief and could fall between two polls, so an observer notes it on the window
    // the moment it happens. It must be in place before the quote is clicked.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('[data-testid="message-bubble"]')) {
        // A reply's bubble also contains "你好", so bubbles holding a quote are left out and only
        // the original can set the flag.
        const own = !el.querySelector('[data-testid="reply-quote"]') && (el.textContent ?? '').startsWith('你好');
        if (own && getComputedStyle(el).backgroundColor === 'rgb(245, 166, 35)') w.__blinked = true;
      }
    }).observe(document.body, { subtree: true, attributes: true, childList: true });
  });
  await quote.click();
  await poll(() => page.evaluate(() => (window as unknown as { __blinked: boolean }).__blinked)).toBe(true);
  expect(await original.isVisible()).toBe(true);

  // Delete the original from the menu, reopen the chat: the quote shows the record and cannot jump.
  await holdMouse(page, original);
  await page.getByTestId('message-menu').getByText('删除', { exact: true }).click();
  // Waits until the row is gone, so the chat is not left before the deletion has taken effect.
  await poll(() => originalRow(chat).count()).toBe(0);
  await page.getByTestId('nesko-app-bar-back').click();
  // The old chat page must have left the document, or the next lookup could still find it.
  await poll(() => page.locator('[data-page="ChatPage"]').count()).toBe(0);
  chat = await openChatView(page, '陈子墨');
  const stale = rowWith(chat, '收到').getByTestId('reply-quote-area');
  // With the original deleted, the quote falls back to the abstract kept in the reply's own
  // record, the same '[文本消息]' form as in the record built by hand above.
  await poll(() => stale.getByTestId('reply-quote').textContent()).toBe('陈子墨:[文本消息]');
  // the chat may still be sliding in: tap the quote where it stands
  await stableBox(stale);
  await stale.click();
  await toastShown(page, '很抱歉，因为历史消息太多啦，未能定位到原消息');
});
