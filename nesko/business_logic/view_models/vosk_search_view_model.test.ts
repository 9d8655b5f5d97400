/*
 * Runs the search view model against a test kit with a simulated cloud, where alice is signed in
 * and other users write to her. searchWorld builds the shared scene and hands back the kit and the
 * model. The cases cover a full search and its clearing, answers that arrive out of order, and
 * paging both across conversations and within one. Since searches can run unawaited, the cases
 * call settle before reading results that depend on them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImFriendType, type ImFriendInfoResult } from '@platform/im_sdk/client/index.ts';
import { ImAllowType } from '@platform/im_sdk/cloud/wire.ts';
import { FriendshipServices } from '../../data_services/friendship/friendship_services.ts';
import { serviceLocator } from '../../data_services/service_locator.ts';
import { startTestKit, type TestKit } from '../../kit_testing.ts';
import { VoskSearchViewModel } from './vosk_search_view_model.ts';

let kit: TestKit | null = null;

afterEach(() => {
  // Spies sit on services taken from the locator, so they are undone before the kit closes and the
  // next case starts.
  vi.restoreAllMocks();
  kit?.close();
  kit = null;
});

/** Alice befriended "Kiwi Bob", joined the group "Kiwi club", and holds bob's messages. */
async function searchWorld(messages: string[]): Promise<{ k: TestKit; model: VoskSearchViewModel }> {
  // Stored in the outer variable at once, so afterEach can close the kit even if a later setup
  // step throws.
  const k = (kit = await startTestKit());
  await k.login('alice');
  const bob = await k.cloud.loginClient('bob', { nickName: 'Kiwi Bob' });
  k.cloud.admin.upsertUser('bob', { allowType: ImAllowType.any });
  await k.client.friendshipManager.addFriend({ userID: 'bob', addType: ImFriendType.both });
  k.cloud.admin.createGroup({
    owner: 'bob',
    groupType: 'Work',
    groupName: 'Kiwi club',
    memberList: [{ userID: 'alice' }],
  });
  for (const text of messages) await bob.sendC2CTextMessage({ text, userID: 'alice' });
  // Lets the sent messages and the new group reach alice before the model reads her conversations.
  await k.settle();
  const model = serviceLocator.get(VoskSearchViewModel);
  model.initSearch();
  await model.initConversationMsg();
  return { k, model };
}

describe('search', () => {
  it('finds friends, groups and messages, and an empty keyword clears it for good', async () => {
    const { k, model } = await searchWorld(['kiwi for lunch?', 'no thanks']);
    await model.searchByKey('kiwi');
    // searchByKey returns before its three searches have answered, so the expectations below need
    // this wait.
    await k.settle();
    expect(model.friendList?.map((f) => f.friendInfo?.userID)).toEqual(['bob']);
    expect(model.groupList.map((g) => g.groupName)).toEqual(['Kiwi club']);
    expect(model.msgList.map((i) => i.conversationID)).toEqual(['c2c_bob']);
    // Two messages were sent and one contains "kiwi".
    expect(model.totalMsgCount).toBe(1);
    expect(model.conversationList.map((c) => c.conversationID)).toContain('c2c_bob');

    // A search still on its way when the keyword is cleared must not fill the page again.
    void model.searchByKey('kiw');
    // Clearing replaces the keyword while the three searches for "kiw" are pending, so their
    // answers no longer match and are dropped.
    await model.searchByKey('');
    await k.settle();
    expect([model.friendList, model.groupList, model.msgList, model.totalMsgCount]).toEqual([[], [], [], 0]);
  });

  it('drops the answer of a keyword that is no longer the current one', async () => {
    const { model } = await searchWorld([]);
    const service = serviceLocator.get(FriendshipServices);
    let release!: (v: ImFriendInfoResult[]) => void;
    // The first call hangs until release is called and the second answers at once, which puts the
    // older answer last.
    vi.spyOn(service, 'searchFriends')
      .mockReturnValueOnce(new Promise((r) => (release = r)))
      .mockResolvedValueOnce([{ resultCode: 0, resultInfo: '', relation: 3, friendInfo: null }]);
    const old = model.searchFriendByKey('ki');
    await model.searchFriendByKey('kiwi');
    release([]);
    await old;
    // One entry is the answer for "kiwi"; had the late empty list been stored, the length would be
    // 0.
    expect(model.friendList).toHaveLength(1);
  });

  it('pages message hits by conversation and inside one conversation', async () => {
    // 35 texts exceed the 30 hits of one detail page, so reading them all takes two pages: 30 and
    // then 5.
    const texts = Array.from({ length: 35 }, (_, i) => `kiwi ${i}`);
    const { k, model } = await searchWorld(texts);
    for (const peer of ['carol', 'dave', 'erin', 'finn', 'gus', 'hana']) {
      const client = await k.cloud.loginClient(peer);
      await client.sendC2CTextMessage({ text: `kiwi from ${peer}`, userID: 'alice' });
    }
    await k.settle();
    await model.searchMsgByKey('kiwi', true);
    // The total counts conversations, not messages: bob plus six peers make 7, although bob alone
    // sent 35 hits. The first page shows 5 of them and the second adds the other 2.
    expect([model.msgList.length, model.totalMsgCount, model.msgPage]).toEqual([5, 7, 1]);
    await model.searchMsgByKey('kiwi', false);
    expect([model.msgList.length, model.msgPage]).toEqual([7, 2]);

    // Each call answers whether it stored its page; a query overtaken by a newer one stores nothing.
    const overtaken = model.getMsgForConversation('kiwi 1', 'c2c_bob', 0);
    // Starting this query before the earlier one has answered makes the earlier one outdated,
    // though both name the same conversation.
    expect(await model.getMsgForConversation('kiwi', 'c2c_bob', 0)).toBe(true);
    expect(await overtaken).toBe(false);
    expect(await model.getMsgForConversation('kiwi', 'c2c_bob', 1)).toBe(true);
    expect([model.msgListForConversation.length, model.totalMsgInConversationCount]).toEqual([35, 35]);
    await model.getMsgForConversation('kiwi 3', 'c2c_bob', 0);
    // Page 0 starts the list afresh, so these hits replace the 35 and are not added to them. Six
    // of the texts contain "kiwi 3": that one and 30 to 34.
    expect(model.msgListForConversation.length).toBeLessThan(35);

    let notified = 0;
    model.addListener(() => notified++);
    // An empty keyword empties the detail list but returns before any request or notification,
    // hence the count of 0.
    expect(await model.getMsgForConversation('', 'c2c_bob', 0)).toBe(false);
    expect([model.msgListForConversation, notified]).toEqual([[], 0]);
  });
});
