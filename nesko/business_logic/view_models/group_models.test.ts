/*
 * Checks the group profile model and the group listener model against a test kit whose cloud plays
 * the server. `groupScreen` gives many of the tests a loaded group and a notification count that
 * starts at zero after the load. Changes by others arrive at the listener model as a `needUpdate`
 * notice, while the profile model changes through its own loads and edits. Tests that kick,
 * transfer or set a name card install the test bridge first. The paging and permission tests skip
 * `groupScreen` and feed the profile model directly, and the last group calls the listener's
 * handlers by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImGroupInfo, ImGroupMemberFullInfo } from '@platform/im_sdk/client/index.ts';
import { ConversationService } from '../../data_services/conversation/conversation_services.ts';
import { FriendshipServices } from '../../data_services/friendship/friendship_services.ts';
import { GroupServices } from '../../data_services/group/group_services.ts';
import { serviceLocator } from '../../data_services/service_locator.ts';
import { installTestBridge } from '../../kit_test_bridge.ts';
import { startTestKit, type TestKit } from '../../kit_testing.ts';
import { CustomInfoModel, CustomPermission } from '../../model/custom_info_model.ts';
import { VoskChatGlobalModel } from './vosk_chat_global_model.ts';
import { NeedUpdate, UpdateType, VoskGroupListenerModel } from './vosk_group_listener_model.ts';
import { VoskGroupProfileModel } from './vosk_group_profile_model.ts';

let kit: TestKit | null = null;

afterEach(() => {
  // Real timers come back first, so closing the kit does not run on the fake clock of the last
  // test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  kit?.close();
  kit = null;
});

interface Fixture {
  k: TestKit;
  groupID: string;
  model: VoskGroupProfileModel;
  /**
   * A function, because a plain number would be copied when the fixture is made and never move on.
   */
  notified: () => number;
}

/** Alice on the kit, in a group of `owner` with bob and carol; the profile model has loaded it. */
async function groupScreen(groupType = 'Work', owner = 'bob'): Promise<Fixture> {
  const k = (kit = await startTestKit());
  await k.login('alice');
  for (const peer of ['bob', 'carol']) k.cloud.registerUser({ userID: peer });
  // The owner is passed separately and so left out of the members: for owner bob the list is alice
  // and carol.
  const members = ['alice', 'bob', 'carol'].filter((u) => u !== owner).map((userID) => ({ userID }));
  const groupID = k.cloud.admin.createGroup({ owner, groupType, groupName: 'Team', memberList: members });
  await k.settle();
  const model = new VoskGroupProfileModel();
  let count = 0;
  model.addListener(() => count++);
  // Not awaited; `settle` waits for the load instead. The count is then reset, so tests see only
  // the notifications they cause themselves.
  model.loadData(groupID);
  await k.settle();
  count = 0;
  return { k, groupID, model, notified: () => count };
}

const memberIDs = (model: VoskGroupProfileModel) => model.groupMemberList.map((m) => m.userID);

