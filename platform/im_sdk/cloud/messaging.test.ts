/*
 * Exercises a messaging cloud end to end through connected users: one user calls an operation by
 * name, pending deliveries are flushed, and the events and stored data seen by each user are
 * compared. The same message is checked from several sides, because fields such as isSelf, userID
 * and friendRemark depend on who reads it. Events pile up on a peer until they are cleared, so
 * tests clear after their setup and flush before they look. The last group turns to forwarded
 * messages: how little they store, and when the size limits refuse them.
 */
import { frameText } from './core';
import { flush, makeCloud, Peer } from './test_fixture';
import type { ImCloudSettings } from './index';
import { IM_AT_ALL_TAG, type ImConversation, type ImConversationResult, type ImMessage, type ImMessageChangeInfo } from './wire';

/**
 * The path and localUrl fields are null because that is the form a reader gets back. The test
 * about device paths overlays real paths on these samples and expects exactly these values to
 * return.
 */
const image = { path: null, imageList: [0, 1, 2].map((type) => ({ uuid: 'u1', type, size: 10, width: 100, height: 80, url: `https://cdn/i${type}.jpg`, localUrl: null })) };
/**
 * Tests pick entries by position: index 0 is the plain text message, and indexes 2 to 5 are the
 * media kinds. The one-to-one test also expects exactly eight entries, in its seq list, its unread
 * count and sent[7], so an added or moved entry must be matched there.
 */
const elements: [string, Record<string, unknown>][] = [
  ['text', { elemType: 1, textElem: { text: 'hello' } }],
  ['custom', { elemType: 2, customElem: { data: '{"businessID":"link"}', desc: 'd', extension: 'e' } }],
  ['image', { elemType: 3, imageElem: image }],
  ['sound', { elemType: 4, soundElem: { path: null, UUID: 's', dataSize: 3, duration: 4, localUrl: null, url: 'https://cdn/s.m4a' } }],
  [
    'video',
    {
      elemType: 5,
      videoElem: {
        videoPath: null, UUID: 'v', videoSize: 9, duration: 7, snapshotPath: null, snapshotUUID: 'vs', snapshotSize: 1,
        snapshotWidth: 320, snapshotHeight: 240, videoUrl: 'https://cdn/v.mp4', snapshotUrl: 'https://cdn/v.jpg', localVideoUrl: null, localSnapshotUrl: null,
      },
    },
  ],
  ['file', { elemType: 6, fileElem: { path: null, fileName: 'a.pdf', UUID: 'f', url: 'https://cdn/a.pdf', fileSize: 5, localUrl: null } }],
  ['location', { elemType: 7, locationElem: { desc: 'Home/////Street 1', longitude: 116.4, latitude: 39.9 } }],
  ['face', { elemType: 8, faceElem: { index: 3, data: 'yz01' } }],
];

/**
 * Both users are online and their event logs are empty on return. The flush has to come before the
 * clears; otherwise events still pending from the logins could land in a log after it was emptied
 * and upset the tests that count events.
 */
async function pair() {
  const t = makeCloud();
  const alice = await Peer.online(t, 'alice', 'Alice');
  const bob = await Peer.online(t, 'bob', 'Bob');
  await flush();
  alice.clear();
  bob.clear();
  return { t, alice, bob };
}

