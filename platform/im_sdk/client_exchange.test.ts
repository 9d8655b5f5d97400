/*
 * Runs two logged-in clients, alice and bob, against one test cloud and checks what each sees of
 * the other's actions. The tests share a pattern: attach a listener, act on one side, wait with
 * `cloud.settle()`, then compare the recorded events with what the managers answer. They cover
 * delivery of the element kinds, media downloads, unread counts and receipts, modify and revoke,
 * and messages for online users only. Each test gets its own cloud and clients, so recorded lists
 * and counts start from nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImMessage } from './client/im_message';
import type { ImClient } from './client/im_client';
import type { ImAdvancedMsgListener, ImConversation, ImMessageDownloadProgress } from './client/listeners';
import { ImGroupAtType, ImHistoryMsgGetType, ImMessageStatus, IM_AT_ALL_TAG } from './client/constants';
import { createTestCloud, type TestCloud } from './testing';

/**
 * Collects events into arrays from the moment it is called, so call it before the action whose
 * events a test expects. The returned object is live and keeps filling after later sends.
 */
function record(client: ImClient) {
  const got = {
    messages: [] as ImMessage[],
    revoked: [] as string[],
    modified: [] as ImMessage[],
    c2cReceipts: [] as unknown[],
  };
  const listener: ImAdvancedMsgListener = {
    onRecvNewMessage: (m) => got.messages.push(m),
    onRecvMessageRevoked: (id) => got.revoked.push(id),
    onRecvMessageModified: (m) => got.modified.push(m),
    // A receipt event brings a list; spreading it lets a test count single receipts rather than
    // events.
    onRecvC2CReadReceipt: (r) => got.c2cReceipts.push(...r),
  };
  client.messageManager.addAdvancedMsgListener({ listener });
  return got;
}

/** Creates a message of each kind through the creation API (media from in-memory files). */
async function createEveryKind(cloud: TestCloud, client: ImClient, sourceMsgID: string) {
  // The files have different contents and sizes, and the sizes are checked after delivery: the
  // 2-byte sound must arrive with `dataSize` 2 and the 4-byte PDF with `fileSize` 4.
  cloud.files.set('/pics/cat.png', { bytes: new Uint8Array([1, 2, 3]), contentType: 'image/png' });
  cloud.files.set('/rec/hi.m4a', { bytes: new Uint8Array([4, 5]), contentType: 'audio/mp4' });
  cloud.files.set('/vid/a.mp4', { bytes: new Uint8Array([6]), contentType: 'video/mp4' });
  cloud.files.set('/vid/a.jpg', { bytes: new Uint8Array([7]), contentType: 'image/jpeg' });
  cloud.files.set('/docs/report.pdf', { bytes: new Uint8Array([8, 9, 10, 11]), contentType: 'application/pdf' });
  const m = client.messageManager;
  // The awaits run one after another, which fixes the order of the nine messages; the delivery
  // test relies on it when it picks them by index.
  return [
    await m.createTextMessage({ text: 'hello' }),
    await m.createCustomMessage({ data: '{"businessID":"card"}', desc: 'd', extension: 'e' }),
    await m.createImageMessage({ imagePath: '/pics/cat.png' }),
    await m.createSoundMessage({ soundPath: '/rec/hi.m4a', duration: 3 }),
    await m.createVideoMessage({ videoFilePath: '/vid/a.mp4', type: 'mp4', duration: 9, snapshotPath: '/vid/a.jpg' }),
    await m.createFileMessage({ filePath: '/docs/report.pdf', fileName: 'report.pdf' }),
    await m.createLocationMessage({ desc: 'Home/////Street 1', longitude: 121.5, latitude: 31.2 }),
    await m.createFaceMessage({ index: 3, data: 'sticker_3' }),
    await m.createMergerMessage({
      msgIDList: [sourceMsgID],
      title: 'chat',
      abstractList: ['a: hi'],
      compatibleText: 'old',
    }),
  ];
}