describe('group notices and the profile with bare peers', () => {
  it('a rename by B reaches A as a notice, and the profile shows it after the reload', async () => {
    const { k, groupID, model } = await groupScreen();
    const listener = serviceLocator.get(VoskGroupListenerModel);
    const bob = await k.cloud.loginClient('bob');
    await bob.groupManager.setGroupInfo({ info: { groupID, groupType: 'Work', groupName: 'Renamed' } });
    await k.settle();
    expect(listener.needUpdate).toEqual(new NeedUpdate(groupID, UpdateType.groupInfo));
    // The notice alone leaves the profile as it was; the new name shows only once somebody reloads
    // the group info.
    expect(model.groupInfo?.groupName).toBe('Team');
    await model.loadGroupInfo(groupID);
    expect(model.groupInfo?.groupName).toBe('Renamed');
  });

  it('a refused rename or mute-all puts the old value back and notifies', async () => {
    const { k, model, notified } = await groupScreen('Work', 'alice');
    k.cloud.failNext('setGroupInfo', 10007);
    expect((await model.setGroupName('Nope'))?.code).toBe(10007);
    expect(model.groupInfo?.groupName).toBe('Team');
    k.cloud.failNext('setGroupInfo', 10007);
    await model.setMuteAll(true);
    expect(model.groupInfo?.isAllMuted).toBe(false);
    // One notification for each of the two refusals. It is checked before the successful rename,
    // which may add its own.
    expect(notified()).toBe(2);
    expect((await model.setGroupName('Crew'))?.code).toBe(0);
    expect(model.groupInfo?.groupName).toBe('Crew');
  });

  it('a refused notice edit puts the old text back, notifies and answers the refusal', async () => {
    const { k, model, notified } = await groupScreen('Work', 'alice');
    k.cloud.failNext('setGroupInfo', 10007);
    expect((await model.setGroupNotification('new rules'))?.code).toBe(10007);
    // A group without a notice may hold undefined or an empty string; both count as the old text
    // here.
    expect(model.groupInfo?.notification ?? '').toBe('');
    expect(notified()).toBe(1);
    expect((await model.setGroupIntroduction('about us'))?.code).toBe(0);
  });

  it('loadData notifies when the conversation and when the friend list arrive, whatever comes last', async () => {
    const { k, groupID } = await groupScreen('Work', 'alice');
    // A promise opened from outside, to choose when each answer arrives.
    const late = <T,>() => {
      let open!: (value: T) => void;
      return { promise: new Promise<T>((resolve) => (open = resolve)), open: (value: T) => open(value) };
    };
    const conversation = late<Awaited<ReturnType<ConversationService['getConversation']>>>();
    const friends = late<Awaited<ReturnType<FriendshipServices['getFriendList']>>>();
    vi.spyOn(serviceLocator.get(ConversationService), 'getConversation').mockReturnValue(conversation.promise);
    vi.spyOn(serviceLocator.get(FriendshipServices), 'getFriendList').mockReturnValue(friends.promise);
    // A second model, created once the spies are in place, because the one from `groupScreen` has
    // already loaded with the real answers.
    const model = new VoskGroupProfileModel();
    const seen: [boolean, number][] = [];
    model.addListener(() => seen.push([model.conversation !== null, model.contactList.length]));
    model.loadData(groupID);
    await k.settle();
    // Drops the notifications of the parts of the load that were not held back, leaving only those
    // of the two late answers.
    seen.length = 0;
    conversation.open({ conversationID: `group_${groupID}`, recvOpt: 0 } as never);
    await k.settle();
    friends.open([{ userID: 'bob' }] as never);
    await k.settle();
    // Had the friend list arrived without a notification, the second pair would be absent and the
    // view would keep showing no contacts.
    expect(seen).toEqual([
      [true, 0],
      [true, 1],
    ]);
  });

  it('the test bridge refuses a kick by a member, and the owner kick goes through', async () => {
    const asMember = await groupScreen('Work', 'bob');
    // The second argument names the acting user, so the kick is judged as one by alice, who is a
    // plain member of bob's group.
    const calls = installTestBridge(asMember.k.cloud, () => 'alice');
    expect(await asMember.model.kickOffMember(['carol'])).toBe(false);
    expect(calls[0].args).toMatchObject({ convType: 'ConvType.group', convID: asMember.groupID, silence: 1 });
    // A kick that goes through may reach the member list only later, as the polling in the owner's
    // half allows for; checking at once could pass too early.
    await new Promise((r) => setTimeout(r, 600));
    await asMember.k.settle();
    expect(memberIDs(asMember.model)).toContain('carol');
    // The next `groupScreen` overwrites `kit`, so the first kit has to be closed here or the
    // cleanup would no longer reach it.
    asMember.k.close();
    kit = null;

    const asOwner = await groupScreen('Work', 'alice');
    installTestBridge(asOwner.k.cloud, () => 'alice');
    expect(await asOwner.model.kickOffMember(['carol'])).toBe(true);
    await vi.waitFor(() => expect(memberIDs(asOwner.model)).not.toContain('carol'), { timeout: 2000 });
  });

  it('an owner transfer puts the new owner first and makes the old one a member', async () => {
    const { k, model } = await groupScreen('Work', 'alice');
    installTestBridge(k.cloud, () => 'alice');
    // Asked before and after the transfer: alice may kick as owner (role 400) and no longer may as
    // a member (role 200).
    expect(model.canKickOffMember()).toBe(true);
    expect(await model.transferGroupOwner('carol')).toBe(true);
    const roles = Object.fromEntries(model.groupMemberList.map((m) => [m.userID, m.role]));
    expect(model.groupMemberList[0].userID).toBe('carol');
    expect(roles).toEqual({ carol: 400, alice: 200, bob: 200 });
    expect(model.canKickOffMember()).toBe(false);
  });

  it('sets the own name card and tells the app', async () => {
    const { k, groupID, model } = await groupScreen();
    const calls = installTestBridge(k.cloud, () => 'alice');
    expect(model.getSelfNameCard()).toBe('');
    expect((await model.setNameCard('Ally'))?.code).toBe(0);
    expect(model.getSelfNameCard()).toBe('Ally');
    // Compares the whole list of calls, so a second call to the app would fail the test as well.
    expect(calls.map((c) => c.args)).toEqual([
      { convType: 'ConvType.group', convID: groupID, groupId: groupID, nameCard: 'Ally' },
    ]);
  });

  it('writes the settings as "config" beside the other keys and restores them when refused', async () => {
    const { k, groupID, model } = await groupScreen('Work', 'alice');
    // Edits a copy, so that the model's own settings stay untouched until the write and are there
    // to return to when it is refused.
    const settings = model.customInfoModel!.clone();
    settings.autoDel = 24;
    expect((await model.setCustomInfo(settings))?.code).toBe(0);
    const stored = (await k.client.groupManager.getGroupsInfo({ groupIDList: [groupID] })).data?.[0].groupInfo;
    // The fallback `{}` turns a missing config into a plain mismatch instead of a parse error, and
    // the other settings are left out of the comparison.
    expect(JSON.parse(stored?.customInfo.config ?? '{}')).toMatchObject({ autoDel: 24 });
    expect(model.customInfoModel?.autoDel).toBe(24);

    const next = model.customInfoModel!.clone();
    next.autoDel = 48;
    k.cloud.failNext('setGroupInfo', 10007);
    await model.setCustomInfo(next);
    // 48 was refused, so the accepted 24 has to be back, both in the parsed settings and in the
    // raw config of the group info.
    expect(model.customInfoModel?.autoDel).toBe(24);
    expect(model.groupInfo?.customInfo.config).toBe(stored?.customInfo.config);
  });
});

