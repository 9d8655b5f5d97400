/*
 * Drives operations through `Peer` connections and checks what they answer when refused. `world`
 * prepares users, groups, a mute, a black list entry and one message, and the tests below each
 * build their own. The table cases hold functions rather than ready requests, since group and
 * message ids exist only once that setup has run. Two further tests cover the side effects of a
 * refused send and the friend results that arrive inside a successful response.
 */
import { flush, makeCloud, Peer } from './test_fixture';
import type { ImFriendOperationResult } from './wire';

// Each forbidden action tried as the user who may not do it; the code and the desc the app matches.

async function world() {
  // The blocked word is in lower case while its case sends 'BadWord', so the match has to ignore
  // case. The limit is 16384 bytes, and the size case sends 16385 one-byte characters, just one
  // over.
  const t = makeCloud({ settings: { blockedWords: ['badword'], maxTextBytes: 16 * 1024 } });
  const [owner, member, outsider, muted] = await Promise.all(['owner', 'member', 'outsider', 'muted'].map((u) => Peer.online(t, u)));
  const work = await owner.ok<string>('group.createGroup', { groupID: 'work1', groupType: 'Work', groupName: 'W', memberList: [{ userID: 'member' }, { userID: 'muted' }] });
  // The mute lasts ten minutes, so it is still in force when a test sends as this user; the
  // no-trace test relies on it too.
  await owner.ok('group.muteGroupMember', { groupID: work, userID: 'muted', seconds: 600 });
  // The member joins this group before it is dismissed, so later refusals come from the dismissal
  // and not from never having belonged.
  const gone = await owner.ok<string>('group.createGroup', { groupID: 'gone1', groupType: 'Public', groupName: 'X', memberList: [{ userID: 'member' }] });
  await owner.ok('client.dismissGroup', { groupID: gone });
  const meeting = await owner.ok<string>('group.createGroup', { groupID: 'meet1', groupType: 'Meeting', groupName: 'M', memberList: [{ userID: 'member' }] });
  const live = await owner.ok<string>('group.createGroup', { groupID: 'live1', groupType: 'AVChatRoom', groupName: 'L', memberList: [{ userID: 'member' }] });
  // The direction matters: the outsider blocks the member. A message from member to outsider is
  // therefore refused with 20007, and the two black list codes for adding a friend depend on which
  // of them asks.
  await outsider.ok('friendship.addToBlackList', { userIDList: ['member'] });
  // Sent by the owner to the member, so the member sees it without being its sender and gets 20016
  // on revoke, while the outsider is no party to it and gets -1.
  const c2c = await owner.ok<{ msgID: string }>('message.sendMessage', { message: { elemType: 1, textElem: { text: 'x' } }, id: 'w0', receiver: 'member' });
  await flush();
  return { t, owner, member, outsider, muted, work, gone, meeting, live, c2c: c2c.msgID };
}

type World = Awaited<ReturnType<typeof world>>;
const text = (t: string) => ({ elemType: 1, textElem: { text: t } });

/**
 * Each entry holds a title, a function that picks the acting peer, operation and arguments from
 * the world, the expected code and a pattern for the desc. The pattern is needed because codes
 * repeat: 10007 answers a non-member's send, a member's kick and a forbidden invitation alike.
 */
