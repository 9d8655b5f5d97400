/*
 * Drives the cloud through its admin object and checks the outcome from the members' side. Each
 * test starts with three peers online; the admin calls act directly on the cloud, and the peers
 * then ask for friends, groups or conversations as clients would. Events pushed to peers need a
 * flush() before they are counted, while queries see a change as soon as the admin call returns.
 */
import { flush, makeCloud, Peer } from './test_fixture';
import type { ImConversation, ImConversationResult, ImFriendApplicationResult, ImFriendCheckResult, ImGroupInfoResult } from './wire';

/**
 * Flushes once after the logins, so events caused by coming online are out of the way before a
 * test starts.
 */
async function three() {
  const t = makeCloud();
  const [a, b, c] = await Promise.all([Peer.online(t, 'a', 'A'), Peer.online(t, 'b', 'B'), Peer.online(t, 'c', 'C')]);
  await flush();
  return { t, a, b, c };
}

async function conversations(p: Peer): Promise<ImConversation[]> {
  return (await p.ok<ImConversationResult>('conversation.getConversationList', { nextSeq: '0', count: 50 })).conversationList;
}

describe('admin door', () => {
  it('befriends both ways and files a pending request with its wording', async () => {
    const { t, a, b, c } = await three();
    t.cloud.admin.befriend('a', 'b');
    t.cloud.admin.requestFriend('c', 'a', '我是演示用户');
    const checks = await a.ok<ImFriendCheckResult[]>('friendship.checkFriend', { userIDList: ['b', 'c'], checkType: 2 });
    // Results follow the order of the ids asked for: b is a friend both ways (3), c has just a
    // pending request and counts as no relation (0).
    expect(checks.map((r) => r.resultType)).toEqual([3, 0]);
    const apps = await a.ok<ImFriendApplicationResult>('friendship.getFriendApplicationList');
    expect(apps.friendApplicationList).toMatchObject([{ userID: 'c', addWording: '我是演示用户', type: 1 }]);
    // Asked from c's side too, since a friendship could exist in one direction alone.
    expect((await c.ok<ImFriendCheckResult[]>('friendship.checkFriend', { userIDList: ['a'], checkType: 2 }))[0].resultType).toBe(0);
    // befriending again is harmless
    t.cloud.admin.befriend('b', 'a');
    expect((await b.ok<ImFriendCheckResult[]>('friendship.checkFriend', { userIDList: ['a'], checkType: 2 }))[0].resultType).toBe(3);
  });

  it('creates a group with owner and members in one step, without unread tips; mutes, mutes all, dismisses', async () => {
    const { t, a, b, c } = await three();
    const id = t.cloud.admin.createGroupWithMembers({ groupID: '10001', groupType: 'Public', groupName: 'G', owner: 'b', members: ['a', 'c'], addOpt: 2 });
    expect(id).toBe('10001');
    await flush();
    const conv = (await conversations(a)).find((x) => x.groupID === id);
    // Creating the group writes tips into the conversation, but they must not raise a's unread
    // count.
    expect(conv).toMatchObject({ unreadCount: 0, showName: 'G' });
    const [info] = await a.ok<ImGroupInfoResult[]>('group.getGroupsInfo', { groupIDList: [id] });
    // Three members: the owner b, who is not in the `members` list passed in, plus a and c.
    expect(info.groupInfo).toMatchObject({ owner: 'b', groupAddOpt: 2, memberCount: 3 });

    t.cloud.admin.mute(id, 'c', 60);
    expect((await c.call('message.sendMessage', { groupID: id, message: { elemType: 1, textElem: { text: 'x' } } })).code).not.toBe(0);
    // Zero seconds lifts c's own mute. The next refusal is tested with a, who was not muted
    // personally, so it can come just from muting everyone.
    t.cloud.admin.mute(id, 'c', 0);
    t.cloud.admin.muteAll(id, true);
    expect((await a.call('message.sendMessage', { groupID: id, message: { elemType: 1, textElem: { text: 'x' } } })).code).not.toBe(0);
    t.cloud.admin.dismiss(id);
    await flush();
    expect(b.of('onGroupDismissed')).toHaveLength(1);
  });

  it('marks a c2c and a group conversation read', async () => {
    const { t, a } = await three();
    // No groupID is given, so the cloud picks one and the returned id is used from here on.
    const id = t.cloud.admin.createGroupWithMembers({ groupType: 'Work', owner: 'b', members: ['a'] });
    t.cloud.admin.sendMessage({ from: 'b', to: 'a', message: { elemType: 1, textElem: { text: 'hi' } } });
    t.cloud.admin.sendMessage({ from: 'b', groupID: id, message: { elemType: 1, textElem: { text: 'all' } } });
    t.cloud.admin.sendMessage({ from: 'administrator', to: 'a', message: { elemType: 1, textElem: { text: 'w' } } });
    // One unread message in each of three conversations. The group shows 1 and not more, so its
    // creation tips are again not counted.
    expect((await conversations(a)).map((x) => x.unreadCount).sort()).toEqual([1, 1, 1]);
    t.cloud.admin.markRead('a', { userID: 'b' });
    t.cloud.admin.markRead('a', { groupID: id });
    // The administrator is an ordinary peer here: its conversation is marked read by user id like
    // b's.
    t.cloud.admin.markRead('a', { userID: 'administrator' });
    expect((await conversations(a)).map((x) => x.unreadCount)).toEqual([0, 0, 0]);
    expect(await a.ok<number>('conversation.getTotalUnreadCount')).toBe(0);
    // With neither a user nor a group there is nothing to mark, and the call throws instead of
    // doing nothing.
    expect(() => t.cloud.admin.markRead('a', {})).toThrow();
  });
});
