/*
 * Runs the global search controller against a test kit with its own cloud, logged in as alice, and
 * with preferences held in memory. The tests set the text of the controller's field, which starts
 * the search through its listener, and then wait for the lists to fill. Besides the plain results
 * they cover the stored history, a search that ends after a newer one, and hits whose conversation
 * has to be fetched. Every test builds its own logic through start, after any spies that its
 * loading must meet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImFriendType, type ImFriendInfoResult, type ImValueResult } from '@platform/im_sdk/client/index.ts';
import { ImAllowType } from '@platform/im_sdk/cloud/wire.ts';
import { MemoryKvBackend, _resetSharedKvStore } from '@platform/kv_store/index.ts';
import { startTestKit, type TestKit } from '@nesko/kit_testing.ts';
import { SpKeys, SpUtil } from '../../../../../utils/sp_util.ts';
import { GlobalSearchLogic } from './global_search_logic.ts';

let kit: TestKit;
let logic: GlobalSearchLogic;
beforeEach(async () => {
  // The memory backends must be set before getInstance opens the store.
  SpUtil._openOptions = { backend: new MemoryKvBackend(), secretBackend: new MemoryKvBackend() };
  await SpUtil.getInstance();
  kit = await startTestKit();
  await kit.login('alice');
});
afterEach(() => {
  vi.restoreAllMocks();
  // The logic is closed before the kit it talks to; the optional call covers a setup that failed
  // before any logic was made.
  logic?.onClose();
  kit.close();
  SpUtil._reset();
  _resetSharedKvStore();
});

/**
 * onInit attaches the text listener and begins loading conversations; settling lets that load
 * finish before the test types.
 */
async function start(): Promise<GlobalSearchLogic> {
  logic = new GlobalSearchLogic();
  logic.onInit();
  await kit.settle();
  return logic;
}

describe('search history', () => {
  it('files each text once at the front, blanks too, never the empty text, without limit; typing stores nothing', async () => {
    const l = await start();
    l.searchController.text = 'typed only';
    // Leaves 33 entries: the 30 numbered keys, the two spaces and the two words. The repeated word
    // moves ahead of the other one, which is why it comes second to last.
    for (const text of ['周报', '项目', '周报', '', '  ', ...Array.from({ length: 30 }, (_, i) => `k${i}`)]) await l.saveSearchKey(text);
    expect(SpUtil.getStringList(SpKeys.searchKey).slice(-3)).toEqual(['  ', '周报', '项目']);
    expect(l.searchKeys).toHaveLength(33);
    l.tapSearchKey('项目');
    await kit.settle();
    expect([l.searchController.text, l.searchKeys[0]]).toEqual(['项目', '项目']);
    await l.cleanSearchKey();
    expect([SpUtil.containsKey(SpKeys.searchKey), l.searchKeys]).toEqual([false, []]);
  });
});

describe('search', () => {
  // Lets the peer accept anyone before alice adds it, so the friendship exists without an approval
  // step. The nickname starts with Kiwi so that the search text matches it.
  async function befriend(userID: string, addType: number) {
    const peer = await kit.cloud.loginClient(userID, { nickName: `Kiwi ${userID}` });
    kit.cloud.admin.upsertUser(userID, { allowType: ImAllowType.any });
    await kit.client.friendshipManager.addFriend({ userID, addType });
    return peer;
  }

  it('lists only friends both ways, chat records and groups for the field text', async () => {
    const bob = await befriend('bob', ImFriendType.both);
    // Carol matches by nickname too, but is added one way only, so the result below shows the
    // relation filter at work.
    await befriend('carol', ImFriendType.single);
    kit.cloud.admin.createGroupWithMembers({ groupType: 'Public', groupName: 'Kiwi club', owner: 'bob', members: ['alice'] });
    await bob.sendC2CTextMessage({ text: 'kiwi pie', userID: 'alice' });
    await kit.settle();
    const l = await start();
    l.searchController.text = 'kiwi';
    await vi.waitFor(() => expect(l.groupList.map((g) => g.groupName)).toEqual(['Kiwi club']));
    expect(l.friendList.map((f) => f.friendInfo?.userID)).toEqual(['bob']);
    expect(l.messageList.map((i) => [i.conversationID, i.messageCount])).toEqual([['c2c_bob', 1]]);
  });

  it('drops the late hits of a text that is no longer in the field', async () => {
    const l = await start();
    const manager = kit.client.friendshipManager;
    const real = manager.searchFriends.bind(manager);
    let release!: () => void;
    // Relation 3 passes the friend filter, so only the check of the field's text can keep this hit
    // out of the list.
    const stale: ImFriendInfoResult = { resultCode: 0, resultInfo: '', relation: 3, friendInfo: null };
    vi.spyOn(manager, 'searchFriends')
      .mockImplementationOnce(() => new Promise<ImValueResult<ImFriendInfoResult[]>>((r) => (release = () => r({ code: 0, desc: '', data: [stale] }))))
      .mockImplementation(real);
    // Each assignment starts a search at once; the first hangs on the held promise while the
    // second runs through.
    l.searchController.text = 'a';
    l.searchController.text = 'ab';
    await kit.settle();
    await vi.waitFor(() => expect(manager.searchFriends).toHaveBeenCalledTimes(2));
    release();
    await kit.settle();
    // The released search still has its message and group lookups to go; the pause gives them time
    // before the list is checked for staying empty.
    await new Promise((r) => setTimeout(r, 20));
    expect(l.friendList).toEqual([]);
  });

  it('fetches the conversation of a hit beyond the first 100 and leaves out one that cannot be fetched', async () => {
    for (const peer of ['bob', 'carol']) {
      const client = await kit.cloud.loginClient(peer);
      await client.sendC2CTextMessage({ text: `kiwi from ${peer}`, userID: 'alice' });
    }
    await kit.settle();
    // Neither is among the first page the page loaded.
    vi.spyOn(kit.client.conversationManager, 'getConversationList').mockResolvedValue({ code: 0, desc: '', data: { nextSeq: '0', isFinished: true, conversationList: [] } });
    // Started after the empty first page is in place, because onInit loads that page.
    const l = await start();
    const fetch = vi.spyOn(kit.client.conversationManager, 'getConversation');
    // Fails one of the two fetches. The order of the hits is not fixed here, so the test reads
    // which conversation was kept instead of naming it.
    kit.cloud.failNext('getConversation', 6017);
    l.searchController.text = 'kiwi';
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    await kit.settle();
    expect(l.messageList).toHaveLength(1);
    const kept = l.messageList[0]!.conversationID;
    expect(l.getConv(kept)?.conversationID).toBe(kept);
  });
});
