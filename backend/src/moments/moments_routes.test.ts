/*
 * Exercises the moments endpoints over HTTP against a backend started anew for each test. The
 * setup resolves the demo members' ids and signs them in; the request helpers then pick a token by
 * member id, so a test names the actor by id alone. Friendships are made in the IM cloud rather
 * than in the backend's database, because the routes read them from there. Refusals are recognised
 * by the code and text in the reply body. Feeds, refusals, notices, the background and the
 * development seed are each checked through what a member would read back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ImConversationResult, ImServerFrame } from '../../../platform/im_sdk/cloud/wire.ts';
import { imCloudOf } from '../im/im_module.ts';
import { demoIdOf, imAsMember } from '../testing/im_as_member.ts';
import { startTestBackend, type TestBackend } from '../testing/test_backend.ts';

let b: TestBackend;
/** A and B are friends (seed); C is a friend of nobody yet. */
let A: string, B: string, C: string;
/**
 * Keyed by member id, not by phone, so that the id used in a request also selects its token.
 */
let tokens: Record<string, string>;

beforeEach(async () => {
  b = await startTestBackend();
  // The ids must be resolved before the sign-in loop, which uses them as the keys of the token
  // map. The lookup takes the bare phone number, while signing in takes it with the 86 prefix.
  [A, B, C] = ['13800000001', '13800000002', '13800000003'].map((p) => demoIdOf(b, p));
  tokens = {};
  for (const [id, phone] of [[A, '13800000001'], [B, '13800000002'], [C, '13800000003']] as const) tokens[id] = await b.signIn(`86${phone}`);
});
afterEach(() => b.close());

/**
 * Feed replies fill rows and total; the other replies carry their result in data.
 */
type Reply = { code: number; msg: string; data: unknown; rows?: Record<string, unknown>[]; total?: number };
/**
 * Query values are turned into strings as they would travel in an address; the routes coerce them
 * back to numbers. Only the body is returned, so the tests judge a call by its code field and not
 * by the HTTP status.
 */
const get = async (who: string, path: string, query: Record<string, string | number> = {}) =>
  (await b.get<Reply>(path, { token: tokens[who], query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) })).body;
const post = async (who: string, path: string, body: unknown) => (await b.post<Reply>(path, body, { token: tokens[who] })).body;

/**
 * The extras are spread last, so an imageFiles given by a test replaces the empty default instead
 * of being added to it.
 */
const text = (t: string, extra: Record<string, unknown> = {}) => JSON.stringify({ fileType: 1, imageFiles: [], text: t, ...extra });

/**
 * Adding a moment replies with null data, so the id is read back as the newest row of the poster's
 * own feed. This works for every audience setting, because posters see their own moments, but it
 * needs the posts to run one after another.
 */
async function postMoment(who: string, body: Record<string, unknown> = {}): Promise<number> {
  expect((await post(who, '/imapi/friendscircle/add', { msgBody: text('hi'), isAllowComment: 1, ...body })).code).toBe(200);
  const row = (await get(who, '/imapi/friendscircle/list', { pageSize: 1, pageNum: 1 })).rows![0];
  return row.id as number;
}

function befriend(x: string, y: string) {
  imCloudOf(b.app).admin.befriend(x, y);
}