const cases: [string, (w: World) => [Peer, string, Record<string, unknown>], number, RegExp][] = [
  ['a muted member sends', (w) => [w.muted, 'message.sendMessage', { message: text('hi'), id: 'm1', groupID: w.work }], 10017, /muted/],
  ['a non-member sends to a group', (w) => [w.outsider, 'message.sendMessage', { message: text('hi'), id: 'm2', groupID: w.work }], 10007, /member/],
  ['a non-member reads group info', (w) => [w.outsider, 'group.getGroupMemberList', { groupID: w.work, filter: 0, nextSeq: '0', count: 100 }], 10007, /only group member can get group info/],
  ['a non-member reads history', (w) => [w.outsider, 'message.getHistoryMessageList', { count: 10, getType: 1, groupID: w.work }], 10007, /only group member can get group info/],
  ['member paging of a dismissed group', (w) => [w.member, 'group.getGroupMemberList', { groupID: w.gone, filter: 0, nextSeq: '0', count: 100 }], 10010, /dismissed/],
  ['mark-read of a dismissed group', (w) => [w.member, 'message.markGroupMessageAsRead', { groupID: w.gone }], 10015, /dismissed/],
  ['joining a group one is in', (w) => [w.member, 'client.joinGroup', { groupID: w.live, message: '' }], 10013, /already/],
  ['creating a group whose id another user took', (w) => [w.member, 'group.createGroup', { groupID: w.work, groupType: 'Work', groupName: 'dup' }], 10021, /used/],
  ['creating a group whose id one took oneself', (w) => [w.owner, 'group.createGroup', { groupID: w.work, groupType: 'Work', groupName: 'dup' }], 10025, /used by yourself/],
  ['a too long group name', (w) => [w.owner, 'group.setGroupInfo', { info: { groupID: w.work, groupType: 'Work', groupName: '群'.repeat(11) } }], 10004, /group name is too long/],
  ['@all where it is not supported', (w) => [w.member, 'message.sendMessage', { message: { ...text('@all'), groupAtUserList: ['__kImSDK_MesssageAtALL__'] }, id: 'm3', groupID: w.live }], 10004, /not support @all/],
  ['a member kicks', (w) => [w.member, 'group.kickGroupMember', { groupID: w.work, memberList: ['muted'] }], 10007, /invalid authentication/],
  ['a member mutes', (w) => [w.member, 'group.muteGroupMember', { groupID: w.work, userID: 'muted', seconds: 60 }], 10007, /invalid authentication/],
  ['a member dismisses', (w) => [w.member, 'client.dismissGroup', { groupID: w.work }], 10007, /invalid authentication/],
  ['a member transfers the owner', (w) => [w.member, 'group.transferGroupOwner', { groupID: w.work, userID: 'member' }], 10007, /invalid authentication/],
  ['the owner quits a meeting group', (w) => [w.owner, 'client.quitGroup', { groupID: w.meeting }], 10009, /owner/],
  ['a member invites into a meeting group', (w) => [w.member, 'group.inviteUserToGroup', { groupID: w.meeting, userList: ['outsider'] }], 10007, /invitation not allowed/],
  ['a text with a blocked word', (w) => [w.owner, 'message.sendMessage', { message: text('a BadWord here'), id: 'm4', receiver: 'member' }], 80001, /blocked/],
  ['a text over the size limit', (w) => [w.owner, 'message.sendMessage', { message: text('x'.repeat(16 * 1024 + 1)), id: 'm5', receiver: 'member' }], 80002, /too long/],
  ['a c2c message to one who blocked the sender', (w) => [w.member, 'message.sendMessage', { message: text('hi'), id: 'm6', receiver: 'outsider' }], 20007, /black list/],
  ['revoking another user’s c2c message', (w) => [w.member, 'message.revokeMessage', { msgID: w.c2c }], 20016, /no permission/],
  ['revoking a message one cannot see', (w) => [w.outsider, 'message.revokeMessage', { msgID: w.c2c }], -1, /message not found/],
  ['modifying a message one cannot see', (w) => [w.outsider, 'message.modifyMessage', { message: { msgID: w.c2c, elemType: 1, textElem: { text: 'y' } } }], -1, /message not found/],
  ['an unknown operation', (w) => [w.member, 'message.nope', {}], 6017, /unknown operation/],
];

describe('result codes', () => {
  it.each(cases)('%s', async (_name, make, code, desc) => {
    // The setup runs again for every case, so a case may change groups or messages without
    // disturbing the next one.
    const w = await world();
    const [peer, op, args] = make(w);
    const r = await peer.call(op, args);
    // Code and desc are compared as one pair, so a mismatch shows both. The patterns are not
    // anchored and match part of the text.
    expect([r.code, r.desc]).toEqual([code, expect.stringMatching(desc)]);
  });

  it('a failed operation leaves no trace and no event', async () => {
    const w = await world();
    // Drops the events raised by the setup, so the empty list expected below speaks for the
    // refused send alone.
    w.member.clear();
    await w.muted.call('message.sendMessage', { message: text('hi'), id: 'm7', groupID: w.work });
    await flush();
    expect(w.member.events).toEqual([]);
    // Read as another member of the same group, since the sender's own view would not show what
    // others got. It looks for the sender rather than an empty history, so other entries in the
    // group do no harm.
    expect(await w.member.ok('message.getHistoryMessageList', { count: 50, getType: 1, groupID: w.work })).not.toContainEqual(expect.objectContaining({ sender: 'muted' }));
  });

  // The outsider has blocked the member, so outsider to member gives 30515 and member to outsider
  // 30525. Owner to member has no block and ends in 30539, waiting for approval.
  it.each([
    ['waiting for approval', 'owner', 'member', 30539],
    ['the target is in my black list', 'outsider', 'member', 30515],
    ['I am in the target’s black list', 'member', 'outsider', 30525],
  ])('add friend answers its result code when %s', async (_name, from, to, code) => {
    const w = await world();
    // The table is built before any world exists, so it names users by string and the peer is
    // looked up here.
    const peer = { owner: w.owner, member: w.member, outsider: w.outsider }[from] as Peer;
    const r = await peer.call('friendship.addFriend', { userID: to, addType: 2 });
    // The call itself succeeds; the outcome for the friend request travels in `resultCode`.
    // Checking `code` alone would miss a refusal.
    expect(r.code).toBe(0);
    expect((r.data as ImFriendOperationResult).resultCode).toBe(code);
  });
});
