/*
 * Checks the friendship and profile view models against a test kit whose cloud plays the server.
 * Tests that need a kit get it through `start`, which keeps it in the shared `kit` for the cleanup
 * after the test. The friendship tests use the model registered in the service locator, and either
 * let peers act on their own clients or replace service answers with spies. The profile tests go
 * through `profileOf`, which prepares the peer before a new model and controller load it. Where an
 * effect arrives through events, `k.settle()` has to be awaited before the expectation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImFriendType, type ImFriendInfo } from '@platform/im_sdk/client/index.ts';
import { ImAllowType } from '@platform/im_sdk/cloud/wire.ts';
import { FriendshipServices } from '../../data_services/friendship/friendship_services.ts';
import { GroupServices } from '../../data_services/group/group_services.ts';
import { serviceLocator } from '../../data_services/service_locator.ts';
import { startTestKit, type TestKit } from '../../kit_testing.ts';
import { NeskoProfileController } from '../../ui/controller/nesko_profile_controller.ts';
import { VoskConversationViewModel } from './vosk_conversation_view_model.ts';
import { statusBatches, VoskFriendShipViewModel } from './vosk_friendship_view_model.ts';
import { VoskProfileViewModel } from './vosk_profile_view_model.ts';
import { VoskSelfInfoViewModel } from './vosk_self_info_view_model.ts';

let kit: TestKit | null = null;

// Runs after a failed test too. Spies are undone before the kit closes, and `?.` covers the batch
// cases, which start no kit.
afterEach(() => {
  vi.restoreAllMocks();
  kit?.close();
  kit = null;
});

async function start(): Promise<TestKit> {
  kit = await startTestKit();
  return kit;
}

/** A deferred answer, to finish overlapping loads in a chosen order. */
function deferred<T>() {
  // A Promise runs its executor at once, so `resolve` is set before the return; the `!` only tells
  // TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Holds nothing but the id; the cast hides the absent fields, so a test whose code reads another
 * field has to add it here.
 */
const friend = (userID: string) => ({ userID }) as ImFriendInfo;

/** A peer whom anybody may add without asking. */
async function openPeer(k: TestKit, userID: string) {
  const client = await k.cloud.loginClient(userID);
  k.cloud.admin.upsertUser(userID, { allowType: ImAllowType.any });
  return client;
}

describe('friendship view model with bare peers', () => {
  it('counts a friend request from B and drops it once A accepts', async () => {
    const k = await start();
    await k.login('alice');
    // With needConfirm, the two addFriend calls below leave requests for alice to answer instead
    // of making friends at once.
    k.cloud.admin.upsertUser('alice', { allowType: ImAllowType.needConfirm });
    const model = serviceLocator.get(VoskFriendShipViewModel);
    const bob = await k.cloud.loginClient('bob');
    const carol = await k.cloud.loginClient('carol');
    await bob.friendshipManager.addFriend({ userID: 'alice', addType: ImFriendType.both });
    await carol.friendshipManager.addFriend({ userID: 'alice', addType: ImFriendType.both });
    // A request alice sends herself is not one she has to answer.
    await k.client.friendshipManager.addFriend({ userID: 'dave', addType: ImFriendType.both });
    await k.settle();
    expect(model.applicationCount).toBe(2);
    // Sorted, because the order in which the two requests arrive is not under test.
    expect(model.applicationList?.map((a) => a.userID).sort()).toEqual(['bob', 'carol']);

    const answer = await model.acceptFriendApplication('bob', 1);
    expect(answer?.resultCode).toBe(0);
    await k.settle();
    expect(model.applicationCount).toBe(1);
    expect(model.friendList?.map((f) => f.userID)).toEqual(['bob']);
  });

  it('reloads the black list on its events, before asking for statuses', async () => {
    await start();
    serviceLocator.get(VoskSelfInfoViewModel).globalConfig = null;
    const model = serviceLocator.get(VoskFriendShipViewModel);
    const service = serviceLocator.get(FriendshipServices);
    vi.spyOn(service, 'getFriendList').mockResolvedValue([friend('bob'), friend('carol')]);
    await model.loadContactListData();
    // Held open so the test can look at the model between the black list event and the answer to
    // its reload.
    const blocks = deferred<ImFriendInfo[] | null>();
    vi.spyOn(service, 'getBlackList').mockReturnValue(blocks.promise);
    const status = vi.spyOn(service, 'getUserStatus').mockResolvedValue([]);
    model.friendShipListener.onBlackListAdded?.([friend('carol')]);
    // One microtask turn lets a status request that did not wait for the black list show itself
    // before the check.
    await Promise.resolve();
    expect(status).not.toHaveBeenCalled();
    blocks.resolve([friend('carol')]);
    // carol is still asked for although she is now blocked: the ids are those of the loaded friend
    // list, not that list minus the black list.
    await vi.waitFor(() => expect(status).toHaveBeenCalledWith({ userIDList: ['bob', 'carol'] }));
    expect(model.blockList.map((f) => f.userID)).toEqual(['carol']);
  });

  it('stores only the newest answer of overlapping friend loads', async () => {
    await start();
    const model = serviceLocator.get(VoskFriendShipViewModel);
    const service = serviceLocator.get(FriendshipServices);
    const older = deferred<ImFriendInfo[] | null>();
    const newer = deferred<ImFriendInfo[] | null>();
    // The first load gets `older` and the second `newer`, so the order of the two calls below
    // matters.
    vi.spyOn(service, 'getFriendList').mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const first = model.loadContactListData();
    const second = model.loadContactListData();
    // The answers arrive in reverse. Storing whatever comes last would leave only bob, so the late
    // answer of the first load has to be dropped.
    newer.resolve([friend('bob'), friend('carol')]);
    await second;
    older.resolve([friend('bob')]);
    await first;
    expect(model.friendList?.map((f) => f.userID)).toEqual(['bob', 'carol']);
  });

  it('notifies an empty joined-group answer, so leaving the last group empties the list', async () => {
    await start();
    const model = serviceLocator.get(VoskFriendShipViewModel);
    const groups = vi.spyOn(serviceLocator.get(GroupServices), 'getJoinedGroupList');
    groups.mockResolvedValueOnce([{ groupID: 'g1' } as never]).mockResolvedValueOnce([]);
    const seen: number[] = [];
    // Records the list length at each notification; if the empty answer were stored silently,
    // `seen` would stay at [1].
    model.addListener(() => seen.push(model.groupList.length));
    await model.loadGroupListData();
    await model.loadGroupListData();
    expect(seen).toEqual([1, 0]);
  });

  // The sizes show an even split over the fewest batches of at most 500: 501 needs two and gives
  // 251 and 250, not 500 and 1, and 1200 needs three of 400. No friends give no batch, not an
  // empty one.
  it.each([
    [0, []],
    [500, [500]],
    [501, [251, 250]],
    [1200, [400, 400, 400]],
  ])('splits %i friends into status batches of %j', (n, sizes) => {
    const ids = Array.from({ length: n }, (_, i) => `u${i}`);
    const batches = statusBatches(ids);
    expect(batches.map((b) => b.length)).toEqual(sizes);
    // Joining the batches again shows that no id is lost, repeated or moved.
    expect(batches.flat()).toEqual(ids);
  });
});

describe('profile view model', () => {
  // Logs alice in, opens the peer, runs `setUp`, and only then loads the profile, so the model
  // sees the relation and messages that `setUp` made. The controller needs its model before
  // `loadData`, since the load fills the model through it.
  async function profileOf(peer: string, setUp?: (k: TestKit) => Promise<void>) {
    const k = await start();
    await k.login('alice');
    await openPeer(k, peer);
    await setUp?.(k);
    await k.settle();
    const model = new VoskProfileViewModel();
    const controller = new NeskoProfileController();
    controller.model = model;
    await controller.loadData(peer);
    return { k, model, controller };
  }

  it('shows a stranger with no relation and the default settings', async () => {
    const { model } = await profileOf('bob');
    expect(model.friendType).toBe(0);
    expect(model.friendCustomInfo?.toJson()).toEqual({ readAfterDelete: false, autoDeleteMsg: 0, chatBackground: '' });
    expect([model.isInBlackList, model.isDisturb]).toEqual([false, false]);
  });

  it('blocks and unblocks a friend, reading the relation again after the unblock', async () => {
    const { k, model } = await profileOf('bob', async (k) => {
      await k.client.friendshipManager.addFriend({ userID: 'bob', addType: ImFriendType.both });
    });
    expect(model.friendType).toBe(1);
    await model.addToBlackList(true, 'bob');
    // The friend type falls from 1 to 0 with the block, so the model must not go on showing the
    // relation it loaded.
    expect([model.isInBlackList, model.friendType]).toEqual([true, 0]);
    // Blocking ends the friendship on this server; the unblock reads the relation from it again.
    const check = vi.spyOn(serviceLocator.get(FriendshipServices), 'checkFriend');
    // The spy is set after the block, so it records only what the unblock asks; having no
    // replacement answer, it still calls the real method.
    await model.addToBlackList(false, 'bob');
    await k.settle();
    expect(model.isInBlackList).toBe(false);
    expect(check).toHaveBeenCalledWith({ userIDList: ['bob'], checkType: ImFriendType.single });
    expect(model.friendType).toBe(0);
    expect(serviceLocator.get(VoskFriendShipViewModel).blockList).toEqual([]);
  });

  it('a before-delete hook that answers false keeps the friend', async () => {
    const { k, model, controller } = await profileOf('bob', async (k) => {
      await k.client.friendshipManager.addFriend({ userID: 'bob', addType: ImFriendType.both });
    });
    model.lifeCycle = { beforeDeleteFriend: async () => false };
    expect(await controller.deleteFriend('bob')).toBeNull();
    // Asks the server rather than the model, since a null answer alone would not prove that the
    // friend was kept.
    const friends = await k.client.friendshipManager.getFriendList();
    expect(friends.data?.map((f) => f.userID)).toEqual(['bob']);
  });

  it('writes the settings under "config" and keeps the other custom keys', async () => {
    const { k, model } = await profileOf('bob', async (k) => {
      await k.client.friendshipManager.addFriend({ userID: 'bob', addType: ImFriendType.both });
      // `tag` stands for a key the settings do not own; a write that replaced the whole custom
      // info would lose it.
      await k.client.friendshipManager.setFriendInfo({ userID: 'bob', friendCustomInfo: { tag: 'x' } });
    });
    const settings = model.friendCustomInfo!;
    settings.autoDeleteMsg = 24;
    expect((await model.updateFriendCustomInfo('bob', settings)).code).toBe(0);
    const stored = (await k.client.friendshipManager.getFriendsInfo({ userIDList: ['bob'] })).data?.[0];
    // `config` is compared as a string, so the order of the keys in the JSON counts as well as
    // their values.
    expect(stored?.friendInfo?.friendCustomInfo).toEqual({
      tag: 'x',
      config: '{"readAfterDelete":false,"autoDeleteMsg":24,"chatBackground":""}',
    });
    expect(model.friendCustomInfo?.autoDeleteMsg).toBe(24);
  });

  it('refuses to overwrite stored settings it cannot read', async () => {
    const { k, model } = await profileOf('bob', async (k) => {
      await k.client.friendshipManager.addFriend({ userID: 'bob', addType: ImFriendType.both });
      // Makes the stored settings unparsable while the profile still loads with settings that can
      // be edited.
      await k.client.friendshipManager.setFriendInfo({ userID: 'bob', friendCustomInfo: { config: 'not json' } });
    });
    const settings = model.friendCustomInfo!;
    settings.autoDeleteMsg = 1;
    const result = await model.updateFriendCustomInfo('bob', settings);
    // Only a non-zero code is required, not a particular one; the stored text read below shows
    // that nothing was written.
    expect(result.code).not.toBe(0);
    const stored = (await k.client.friendshipManager.getFriendsInfo({ userIDList: ['bob'] })).data?.[0];
    expect(stored?.friendInfo?.friendCustomInfo.config).toBe('not json');
  });

  it('the pin and do-not-disturb switches follow the answer, not the request', async () => {
    const { k, model } = await profileOf('bob', async (k) => {
      // The message gives alice a conversation with bob, without which the profile would have no
      // `isPinned` to read here.
      const bob = await k.cloud.loginClient('bob');
      await bob.sendC2CTextMessage({ text: 'hi', userID: 'alice' });
    });
    // Refuses just the next pin. The same call is then repeated, so the only difference between
    // the two results is the server's answer.
    k.cloud.failNext('pinConversation', 6012);
    await model.pinedConversation(true, 'c2c_bob');
    expect(model.userProfile?.conversation?.isPinned).toBe(false);
    await model.pinedConversation(true, 'c2c_bob');
    expect(model.userProfile?.conversation?.isPinned).toBe(true);

    k.cloud.failNext('setC2CReceiveMessageOpt', 6012);
    await model.setMessageDisturb('bob', true);
    expect(model.isDisturb).toBe(false);
    await model.setMessageDisturb('bob', true);
    expect(model.isDisturb).toBe(true);
  });

  it('pins a friend nobody has written to yet, and the Messages list shows the chat on top', async () => {
    const { k, model } = await profileOf('bob', async (k) => {
      await k.client.friendshipManager.addFriend({ userID: 'bob', addType: ImFriendType.both });
      // carol's chat gives the list a second entry, so that bob's place on top means something;
      // bob himself has sent nothing.
      const carol = await k.cloud.loginClient('carol');
      await carol.sendC2CTextMessage({ text: 'hi', userID: 'alice' });
    });
    const conversations = serviceLocator.get(VoskConversationViewModel);
    expect((await model.pinedConversation(true, 'c2c_bob')).code).toBe(0);
    // The registered conversation model is not the one that pinned, so it needs this wait to learn
    // of the new chat.
    await k.settle();
    expect(model.userProfile?.conversation?.isPinned).toBe(true);
    expect(conversations.conversationList.map((c) => [c.conversationID, c.isPinned])).toEqual([
      ['c2c_bob', true],
      ['c2c_carol', false],
    ]);
  });
});
