// The chat screen as new members see it: the demo conversation with member 2, a text sent and read, paging back
// through a long history, the peer's typing state, the demo group, a renamed group, a join request and a text
// refused for a blocked word. The tests share the file's backend and run in order.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { imCloudOf } from '@backend/src/im/im_module.ts';
import { setupAppTest } from './harness/app_test.ts';
import { devIm, DEMO_PHONES, memberIdOf } from './harness/bare_peer.ts';
import { newPhoneContext } from './harness/browser.ts';
import { conversationRow, openChatView } from './harness/chat_pages.ts';
import { picture, settledScreen, signIn, toastShown } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

/**
 * Later tests lean on earlier ones: the closing English test looks for the 晚上好 sent in the second
 * test and for the join request made in the seventh.
 */
const t = setupAppTest();

const { peer, contexts } = testPeers(t);

const memberId = async (phone: string): Promise<string> => String(await memberIdOf(t.stack.url, phone));

const title = (page: Page) => page.getByTestId('nesko-app-bar-title').textContent();
const rowsOf = (chat: Locator) => chat.locator('[data-testid="message-row"]');
/**
 * hasText matches part of a row's text, so a text used with it must not be contained in another
 * row's.
 */
const rowWith = (chat: Locator, text: string) => rowsOf(chat).filter({ hasText: text });
const textsOf = (chat: Locator) => rowsOf(chat).getByTestId('message-bubble').allTextContents();
const field = (chat: Locator) => chat.getByTestId('composer-field');

/** Where a row's bubble stands: left half or right half of the screen. */
async function sideOf(row: Locator): Promise<'left' | 'right' | null> {
  // A row may be replaced while it is read (the sent message takes the place of the sending one).
  const box = await row.getByTestId('message-bubble').boundingBox().catch(() => null);
  // No box means the row is gone or not laid out at this moment; callers poll, so null simply
  // leads to another try.
  if (!box) return null;
  // Compares the bubble's centre with the middle of a screen 375 wide: a bubble at x 60 and 100
  // wide has its centre at 110, below 187.5, and counts as left.
  return box.x + box.width / 2 < 375 / 2 ? 'left' : 'right';
}

async function sendFromComposer(chat: Locator, text: string): Promise<void> {
  // fill() replaces what the field holds, so text left there is not sent along.
  await field(chat).fill(text);
  await field(chat).press('Enter');
}

it("opens member 2's chat: the nickname as title, both texts on the left at the top under a time divider", async () => {
  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  const chat = await openChatView(page, '陈子墨');
  expect(await title(page)).toBe('陈子墨');
  await rowWith(chat, '今晚一起吃饭吗').waitFor();
  // Compares the complete list in order, which holds only while nobody has written more into this
  // chat. The next test does, so this one has to run first.
  expect(await textsOf(chat)).toEqual(['你好', '今晚一起吃饭吗']);
  for (const text of ['你好', '今晚一起吃饭吗']) await expect.poll(() => sideOf(rowWith(chat, text))).toBe('left');
  // A divider stands above them, and the short history starts at the top of the list, not above the composer.
  const divider = (await chat.getByTestId('time-divider').first().boundingBox())!;
  const first = (await rowWith(chat, '你好').boundingBox())!;
  // The extra pixel allows for fractional layout positions.
  expect(divider.y + divider.height).toBeLessThanOrEqual(first.y + 1);
  const list = (await chat.getByTestId('chat-list-area').boundingBox())!;
  const last = (await rowWith(chat, '今晚一起吃饭吗').boundingBox())!;
  expect(divider.y - list.y).toBeLessThan(40);
  // Together with the 40 pixel limit above, this fails for a list that pushes a short history down
  // to the composer.
  expect(last.y + last.height).toBeLessThan(list.y + list.height / 2);
});

