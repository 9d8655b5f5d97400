/*
 * Drives in-process clients through entering rooms, signalling, switching roles and linking rooms,
 * checking both the code a call answers and the events each user hears. A test usually logs users
 * in with `user`, which starts recording their room events, then sends invitations or creates a
 * group, and then calls `enter`. The answer and the events arrive separately, so a `settle` has to
 * come between an action and a look at `heard`. Time moves only through `cloud.advance`, which
 * makes the hold on an early entry exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ImClient, ImRtcRoomListener } from './client/index';
import { createTestCloud, TEST_SDK_APP_ID, type TestCloud } from './testing';

// Audio/video rooms over in-process clients: who is admitted, what the others see, and when a link leaves.

const ROOM = 12345678;
/**
 * The room id is written twice, inside `data` and at the top level. `extra` is spread last and
 * reaches only top-level keys, so `call(ROOM, { call_end: 5 })` adds `call_end` beside `room_id`,
 * not inside `data`.
 */
const call = (roomId = ROOM, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ version: 1, call_type: 2, data: { cmd: 'videoCall', room_id: roomId, message: '', cmd_info: '' }, room_id: roomId, is_group: false, ...extra });
/**
 * Here the room id travels as text: 7001 becomes "7001", the same text the live tests use as the
 * group's `groupID`.
 */
const live = (cmd: string, roomId: number) => JSON.stringify({ version: 1, businessID: 'Live', platform: 'web', extInfo: '', data: { roomId: String(roomId), cmd, cmdInfo: {}, message: '' } });

let cloud: TestCloud;
// A new cloud per test keeps rooms and invitations apart; the four cases that all use room 7002
// depend on that.
beforeEach(() => {
  cloud = createTestCloud({ startTime: Date.UTC(2026, 0, 5) });
});
afterEach(() => cloud.close());

interface User {
  id: string;
  client: ImClient;
  /**
   * Events in order of arrival, each a tuple with its kind first. Nothing clears it, so tests
   * compare either the whole list or just the last entry.
   */
  heard: unknown[][];
}

async function user(id: string): Promise<User> {
  const client = await cloud.loginClient(id);
  const heard: unknown[][] = [];
  // `void` drops the new length that `push` returns, so the callbacks return nothing.
  const listener: ImRtcRoomListener = {
    onRtcEnterResult: (roomID, code) => void heard.push(['enter', roomID, code]),
    onRtcRemoteUserEnter: (roomID, userID) => void heard.push(['in', roomID, userID]),
    onRtcRemoteUserLeave: (roomID, userID, reason) => void heard.push(['out', roomID, userID, reason]),
    onRtcSignal: (roomID, from, payload) => void heard.push(['signal', roomID, from, payload]),
    onRtcRoomClosed: (roomID, reason) => void heard.push(['closed', roomID, reason]),
  };
  client.rtcRoomManager.addRtcRoomListener(listener);
  return { id, client, heard };
}

/**
 * The defaults suit call rooms; the live tests pass scene 1 with role 20 or 21. `over` is spread
 * last, so it can replace even `userID` and make the request disagree with the logged-in client.
 * Settling before the return means events caused by the entry are already in `heard`.
 */
async function enter(u: User, roomID = ROOM, scene = 0, role = 20, over: Record<string, unknown> = {}) {
  const result = await u.client.rtcRoomManager.enterRoom({ sdkAppID: TEST_SDK_APP_ID, userID: u.id, userSig: cloud.issueUserSig(u.id), roomID, scene, role, ...over });
  await cloud.settle();
  return result;
}