describe('two clients through the cloud', () => {
  let cloud: TestCloud;
  let alice: ImClient;
  let bob: ImClient;

  beforeEach(async () => {
    cloud = createTestCloud();
    alice = await cloud.loginClient('alice', { nickName: 'Alice' });
    bob = await cloud.loginClient('bob', { nickName: 'Bob' });
  });
  afterEach(() => cloud.close());

  it('delivers c2c messages of every element kind exactly once, with media uploaded', async () => {
    const got = record(bob);
    // Sent first because the merged message needs the ID of a message that already exists.
    const first = await alice.sendC2CTextMessage({ text: 'first', userID: 'bob' });
    expect(first.code).toBe(0);
    const created = await createEveryKind(cloud, alice, first.data!.msgID!);
    for (const c of created) {
      expect(c.code).toBe(0);
      // A created message already has the status `sending` before `sendMessage` is called; the
      // answer to the send turns it to `sent`.
      expect(c.data!.messageInfo.status).toBe(ImMessageStatus.sending);
      // Creation returns an `id` that the send refers to, and the answer must carry the same one
      // so the caller can match it to its own copy.
      const sent = await alice.messageManager.sendMessage({ id: c.data!.id, receiver: 'bob', groupID: '' });
      expect(sent, `kind ${c.data!.messageInfo.elemType}`).toMatchObject({
        code: 0,
        data: { status: ImMessageStatus.sent, id: c.data!.id },
      });
    }
    await cloud.settle();
    // The first text plus the nine created messages make ten, in sending order. The two leading 1s
    // are both texts, and the merged message has type 10, so 9 does not occur.
    expect(got.messages.map((m) => m.elemType)).toEqual([1, 1, 2, 3, 4, 5, 6, 7, 8, 10]);
    // Ten different IDs among ten messages show that no message was delivered twice.
    expect(new Set(got.messages.map((m) => m.msgID)).size).toBe(10);
    // Skips the first text, the created text and the custom message, so `image` is index 3.
    const [, , , image, sound, video, file] = got.messages;
    expect(image.imageElem!.imageList[0].url).toMatch(/^https:\/\/media\.test\//);
    // Looks the received URL up in the cloud's media store, which proves the file's bytes were
    // uploaded and not just named.
    expect(cloud.media.get(image.imageElem!.imageList[0].url!)!.bytes).toEqual(new Uint8Array([1, 2, 3]));
    expect(sound.soundElem).toMatchObject({ duration: 3, dataSize: 2 });
    expect(video.videoElem!.snapshotUrl).toMatch(/^https:/);
    expect(file.fileElem).toMatchObject({ fileName: 'report.pdf', fileSize: 4 });
    // The receiver has no copy of its own yet: no sender path may pass for one.
    expect(image.imageElem!.path).toBeNull();
    // The single picture arrives as a list of three image entries, and none of them may carry a
    // local address.
    expect(image.imageElem!.imageList.map((i) => i.localUrl)).toEqual([null, null, null]);
    expect(sound.soundElem).toMatchObject({ path: null, localUrl: null });
    expect(video.videoElem).toMatchObject({ videoPath: null, snapshotPath: null, localVideoUrl: null, localSnapshotUrl: null });
    expect(file.fileElem).toMatchObject({ path: null, localUrl: null });
    // In a one-to-one chat `userID` names the other party, so on bob's side it is alice, the same
    // as the sender.
    expect(got.messages.every((m) => m.isSelf === false && m.sender === 'alice' && m.userID === 'alice')).toBe(true);
    // Index 9 is the merged message; downloading it must yield the message it was built from, here
    // the text 'first'.
    const merged = await bob.messageManager.downloadMergerMessage({ msgID: got.messages[9].msgID! });
    expect(merged.data!.map((m) => m.textElem?.text)).toEqual(['first']);
  });

  it('downloads a media element into its own cache folder with progress, once, and reports a failure', async () => {
    const events: ImMessageDownloadProgress[] = [];
    // This listener collects download progress only; `record` adds a second one for the messages,
    // and both stay attached to the same client.
    bob.messageManager.addAdvancedMsgListener({ listener: { onMessageDownloadProgressCallback: (e) => events.push(e) } });
    const got = record(bob);
    cloud.files.set('/docs/a.pdf', { bytes: new Uint8Array([1, 2, 3, 4]), contentType: 'application/pdf' });
    cloud.files.set('/vid/v.mp4', { bytes: new Uint8Array([5, 6]) });
    cloud.files.set('/vid/v.jpg', { bytes: new Uint8Array([7]) });
    for (const made of [
      await alice.messageManager.createFileMessage({ filePath: '/docs/a.pdf', fileName: '../../x y.pdf' }),
      await alice.messageManager.createVideoMessage({ videoFilePath: '/vid/v.mp4', duration: 3, snapshotPath: '/vid/v.jpg' }),
    ]) {
      await alice.messageManager.sendMessage({ id: made.data!.id, receiver: 'bob', groupID: '' });
    }
    await cloud.settle();
    const [file, video] = got.messages;
    const fileDone = await bob.messageManager.downloadMessage({ msgID: file.msgID!, messageType: 6, imageType: 0, isSnapshot: false });
    expect(fileDone.code).toBe(0);
    // The sender named the file '../../x y.pdf'. The directory parts are gone and the space is an
    // underscore, so the name cannot lead out of the message's own folder.
    const path = `/cache/im/${file.msgID}/file/x_y.pdf`;
    // The 4 bytes arrive in two steps of 2. The path stays empty until the finishing event, so a
    // listener must not use it earlier, even when `currentSize` equals `totalSize`.
    expect(events.map((e) => [e.isFinish, e.currentSize, e.totalSize, e.path])).toEqual([
      [false, 2, 4, ''],
      [false, 4, 4, ''],
      [true, 4, 4, path],
    ]);
    expect(cloud.files.get(path)!.bytes).toEqual(new Uint8Array([1, 2, 3, 4]));

    // Emptied in place, because the listener holds on to this same array.
    events.length = 0;
    await bob.messageManager.downloadMessage({ msgID: file.msgID!, messageType: 6, imageType: 0, isSnapshot: false });
    // A repeated download reports one finished event with the same path and no progress steps, as
    // the file is already in the cache.
    expect(events).toEqual([expect.objectContaining({ isFinish: true, path })]);

    events.length = 0;
    // Type 5 is the video; `isSnapshot` selects its still picture, which is stored in a folder of
    // its own.
    await bob.messageManager.downloadMessage({ msgID: video.msgID!, messageType: 5, imageType: 0, isSnapshot: true });
    expect(events.at(-1)).toMatchObject({ isFinish: true, isSnapshot: true, path: expect.stringMatching(`^/cache/im/${video.msgID}/snapshot/`) });

    events.length = 0;
    // The snapshot is cached by now but the video itself is not, so this request needs a real
    // download and can fail.
    cloud.failNextDownload();
    const failed = await bob.messageManager.downloadMessage({ msgID: video.msgID!, messageType: 5, imageType: 0, isSnapshot: false });
    expect(failed.code).not.toBe(0);
    expect(events).toEqual([expect.objectContaining({ isFinish: false, isError: true, isSnapshot: false })]);
    // A failed download must leave no file behind, or a later request could take it for a cached
    // one. The seeded sources lie under '/vid/' and so do not match.
    expect([...cloud.files.keys()].some((k) => k.includes('/video/'))).toBe(false);
  });

  it('keeps conversations, unread counts and @-mentions in step, and mark-read sends the receipt', async () => {
    const conversations: ImConversation[][] = [];
    const totals: number[] = [];
    bob.conversationManager.addConversationListener({
      listener: {
        // New and changed conversations go into one list, so the later check holds whichever of
        // the two events announced the group.
        onNewConversation: (list) => conversations.push(list),
        onConversationChanged: (list) => conversations.push(list),
        onTotalUnreadMessageCountChanged: (n) => totals.push(n),
      },
    });
    const aliceGot = record(alice);
    await alice.sendC2CTextMessage({ text: 'one', userID: 'bob' });
    await alice.sendC2CTextMessage({ text: 'two', userID: 'bob' });
    const groupID = (
      await alice.groupManager.createGroup({ groupType: 'Work', groupName: 'team', memberList: [{ userID: 'bob' }] })
    ).data!;
    const at = await alice.messageManager.createTextAtMessage({ text: '@Bob look', atUserList: ['bob'] });
    expect((await alice.messageManager.sendMessage({ id: at.data!.id, receiver: '', groupID })).code).toBe(0);
    const atAll = await alice.messageManager.createTextAtMessage({ text: '@all', atUserList: [IM_AT_ALL_TAG] });
    expect((await alice.messageManager.sendMessage({ id: atAll.data!.id, receiver: '', groupID })).code).toBe(0);
    await cloud.settle();

    // Two direct messages and two group messages make 4.
    expect((await bob.conversationManager.getTotalUnreadCount()).data).toBe(4);
    // Only the last total is compared, so the number of steps on the way to it is left open.
    expect(totals[totals.length - 1]).toBe(4);
    const c2c = (await bob.conversationManager.getConversation({ conversationID: 'c2c_alice' })).data!;
    expect(c2c).toMatchObject({ unreadCount: 2, showName: 'Alice' });
    // The last message must be a real `ImMessage` object, not plain JSON, since callers use its
    // methods.
    expect(c2c.lastMessage).toBeInstanceOf(ImMessage);
    expect(c2c.lastMessage!.textElem!.text).toBe('two');
    const group = (await bob.conversationManager.getConversation({ conversationID: `group_${groupID}` })).data!;
    expect(group.unreadCount).toBe(2);
    // Sorting makes the check independent of the order in which the two mentions are listed.
    expect(group.groupAtInfoList.map((a) => a.atType).sort()).toEqual([ImGroupAtType.atMe, ImGroupAtType.atAll]);
    expect(conversations.flat().some((c) => c.conversationID === `group_${groupID}`)).toBe(true);

    expect((await bob.messageManager.markC2CMessageAsRead({ userID: 'alice' })).code).toBe(0);
    expect((await bob.messageManager.markGroupMessageAsRead({ groupID })).code).toBe(0);
    await cloud.settle();
    // Marking the direct chat and the group takes off 2 each, from 4 to 0; doing only one of them
    // would leave 2.
    expect((await bob.conversationManager.getTotalUnreadCount()).data).toBe(0);
    expect(totals[totals.length - 1]).toBe(0);
    const cleared = (await bob.conversationManager.getConversation({ conversationID: `group_${groupID}` })).data!;
    // Reading the group clears its mentions together with the count.
    expect(cleared).toMatchObject({ unreadCount: 0, groupAtInfoList: [] });
    // One receipt covers both direct messages, and marking the group adds none to this list.
    expect(aliceGot.c2cReceipts).toEqual([expect.objectContaining({ userID: 'bob' })]);
    // The sender's own copies are now peer-read on its device.
    const local = await alice.messageManager.getHistoryMessageList({
      count: 10,
      getType: ImHistoryMsgGetType.localOlder,
      userID: 'bob',
    });
    // History is listed newest first, and the one receipt has marked both messages.
    expect(local.data!.map((m) => [m.textElem?.text, m.isPeerRead])).toEqual([
      ['two', true],
      ['one', true],
    ]);
  });

  it('revoke and modify reach the other side; a modify of a stale copy conflicts', async () => {
    const got = record(bob);
    const sent = (await alice.sendC2CTextMessage({ text: 'oops', userID: 'bob' })).data!;
    await cloud.settle();
    const bobCopy = got.messages[0];

    // Edits a clone, so `sent` stays as the send answered it.
    const changed = sent.clone();
    changed.cloudCustomData = '{"messageReaction":{"128077":["alice"]}}';
    const mod = await alice.messageManager.modifyMessage({ message: changed });
    expect(mod.code).toBe(0);
    await cloud.settle();
    // Bob is told of the change once, through the modified event.
    expect(got.modified.map((m) => m.cloudCustomData)).toEqual([changed.cloudCustomData]);

    // Bob still holds the copy from before Alice's change.
    const stale = bobCopy.clone();
    stale.cloudCustomData = '{"messageReaction":{"10084":["bob"]}}';
    const conflict = await bob.messageManager.modifyMessage({ message: stale });
    expect(conflict.code).not.toBe(0);
    // The conflict answer carries the cloud's current message with alice's data, so bob's side can
    // redo its change on top of that.
    expect(conflict.data!.message!.cloudCustomData).toBe(changed.cloudCustomData);

    expect((await alice.messageManager.revokeMessage({ msgID: sent.msgID! })).code).toBe(0);
    await cloud.settle();
    expect(got.revoked).toEqual([sent.msgID]);
    // A revoked message can still be found by its ID; only its status tells that it was revoked.
    const [found] = (await bob.messageManager.findMessages({ messageIDList: [sent.msgID!] })).data!;
    expect(found.status).toBe(ImMessageStatus.revoked);
  });

  it('keeps a typing message to an offline user nowhere', async () => {
    // Bob must be offline before the send, otherwise the message would simply be delivered to him.
    await cloud.setOffline(bob, true);
    const typing = await alice.messageManager.createCustomMessage({
      data: '{"businessID":"user_typing_status","typingStatus":1}',
    });
    await alice.messageManager.sendMessage({ id: typing.data!.id, receiver: 'bob', groupID: '', onlineUserOnly: true });
    // Attached before bob comes back, so a message handed over on reconnecting would be recorded.
    const got = record(bob);
    await cloud.setOffline(bob, false);
    expect(got.messages).toEqual([]);
    const history = await bob.messageManager.getHistoryMessageList({
      count: 10,
      getType: ImHistoryMsgGetType.cloudOlder,
      userID: 'alice',
    });
    // The cloud's history, bob's unread count, the push outbox and alice's local history are
    // checked in turn, since a trace could remain in one and not in the others.
    expect(history.data).toEqual([]);
    expect((await bob.conversationManager.getTotalUnreadCount()).data).toBe(0);
    expect(cloud.admin.pushOutbox('bob')).toEqual([]);
    const own = await alice.messageManager.getHistoryMessageList({
      count: 10,
      getType: ImHistoryMsgGetType.localOlder,
      userID: 'bob',
    });
    expect(own.data).toEqual([]);
  });
});