it('sends "晚上好" on the right: sending, then "未读"; member 2 gets it and opening the chat makes it "已读"', async () => {
  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  const chat = await openChatView(page, '陈子墨');
  await rowWith(chat, '今晚一起吃饭吗').waitFor();
  // The sending mark may last a moment only: record whether it ever appeared.
  await page.evaluate(() => {
    const w = window as unknown as { __sawSending: boolean };
    w.__sawSending = false;
    // The observer is in place before the text is sent and keeps its finding on window, where a
    // later evaluate can read it even if the mark was gone within milliseconds.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="message-row"] [data-testid="nesko-loading"]')) w.__sawSending = true;
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
  });
  await sendFromComposer(chat, '晚上好');
  // A locator is looked up anew at each use, so it goes on working when the sent message's row
  // replaces the sending one.
  const mine = rowWith(chat, '晚上好');
  await mine.waitFor();
  await expect.poll(() => sideOf(mine)).toBe('right');
  await expect.poll(() => mine.getByTestId('read-status').textContent()).toBe('未读');
  // Read only after 未读 has appeared, when the sending phase is over and the flag can no longer be
  // missed.
  expect(await page.evaluate(() => (window as unknown as { __sawSending: boolean }).__sawSending)).toBe(true);
  await picture(page, 'chat_c2c_zh');

  const other = await t.newPage();
  await signIn(other, DEMO_PHONES.m2);
  // The text already stands in the conversation list before the chat is opened; only opening it
  // makes the message read.
  await expect.poll(() => conversationRow(other, '林小雨').textContent()).toContain('晚上好');
  const theirs = await openChatView(other, '林小雨');
  await rowWith(theirs, '晚上好').waitFor();
  // This looks at the sender's page, where the mark has to change without any action once the read
  // receipt arrives.
  await expect.poll(() => mine.getByTestId('read-status').textContent(), { timeout: 10_000 }).toBe('已读');
});

