// Two members side by side, both with their chat open at its newest end: what one sends, the other reads on
// arrival, in a short and a long history, one-to-one and in a group; the sender sees it read within 2 s.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { setupAppTest } from './harness/app_test.ts';
import { barePeer, devIm, DEMO_PHONES, memberIdOf } from './harness/bare_peer.ts';
import { chat, conversationRow, openChat } from './harness/chat_pages.ts';
import { picture, signIn } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

const t = setupAppTest();
const peers = testPeers(t);

const GROUP = '10001';
const rowReading = (page: Page, text: string): Locator =>
  chat(page).getByTestId('message-row').filter({ has: page.getByTestId('message-bubble').getByText(text, { exact: true }) });
/** The owner (member 2) has the group show its read counts, and leaves the IM socket to the pages. */
async function showReadCounts(): Promise<void> {
  const owner = await barePeer(t.stack.url, { phone: DEMO_PHONES.m2 });
  const set = await owner.client.groupManager.setGroupInfo({ info: { groupID: GROUP, customInfo: { config: '{"showReadCount":true}' } } });
  await owner.close();
  expect(set.code).toBe(0);
}

/** What the sender's row shows of its read state: the one-to-one tag, or the group ring's state and count. */
async function readStateOf(row: Locator): Promise<string> {
  const tag = row.getByTestId('read-status');
  if ((await tag.count()) > 0) return (await tag.textContent()) ?? '';
  const ring = row.getByTestId('read-ring');
  if ((await ring.count()) === 0) return '';
  return `${await ring.getAttribute('data-state')}:${(await ring.textContent()) ?? ''}`;
}

interface Case {
  name: string;
  /** The conversation's name on the receiver's and on the sender's Messages tab. */
  receiverSees: string;
  senderSees: string;
  /** The history both chats show before the text is sent: its newest text. */
  newest: string;
  long: boolean;
  group: boolean;
  /** The read state the sender's row shows once the receiver has read the text. */
  read: RegExp;
  /** The sender's app speaks English. */
  english?: boolean;
  /** The sender's screen once the text is read is kept under this name. */
  picture?: string;
}

const cases: Case[] = [
  { name: 'a short one-to-one history', receiverSees: '陈子墨', senderSees: '林小雨', newest: '今晚一起吃饭吗', long: false, group: false, read: /^已读$/, picture: 'chat_read_on_arrival_zh' },
  { name: 'a short group history', receiverSees: '演示群', senderSees: '演示群', newest: '大家好', long: false, group: true, read: /^ring:1$/ },
  { name: 'a long one-to-one history', receiverSees: '陈子墨', senderSees: '林小雨', newest: '旧话40', long: true, group: false, read: /^Read$/, english: true, picture: 'chat_read_on_arrival_en' },
  { name: 'a long group history', receiverSees: '演示群', senderSees: '演示群', newest: '群旧话40', long: true, group: true, read: /^ring:1$/ },
];

for (const c of cases) {
  it(`member 1 reads what member 2 sends on arrival, in ${c.name}`, async () => {
    const [m1, m2] = await Promise.all([memberIdOf(t.stack.url, DEMO_PHONES.m1), memberIdOf(t.stack.url, DEMO_PHONES.m2)]);
    if (c.group) await showReadCounts();
    if (c.long) {
      for (let i = 1; i <= 40; i++) {
        const to = c.group ? { groupID: GROUP } : { to: String(m1) };
        const text = `${c.group ? '群旧话' : '旧话'}${i}`;
        await devIm(t.stack.url, 'sendMessage', { from: String(m2), ...to, message: { elemType: 1, textElem: { text } } });
      }
    }
    const receiver = t.page;
    const sender = c.english ? await peers.englishPage() : await t.newPage();
    await Promise.all([signIn(receiver, DEMO_PHONES.m1), signIn(sender, DEMO_PHONES.m2, { english: c.english })]);
    await openChat(receiver, c.receiverSees);
    await openChat(sender, c.senderSees);
    await Promise.all([rowReading(receiver, c.newest).waitFor(), rowReading(sender, c.newest).waitFor()]);

    const text = `${c.name}：到了就读`;
    const field = chat(sender).getByTestId('composer-field');
    await field.fill(text);
    await field.press('Enter');
    await rowReading(receiver, text).waitFor();
    const arrived = Date.now();
    await expect.poll(() => readStateOf(rowReading(sender, text)), { timeout: 2000, interval: 100 }).toMatch(c.read);
    expect(Date.now() - arrived).toBeLessThan(2000);
    if (c.picture) await picture(sender, c.picture);

    await receiver.getByTestId('nesko-app-bar-back').click();
    await expect.poll(() => conversationRow(receiver, c.receiverSees).textContent()).toContain(text);
    expect(await conversationRow(receiver, c.receiverSees).getByTestId('conversation-badge').count()).toBe(0);
  });
}