describe('who sees a moment', () => {
  // The table is built before any setup has run, when C has no value yet. The lists therefore hold
  // the letter 'C', which the test body swaps for the real id.
  it.each([
    // visible, lists, C's relation, C sees it
    [1, {}, 'friend', true],
    [null, {}, 'friend', true],
    [1, {}, 'stranger', false],
    [2, {}, 'friend', false],
    [3, { userLook: ['C'] }, 'friend', true],
    [3, { userLook: [] }, 'friend', false],
    [4, { userNotLook: ['C'] }, 'friend', false],
    [4, { userNotLook: [] }, 'friend', true],
  ] as const)('visible %s %o to a %s: %s', async (visible, lists, relation, sees) => {
    if (relation === 'friend') befriend(B, C);
    const ids = (l?: readonly string[]) => l?.map((x) => (x === 'C' ? C : x));
    await postMoment(B, { visible, userLook: ids((lists as { userLook?: string[] }).userLook), userNotLook: ids((lists as { userNotLook?: string[] }).userNotLook) });
    // A second moment open to friends serves as a control: a friend who is kept from the first one
    // must still see this one, so an empty feed cannot pass for a correct refusal.
    await postMoment(B, { visible: 1 });
    // Visible 2 to a friend gives 1 + 0 = 1, visible 3 with C listed gives 1 + 1 = 2, and a
    // stranger gets 0.
    const expected = (relation === 'friend' ? 1 : 0) + (sees ? 1 : 0);
    const own = await get(C, '/imapi/friendscircle/list', { pageSize: 10, pageNum: 1 });
    // A page size of 1 separates the total from the page length: with two visible moments the
    // total is 2 while one row comes back.
    const theirs = await get(C, '/imapi/friendscircle/getFriendsMsgListById', { pageSize: 1, pageNum: 1, memberId: B });
    expect([own.total, own.rows!.length, theirs.total, theirs.rows!.length]).toEqual([expected, expected, expected, Math.min(1, expected)]);
    // The poster always sees both.
    expect((await get(B, '/imapi/friendscircle/list', { pageSize: 10, pageNum: 1 })).total).toBe(2);
  });

  it('a friend one way only sees nothing; the own feed pages newest first with the visible total', async () => {
    // C asked A, A never accepted: C has A in no friend list of A's.
    const first = await postMoment(A);
    // Eleven moments of B and one of A make 12 in A's feed. Page 2 of size 10 holds the remaining
    // 2, and its last row is the oldest, which is A's.
    for (let i = 0; i < 11; i++) await postMoment(B);
    const page2 = await get(A, '/imapi/friendscircle/list', { pageSize: 10, pageNum: 2 });
    expect([page2.total, page2.rows!.length, page2.rows!.at(-1)!.id]).toEqual([12, 2, first]);
    expect((await get(C, '/imapi/friendscircle/getFriendsMsgListById', { pageSize: 10, pageNum: 1, memberId: A })).total).toBe(0);
    // Asking for an unseen moment by its id gives an empty page, not a refusal, so the id filter
    // does not get round the audience check.
    expect((await get(C, '/imapi/friendscircle/list', { pageSize: 1, pageNum: 1, messageId: first })).rows).toEqual([]);
  });
});

