import type { ImConversation, ImConversationResult, ImFriendApplicationResult, ImFriendCheckResult, ImGroupInfoResult } from '../../../platform/im_sdk/cloud/index.ts';
import type { ApiEnvelope } from '../http/envelope.ts';
import { imCloudOf } from '../im/im_module.ts';
import { findMemberByUsername } from '../members/members.ts';
import { startTestBackend, type TestBackend } from '../testing/test_backend.ts';

/** Calls a member's own IM operation through a session of the server's cloud. */
async function asMember(b: TestBackend, userID: string, op: string, args: Record<string, unknown> = {}): Promise<unknown> {
  const cloud = imCloudOf(b.app);
  const session = cloud.openSession(() => {});
  const login = await session.call('client.login', { userID, userSig: cloud.issueUserSig(userID), clientID: 'test' });
  expect(login.code).toBe(0);
  const r = await session.call(op, args);
  session.close();
  expect(r.code).toBe(0);
  return r.data;
}

const idOf = (b: TestBackend, phone: string) => String(findMemberByUsername(b.ctx, `86${phone}`)!.id);

describe('development seed of the demo conversations', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startTestBackend();
  });
  afterAll(() => b.close());

  it('gives member 1 the demo conversations, requests and friendships', async () => {
    const [m1, m2, m3] = ['13800000001', '13800000002', '13800000003'].map((p) => idOf(b, p));
    const list = ((await asMember(b, m1, 'conversation.getConversationList', { nextSeq: '0', count: 50 })) as ImConversationResult).conversationList;
    const byID = Object.fromEntries(list.map((c: ImConversation) => [c.conversationID, c]));
    expect(byID[`c2c_${m2}`]).toMatchObject({ unreadCount: 2, showName: '陈子墨', lastMessage: { textElem: { text: '今晚一起吃饭吗' } } });
    expect(byID['group_10001']).toMatchObject({ unreadCount: 1, showName: '演示群', lastMessage: { sender: m3, textElem: { text: '大家好' } } });
    expect(byID['c2c_administrator']).toMatchObject({ unreadCount: 0, lastMessage: { textElem: { text: '欢迎使用' } } });
    expect(await asMember(b, m1, 'conversation.getTotalUnreadCount')).toBe(3);

    const checks = (await asMember(b, m1, 'friendship.checkFriend', { userIDList: [m2, m3], checkType: 2 })) as ImFriendCheckResult[];
    expect(checks.map((c) => c.resultType)).toEqual([3, 0]);
    const apps = (await asMember(b, m1, 'friendship.getFriendApplicationList')) as ImFriendApplicationResult;
    expect(apps.friendApplicationList).toMatchObject([{ userID: m3, addWording: '我是演示用户', type: 1 }]);
    const [group] = (await asMember(b, m3, 'group.getGroupsInfo', { groupIDList: ['10001'] })) as ImGroupInfoResult[];
    expect(group.groupInfo).toMatchObject({ groupType: 'Public', owner: m2, groupAddOpt: 1, memberCount: 3 });
  });

  it('opens the admin door for listed operations only, with checked input', async () => {
    const [m1, m3] = ['13800000001', '13800000003'].map((p) => idOf(b, p));
    const made = await b.post<ApiEnvelope<{ groupID: string }>>('/dev/im/createGroup', { owner: m3, members: [m1], groupName: 'X' });
    expect(made.body).toMatchObject({ code: 200, data: { groupID: expect.any(String) } });
    const sent = await b.post('/dev/im/sendMessage', { from: m3, groupID: made.body.data.groupID, message: { elemType: 1, textElem: { text: 'hey' } } });
    expect(sent.body).toMatchObject({ code: 200, data: { sender: m3, textElem: { text: 'hey' } } });
    expect((await b.post('/dev/im/issueUserSig', { userID: m1 })).body).toMatchObject({ code: 500 });
    expect((await b.post('/dev/im/constructor', {})).body).toMatchObject({ code: 500 });
    expect((await b.post('/dev/im/mute', { groupID: 'x', userID: m1, seconds: -1 })).body).toMatchObject({ code: 500 });
    expect((await b.post('/dev/im/dismiss', { groupID: 'missing' })).body).toMatchObject({ code: 500, msg: expect.stringMatching(/^\d+ /) });
  });
});

it('has no door and no demo conversations outside development mode', async () => {
  const b = await startTestBackend({ dev: false });
  try {
    expect(b.app.registeredRoutes.some((r) => r.url.startsWith('/dev/'))).toBe(false);
    expect((await b.post('/dev/im/befriend', { a: '1', b: '2' })).body).toMatchObject({ code: 500 });
  } finally {
    await b.close();
  }
});
