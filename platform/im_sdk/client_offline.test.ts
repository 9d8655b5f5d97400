/*
 * Checks what a client keeps and catches up on when its link, its process or a single send fails,
 * and how a message turns into JSON and back. The first group of tests drives logged-in clients
 * against one test cloud, rebuilt for each test; listeners collect what arrives, and the local
 * history is then compared with it. Calls to settle() or an awaited setOffline come before the
 * checks on delivered events, because delivery is not part of the sender's own call. The second
 * group needs no cloud: it feeds plain objects through ImMessage.fromJson and toJson.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ImClient } from './client/im_client';
import { IM_ELEMENT_KEYS, IM_MESSAGE_KEYS, ImMessage } from './client/im_message';
import { ImFriendType, ImHistoryMsgGetType, ImMessageStatus } from './client/constants';
import { MemoryCacheStore } from './client/local_cache';
import { createTestCloud, type TestCloud } from './testing';

describe('a client that goes away and comes back', () => {
  let cloud: TestCloud;
  let alice: ImClient;
  let bob: ImClient;

  beforeEach(async () => {
    cloud = createTestCloud();
    alice = await cloud.loginClient('alice', { nickName: 'Alice' });
    bob = await cloud.loginClient('bob', { nickName: 'Bob' });
  });
  afterEach(() => cloud.close());

  it('receives the 50 messages, the revoke and the friend request it missed, in order and once', async () => {
    // Three listeners write to this one array, so the order between messages, revokes and friend
    // requests can be checked, not just the order within each kind.
    const log: string[] = [];
    const states: string[] = [];
    bob.addSdkListener({
      listener: {
        onConnecting: () => states.push('connecting'),
        onConnectSuccess: () => states.push('success'),
        onConnectFailed: () => states.push('failed'),
      },
    });
    bob.messageManager.addAdvancedMsgListener({
      listener: {
        onRecvNewMessage: (m) => log.push(`msg ${m.textElem?.text}`),
        onRecvMessageRevoked: (id) => log.push(`revoke ${id}`),
      },
    });
    bob.friendshipManager.addFriendListener({
      listener: { onFriendApplicationListAdded: (list) => log.push(`request ${list.map((a) => a.userID).join()}`) },
    });
    await alice.sendC2CTextMessage({ text: 'before', userID: 'bob' });
    // Lets 'before' reach bob while he is still online; otherwise it would mix with the messages
    // he has to catch up on.
    await cloud.settle();

    await cloud.setOffline(bob, true);
    expect(states.slice(-1)).toEqual(['failed']);
    // While away, calls fail at once instead of hanging.
    expect((await bob.conversationManager.getTotalUnreadCount()).code).not.toBe(0);
    // Keeps the ids in sending order. The loop counts from 1 and the array from 0, so sent[9] is
    // the id of 'm10'.
    const sent: string[] = [];
    for (let i = 1; i <= 50; i++)
      sent.push((await alice.sendC2CTextMessage({ text: `m${i}`, userID: 'bob' })).data!.msgID!);
    // Bob has seen neither the message nor its revoke at this point. He is still expected to get
    // 'msg m10' in its place and the revoke after 'msg m50', since events are replayed in the
    // order they happened.
    await alice.messageManager.revokeMessage({ msgID: sent[9] });
    cloud.registerUser({ userID: 'carol' });
    const carol = await cloud.loginClient('carol');
    expect((await carol.friendshipManager.addFriend({ userID: 'bob', addType: ImFriendType.both })).code).toBe(0);
    // Nothing may leak through while bob is offline: 50 messages, a revoke and a request are
    // waiting, yet his log still holds the one line.
    expect(log).toEqual(['msg before']);

    await cloud.setOffline(bob, false);
    expect(states.slice(-2)).toEqual(['connecting', 'success']);
    // The whole array is compared, so a missing, repeated or misplaced event fails here. It adds
    // up to 1 + 50 + 1 + 1 = 53 entries.
    expect(log).toEqual([
      'msg before',
      ...Array.from({ length: 50 }, (_, i) => `msg m${i + 1}`),
      `revoke ${sent[9]}`,
      'request carol',
    ]);

    // A second drop and return replays nothing already handled.
    await cloud.setOffline(bob, true);
    await cloud.setOffline(bob, false);
    // Still the 53 entries from above. If the position reached in the event stream were not moved
    // forward after the first catch-up, the same events would be logged again.
    expect(log).toHaveLength(53);
    const local = await bob.messageManager.getHistoryMessageList({
      count: 100,
      getType: ImHistoryMsgGetType.localOlder,
      userID: 'alice',
    });
    // 'before' plus the 50 missed messages. The revoked one stays in local history with a changed
    // status, so it still counts; carol's request is not a message and does not.
    expect(local.data).toHaveLength(51);
    expect(local.data!.find((m) => m.msgID === sent[9])!.status).toBe(ImMessageStatus.revoked);
  });

  it('catches up from the event position kept in its cache across a restart of the app', async () => {
    const cache = new MemoryCacheStore();
    // The cache object and the client id are the two things that outlive this client. Both are
    // handed to the second one below, which stands for the same device after a restart.
    const first = await cloud.loginClient('dave', { cache, clientID: 'daves-phone' });
    await first.unInitSDK();
    await alice.sendC2CTextMessage({ text: 'while closed', userID: 'dave' });
    const texts: string[] = [];
    const again = cloud.createClient({ cache, clientID: 'daves-phone' });
    // The listener goes on before login, because the missed message is delivered as part of coming
    // online and a later listener could miss it.
    again.messageManager.addAdvancedMsgListener({
      listener: { onRecvNewMessage: (m) => texts.push(m.textElem!.text) },
    });
    // Unlike loginClient, createClient leaves initSDK and login to the caller, which is what makes
    // room for adding the listener first.
    await again.initSDK({ sdkAppID: 1 });
    expect((await again.login({ userID: 'dave', userSig: cloud.issueUserSig('dave') })).code).toBe(0);
    await cloud.settle();
    // Exactly one text: the message sent while closed is delivered, and delivered once.
    expect(texts).toEqual(['while closed']);
  });

  it('keeps a failed send on the device and sends it again by msgID', async () => {
    // Makes just the next sendMessage operation fail with this code. The resend below succeeds
    // without anything being reset.
    cloud.failNext('message.sendMessage', 6999);
    const failed = await alice.sendC2CTextMessage({ text: 'retry me', userID: 'bob' });
    // The failed result still carries the message with its msgID, which is the handle the resend
    // needs.
    expect(failed).toMatchObject({ code: 6999, data: { status: ImMessageStatus.failed } });
    const texts: string[] = [];
    bob.messageManager.addAdvancedMsgListener({ listener: { onRecvNewMessage: (m) => texts.push(m.textElem!.text) } });
    // Takes the msgID alone; the text comes from the copy kept on alice's device.
    const again = await alice.messageManager.reSendMessage({ msgID: failed.data!.msgID! });
    expect(again).toMatchObject({ code: 0, data: { status: ImMessageStatus.sent } });
    await cloud.settle();
    expect(texts).toEqual(['retry me']);
    const local = await alice.messageManager.getHistoryMessageList({
      count: 10,
      getType: ImHistoryMsgGetType.localOlder,
      userID: 'bob',
    });
    // One row, not two: the resend turns the failed message into a sent one instead of adding a
    // second beside it.
    expect(local.data!.map((m) => [m.textElem?.text, m.status])).toEqual([['retry me', ImMessageStatus.sent]]);
  });

  it('deletes from local storage on this device only', async () => {
    const sent = (await alice.sendC2CTextMessage({ text: 'keep on the cloud', userID: 'bob' })).data!;
    // Bob must hold the message before he can delete it, so delivery has to finish first.
    await cloud.settle();
    expect((await bob.messageManager.deleteMessageFromLocalStorage({ msgID: sent.msgID! })).code).toBe(0);
    const ids = [sent.msgID!];
    // The message has to be gone from lookup by id and from text search as well as from the
    // history checked further down.
    expect((await bob.messageManager.findMessages({ messageIDList: ids })).data).toEqual([]);
    const search = await bob.messageManager.searchLocalMessages({ searchParam: { keywordList: ['cloud'] } });
    expect(search.data!.totalCount).toBe(0);
    // A cloud page does not bring it back to this device; the sender's device and the cloud still have it.
    await bob.messageManager.getHistoryMessageList({
      count: 10,
      getType: ImHistoryMsgGetType.cloudOlder,
      userID: 'alice',
    });
    const local = await bob.messageManager.getHistoryMessageList({
      count: 10,
      getType: ImHistoryMsgGetType.localOlder,
      userID: 'alice',
    });
    // Read after the cloud page above, so this shows that the deletion is remembered: a plain
    // removal of the row would let that page store the message again.
    expect(local.data).toEqual([]);
    expect((await alice.messageManager.findMessages({ messageIDList: ids })).data).toHaveLength(1);
    // The capitals are deliberate: 'CLOUD' has to match 'keep on the cloud', so keyword matching
    // ignores case.
    const hits = await alice.messageManager.searchLocalMessages({
      searchParam: { keywordList: ['CLOUD'], conversationID: 'c2c_bob' },
    });
    expect(hits.data!.messageSearchResultItems[0].messageList.map((m) => m.msgID)).toEqual(ids);
  });
});

describe('ImMessage JSON form', () => {
  it('writes the fixed key set with nulls and one element object, and reads it back', () => {
    const cases: [number, Record<string, unknown>][] = [
      [1, { textElem: { text: 'hi' } }],
      [2, { customElem: { data: '{}', desc: 'd', extension: 'e' } }],
      [
        3,
        {
          imageElem: {
            path: null,
            imageList: [{ uuid: 'u', type: 0, size: 1, width: 2, height: 3, url: 'x', localUrl: null }],
          },
        },
      ],
      [4, { soundElem: { path: null, UUID: 'u', dataSize: 2, duration: 3, localUrl: null, url: 'x' } }],
      [6, { fileElem: { path: null, fileName: 'a.pdf', UUID: null, url: 'x', fileSize: 4, localUrl: null } }],
      [7, { locationElem: { desc: 'here', longitude: 1.5, latitude: 2.5 } }],
      [8, { faceElem: { index: 1, data: 'x' } }],
      [10, { mergerElem: { isLayersOverLimit: false, title: 't', abstractList: ['a'] } }],
    ];
    for (const [elemType, elem] of cases) {
      // A stray element of another kind is not written.
      const m = ImMessage.fromJson({
        msgID: 'm1',
        elemType,
        seq: 7,
        ...elem,
        textElem: elemType === 1 ? elem.textElem : { text: 'x' },
      });
      const json = m.toJson();
      const elemKey = IM_ELEMENT_KEYS[elemType];
      // Both sides are sorted, so this compares the set of keys and not their order. An extra key
      // fails as well as a missing one, which is how the stray textElem is caught.
      expect(Object.keys(json).sort()).toEqual([...IM_MESSAGE_KEYS, elemKey].sort());
      expect(json[elemKey]).toEqual(elem[elemKey]);
      // A field that was not given is written as null and not left out, so readers find the key
      // there.
      expect(json.nickName).toBeNull();
      // Goes through real JSON text, where undefined values would vanish, and must come back to
      // the same object.
      expect(ImMessage.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
    }
    const at = ImMessage.fromJson({
      elemType: 1,
      textElem: { text: '@a' },
      groupAtUserList: ['a'],
      offlinePushInfo: { title: '' },
    });
    expect(Object.keys(at.toJson())).toEqual(
      expect.arrayContaining(['groupAtUserList', 'offlinePushInfo', 'textElem']),
    );
    // A favourite written with the sequence as text reads as a number; a missing element stays absent.
    expect(ImMessage.fromJson({ seq: '12', elemType: 3 }).seq).toBe(12);
    // elemType 3 names an image, but with no imageElem given the key is left out altogether,
    // unlike the plain fields, which are written as null.
    expect('imageElem' in ImMessage.fromJson({ elemType: 3 }).toJson()).toBe(false);
  });
});