describe('member paging', () => {
  it('loads 250 members in three pages, once each, with one notification', async () => {
    const k = (kit = await startTestKit());
    await k.login('alice');
    // 249 users plus the owner alice make 250 members; the padding gives ids of equal length, u000
    // to u248.
    const users = Array.from({ length: 249 }, (_, i) => `u${String(i).padStart(3, '0')}`);
    for (const userID of users) k.cloud.registerUser({ userID });
    const groupID = k.cloud.admin.createGroup({ owner: 'alice', groupType: 'Work', groupName: 'Big' });
    k.cloud.admin.addMembers(groupID, users);
    const pages = vi.spyOn(serviceLocator.get(GroupServices), 'getGroupMemberList');
    const model = new VoskGroupProfileModel();
    let count = 0;
    model.addListener(() => count++);
    await model.loadGroupMemberList(groupID);
    expect(pages).toHaveBeenCalledTimes(3);
    // Counting distinct ids shows that nobody is missing after the pages are joined.
    expect(new Set(memberIDs(model)).size).toBe(250);
    // The list is announced once for the whole load, not once per page.
    expect(count).toBe(1);
  });

  it('drops repeated members and stops when the server repeats a cursor', async () => {
    const k = (kit = await startTestKit());
    await k.login('alice');
    const member = (userID: string) => ({ userID, role: 200 }) as ImGroupMemberFullInfo;
    const pages = vi.spyOn(serviceLocator.get(GroupServices), 'getGroupMemberList');
    // Both pages name '2' as the next cursor, and b is on both. Asking with '2' again would go
    // round forever, so the load has to end after the second page, with b kept once.
    pages
      .mockResolvedValueOnce({ code: 0, desc: '', data: { nextSeq: '2', memberInfoList: [member('a'), member('b')] } })
      .mockResolvedValueOnce({ code: 0, desc: '', data: { nextSeq: '2', memberInfoList: [member('b'), member('c')] } });
    const model = new VoskGroupProfileModel();
    await model.loadGroupMemberList('g');
    expect(pages).toHaveBeenCalledTimes(2);
    expect(memberIDs(model)).toEqual(['a', 'b', 'c']);
  });
});