describe('refusals', () => {
  // Each action receives m, the id of B's first moment, which allows comments. The next id, m + 1,
  // is the second moment, posted with comments off.
  it.each([
    ['a foreign delete', async (m: number) => get(A, '/imapi/friendscircle/delete', { messageId: m }), '朋友圈不存在'],
    ['a comment on a moment without comments', async (m: number) => post(A, '/imapi/friendscircle/comment/add', { body: 'x', messageId: m + 1 }), '很抱歉，该条朋友圈禁止评论'],
    ['a praise of an invisible moment', async (m: number) => get(C, '/imapi/friendscircle/praise/add', { messageId: m }), '朋友圈不存在'],
    ['an empty comment', async (m: number) => post(A, '/imapi/friendscircle/comment/add', { body: '   ', messageId: m }), '评论内容为1到500个字'],
    ['a 501-character comment', async (m: number) => post(A, '/imapi/friendscircle/comment/add', { body: 'x'.repeat(501), messageId: m }), '评论内容为1到500个字'],
    ['a second praise', async (m: number) => (await get(A, '/imapi/friendscircle/praise/add', { messageId: m }), get(A, '/imapi/friendscircle/praise/add', { messageId: m })), '已经点过赞了'],
    ['a foreign comment delete', async (m: number) => {
      const own = (await post(B, '/imapi/friendscircle/comment/add', { body: 'mine', messageId: m })).data as { id: number };
      // C has to see the moment first. Without the friendship the refusal would be the one for an
      // unseen moment, and the ownership check would never be reached.
      befriend(B, C);
      return get(C, '/imapi/friendscircle/comment/delete', { commentId: own.id, messageId: m });
    }, '无权操作'],
    ['a missing "/cdn/" object', async () => post(B, '/imapi/friendscircle/add', { msgBody: text('x', { imageFiles: [{ url: `/cdn/${B}/none.png` }] }) }), '文件不存在'],
    ['a foreign "/cdn/" object', async () => {
      // The object really exists, but under A's prefix, so the refusal comes from its owner and
      // not from its absence.
      await b.app.objectStore.putObject(`${A}/a.png`, new Uint8Array([1]), 'image/png');
      return post(B, '/imapi/friendscircle/add', { msgBody: text('x', { imageFiles: [{ url: `/cdn/${A}/a.png` }] }) });
    }, '文件不存在'],
    ['a background of another member', async () => {
      await b.app.objectStore.putObject(`${A}/bg.png`, new Uint8Array([1]), 'image/png');
      return (await b.request<Reply>('PUT', '/imapi/friendscircle/editFriendsUrl', { token: tokens[B], query: { friendsCircleBgUrl: `/cdn/${A}/bg.png` } })).body;
    }, '文件不存在'],
    ['ten pictures', async () => post(B, '/imapi/friendscircle/add', { msgBody: text('x', { imageFiles: Array.from({ length: 10 }, () => ({ url: 'https://example.com/p.png' })) }) }), '朋友圈内容有误'],
    ['a body that is not a content object', async () => post(B, '/imapi/friendscircle/add', { msgBody: '[1]' }), '朋友圈内容有误'],
  ] as const)('%s', async (_name, act, msg) => {
    const m = await postMoment(B);
    // Must follow the first post directly, since the table counts on this moment having the id m +
    // 1.
    await postMoment(B, { isAllowComment: 0 });
    expect(await act(m)).toMatchObject({ code: 500, msg });
  });

  it('the poster deletes a comment of another, and the moment with its praises and notices', async () => {
    const m = await postMoment(B);
    const comment = (await post(A, '/imapi/friendscircle/comment/add', { body: '  好  ', messageId: m })).data as { id: number; body: string };
    expect(comment.body).toBe('好');
    // B did not write the comment; being the poster of the moment is enough to delete it.
    expect((await get(B, '/imapi/friendscircle/comment/delete', { commentId: comment.id, messageId: m })).code).toBe(200);
    // Leaves a praise row and an unread notice behind, so that the zeros below prove something was
    // removed along with the moment.
    await get(A, '/imapi/friendscircle/praise/add', { messageId: m });
    expect((await get(B, '/imapi/friendscircle/delete', { messageId: m })).code).toBe(200);
    expect((await get(B, '/imapi/friendscircle/newMsg')).data).toMatchObject({ newMsgCounts: 0 });
    expect(b.ctx.db.prepare('SELECT COUNT(*) AS n FROM moment_praises').get()).toEqual({ n: 0 });
  });
});