describe('call rooms admit the users an invitation names', () => {
  // Each row gives a name, what happens before b enters, and whether b is then admitted at once.
  it.each<[string, (a: User, b: User) => Promise<void>, boolean]>([
    ['no invitation', async () => {}, false],
    ['invited', async (a) => void (await a.client.signalingManager.invite({ invitee: 'b', data: call() })), true],
    ['invited to another room', async (a) => void (await a.client.signalingManager.invite({ invitee: 'b', data: call(ROOM + 1) })), false],
    [
      'cancelled',
      async (a) => {
        const id = (await a.client.signalingManager.invite({ invitee: 'b', data: call() })).data!;
        await a.client.signalingManager.cancel({ inviteID: id, data: call() });
      },
      false,
    ],
    [
      'rejected by them',
      async (a, b) => {
        const id = (await a.client.signalingManager.invite({ invitee: 'b', data: call() })).data!;
        // Lets the invitation reach b before b rejects it.
        await cloud.settle();
        await b.client.signalingManager.reject({ inviteID: id, data: call() });
      },
      false,
    ],
    [
      'timed out for them',
      async (a) => {
        await a.client.signalingManager.invite({ invitee: 'b', data: call(), timeout: 30 });
        // The timeout is given as 30 and the clock moves in milliseconds, so this lands exactly on
        // the deadline. Timers due at the end of an advance still run.
        await cloud.advance(30_000);
      },
      false,
    ],
    ['a hang-up notice', async (a) => void (await a.client.signalingManager.invite({ invitee: 'b', data: call(ROOM, { call_end: 5 }), timeout: 0 })), false],
  ])('%s', async (_name, setup, admitted) => {
    const [a, b] = [await user('a'), await user('b')];
    await setup(a, b);
    await cloud.settle();
    expect((await enter(b)).data).toEqual({ admitted });
    if (!admitted) {
      // An entry without a valid invitation is not refused in its answer: it is held, and 8030
      // arrives through the listener once 5000 ms have passed. Comparing the whole list also
      // proves that nothing else was heard.
      await cloud.advance(5000);
      expect(b.heard).toEqual([['enter', ROOM, 8030]]);
    }
  });

  it('an entry before the invitation is held, admitted by it, and the two see each other', async () => {
    const [a, b, c] = [await user('a'), await user('b'), await user('c')];
    expect((await enter(a)).data).toEqual({ admitted: false });
    await a.client.signalingManager.invite({ invitee: 'b', data: call() });
    await cloud.settle();
    // The invitation admits its sender too: a was waiting, and sending it releases the held entry
    // with code 0.
    expect(a.heard).toEqual([['enter', ROOM, 0]]);
    await enter(b);
    expect(a.heard.at(-1)).toEqual(['in', ROOM, 'b']);
    // The newcomer hears its own admission first, then who is already inside.
    expect(b.heard).toEqual([['enter', ROOM, 0], ['in', ROOM, 'a']]);
    expect(cloud.admin.rtcRoomUsers(ROOM).map((u) => u.userID)).toEqual(['a', 'b']);
    // A third user is held and refused after about 5 s.
    await enter(c);
    // Settling does not move the clock, so c's wait started at the current time: nothing at 4999
    // ms, the refusal at 5000 ms.
    await cloud.advance(4999);
    expect(c.heard).toEqual([]);
    await cloud.advance(1);
    expect(c.heard).toEqual([['enter', ROOM, 8030]]);
  });

  it('refuses at once an entry for another user, with a forged signature or a wrong application', async () => {
    // b is logged in although its client is not used, so the first case below names an existing
    // user with a signature of its own.
    const [a] = [await user('a'), await user('b')];
    const sig = cloud.issueUserSig('a');
    expect((await enter(a, ROOM, 0, 20, { userID: 'b', userSig: cloud.issueUserSig('b') })).code).toBe(8031);
    // Replacing the last four characters keeps the signature's length. Only a negative code is
    // required, not a particular one.
    expect((await enter(a, ROOM, 0, 20, { userSig: `${sig.slice(0, -4)}AAAA` })).code).toBeLessThan(0);
    expect((await enter(a, ROOM, 0, 20, { sdkAppID: TEST_SDK_APP_ID + 1 })).code).toBe(-10006);
    expect((await enter(a, -1)).code).toBe(6017);
  });

  it('a signal goes only to a member of the room; a closed link leaves every room', async () => {
    const [a, b, c] = [await user('a'), await user('b'), await user('c')];
    await a.client.signalingManager.invite({ invitee: 'b', data: call() });
    await enter(a);
    await enter(b);
    // 8033 answers a sender inside the room whose target is not; 8032, below, answers a sender who
    // is not in the room.
    expect((await a.client.rtcRoomManager.signal(ROOM, 'c', { sdp: 'x' })).code).toBe(8033);
    expect((await c.client.rtcRoomManager.signal(ROOM, 'a', { sdp: 'x' })).code).toBe(8032);
    await a.client.rtcRoomManager.signal(ROOM, 'b', { type: 'offer', sdp: 'v=0' });
    await cloud.settle();
    expect(b.heard.at(-1)).toEqual(['signal', ROOM, 'a', { type: 'offer', sdp: 'v=0' }]);
    await cloud.setOffline(b.client, true);
    expect(a.heard.at(-1)).toEqual(['out', ROOM, 'b', 1]);
    cloud.admin.closeRtcRoom(ROOM, 3);
    await cloud.settle();
    expect([a.heard.at(-1), cloud.admin.rtcRoomUsers(ROOM)]).toEqual([['closed', ROOM, 3], []]);
  });
});