it('pages back through 45 texts from member 3: 20, then 20 more with the dots, then 5, then no more loading', async () => {
  const { page } = t;
  const [m1, m3] = await Promise.all([memberId(DEMO_PHONES.m1), memberId(DEMO_PHONES.m3)]);
  // Sent one at a time, each awaited, so their order is fixed: 第1条 is the oldest and 第45条 the
  // newest. The characters around the number keep 第1条 from matching 第11条.
  for (let i = 1; i <= 45; i++) {
    await devIm(t.stack.url, 'sendMessage', { from: m3, to: m1, message: { elemType: 1, textElem: { text: `第${i}条` } } });
  }
  // The pages the chat asks for and gets, read off the IM socket.
  const asked = new Map<number, { count: number; lastMsgID: string | null; got?: number }>();
  // The socket is announced only once, when it opens, so the listener must be there before the
  // sign-in.
  page.on('websocket', (ws) => {
    ws.on('framesent', (frame) => {
      const sent = JSON.parse(String(frame.payload)) as { id: number; op: string; args: { count: number; lastMsgID: string | null; userID: string | null } };
      // Only requests for the history with member 3 are kept, by request id, so loads for other
      // conversations do not disturb the count.
      if (sent.op === 'message.getHistoryMessageList' && sent.args.userID === m3) asked.set(sent.id, { count: sent.args.count, lastMsgID: sent.args.lastMsgID });
    });
    ws.on('framereceived', (frame) => {
      const reply = JSON.parse(String(frame.payload)) as { id?: number; data?: unknown };
      // Pushes from the server carry no request id and are passed over. The page here is the noted
      // request, not the browser page.
      const page = reply.id === undefined ? undefined : asked.get(reply.id);
      if (page && Array.isArray(reply.data)) page.got = reply.data.length;
    });
  });
  // A map keeps the order of insertion, so this lists the requests as they were sent. One without
  // a reply yet ends in null, as in [20, older, null].
  const pages = () => [...asked.values()].map((p) => [p.count, p.lastMsgID === null ? 'newest' : 'older', p.got ?? null]);
  await signIn(page, DEMO_PHONES.m1);
  await page.evaluate(() => {
    // Set after the sign-in, as a page load would wipe the flag and the observer.
    const w = window as unknown as { __sawDots: boolean };
    w.__sawDots = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="history-loading-dots"]')) w.__sawDots = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  const chat = await openChatView(page, '王思远');
  await rowWith(chat, '第45条').waitFor();
  await expect.poll(() => pages()[0]).toEqual([20, 'newest', 20]);

  const scrollToOldest = () =>
    chat.getByTestId('chat-list-area').evaluate((area) => {
      // The scrolling element has no mark of its own, so it is found by its behaviour: the first
      // descendant whose content is taller than itself and is not simply left to overflow. One
      // pixel of difference is ignored as rounding.
      const scroller = [...area.querySelectorAll<HTMLElement>('*')].find((n) => n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible');
      scroller?.scrollTo({ top: 0 });
    });
  // Each page of older rows lands above the top: scroll up again until the oldest row is there.
  await expect
    .poll(async () => {
      await scrollToOldest();
      return rowWith(chat, '第1条').count();
    }, { timeout: 15_000, interval: 300 })
    .toBeGreaterThan(0);
  // The 45 texts come as 20 + 20 + 5, and only the first request goes without a message to start
  // from.
  await expect.poll(pages).toEqual([
    [20, 'newest', 20],
    [20, 'older', 20],
    [20, 'older', 5],
  ]);
  expect(await page.evaluate(() => (window as unknown as { __sawDots: boolean }).__sawDots)).toBe(true);
  // At the oldest message nothing more is asked for and no dots show.
  await scrollToOldest();
  // Once the list stands still after the scroll, any further ask would have gone out.
  await settledScreen(page);
  // Still three requests after another scroll to the top: the short page of 5 was the end, and no
  // fourth request may follow.
  expect(pages()).toHaveLength(3);
  expect(await chat.getByTestId('history-loading-dots').count()).toBe(0);
});

it("shows member 3's typing state in the title, and the name again 5 s later", async () => {
  const { page } = t;
  const m3 = await peer(DEMO_PHONES.m3);
  const m1 = await memberId(DEMO_PHONES.m1);
  await m3.sendText({ userID: m1 }, '在吗');
  await signIn(page, DEMO_PHONES.m1);
  await openChatView(page, '王思远');
  expect(await title(page)).toBe('王思远');
  const mm = m3.client.messageManager;
  const data = JSON.stringify({ businessID: 'user_typing_status', typingStatus: 1, userAction: 14, version: 0, actionParam: 'EIMAMSG_InputStatus_Ing' });
  const made = await mm.createCustomMessage({ data, desc: '', extension: '' });
  // Made first and then sent by its id. It is meant only for members who are online, so the reader
  // must already be signed in and in the chat.
  await mm.sendMessage({ id: made.data!.id, receiver: m1, groupID: '', onlineUserOnly: true });
  await expect.poll(() => title(page)).toBe('对方正在输入中...');
  // The clock starts when the title has been seen to change, a little after the real start. The
  // lower limit is therefore 3.5 seconds and not 5, and the 8 second timeout sets the upper one.
  const since = Date.now();
  await expect.poll(() => title(page), { timeout: 8000 }).toBe('王思远');
  expect(Date.now() - since).toBeGreaterThan(3500);
});

it('stands member 3\'s name line over "大家好" in "演示群"', async () => {
  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  const chat = await openChatView(page, '演示群');
  // The number in brackets is the member count: 陈子墨, 林小雨 and 王思远.
  await expect.poll(() => title(page)).toBe('演示群(3)');
  const row = rowWith(chat, '大家好');
  await row.waitFor();
  const name = (await row.getByTestId('sender-name').boundingBox())!;
  const bubble = (await row.getByTestId('message-bubble').boundingBox())!;
  expect(await row.getByTestId('sender-name').textContent()).toBe('王思远');
  // The name's lower edge must lie at or above the bubble's upper edge, give or take one pixel.
  expect(name.y + name.height).toBeLessThanOrEqual(bubble.y + 1);
  // The group's first tip names its owner, who made it.
  const tip = chat.getByTestId('message-tip').filter({ hasText: '邀请林小雨、王思远加入群组' });
  await expect.poll(() => tip.textContent()).toBe('陈子墨邀请林小雨、王思远加入群组');
});

it("follows the owner's rename of a group in the title", async () => {
  const { page } = t;
  const owner = await peer('13900002001', { nickName: '群主甲' });
  const m1 = await memberId(DEMO_PHONES.m1);
  // The owner and one member make two, which is the (2) expected in the title below.
  const { groupID } = await devIm<{ groupID: string }>(t.stack.url, 'createGroup', { owner: owner.userID, members: [m1], groupName: '周末爬山', groupType: 'Work' });
  await owner.sendText({ groupID }, '周六见');
  await signIn(page, DEMO_PHONES.m1);
  await openChatView(page, '周末爬山');
  await expect.poll(() => title(page)).toBe('周末爬山(2)');
  // The rename happens while the chat is open, so the title has to follow a pushed change and not
  // a fresh load. A code of 0 means success.
  expect((await owner.client.groupManager.setGroupInfo({ info: { groupID, groupName: '周日爬山' } })).code).toBe(0);
  await expect.poll(() => title(page)).toBe('周日爬山');
});

it('shows a new join request for "演示群" to its owner, member 2', async () => {
  const { page } = t;
  await signIn(page, DEMO_PHONES.m2);
  const chat = await openChatView(page, '演示群');
  // Checked before the request is made, so that the banner seen afterwards can only come from this
  // newcomer.
  expect(await chat.getByTestId('join-group-application-banner').count()).toBe(0);
  const newcomer = await peer('13900002002', { nickName: '新来的' });
  expect((await newcomer.client.joinGroup({ groupID: '10001', message: '想加入' })).code).toBe(0);
  const banner = chat.getByTestId('join-group-application-banner');
  // textContent joins the banner's message and its button without a space. The request is left
  // unanswered, and the English test at the end finds it again.
  await expect.poll(() => banner.textContent()).toBe('1 条入群请求去处理');
  const box = (await banner.boundingBox())!;
  expect(Math.round(box.height)).toBe(36);
  await picture(page, 'chat_group_zh');
});

it('puts a text with a blocked word back into the field and marks its row; "确定" sends it again once allowed', async () => {
  const { page } = t;
  const settings = imCloudOf(t.stack.app).settings;
  // Takes effect on the running backend, so the word is refused although the app itself was told
  // nothing.
  settings.blockedWords = ['违禁词'];
  await signIn(page, DEMO_PHONES.m1);
  const chat = await openChatView(page, '陈子墨');
  await rowWith(chat, '今晚一起吃饭吗').waitFor();
  await sendFromComposer(chat, '这是违禁词');
  const failed = rowWith(chat, '这是违禁词');
  const mark = failed.getByTestId('send-failed');
  await mark.waitFor();
  // The text is in two places after the refusal: in the marked row and back in the field, ready to
  // be changed.
  await expect.poll(() => field(chat).inputValue()).toBe('这是违禁词');
  expect(await mark.locator('circle').first().getAttribute('fill')).toBe('#FF584C');
  await picture(page, 'chat_failed_zh');

  // The word is allowed again before the retry; otherwise the second attempt would be refused like
  // the first.
  settings.blockedWords = [];
  // With the field emptied, the text that goes through can only come from the row's mark and not
  // from the composer.
  await field(chat).fill('');
  await mark.click();
  await page.getByRole('dialog').getByText('确定', { exact: true }).click();
  // Exactly one row: the message sent again takes the place of the failed one and does not stand
  // beside it.
  await expect.poll(() => rowWith(chat, '这是违禁词').count()).toBe(1);
  await expect.poll(() => rowWith(chat, '这是违禁词').getByTestId('send-failed').count()).toBe(0);
});

it('tells, in the app\'s words, that a quoted message cannot be found', async () => {
  const { page } = t;
  const reader = await peer('13900002003', { nickName: '读者' });
  const writer = await peer('13900002004', { nickName: '写者' });
  await devIm(t.stack.url, 'befriend', { a: reader.userID, b: writer.userID });
  // The id belongs to no message in the chat. The abstract and the sender's name travel with the
  // reply, so the quote can be shown although the original cannot be found.
  const messageReply = { messageID: 'gone-long-ago', messageAbstract: '很久以前的话', messageSender: '写者', messageType: 1, version: 1 };
  await devIm(t.stack.url, 'sendMessage', {
    from: writer.userID,
    to: reader.userID,
    message: { elemType: 1, textElem: { text: '你还记得吗' } },
    cloudCustomData: JSON.stringify({ messageReply }),
  });
  // The helper's connection for this member is closed first, leaving the page as the member's only
  // session.
  await reader.close();
  await signIn(page, reader.phone);
  const chat = await openChatView(page, '写者');
  const quote = rowWith(chat, '你还记得吗').getByTestId('reply-quote-area');
  await expect.poll(() => quote.textContent()).toContain('很久以前的话');
  // A tap on the quote tries to go to the original; as there is none, the app has to say so
  // instead of doing nothing.
  await quote.click();
  await toastShown(page, '很抱歉，因为历史消息太多啦，未能定位到原消息');
});

it('shows a one-to-one and a group chat in English', async () => {
  const context = await newPhoneContext(t.browser, t.stack.url, 'en-US');
  contexts.push(context);
  const page = await context.newPage();
  // Stores the language before the app's own scripts run. CapacitorStorage. is the prefix under
  // which Capacitor's preferences are kept in the browser's local storage.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage._local', 'en'));
  await signIn(page, DEMO_PHONES.m2, { english: true });
  const chat = await openChatView(page, '林小雨');
  await rowWith(chat, '晚上好').waitFor();
  expect(await title(page)).toBe('林小雨');
  await picture(page, 'chat_c2c_en');
  await page.getByTestId('nesko-app-bar-back').click();
  // Waits for the first chat to leave the document, so that the second one is the only chat page
  // when it is opened and read.
  await expect.poll(() => page.locator('[data-page="ChatPage"]').count()).toBe(0);
  const group = await openChatView(page, '演示群');
  // Again two texts without a space between them: the message 1 join request and the button
  // Review.
  await expect.poll(() => group.getByTestId('join-group-application-banner').textContent()).toBe('1 join requestReview');
  await picture(page, 'chat_group_en');
});