describe('c2c messages', () => {
  it('delivers every element kind once, in order, with the reader-dependent fields filled', async () => {
    const { alice, bob } = await pair();
    await alice.ok('friendship.addFriend', { userID: 'bob', addType: 2 });
    await bob.ok('friendship.acceptFriendApplication', { userID: 'alice', type: 1, responseType: 1 });
    // Only Bob sets a remark, so his copies of Alice's messages carry 'Al' while Alice's own copy
    // has a null friendRemark.
    await bob.ok('friendship.setFriendInfo', { userID: 'alice', friendRemark: 'Al' });
    const sent: ImMessage[] = [];
    // Each send is awaited before the next one starts, which fixes the order that the msgID and
    // seq comparisons rely on. The ids c0 to c7 differ, since a repeated creation id would count
    // as a resend.
    for (const [i, [, elem]] of elements.entries()) {
      sent.push(await alice.ok<ImMessage>('message.sendMessage', { message: elem, id: `c${i}`, receiver: 'bob', groupID: null }));
    }
    await flush();
    const got = bob.of('onRecvNewMessage').map((p) => p.message as ImMessage);
    expect(got.map((m) => m.msgID)).toEqual(sent.map((m) => m.msgID));
    expect(got.map((m) => m.seq)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    for (const [i, m] of got.entries()) {
      const [, elem] = elements[i];
      // Spreading the sent element into the expectation checks that its content arrives unchanged.
      // In a one-to-one chat userID names the other party as seen by the reader: 'alice' on Bob's
      // copy, 'bob' on the copy returned to Alice.
      expect(m).toMatchObject({ ...elem, sender: 'alice', nickName: 'Alice', userID: 'alice', isSelf: false, isRead: false, friendRemark: 'Al', status: 2 });
    }
    expect(sent[0]).toMatchObject({ isSelf: true, userID: 'bob', friendRemark: null });
    const conv = (await bob.ok<ImConversationResult>('conversation.getConversationList', { nextSeq: '0', count: 20 })).conversationList[0];
    // The remark wins over the nickname for the title: Alice is shown as 'Al', not 'Alice'. None
    // of the eight messages has been marked read, so the chat and the total both stand at 8.
    expect(conv).toMatchObject({ conversationID: 'c2c_alice', showName: 'Al', unreadCount: 8, type: 1 });
    expect(conv.lastMessage?.msgID).toBe(sent[7].msgID);
    expect(await bob.ok('conversation.getTotalUnreadCount')).toBe(8);
  });

  it('a resend with the same creation id stores and delivers nothing twice', async () => {
    const { alice, bob } = await pair();
    // Both sends use this one object, so the creation id 'same' is repeated. The second call still
    // succeeds and answers with the msgID of the first, which lets a sender retry without knowing
    // whether the first try got through.
    const args = { message: elements[0][1], id: 'same', receiver: 'bob' };
    const a = await alice.ok<ImMessage>('message.sendMessage', args);
    const b = await alice.ok<ImMessage>('message.sendMessage', args);
    await flush();
    expect(b.msgID).toBe(a.msgID);
    expect(bob.of('onRecvNewMessage')).toHaveLength(1);
  });

  it('mark-read zeroes the counts and sends the receipt; isPeerRead follows', async () => {
    const { alice, bob } = await pair();
    const m = await alice.ok<ImMessage>('message.sendMessage', { message: elements[0][1], id: 'x', receiver: 'bob' });
    await bob.ok('message.markC2CMessageAsRead', { userID: 'alice' });
    await flush();
    expect(await bob.ok('conversation.getTotalUnreadCount')).toBe(0);
    // The arrival of the message may also have reported a count, so only the newest event is
    // compared.
    expect(bob.of('onTotalUnreadMessageCountChanged').at(-1)).toEqual({ totalUnreadCount: 0 });
    expect(alice.of('onRecvC2CReadReceipt')).toHaveLength(1);
    expect(alice.of('onRecvC2CReadReceipt')[0].receiptList).toMatchObject([{ userID: 'bob', isPeerRead: true }]);
    // The message is fetched again because m is the answer from the moment of sending, before Bob
    // read it. The receipt names the reader, 'bob', and the stored message then shows isPeerRead
    // to its sender.
    const [mine] = await alice.ok<ImMessage[]>('message.findMessages', { messageIDList: [m.msgID] });
    expect(mine.isPeerRead).toBe(true);
    const [theirs] = await bob.ok<ImMessage[]>('message.getHistoryMessageList', { count: 10, getType: 1, userID: 'alice' });
    expect(theirs.isRead).toBe(true);
  });

  it('revoke and modify reach the other side; a modify on an outdated copy conflicts with the stored message', async () => {
    const { alice, bob } = await pair();
    const m = await alice.ok<ImMessage>('message.sendMessage', { message: elements[0][1], id: 'r', receiver: 'bob' });
    await flush();
    // This copy is taken before Alice's change, which makes it the outdated one that Bob submits
    // further down.
    const bobCopy = bob.of('onRecvNewMessage')[0].message as ImMessage;
    const changed = await alice.ok<ImMessageChangeInfo>('message.modifyMessage', { message: { ...m, cloudCustomData: '{"messageReaction":{"128077":["alice"]}}' } });
    await flush();
    expect(bob.of('onRecvMessageModified')[0].message).toMatchObject({ msgID: m.msgID, cloudCustomData: '{"messageReaction":{"128077":["alice"]}}' });
    // Uses call instead of ok because a non-zero code is the expected result here.
    const stale = await bob.call('message.modifyMessage', { message: { ...bobCopy, cloudCustomData: '{"messageReaction":{"128077":["bob"]}}' } });
    expect(stale.code).toBe(20029);
    // A conflict answer carries the message as it is stored now. The caller can merge its change
    // into that copy and submit again, as the next call does by adding 'bob' to the reaction list
    // that already holds 'alice'.
    const current = (stale.data as ImMessageChangeInfo).message as ImMessage;
    expect(current.cloudCustomData).toBe(changed.message?.cloudCustomData);
    await bob.ok('message.modifyMessage', { message: { ...current, cloudCustomData: '{"messageReaction":{"128077":["bob","alice"]}}' } });

    await alice.ok('message.revokeMessage', { msgID: m.msgID });
    await flush();
    // The conversation is named from the receiver's side, so Bob is told 'c2c_alice'.
    expect(bob.of('onRecvMessageRevoked')).toEqual([{ msgID: m.msgID, conversationID: 'c2c_alice' }]);
    const [after] = await bob.ok<ImMessage[]>('message.findMessages', { messageIDList: [m.msgID] });
    // Revoking keeps the record findable by its msgID and changes its status, which was 2 on
    // delivery, to 6.
    expect(after.status).toBe(6);
  });

  it('history pages go backwards by seq and skip what the reader deleted or cleared', async () => {
    const { alice, bob } = await pair();
    const ids: string[] = [];
    // Sends m0 to m4 one after another, so ids[i] belongs to the text m followed by i, and a
    // higher number means a later message.
    for (let i = 0; i < 5; i++) ids.push((await alice.ok<ImMessage>('message.sendMessage', { message: { elemType: 1, textElem: { text: `m${i}` } }, id: `h${i}`, receiver: 'bob' })).msgID);
    const page1 = await bob.ok<ImMessage[]>('message.getHistoryMessageList', { count: 2, getType: 1, userID: 'alice' });
    expect(page1.map((m) => m.textElem?.text)).toEqual(['m4', 'm3']);
    // lastMsgID is an exclusive cursor: the first page ended at m3, so this one starts at m2.
    // Passing the last item of each page walks back without repeats or gaps.
    const page2 = await bob.ok<ImMessage[]>('message.getHistoryMessageList', { count: 2, getType: 1, userID: 'alice', lastMsgID: page1[1].msgID });
    expect(page2.map((m) => m.textElem?.text)).toEqual(['m2', 'm1']);
    // ids[2] is m2. It vanishes from Bob's history only: his list becomes m4, m3, m1, m0, while
    // Alice still gets all five.
    await bob.ok('message.deleteMessages', { msgIDs: [ids[2]] });
    const again = await bob.ok<ImMessage[]>('message.getHistoryMessageList', { count: 10, getType: 1, userID: 'alice' });
    expect(again.map((m) => m.textElem?.text)).toEqual(['m4', 'm3', 'm1', 'm0']);
    expect(await alice.ok<ImMessage[]>('message.getHistoryMessageList', { count: 10, getType: 1, userID: 'bob' })).toHaveLength(5);
    await bob.ok('message.clearC2CHistoryMessage', { userID: 'alice' });
    expect(await bob.ok<ImMessage[]>('message.getHistoryMessageList', { count: 10, getType: 1, userID: 'alice' })).toEqual([]);
  });

  it('a deleted chat reopens empty for the one who deleted it; the peer keeps it; newer messages show', async () => {
    const { alice, bob } = await pair();
    // The text doubles as the creation id, so each call in this test needs a different text, or it
    // would be taken for a resend.
    const send = (text: string) => alice.ok<ImMessage>('message.sendMessage', { message: { elemType: 1, textElem: { text } }, id: text, receiver: 'bob' });
    await send('old');
    await bob.ok('conversation.deleteConversation', { conversationID: 'c2c_alice' });
    const texts = async (peer: Peer, userID: string) => (await peer.ok<ImMessage[]>('message.getHistoryMessageList', { count: 10, getType: 1, userID })).map((m) => m.textElem?.text);
    expect(await texts(bob, 'alice')).toEqual([]);
    expect(await texts(alice, 'bob')).toEqual(['old']);
    await send('new');
    // The deletion hides what came before it, not the chat as such: 'old' stays hidden from Bob,
    // and 'new', sent afterwards, is shown.
    expect(await texts(bob, 'alice')).toEqual(['new']);
  });

  it('merged messages carry copies of the originals; media uploads answer a URL', async () => {
    const { alice, bob } = await pair();
    const a = await alice.ok<ImMessage>('message.sendMessage', { message: { elemType: 1, textElem: { text: 'one' } }, id: 'a', receiver: 'bob' });
    const b = await bob.ok<ImMessage>('message.sendMessage', { message: { elemType: 1, textElem: { text: 'two' } }, id: 'b', receiver: 'alice' });
    const merger = { elemType: 10, mergerElem: { isLayersOverLimit: false, title: 'Chat', abstractList: ['one', 'two'], compatibleText: '该版本不支持此消息' } };
    // The order of mergerMsgIDList becomes the order of the copies inside the merged message.
    const m = await alice.ok<ImMessage>('message.sendMessage', { message: merger, id: 'mg', receiver: 'bob', mergerMsgIDList: [a.msgID, b.msgID] });
    const inner = await bob.ok<ImMessage[]>('message.downloadMergerMessage', { msgID: m.msgID });
    // isSelf is worked out for the user who opens the merged message. Bob opens it, so Alice's
    // 'one' is false and his own 'two' is true.
    expect(inner.map((x) => [x.textElem?.text, x.isSelf])).toEqual([
      ['one', false],
      ['two', true],
    ]);
    const up = await alice.ok<{ url: string }>('message.uploadFile', { fileName: '../../x.png', contentType: 'image/png', dataBase64: Buffer.from('png').toString('base64') });
    // Only the last segment of the file name reaches the URL: '../../x.png' becomes 'x.png', below
    // the uploader's id and one more generated segment.
    expect(up.url).toMatch(/^https:\/\/cdn\.test\/im\/alice\/[\w-]+\/x\.png$/);
  });

  it('stores media elements without the sending device\'s paths', async () => {
    const { alice, bob } = await pair();
    // Takes the shared media samples and fills in the path fields that are null there. The casts
    // are needed because TypeScript refuses to spread a value of type unknown.
    const withPaths: Record<string, unknown>[] = [
      { elemType: 3, imageElem: { path: '/me/a.png', imageList: image.imageList.map((i) => ({ ...i, localUrl: '/me/a.png' })) } },
      { elemType: 4, soundElem: { ...(elements[3][1].soundElem as object), path: '/me/s.m4a', localUrl: '/me/s.m4a' } },
      { elemType: 5, videoElem: { ...(elements[4][1].videoElem as object), videoPath: '/me/v.mp4', snapshotPath: '/me/v.jpg', localVideoUrl: '/me/v.mp4', localSnapshotUrl: '/me/v.jpg' } },
      { elemType: 6, fileElem: { ...(elements[5][1].fileElem as object), path: '/me/a.pdf', localUrl: '/me/a.pdf' } },
    ];
    for (const [i, message] of withPaths.entries()) await alice.ok('message.sendMessage', { message, id: `p${i}`, receiver: 'bob' });
    await flush();
    const got = bob.of('onRecvNewMessage').map((p) => p.message as ImMessage);
    // The expected values are the samples without paths, so each path field must come back as null
    // while sizes, ids and URLs stay the same. The ?? chain picks the one media element that each
    // message has.
    expect(got.map((m) => m.imageElem ?? m.soundElem ?? m.videoElem ?? m.fileElem)).toEqual(
      [elements[2], elements[3], elements[4], elements[5]].map(([, e]) => e.imageElem ?? e.soundElem ?? e.videoElem ?? e.fileElem),
    );
  });

  it('a typing message to an offline user leaves no trace', async () => {
    const { t, alice } = await pair();
    // Carol is registered but has not logged in, so she is offline when the typing message is
    // sent.
    t.cloud.admin.upsertUser('carol', { nickName: 'Carol' });
    const typing = { elemType: 2, customElem: { data: '{"businessID":"user_typing_status","typingStatus":1,"userAction":14,"version":0,"actionParam":"EIMAMSG_InputStatus_Ing"}', desc: '', extension: '' } };
    await alice.ok('message.sendMessage', { message: typing, id: 't1', receiver: 'carol', onlineUserOnly: true });
    const carol = new Peer(t, 'carol');
    // Starting from event 0 means she claims to have seen nothing, so a typing event kept for her
    // would have a chance to show up now. The checks below then cover her chat list, her history,
    // her push outbox and the sender's own history.
    await carol.login({ lastEventSeq: 0 });
    await flush();
    expect(carol.of('onRecvNewMessage')).toEqual([]);
    expect(await carol.ok<ImConversationResult>('conversation.getConversationList', { nextSeq: '0', count: 10 })).toMatchObject({ conversationList: [] });
    expect(await carol.ok('message.getHistoryMessageList', { count: 10, getType: 1, userID: 'alice' })).toEqual([]);
    expect(t.cloud.admin.pushOutbox('carol')).toEqual([]);
    expect(await alice.ok('message.getHistoryMessageList', { count: 10, getType: 1, userID: 'carol' })).toEqual([]);
  });
});

describe('group messages', () => {
  it('deliver once to each member with @-mentions, group receipts and cleared mentions on mark-read', async () => {
    const t = makeCloud();
    const [a, b, c] = await Promise.all(['a', 'b', 'c'].map((u) => Peer.online(t, u)));
    const groupID = await a.ok<string>('group.createGroup', { groupType: 'Private', groupName: 'G', memberList: [{ userID: 'b' }, { userID: 'c' }] });
    await b.ok('group.setGroupMemberInfo', { groupID, userID: 'b', nameCard: 'Bee' });
    await flush();
    // Creating the group and setting the name card raise events of their own, so the logs are
    // emptied before the messages that are counted.
    [a, b, c].forEach((p) => p.clear());
    for (const [i, [, elem]] of elements.entries()) await b.ok('message.sendMessage', { message: elem, id: `g${i}`, groupID, receiver: null });
    // Asking for a read receipt matters for the second half of the test, where the read and unread
    // members of this one message are queried.
    const at = await b.ok<ImMessage>('message.sendMessage', { message: { elemType: 1, textElem: { text: '@a hi' }, groupAtUserList: ['a'] }, id: 'at', groupID, needReadReceipt: true });
    await b.ok('message.sendMessage', { message: { elemType: 1, textElem: { text: '@all' }, groupAtUserList: [IM_AT_ALL_TAG] }, id: 'all', groupID });
    await flush();
    for (const p of [a, c]) {
      const got = p.of('onRecvNewMessage').map((x) => x.message as ImMessage);
      expect(got).toHaveLength(elements.length + 2);
      // The length alone would not notice one message delivered twice in place of another;
      // comparing with the number of distinct msgIDs does.
      expect(new Set(got.map((m) => m.msgID)).size).toBe(got.length);
      expect(got[0]).toMatchObject({ groupID, nameCard: 'Bee', sender: 'b', userID: null });
    }
    expect(b.of('onRecvNewMessage')).toEqual([]);
    const convA = await a.ok<ImConversation>('conversation.getConversation', { conversationID: `group_${groupID}` });
    // The mention of 'a' by name is reported as atType 1 and the mention of everyone as atType 2.
    // The two messages were sent back to back, hence at.seq and at.seq + 1. Member c was not
    // named, so only the second entry appears there.
    expect(convA).toMatchObject({ unreadCount: elements.length + 2, groupAtInfoList: [{ seq: at.seq, atType: 1 }, { seq: at.seq + 1, atType: 2 }] });
    const convC = await c.ok<ImConversation>('conversation.getConversation', { conversationID: `group_${groupID}` });
    expect(convC.groupAtInfoList).toEqual([{ seq: at.seq + 1, atType: 2 }]);

    await a.ok('message.sendMessageReadReceipts', { messageIDList: [at.msgID] });
    await flush();
    // The sender is left out of the totals: of three members two are recipients, a has read the
    // message and c has not, which gives 1 and 1.
    expect(b.of('onRecvMessageReadReceipts')[0].receiptList).toMatchObject([{ msgID: at.msgID, readCount: 1, unreadCount: 1 }]);
    const unread = await b.ok<{ memberInfoList: { userID: string }[] }>('message.getGroupMessageReadMemberList', { messageID: at.msgID, filter: 1, nextSeq: 0, count: 100 });
    expect(unread.memberInfoList.map((m) => m.userID)).toEqual(['c']);

    await a.ok('message.markGroupMessageAsRead', { groupID });
    expect(await a.ok<ImConversation>('conversation.getConversation', { conversationID: `group_${groupID}` })).toMatchObject({ unreadCount: 0, groupAtInfoList: [] });
  });

  it('send each member the text of their own view of a message, for views shared and views that differ', async () => {
    const t = makeCloud();
    // Each member's frames as a socket sends them.
    const texts = new Map<string, string[]>();
    const sessions = new Map<string, ReturnType<typeof t.cloud.openSession>>();
    for (const userID of ['a', 'b', 'c', 'd']) {
      t.cloud.admin.upsertUser(userID);
      const own: string[] = [];
      texts.set(userID, own);
      // Frames that have a type field are the pushed events. They are kept as serialised text, so
      // the test compares what each member would really receive on the wire and not a shared
      // object.
      const session = t.cloud.openSession((f) => {
        if ('type' in f) own.push(frameText(f));
      });
      sessions.set(userID, session);
      await session.call('client.login', { userID, userSig: t.cloud.issueUserSig(userID), clientID: `${userID}-d` });
    }
    const ok = async (userID: string, op: string, args: Record<string, unknown>) => {
      const r = await sessions.get(userID)!.call(op, args);
      expect(r.code).toBe(0);
      return r.data;
    };
    const groupID = await ok('a', 'group.createGroup', { groupType: 'Private', groupName: 'G', memberList: [{ userID: 'b' }, { userID: 'c' }, { userID: 'd' }] });
    t.cloud.admin.befriend('b', 'a');
    await ok('b', 'friendship.setFriendInfo', { userID: 'a', friendRemark: 'Boss' });
    await flush();
    // The arrays are emptied in place because the session callbacks hold references to them.
    // Putting new arrays into the map would leave later frames going to the old ones.
    for (const own of texts.values()) own.length = 0;
    await ok('a', 'message.sendMessage', { message: { elemType: 1, textElem: { text: 'hi @d' }, groupAtUserList: ['d'] }, groupID });
    await flush();

    for (const [userID, own] of texts) {
      const heard = own.map((text) => JSON.parse(text) as { type: string; payload: Record<string, unknown> });
      const message = heard.find((e) => e.type === 'onRecvNewMessage')?.payload.message as ImMessage | undefined;
      // Destructuring makes a missing event fail the test: without a conversation event there is
      // nothing to unpack and this line throws.
      const [conversation] = heard.find((e) => e.type === 'onConversationChanged')?.payload.conversationList as ImConversation[];
      // Four members give different views of one message: a sent it and gets no new-message event,
      // b has a remark for a, c has neither remark nor mention, and d is mentioned. For c and d
      // the message fields are the same and only the conversation differs, in groupAtInfoList.
      if (userID === 'a') expect(message).toBeUndefined();
      else expect(message).toMatchObject({ isSelf: false, isRead: false, friendRemark: userID === 'b' ? 'Boss' : null, textElem: { text: 'hi @d' } });
      expect(conversation.lastMessage).toMatchObject({ isSelf: userID === 'a', isRead: userID === 'a', friendRemark: userID === 'b' ? 'Boss' : null });
      expect(conversation).toMatchObject({ conversationID: `group_${groupID as string}`, unreadCount: userID === 'a' ? 0 : 1, groupAtInfoList: userID === 'd' ? [{ atType: 1 }] : [] });
    }
  });
});

describe('merged messages', () => {
  const merger = (title: string) => ({ elemType: 10, mergerElem: { isLayersOverLimit: false, title, abstractList: [`${title}: …`], compatibleText: 'old' } });
  // A text of 12 KiB, large enough that every additional stored copy shows in the byte totals and
  // limits below.
  const full = { elemType: 1, textElem: { text: 'x'.repeat(12 * 1024) } };

  async function chat(settings: Partial<ImCloudSettings> = {}) {
    const t = makeCloud({ settings });
    const alice = await Peer.online(t, 'alice');
    const bob = await Peer.online(t, 'bob');
    let n = 0;
    // Returns the raw answer so a test can look at a refusal; the counter gives every call a fresh
    // creation id, so that no send is mistaken for a resend.
    const send = (message: Record<string, unknown>, mergerMsgIDList?: string[]) =>
      alice.call('message.sendMessage', { message, id: `c${n++}`, receiver: 'bob', mergerMsgIDList });
    // Stands for a send that must succeed: it throws on any non-zero code, so merely awaiting it
    // is already a check.
    const sent = async (message: Record<string, unknown>, mergerMsgIDList?: string[]) => {
      const r = await send(message, mergerMsgIDList);
      if (r.code !== 0) throw new Error(`${r.code} ${r.desc}`);
      return (r.data as ImMessage).msgID;
    };
    // COALESCE is needed because messages without a merged list may hold NULL there, and adding
    // NULL would make SUM skip the whole row, body included.
    const storedBytes = () =>
      (t.db.prepare('SELECT SUM(LENGTH(body) + COALESCE(LENGTH(merged), 0)) AS n FROM im_messages').get() as { n: number }).n;
    return { t, bob, send, sent, storedBytes };
  }

  it('keep each source once, and a forwarded forward one layer deep, however often an id is named', async () => {
    const { bob, sent, storedBytes } = await chat();
    const big = await sent(full);
    // Naming the same id 3000 times must count as one source. Kept once it costs 12 KiB; kept each
    // time it would be about 36,000 KiB.
    const first = await sent(merger('first'), Array<string>(3000).fill(big));
    const second = await sent(merger('second'), Array<string>(5).fill(first));
    const third = await sent(merger('third'), [second, big, second]);
    // The long text should exist three times: in its own message, in 'first' and in 'third'. That
    // is 36 KiB plus small records, well below the bound. Copying nested lists along with each
    // forward would add to it at every level.
    expect(storedBytes()).toBeLessThan(80 * 1024);
    const read = async (msgID: string) =>
      (await bob.ok<ImMessage[]>('message.downloadMergerMessage', { msgID })).map((m) => m.mergerElem?.title ?? m.textElem?.text.length);
    // Repeats collapse to their first appearance, so [second, big, second] reads back as second,
    // then big.
    expect(await read(third)).toEqual(['second', 12 * 1024]);
    const [nested] = await bob.ok<ImMessage[]>('message.downloadMergerMessage', { msgID: third });
    expect(nested.mergerElem?.abstractList).toEqual(['second: …']);
    // The copy of 'second' inside 'third' has its title and abstract but not its contents. Those
    // are reached by opening the copy's own msgID, one layer per call.
    expect(await read(nested.msgID)).toEqual(['first']);
    expect(await read(first)).toEqual([12 * 1024]);
  });

  // Each row breaks one limit: 3 sources against a maximum of 2, and two texts of 12 KiB, 24 KiB
  // together, against 20 KiB.
  it.each([
    ['more sources than maxMergedMessages', { maxMergedMessages: 2 }, 3],
    ['copies above maxMergedBytes', { maxMergedBytes: 20 * 1024 }, 2],
  ])('refuse a forward of %s with 80002, storing and delivering nothing', async (_name, settings, count) => {
    const { bob, send, sent } = await chat(settings);
    const ids: string[] = [];
    for (let i = 0; i < count; i++) ids.push(await sent(full));
    await flush();
    // The sources themselves were delivered to Bob, so his log is emptied to let the later check
    // speak for the refused forward alone.
    bob.clear();
    const r = await send(merger('many'), ids);
    expect([r.code, r.desc]).toEqual([80002, expect.stringMatching(/too long/)]);
    await flush();
    expect(bob.of('onRecvNewMessage')).toEqual([]);
    const history = await bob.ok<ImMessage[]>('message.getHistoryMessageList', { count: 50, getType: 1, userID: 'alice' });
    expect(history.filter((m) => m.elemType === 10)).toEqual([]);
    // With one source fewer both rows fit, 2 of 2 messages and 12 of 20 KiB, which shows that the
    // limits are inclusive for the count and that a refusal does not block later forwards.
    await sent(merger('fewer'), ids.slice(1));
  });

  // Rows stored before merges were bounded: their lists may be longer and larger than a merge may make now.
  const small = { msgID: 'old', elemType: 1, textElem: { text: 'x' } };
  it.each([
    ['more sources than maxMergedMessages', () => Array.from({ length: 301 }, (_, i) => ({ ...small, msgID: `old${i}` }))],
    // Each source's own list is dropped from the copy, so only the stored size shows it.
    ['more stored bytes than maxMergedBytes', () => [{ ...small, _merged: [{ ...small, textElem: { text: 'y'.repeat(1024 * 1024) } }] }]],
  ])('refuse forwarding an old merged message with %s with 80002, without reading it in full', async (_name, list) => {
    const { t, bob, send, sent } = await chat();
    const old = await sent(merger('old'));
    const stored = JSON.stringify(list());
    // Written straight to the table, since sending could not produce a list this large under the
    // present limits.
    t.db.prepare('UPDATE im_messages SET merged = ? WHERE msg_id = ?').run(stored, old);
    await flush();
    bob.clear();
    // The spy still runs the real JSON.parse and only records its arguments. It is installed after
    // the setup, so it sees little besides the forward being tested.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const r = await send(merger('again'), [old]);
      expect([r.code, r.desc]).toEqual([80002, expect.stringMatching(/too long/)]);
      // Applies only to the row whose text exceeds 1 MiB: its size has to be judged before
      // parsing. The list of 301 short entries is far smaller, and parsing it to count the entries
      // is allowed.
      if (stored.length > 1024 * 1024) expect(parse.mock.calls.some(([text]) => text === stored)).toBe(false);
    } finally {
      // Runs even when an expectation above throws, because JSON.parse is global and a spy left in
      // place would carry over into later tests.
      parse.mockRestore();
    }
    await flush();
    expect(bob.of('onRecvNewMessage')).toEqual([]);
    // The old record itself still opens.
    expect(await bob.ok<ImMessage[]>('message.downloadMergerMessage', { msgID: old })).toHaveLength(list().length);
  });
});