describe('live rooms', () => {
  it('admit group members; anchors are the owner and an accepted co-anchor, and only anchors are remote users', async () => {
    const [o, m, x] = [await user('o'), await user('m'), await user('x')];
    const room = 7001;
    cloud.admin.createGroupWithMembers({ groupID: String(room), groupType: 'AVChatRoom', owner: 'o', members: ['m'] });
    // Unlike call rooms, a live room refuses in the answer itself, with no hold. x is outside the
    // group; m, next, is a member but may not enter with role 20.
    expect((await enter(x, room, 1, 21)).code).toBe(8030);
    expect((await enter(m, room, 1, 20)).code).toBe(8030);
    expect((await enter(o, room, 1, 20)).data).toEqual({ admitted: true });
    expect((await enter(m, room, 1, 21)).data).toEqual({ admitted: true });
    // The owner hears nothing of m, who entered with role 21, while m hears of the owner.
    expect([o.heard, m.heard]).toEqual([[['enter', room, 0]], [['enter', room, 0], ['in', room, 'o']]]);

    expect((await m.client.rtcRoomManager.switchRole(room, 20)).code).toBe(8030);
    const ask = (await m.client.signalingManager.invite({ invitee: 'o', data: live('requestJoinAnchor', room) })).data!;
    await cloud.settle();
    await o.client.signalingManager.accept({ inviteID: ask, data: live('requestJoinAnchor', room) });
    expect((await m.client.rtcRoomManager.switchRole(room, 20)).code).toBe(0);
    await cloud.settle();
    expect(o.heard.at(-1)).toEqual(['in', room, 'm']);
    await m.client.rtcRoomManager.switchRole(room, 21);
    await cloud.settle();
    // Leaving the stage reaches the others as a leave with reason 8, where a lost link gave reason
    // 1.
    expect(o.heard.at(-1)).toEqual(['out', room, 'm', 8]);
  });

  // The last column is the answer to m's final switch to role 20: 0 if m may still take the stage,
  // 8030 if that right has ended.
  it.each([
    ['the owner kicks', 'kick', 8030],
    ['someone else sends the kick', 'foreign kick', 0],
    ['the co-anchor steps down', 'step down', 8030],
    ['a new request is accepted after stepping down', 'again', 0],
  ])('the stage a request won ends when %s', async (_name, how, code) => {
    const [o, m, x] = [await user('o'), await user('m'), await user('x')];
    const room = 7002;
    cloud.admin.createGroupWithMembers({ groupID: String(room), groupType: 'AVChatRoom', owner: 'o', members: ['m', 'x'] });
    await enter(o, room, 1, 20);
    await enter(m, room, 1, 21);
    // Accepting needs only the id that the awaited invite returned, so no settling is needed in
    // between.
    const askAccepted = async () => {
      const ask = (await m.client.signalingManager.invite({ invitee: 'o', data: live('requestJoinAnchor', room) })).data!;
      await o.client.signalingManager.accept({ inviteID: ask, data: live('requestJoinAnchor', room) });
    };
    await askAccepted();
    if (how === 'kick') await o.client.signalingManager.invite({ invitee: 'm', data: live('kickoutJoinAnchor', room), timeout: 0 });
    if (how === 'foreign kick') await x.client.signalingManager.invite({ invitee: 'm', data: live('kickoutJoinAnchor', room), timeout: 0 });
    if (how === 'step down' || how === 'again') {
      // m must really go up before going down, as it is the step from 20 to 21 that uses up the
      // acceptance.
      expect((await m.client.rtcRoomManager.switchRole(room, 20)).code).toBe(0);
      await m.client.rtcRoomManager.switchRole(room, 21);
    }
    if (how === 'again') await askAccepted();
    await cloud.settle();
    expect((await m.client.rtcRoomManager.switchRole(room, 20)).code).toBe(code);
  });

  it("links another owner's room only after a contest request was accepted", async () => {
    const [p, q] = [await user('p'), await user('q')];
    const [rp, rq] = [7101, 7102];
    cloud.admin.createGroupWithMembers({ groupID: String(rp), groupType: 'AVChatRoom', owner: 'p', members: [] });
    cloud.admin.createGroupWithMembers({ groupID: String(rq), groupType: 'AVChatRoom', owner: 'q', members: [] });
    await enter(p, rp, 1, 20);
    await enter(q, rq, 1, 20);
    // Q asks from a bare client; P may link only once it accepted.
    const ask = (await q.client.signalingManager.invite({ invitee: 'p', data: live('requestRoomPK', rq) })).data!;
    await cloud.settle();
    // A pending request is not enough, even after it has been delivered.
    expect((await p.client.rtcRoomManager.connectOtherRoom(rp, 'q')).code).toBe(8030);
    await p.client.signalingManager.accept({ inviteID: ask, data: live('requestRoomPK', rq) });
    expect((await p.client.rtcRoomManager.connectOtherRoom(rp, 'q')).code).toBe(0);
    await cloud.settle();
    // Each owner hears the other under their own room's id, so one link gives two different
    // events.
    expect([p.heard.at(-1), q.heard.at(-1)]).toEqual([['in', rp, 'q'], ['in', rq, 'p']]);
    await p.client.rtcRoomManager.disconnectOtherRoom(rp, 'q');
    await cloud.settle();
    expect(q.heard.at(-1)).toEqual(['out', rq, 'p', 0]);
  });
});