describe('group permissions', () => {
  async function modelWith(info: Partial<ImGroupInfo>, settings: CustomInfoModel | null = null) {
    kit = await startTestKit();
    const model = new VoskGroupProfileModel();
    // Set by hand instead of loaded. `info` is spread last, so a case overrides just the fields it
    // names and otherwise gets a Work group with role 200.
    model.groupInfo = { groupID: 'g', groupType: 'Work', role: 200, customInfo: {}, ...info } as ImGroupInfo;
    model.customInfoModel = settings;
    return model;
  }

  // Neither the type nor the role decides alone: role 300 may kick in a Meeting group but not in a
  // Public or Work one, and even role 400 may do neither in a Community group.
  it.each([
    ['Public', 400, true, true],
    ['Public', 300, false, true],
    ['Work', 400, true, true],
    ['Work', 300, false, true],
    ['Meeting', 300, true, false],
    ['Meeting', 200, false, false],
    ['Community', 400, false, false],
  ])('a %s group with role %i: kick %s, invite %s', async (groupType, role, kick, invite) => {
    const model = await modelWith({ groupType, role });
    expect([model.canKickOffMember(), model.canInviteMember()]).toEqual([kick, invite]);
  });

  it('answers chat, card and add from the settings of the role', async () => {
    // Without settings nothing is restricted.
    const open = await modelWith({ role: 200 });
    expect([open.canChat(), open.canViewCard(), open.canAdd()]).toEqual([true, true, true]);
    kit?.close();
    kit = null;
    // Role 200 is matched by 'u': it is absent from the chat list, present for viewCard, and the
    // empty addFriend list admits nobody, which gives false, true, false.
    const limited = await modelWith(
      { role: 200 },
      new CustomInfoModel({ P: new CustomPermission({ chat: ['o', 'm'], viewCard: ['u'], addFriend: [] }) }),
    );
    expect([limited.canChat(), limited.canViewCard(), limited.canAdd()]).toEqual([false, true, false]);
  });
});

describe('group listener model', () => {
  it('a newer notice replaces the first, and clearing a consumed notice keeps a newer one', async () => {
    kit = await startTestKit();
    const model = serviceLocator.get(VoskGroupListenerModel);
    model.groupListener.onGroupInfoChanged?.('g1', []);
    model.groupListener.onMemberEnter?.('g2', []);
    expect(model.needUpdate).toEqual(new NeedUpdate('g2', UpdateType.memberList));

    model.needUpdate = null;
    // This notice comes in the same turn as the clearing. The zero timeout then lets a postponed
    // clearing run, which must not wipe g3.
    model.groupListener.onMemberLeave?.('g3', { userID: 'x' } as never);
    await new Promise((r) => setTimeout(r, 0));
    expect(model.needUpdate).toEqual(new NeedUpdate('g3', UpdateType.memberList));
    model.needUpdate = null;
    await new Promise((r) => setTimeout(r, 0));
    expect(model.needUpdate).toBeNull();
  });

  it('asks for the join requests at once and again 500 ms later', async () => {
    kit = await startTestKit();
    // Faked after the kit has started but before the event, so the model's delayed request lands
    // on the fake clock. Only these two functions are replaced; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const model = serviceLocator.get(VoskGroupListenerModel);
    const refresh = vi
      .spyOn(serviceLocator.get(VoskChatGlobalModel), 'refreshGroupApplicationList')
      .mockResolvedValue();
    model.groupListener.onReceiveJoinApplication?.('g1', { userID: 'x' } as never, '');
    expect(refresh).toHaveBeenCalledTimes(1);
    // Stopping at 499 ms and adding one more pins the delay to exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(refresh).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
