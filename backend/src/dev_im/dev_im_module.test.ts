/*
 * Checks the demo conversations and the development-only HTTP door against a running test backend.
 * The seed is read back through the IM operations a member would use, so unread counts, names and
 * friendships are seen from that member's side. The door is then driven over HTTP, for accepted
 * operations and for refused ones. The cases of the first block share one backend; the last test
 * starts its own with development mode off.
 */
import { ImGroupTipsType, type ImConversation, type ImConversationResult, type ImFriendApplicationResult, type ImFriendCheckResult, type ImGroupInfoResult, type ImMessage } from '../../../platform/im_sdk/cloud/index.ts';
import type { ApiEnvelope } from '../http/envelope.ts';
import { demoIdOf, imAsMember } from '../testing/im_as_member.ts';
import { startTestBackend, type TestBackend } from '../testing/test_backend.ts';

describe('development seed of the demo conversations', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startTestBackend();
  });
  afterAll(() => b.close());

  it('gives member 1 the demo conversations, requests and friendships', async () => {
    const [m1, m2, m3] = ['13800000001', '13800000002', '13800000003'].map((p) => demoIdOf(b, p));
    const list = ((await imAsMember(b, m1, 'conversation.getConversationList', { nextSeq: '0', count: 50 })) as ImConversationResult).conversationList;
    const byID = Object.fromEntries(list.map((c: ImConversation) => [c.conversationID, c]));
    // The seed sends two messages from m2 and none is read, so the count is 2 and the later text
    // is the last message.
    expect(byID[`c2c_${m2}`]).toMatchObject({ unreadCount: 2, showName: '陈子墨', lastMessage: { textElem: { text: '今晚一起吃饭吗' } } });
    expect(byID['group_10001']).toMatchObject({ unreadCount: 1, showName: '演示群', lastMessage: { sender: m3, textElem: { text: '大家好' } } });
    // The seed sends this message and then marks it read, hence 0 unread with a last message
    // present.
    expect(byID['c2c_administrator']).toMatchObject({ unreadCount: 0, lastMessage: { textElem: { text: '欢迎使用' } } });
    expect(byID['c2c_900001']).toMatchObject({ unreadCount: 0, showName: '演示公众号', lastMessage: { textElem: { text: '欢迎关注演示公众号' } } });
    expect(byID['c2c_900002']).toMatchObject({ unreadCount: 0, showName: '停用公众号', lastMessage: { textElem: { text: '本公众号已停用' } } });
    // Comparing the full sorted key list also catches an extra conversation, which the single
    // lookups above would miss.
    expect(Object.keys(byID).sort()).toEqual(['c2c_900001', 'c2c_900002', `c2c_${m2}`, 'c2c_administrator', 'group_10001'].sort());
    // 2 from m2 plus 1 from the group; the other three conversations add 0.
    expect(await imAsMember(b, m1, 'conversation.getTotalUnreadCount')).toBe(3);

    const checks = (await imAsMember(b, m1, 'friendship.checkFriend', { userIDList: [m2, m3], checkType: 2 })) as ImFriendCheckResult[];
    // m2 was befriended by the seed and gives 3; m3 has only sent a request, which is not a
    // friendship yet, and gives 0.
    expect(checks.map((c) => c.resultType)).toEqual([3, 0]);
    const apps = (await imAsMember(b, m1, 'friendship.getFriendApplicationList')) as ImFriendApplicationResult;
    expect(apps.friendApplicationList).toMatchObject([{ userID: m3, addWording: '我是演示用户', type: 1 }]);
    const [group] = (await imAsMember(b, m3, 'group.getGroupsInfo', { groupIDList: ['10001'] })) as ImGroupInfoResult[];
    // The owner is counted with the two invited members, so `memberCount` is 3.
    expect(group.groupInfo).toMatchObject({ groupType: 'Public', owner: m2, groupAddOpt: 1, memberCount: 3, notification: '欢迎来到演示群' });
    // The group's first tip names its owner, who made it, not the server's administrator identity.
    const history = (await imAsMember(b, m1, 'message.getHistoryMessageList', { count: 50, getType: 1, groupID: '10001' })) as ImMessage[];
    // Picks the message with the lowest `seq`, so the check does not depend on the order in which
    // the history is returned.
    const first = history.reduce((a, m) => (m.seq! < a.seq! ? m : a));
    expect(first).toMatchObject({ sender: m2, groupTipsElem: { type: ImGroupTipsType.invite, opMember: { userID: m2 }, memberList: [{ userID: m1 }, { userID: m3 }] } });
  });

  it('opens the admin door for listed operations only, with checked input', async () => {
    const [m1, m3] = ['13800000001', '13800000003'].map((p) => demoIdOf(b, p));
    // This group stays in the shared backend, but m2 is not in it and the demo group is left
    // alone.
    const made = await b.post<ApiEnvelope<{ groupID: string }>>('/dev/im/createGroup', { owner: m3, members: [m1], groupName: 'X' });
    expect(made.body).toMatchObject({ code: 200, data: { groupID: expect.any(String) } });
    const sent = await b.post('/dev/im/sendMessage', { from: m3, groupID: made.body.data.groupID, message: { elemType: 1, textElem: { text: 'hey' } } });
    expect(sent.body).toMatchObject({ code: 200, data: { sender: m3, textElem: { text: 'hey' } } });
    // This name is not a key of the operation table, so the door refuses it.
    expect((await b.post('/dev/im/issueUserSig', { userID: m1 })).body).toMatchObject({ code: 500 });
    // Every object inherits `constructor`, so a plain lookup by name would find something; only
    // the table's own keys may count.
    expect((await b.post('/dev/im/constructor', {})).body).toMatchObject({ code: 500 });
    // The schema requires at least 0 seconds, so this is refused before the admin call and the
    // made-up group id does not matter.
    expect((await b.post('/dev/im/mute', { groupID: 'x', userID: m1, seconds: -1 })).body).toMatchObject({ code: 500 });
    // Here the input is valid and the IM cloud itself refuses; its numeric code must lead the
    // message, followed by a space.
    expect((await b.post('/dev/im/dismiss', { groupID: 'missing' })).body).toMatchObject({ code: 500, msg: expect.stringMatching(/^\d+ /) });
  });
});

it('has no door and no demo conversations outside development mode', async () => {
  const b = await startTestBackend({ dev: false });
  try {
    expect(b.app.registeredRoutes.some((r) => r.url.startsWith('/dev/'))).toBe(false);
    // The body is valid for `befriend`, so the refusal comes from the absent route and not from
    // input checking.
    expect((await b.post('/dev/im/befriend', { a: '1', b: '2' })).body).toMatchObject({ code: 500 });
  } finally {
    await b.close();
  }
});
