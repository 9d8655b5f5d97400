// The chat's own bubbles of custom messages as members see them: live invitations, voice rooms, name cards,
// red packets with their opening, and group tips.
import { expect, it } from 'vitest';
import { setupAppTest } from './harness/app_test.ts';
import { DEMO_PHONES, devIm, memberIdOf } from './harness/bare_peer.ts';
import { openChatView, stableBox } from './harness/chat_pages.ts';
import { picture, signIn } from './harness/member_pages.ts';
import { testPeers } from './harness/test_peers.ts';

/**
 * The tests share this one handle. They read `page` from it inside their own bodies, not at module
 * load, and send through the address of its stack.
 */
const t = setupAppTest();
const { peer, englishPage } = testPeers(t);

/** A custom message sent by the development door, its data a JSON text. */
function sendCustom(from: number, to: number, data: unknown, ext: string): Promise<unknown> {
  // The data travels as JSON text inside the message body, so numbers, nulls and empty strings
  // reach the bubble just as a test wrote them. `ext` fills both `Desc` and `Ext`, apart from the
  // data.
  return devIm(t.stack.url, 'sendMessage', {
    from: String(from),
    to: String(to),
    msgBody: [{ MsgType: 'TIMCustomElem', MsgContent: { Data: JSON.stringify(data), Desc: ext, Ext: ext } }],
  });
}

/**
 * An empty `receive` is a packet nobody has opened; with `count` 1, a single entry means it is
 * used up. The id is repeated in `content`, so a test can find its own bubble by text: id `fresh`
 * reads 红包fresh.
 */
const packet = (sender: number, id: string, receive: { id: string; money: string }[] = []) => ({
  id,
  headImage: '',
  name: '陈子墨',
  count: 1,
  receive,
  content: `红包${id}`,
  userId: String(sender),
});

it('draws each kind by its data: "去围观" for the receiver only, an ended room, a card to the profile, a taken packet', async () => {
  const [m1, m2, m3] = await Promise.all([DEMO_PHONES.m1, DEMO_PHONES.m2, DEMO_PHONES.m3].map((p) => memberIdOf(t.stack.url, p)));
  // The two invitations run in opposite directions and differ in form: ids as strings here, as
  // numbers in the next one. Both have to draw.
  await sendCustom(m2, m1, { roomId: '123', ownerId: String(m2) }, '直播');
  await sendCustom(m1, m2, { roomId: 456, ownerId: m1 }, '直播');
  await sendCustom(m2, m1, { roomId: '', ownerId: '', title: null }, 'voiceRoom');
  await sendCustom(m2, m1, { userID: String(m3), friendRemark: null, friendGroups: [], friendCustomInfo: {}, userProfile: { userID: String(m3), nickName: '王思远', faceUrl: null } }, '名片');
  await sendCustom(m1, m2, packet(m1, 'taken', [{ id: String(m2), money: '1.00' }]), '红包');

  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  const view = await openChatView(page, '陈子墨');
  const lives = view.getByTestId('live-invite');
  await expect.poll(() => lives.count()).toBe(2);
  // `allTextContents` does not wait, hence the count polled first. m1 received the first
  // invitation and sent the second, so 去围观 ends only the first text.
  expect(await lives.allTextContents()).toEqual(['我开启了群直播，快来围观吧去围观', '我开启了群直播，快来围观吧']);
  await expect.poll(() => view.getByTestId('voice-room').textContent()).toBe(' 群直播已结束');
  await expect.poll(() => view.getByTestId('red-packet').textContent()).toBe('红包已被对方领取');
  await picture(page, 'custom_messages_zh');

  await stableBox(view.getByTestId('name-card'));
  await view.getByTestId('name-card').click();
  await page.locator('[data-page="UserProfile"]').getByText('王思远').first().waitFor();

  const english = await englishPage();
  await signIn(english, DEMO_PHONES.m2, { english: true });
  const englishView = await openChatView(english, '林小雨');
  // The same two messages from m2's side: the first is now its own, so "Watch" moves to the
  // second.
  await expect.poll(() => englishView.getByTestId('live-invite').allTextContents()).toEqual(["I'm live in the group, come and watch", "I'm live in the group, come and watchWatch"]);
  await picture(english, 'custom_messages_en');
  // Sent only now, so this packet reaches a chat that is already open and stays out of the picture
  // just taken.
  await sendCustom(m1, m2, packet(m1, 'unopened'), '红包');
  // The taken packet is in the same chat, so the text has to pick out the new one.
  const unopened = englishView.getByTestId('red-packet').filter({ hasText: '红包unopened' });
  await stableBox(unopened);
  await unopened.click();
  await english.getByTestId('red-packet-face').waitFor();
  await picture(english, 'red_packet_dialog_en');
  await english.getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => english.getByTestId('red-packet-face').count()).toBe(0);
});

it('opens a packet: the dialog, the snatch, "领取详情", and both bubbles rewritten', async () => {
  const [m1, m2] = await Promise.all([memberIdOf(t.stack.url, DEMO_PHONES.m1), memberIdOf(t.stack.url, DEMO_PHONES.m2)]);
  await sendCustom(m2, m1, packet(m2, 'fresh'), '红包');
  const { page } = t;
  const other = await t.newPage();
  // The snatch is answered in the browser, and on this page only; the route must stand before 開 is
  // clicked. Its `data` of 1 is what the bubble later shows as 1.00豆.
  await page.route('**/imapi/imapi/redpacket/fresh/snatch', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: 'ok', data: 1 }) }),
  );
  // Both members have the chat open before the packet is opened, so the sender's bubble has to
  // change without a reload.
  await Promise.all([signIn(page, DEMO_PHONES.m1), signIn(other, DEMO_PHONES.m2)]);
  const view = await openChatView(page, '陈子墨');
  const otherView = await openChatView(other, '林小雨');
  const bubble = view.getByTestId('red-packet').filter({ hasText: '红包fresh' });
  await stableBox(bubble);
  await bubble.click();
  const face = page.getByTestId('red-packet-face');
  await face.waitFor();
  await picture(page, 'red_packet_dialog_zh');
  await face.getByText('開').click();
  await page.locator('[data-page="RedPicketActivityPage"]').getByText('领取详情').waitFor();
  await page.goBack();
  // `bubble` cannot be used here: it is filtered by 红包fresh, and that text is gone once the bubble
  // is rewritten. The packet is the newest one, so `last()` finds it on both sides.
  await expect.poll(() => view.getByTestId('red-packet').last().textContent()).toBe('1.00豆');
  await expect.poll(() => otherView.getByTestId('red-packet').last().textContent()).toBe('红包已被对方领取');
});

it('shows the tips with the app\'s differences: the owner\'s avatar change reads "<name>修改了群头像"', async () => {
  const owner = await peer(DEMO_PHONES.m2);
  await owner.client.groupManager.setGroupInfo({ info: { groupID: '10001', faceUrl: 'https://example.com/a.png' } });
  const { page } = t;
  await signIn(page, DEMO_PHONES.m1);
  const view = await openChatView(page, '演示群');
  // Other tips may stand in the group as well, so the list only has to contain this one.
  await expect.poll(() => view.getByTestId('message-tip').allTextContents()).toContain('陈子墨修改了群头像');
  await picture(page, 'group_tips_zh');
});