describe('notices', () => {
  it('go to the reminded, the poster, friendly commenters and the replied, never to the actor', async () => {
    befriend(B, C);
    // The list in the request body decides who is notified; the one inside msgBody is only part of
    // the stored content.
    const m = await postMoment(B, { userRemindLook: [A, C], msgBody: text('hi', { userRemindLook: [A, C] }) });
    // C comments, A (friend of B, not of C) praises: C gets no grey heart; then A and C become friends.
    await post(C, '/imapi/friendscircle/comment/add', { body: 'c1', messageId: m });
    await get(A, '/imapi/friendscircle/praise/add', { messageId: m });
    befriend(A, C);
    // A second praise by the same member is refused, so the first has to go before A can praise
    // again as C's friend. Its notice to B stays, which is why B ends up with two of type 1.
    await get(A, '/imapi/friendscircle/praise/delete', { messageId: m });
    await get(A, '/imapi/friendscircle/praise/add', { messageId: m });
    // The reply goes to C as type 4 with the new text. The type 3 notice to the poster would go
    // from B to B and is dropped, as is the one for the next comment.
    await post(B, '/imapi/friendscircle/comment/add', { body: 'thanks', messageId: m, toMemberId: Number(C), toNickname: 'x', toBody: 'c1' });
    await post(B, '/imapi/friendscircle/comment/add', { body: 'self', messageId: m });
    const types = async (who: string) => ((await get(who, '/imapi/friendscircle/newMsgList')).data as { type: number; memberId: number; content: string | null }[]).map((n) => [n.type, String(n.memberId), n.content]);
    expect(await types(A)).toEqual([[0, B, null]]);
    expect(await types(B)).toEqual([[1, A, null], [1, A, null], [3, C, 'c1']]);
    expect(await types(C)).toEqual([[4, B, 'thanks'], [2, A, null], [0, B, null]]);
  });

  it('newMsg counts unread ones with the newest actor; the list marks them read; clearMsg deletes them', async () => {
    const m = await postMoment(B);
    await get(A, '/imapi/friendscircle/praise/add', { messageId: m });
    expect((await get(B, '/imapi/friendscircle/newMsg')).data).toMatchObject({ newMsgCounts: 1, nickName: '林小雨', faceUrl: '/cdn/avatars/demo_1.svg' });
    const list = (await get(B, '/imapi/friendscircle/newMsgList')).data as { msgBody: string }[];
    expect(JSON.parse(list[0].msgBody)).toMatchObject({ text: 'hi' });
    // Listing resets the count but keeps the row, so the list still has one entry until it is
    // cleared.
    expect((await get(B, '/imapi/friendscircle/newMsg')).data).toMatchObject({ newMsgCounts: 0 });
    expect((await get(B, '/imapi/friendscircle/newMsgList')).data).toHaveLength(1);
    await get(B, '/imapi/friendscircle/clearMsg');
    expect((await get(B, '/imapi/friendscircle/newMsgList')).data).toEqual([]);
  });

  it('reach an online member as an unstored ping and an offline one not at all, with no conversation in the IM cloud', async () => {
    const cloud = imCloudOf(b.app);
    const frames: ImServerFrame[] = [];
    const session = cloud.openSession((f) => void frames.push(f));
    // The login has to come before the notices are raised, because a ping reaches online sessions
    // only.
    expect((await session.call('client.login', { userID: B, userSig: cloud.issueUserSig(B), clientID: 'web' })).code).toBe(0);
    const m = await postMoment(B, { userRemindLook: [A] });
    await get(A, '/imapi/friendscircle/praise/add', { messageId: m });
    // Lets one turn of the event loop pass so that frames delivered after the reply are collected
    // before they are counted.
    await new Promise((r) => setImmediate(r));
    const pings = frames.filter((f) => 'type' in f && f.type === 'onRecvNewMessage');
    expect(pings).toHaveLength(1);
    expect(JSON.stringify(pings[0])).toContain('friends_circle');
    session.close();
    for (const who of [A, B]) {
      const list = (await imAsMember(b, who, 'conversation.getConversationList', { nextSeq: '0', count: 50 })) as ImConversationResult;
      expect(list.conversationList.filter((c) => c.userID === 'administrator' && (c.unreadCount ?? 0) > 0)).toEqual([]);
      expect(list.conversationList.some((c) => c.lastMessage?.customElem?.extension === 'friends_circle')).toBe(false);
    }
    // A was offline: the count comes from newMsg.
    expect((await get(A, '/imapi/friendscircle/newMsg')).data).toMatchObject({ newMsgCounts: 1 });
  });
});

it('the background: own stored objects only, read by anybody through the double-slash path', async () => {
  await b.app.objectStore.putObject(`${B}/bg.png`, new Uint8Array([1]), 'image/png');
  const put = await b.request<Reply>('PUT', '/imapi/friendscircle/editFriendsUrl', { token: tokens[B], query: { friendsCircleBgUrl: `/cdn/${B}/bg.png` } });
  expect(put.body.code).toBe(200);
  // The doubled slash is part of the registered path and must be kept in the request.
  expect((await get(A, '/imapi//friendscircle/getFriendsCircleInfo', { memberId: B })).data).toEqual({ friendsCircleBgUrl: `/cdn/${B}/bg.png` });
  expect((await b.get('/imapi/friendscircle/newMsg')).body.code).toBe(401);
});

it('the development seed adds text moments', async () => {
  // The 25 moments belong to B, whom A sees as a friend, so page 3 of size 10 holds 25 - 20 = 5
  // rows.
  expect((await b.post<Reply>('/dev/moments/seed', { username: '8613800000002', count: 25 })).body.code).toBe(200);
  const page = await get(A, '/imapi/friendscircle/list', { pageSize: 10, pageNum: 3 });
  expect([page.total, page.rows!.length]).toEqual([25, 5]);
});
