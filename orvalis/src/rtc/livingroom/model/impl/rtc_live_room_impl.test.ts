/*
 * Runs the live room service against an in-process test cloud and fake engines, with no real
 * network or audio. Each simulated user has its own client, engine and service; the clients share
 * one cloud and the engines one set of fake rooms, which is how one user's action reaches another.
 * Tests act through the public methods, wait for the cloud to settle and then read the recorded
 * events, the public state fields or the cloud's own lists. A few reach into private listeners to
 * feed in events that are awkward to produce through the cloud.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImClient } from '@platform/im_sdk/client/index.ts';
import { createTestCloud, TEST_SDK_APP_ID, type TestCloud } from '@platform/im_sdk/testing';
import { FakeRtcRooms, type FakeRtcEngine } from '@nesko_calling_plugin/model/impl/fake_rtc_engine.ts';
import { _createRtcCalling } from '@nesko_calling_plugin/model/impl/rtc_calling_impl.ts';
import { VoskCallingListener } from '@nesko_calling_plugin/model/rtc_calling_delegate.ts';
import { buildLiveSignalData, RtcLiveRoomConfig } from '../live_room_def.ts';
import { _createRtcLiveRoom, type RtcLiveRoomImpl } from './rtc_live_room_impl.ts';

/**
 * One simulated user. `events` collects what the service emits as [event, payload] pairs, in the
 * order of emission.
 */
interface Member {
  id: string;
  client: ImClient;
  engine: FakeRtcEngine;
  room: RtcLiveRoomImpl;
  events: [string, unknown][];
}

/**
 * createRoom and enterRoom take the number, while the service keeps the text form in mRoomId and
 * uses it as the group id, so tests need both.
 */
const ROOM = 123456789;
const ROOM_ID = String(ROOM);
let cloud: TestCloud;
let rooms: FakeRtcRooms;

// A new cloud and new fake rooms for each test, so groups, users and pending invitations do not
// carry over. Logging is silenced because the service logs the signals and messages it ignores.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  cloud = createTestCloud({ startTime: Date.UTC(2026, 0, 5, 2) });
  rooms = new FakeRtcRooms();
});

afterEach(() => {
  cloud.close();
  vi.restoreAllMocks();
});

/**
 * The listener is registered before the sign-in, so `events` misses nothing that the service emits
 * from then on. Registering is also what attaches the service to the client and the engine.
 */
async function member(id: string, { login = true } = {}): Promise<Member> {
  cloud.registerUser({ userID: id, nickName: `nick-${id}` });
  const client = cloud.createClient();
  const engine = rooms.engine(id);
  // The engine comes as a resolved promise, as the service expects one; it is therefore installed
  // a moment after construction, not during it.
  const room = _createRtcLiveRoom({ client: () => client, engine: Promise.resolve(engine), sdkAppId: TEST_SDK_APP_ID });
  const events: [string, unknown][] = [];
  room.registerListener((event, payload) => void events.push([event, payload]));
  // The 0 has no effect: login ignores its first argument and uses the sdkAppId given above.
  // Checking the code here makes a failed sign-in show up at once and not as a puzzling failure
  // later in a test.
  if (login) expect((await room.login(0, id, cloud.issueUserSig(id), new RtcLiveRoomConfig(false))).code).toBe(0);
  await cloud.settle();
  return { id, client, engine, room, events };
}

const names = (m: Member) => m.events.map(([name]) => name);
/**
 * The cover ends up as the group's faceUrl, and `quality` is handed to startLocalAudio unchanged.
 */
const param = { roomName: '房间', coverUrl: 'http://x/c.png', quality: 2 };

/** An anchor's room with the given audience members inside. */
async function liveRoom(...audience: string[]): Promise<[Member, ...Member[]]> {
  // The anchor has to come first: enterRoom joins an existing group, and createRoom is what makes
  // it.
  const anchor = await member('anchor');
  expect(await anchor.room.createRoom(ROOM, param)).toEqual({ code: 0, desc: 'create room success' });
  const others: Member[] = [];
  // Members enter one after another, so the result keeps the order of the arguments; the tests
  // rely on that when they destructure it.
  for (const id of audience) {
    const m = await member(id);
    expect((await m.room.enterRoom(ROOM)).code).toBe(0);
    others.push(m);
  }
  // Lets the entry events reach the anchor before a test looks at them.
  await cloud.settle();
  return [anchor, ...others];
}

/**
 * Asks the member's own client, not the service, so it shows group membership even where mInRoom
 * says something else. A missing list counts as not a member.
 */
async function isMember(m: Member, groupID = ROOM_ID): Promise<boolean> {
  const list = await m.client.groupManager.getJoinedGroupList();
  return (list.data ?? []).some((g) => g.groupID === groupID);
}

describe('creating and entering', () => {
  it.each([
    ['before login', false, null, -1, 'im not login yet, create room fail.'],
    ['while in a room', true, 'inRoom', -1, `您再房间:${ROOM_ID}无法再创建:555`],
    ["over another member's group (10021)", true, 'other', -1, '房间已存在'],
    ['over an own group (10025)', true, 'own', -1, '房间已存在'],
  ])('createRoom %s is refused', async (_name, login, setup, code, desc) => {
    const m = await member('anchor', { login });
    // In the first case the service refuses by itself, as it is already in ROOM. In the other two
    // the group 555 exists beforehand, so the refusal starts from the cloud's answer; both owners
    // must lead to the same text.
    if (setup === 'inRoom') await m.room.createRoom(ROOM, param);
    if (setup === 'other') cloud.admin.createGroup({ groupID: '555', groupType: 'Public', groupName: 'x', owner: 'someone' });
    if (setup === 'own') cloud.admin.createGroup({ groupID: '555', groupType: 'Public', groupName: 'x', owner: 'anchor' });
    expect(await m.room.createRoom(555, param)).toEqual({ code, desc });
    // A refusal must leave the room state as it was: null, or the id of the room entered before.
    expect(m.room.mRoomId).toBe(setup === 'inRoom' ? ROOM_ID : null);
  });

  it('createRoom enters as anchor in scene 1 and sets the cover', async () => {
    const [anchor] = await liveRoom();
    // Role 20 marks the anchor here; the audience test below expects 21 in the same scene.
    expect(anchor.engine.entries[0]).toMatchObject({ params: { roomId: ROOM, role: 20, sdkAppId: TEST_SDK_APP_ID }, scene: 1 });
    expect(anchor.room.mAnchorIds).toEqual(['anchor']);
    // Two ids go in and one entry comes out, since an id without a group is skipped. The cover is
    // set by a call that createRoom does not await, so it is read after liveRoom has let the cloud
    // settle.
    const info = await anchor.room.getRoomInfos([ROOM_ID, '404']);
    expect(info).toEqual({ code: 0, list: [{ roomName: '房间', coverUrl: 'http://x/c.png' }] });
  });

  it('a member already in the group enters with code 0, learns the owner, and stays in the group on leaving', async () => {
    const [anchor] = await liveRoom();
    const a = await member('a');
    // Joining through the client goes round the service, so enterRoom finds the user already in
    // the group. That still counts as a success, but the service must then not quit the group on
    // exit.
    await a.client.joinGroup({ groupID: ROOM_ID });
    expect((await a.room.enterRoom(ROOM)).code).toBe(0);
    expect(a.room.mOwnerUserId).toBe('anchor');
    expect(a.engine.entries[0]).toMatchObject({ params: { role: 21 }, scene: 1 });
    expect(await a.room.exitRoom()).toEqual({ code: 0, desc: 'quit room success.' });
    expect(await isMember(a)).toBe(true);
    expect(anchor.room.mInRoom).toBe(true);
  });

  it('an audience member who joined on entry quits and loses the conversation; the last room id stays', async () => {
    const [, a] = await liveRoom('a');
    expect(await a.room.exitRoom()).toEqual({ code: 0, desc: 'quit room success.' });
    expect(await isMember(a)).toBe(false);
    const list = await a.client.conversationManager.getConversationList({ nextSeq: '0', count: 50 });
    expect((list.data?.conversationList ?? []).map((c) => c.conversationID)).not.toContain(`group_${ROOM_ID}`);
    // A signal built after leaving still names the room, because exitRoom does not clear mRoomId.
    expect(JSON.parse(buildLiveSignalData('requestJoinAnchor', a.room.mRoomId, 'a')).data.roomId).toBe(ROOM_ID);
  });

  it('exitRoom before any room is refused', async () => {
    const m = await member('a');
    expect(await m.room.exitRoom()).toEqual({ code: -1, desc: 'not enter room yet' });
  });

  it("the anchor's exit dismisses the room: the audience is told", async () => {
    const [anchor, a] = await liveRoom('a');
    expect((await anchor.room.exitRoom()).code).toBe(0);
    await cloud.settle();
    expect(names(a)).toContain('onRoomDestroy');
    expect(await isMember(a)).toBe(false);
    // Two different paths are checked: the anchor's conversation is deleted by exitRoom, the
    // audience member's by its handler for the dismissed group.
    for (const m of [anchor, a]) {
      const list = await m.client.conversationManager.getConversationList({ nextSeq: '0', count: 50 });
      expect((list.data?.conversationList ?? []).map((c) => c.conversationID)).not.toContain(`group_${ROOM_ID}`);
    }
  });
});

describe('room events', () => {
  it('counts each member once and drops events of other groups', async () => {
    const [anchor, a] = await liveRoom('a');
    const enters = () => anchor.events.filter(([n]) => n === 'onAudienceEnter').map(([, p]) => (p as { userId: string }).userId);
    expect(enters()).toEqual(['a']);
    // The private listener is called directly to deliver several members in one batch, with one of
    // them already counted.
    const listener = (anchor.room as unknown as { _groupListener: { onMemberEnter(g: string, l: object[]): void } })._groupListener;
    const m = (userID: string) => ({ userID, nickName: null, faceUrl: null, nameCard: null, role: 1 });
    // 'a' was counted on entering, so this batch of three adds two events, for 'b' and 'c'.
    listener.onMemberEnter(ROOM_ID, [m('b'), m('a'), m('c')]);
    expect(enters()).toEqual(['a', 'b', 'c']);

    // The anchor owns this second group and so belongs to both. Its client can receive messages
    // from either, which leaves the service's own group check as the thing under test.
    cloud.admin.createGroup({ groupID: 'other', groupType: 'Public', groupName: 'o', owner: 'anchor' });
    await a.client.joinGroup({ groupID: 'other' });
    await a.client.sendGroupTextMessage({ text: 'elsewhere', groupID: 'other' });
    await a.room.sendRoomTextMsg('here');
    await cloud.settle();
    const texts = anchor.events.filter(([n]) => n === 'onRecvRoomTextMsg').map(([, p]) => p);
    expect(texts).toEqual([{ message: 'here', userID: 'a', userName: 'nick-a', userAvatar: null }]);
    // Still the three from above: a member entering the other group adds nothing.
    expect(names(anchor).filter((n) => n === 'onAudienceEnter')).toHaveLength(3);
  });

  // Of these bodies just the first is raised. The action must be the number 301, not the text
  // '301', and a command must be present.
  it.each([
    ['a like', { command: 'like', message: 'a', version: '1.0.0', action: 301 }, true],
    ['action as text', { command: 'like', message: 'a', action: '301' }, false],
    ['another action', { command: 'like', message: 'a', action: 300 }, false],
    ['no command', { message: 'a', action: 301 }, false],
    ['a list', [301], false],
    ['not JSON', '{', false],
  ])('room command decoding: %s', async (_name, body, raised) => {
    const [anchor, a] = await liveRoom('a');
    // A string body is sent unencoded, so '{' fails inside the receiver's JSON.parse; the other
    // bodies are encoded and are turned down after parsing.
    const customData = typeof body === 'string' ? body : JSON.stringify(body);
    await a.client.sendGroupCustomMessage({ customData, groupID: ROOM_ID });
    await cloud.settle();
    const got = anchor.events.filter(([n]) => n === 'onRecvRoomCustomMsg');
    expect(got).toEqual(raised ? [['onRecvRoomCustomMsg', { message: 'a', command: 'like', user: { userID: 'a', userAvatar: null, userName: 'nick-a' } }]] : []);
  });

  it('anchor events carry bare ids', async () => {
    const [anchor, a] = await liveRoom('a');
    // Emptied in place: the listener in member() pushes to this very array, so a new one would
    // stay empty.
    anchor.events.length = 0;
    // The engine reports an arrival as a plain id but a departure as an object; listeners must get
    // a plain id for both.
    anchor.engine.emit('onRemoteUserEnterRoom', 'co');
    anchor.engine.emit('onRemoteUserLeaveRoom', { userId: 'co', reason: 0 });
    expect(anchor.events.filter(([n]) => n === 'onAnchorEnter' || n === 'onAnchorExit')).toEqual([
      ['onAnchorEnter', 'co'],
      ['onAnchorExit', 'co'],
    ]);
    expect(await a.room.sendRoomCustomMsg('slider', 'hi')).toEqual({ code: 0, desc: 'send group message success.' });
  });
});

describe('co-anchors and contests', () => {
  it('a request is answered by the owner; the one-to-one chat gains nothing', async () => {
    const [anchor, a] = await liveRoom('a');
    expect((await a.room.requestJoinAnchor()).code).toBe(0);
    await cloud.settle();
    // The callId is the invitation's id, which the asking side also keeps. The anchor hands it
    // back to responseJoinAnchor, and that is how the answer finds its request.
    const request = anchor.events.find(([n]) => n === 'onRequestJoinAnchor')?.[1] as { userId: string; callId: string; userName: unknown };
    expect(request).toMatchObject({ userId: 'a', userName: null, callId: a.room.mJoinAnchorInviteId });
    expect((await anchor.room.responseJoinAnchor(true, request.callId)).code).toBe(0);
    await cloud.settle();
    expect(a.events.filter(([n]) => n === 'onAnchorAccepted')).toEqual([['onAnchorAccepted', { userId: 'anchor' }]]);
    // Requests are sent to online users only, so the room's group remains the single conversation
    // in the list.
    const c2c = await a.client.conversationManager.getConversationList({ nextSeq: '0', count: 50 });
    expect((c2c.data?.conversationList ?? []).map((c) => c.conversationID)).toEqual([`group_${ROOM_ID}`]);
  });

  it('stale and foreign answers and kicks are ignored', async () => {
    const [, a, c] = await liveRoom('a', 'c');
    await a.room.requestJoinAnchor();
    await cloud.settle();
    const pending = a.room.mJoinAnchorInviteId;
    const data = buildLiveSignalData('requestJoinAnchor', ROOM_ID, 'x');
    const sig = (a.room as unknown as { _signalingListener: { onInviteeAccepted(i: string, u: string, d: string): void } })._signalingListener;
    // First the wrong invitation from the right person, then the right invitation from 'c', who
    // does not own the room. Each must fail on its own. The kick that follows also comes from 'c'
    // and fails the owner check.
    sig.onInviteeAccepted('another-invite', 'anchor', data);
    sig.onInviteeAccepted(pending, 'c', data);
    await c.client.signalingManager.invite({ invitee: 'a', data: buildLiveSignalData('kickoutJoinAnchor', ROOM_ID, 'c'), timeout: 0, onlineUserOnly: true });
    await cloud.settle();
    expect(names(a).filter((n) => ['onAnchorAccepted', 'onAnchorRejected', 'onKickoutJoinAnchor'].includes(n))).toEqual([]);
  });

  it('a withdrawn request is not answered', async () => {
    const [anchor, a] = await liveRoom('a');
    await a.room.requestJoinAnchor();
    await cloud.settle();
    // Saved before the cancel, which clears the field.
    const callId = a.room.mJoinAnchorInviteId;
    expect((await a.room.cancelRequestJoinAnchor()).code).toBe(0);
    expect(a.room.mJoinAnchorInviteId).toBe('');
    expect((await anchor.room.responseJoinAnchor(true, callId)).code).not.toBe(0);
    await cloud.settle();
    expect(names(a)).not.toContain('onAnchorAccepted');
    expect((await a.room.cancelRequestJoinAnchor()).code).toBe(-1);
  });

  it('refuses a co-anchor request during a contest and a contest while a co-anchor is on stage', async () => {
    const [anchor, a, other] = await liveRoom('a', 'other');
    // Set by hand to skip the contest handshake; the flag is all that the request handler looks
    // at.
    anchor.room.mInPk = true;
    await a.room.requestJoinAnchor();
    await cloud.settle();
    expect(names(anchor)).not.toContain('onRequestJoinAnchor');
    expect(names(a)).toContain('onAnchorRejected');

    anchor.room.mInPk = false;
    // Two names are enough for the contest request to be turned down.
    anchor.room.mAnchorIds = ['anchor', 'a'];
    await other.client.signalingManager.invite({ invitee: 'anchor', data: buildLiveSignalData('requestRoomPK', '42', 'other'), timeout: 30, onlineUserOnly: true });
    await cloud.settle();
    expect(names(anchor)).not.toContain('onRequestRoomPK');
  });

  it('a contest request names the other room; only that anchor ends it', async () => {
    const [anchor, a, other] = await liveRoom('a', 'other');
    // The fake engines show every member; in a live room only the anchor publishes.
    anchor.room.mAnchorIds = ['anchor'];
    await other.client.signalingManager.invite({ invitee: 'anchor', data: buildLiveSignalData('requestRoomPK', '42', 'other'), timeout: 30, onlineUserOnly: true });
    await cloud.settle();
    expect(anchor.room).toMatchObject({ mPkUserId: 'other', mPkRoomId: '42' });
    expect((await anchor.room.responseRoomPK('other', true)).code).toBe(0);
    expect(anchor.room.mInPk).toBe(true);
    // 'a' is not the contest partner, so its quit signal must change nothing, although it arrives
    // in the same form as the valid one below.
    await a.client.signalingManager.invite({ invitee: 'anchor', data: buildLiveSignalData('quitRoomPK', ROOM_ID, 'a'), timeout: 0, onlineUserOnly: true });
    await cloud.settle();
    expect(anchor.room.mInPk).toBe(true);
    await other.client.signalingManager.invite({ invitee: 'anchor', data: buildLiveSignalData('quitRoomPK', '42', 'other'), timeout: 0, onlineUserOnly: true });
    await cloud.settle();
    expect(anchor.room.mInPk).toBe(false);
    expect(names(anchor)).toContain('onQuitRoomPK');
  });
});

describe('listeners and the shared engine', () => {
  it('the last listener removes only the service’s own listeners', async () => {
    const m = await member('a', { login: false });
    const kept = vi.fn();
    m.client.signalingManager.addSignalingListener({ listener: { onReceiveNewInvitation: kept } });
    // Takes out the one listener that member() registered, so removing it empties the set.
    const listener = [...m.room.mListeners][0]!;
    m.room.unRegisterListener(listener);
    expect(m.engine.listenerCount).toBe(0);
    await m.room.login(0, 'a', cloud.issueUserSig('a'), new RtcLiveRoomConfig());
    const b = await member('b');
    // The data is no live-room signal, yet the foreign listener must still get the invitation: the
    // service may detach its own listener but not others on the same client.
    await b.client.signalingManager.invite({ invitee: 'a', data: '{}', onlineUserOnly: true });
    await cloud.settle();
    expect(kept).toHaveBeenCalledTimes(1);
  });

  it('an idle call service beside a live room on one engine stays silent', async () => {
    const [anchor] = await liveRoom();
    // Both services listen to the same client and the same engine, so the 'co' event below is
    // delivered to each of them.
    const calling = _createRtcCalling({ client: () => anchor.client, engine: Promise.resolve(anchor.engine), toast: () => {} });
    const callEvents: string[] = [];
    await calling.registerListener(new VoskCallingListener(() => callEvents.push('cancel'), { onUserEnter: () => callEvents.push('enter'), onEnterRoom: () => callEvents.push('entered') }));
    const a = await member('a');
    await a.room.enterRoom(ROOM);
    anchor.engine.emit('onRemoteUserEnterRoom', 'co');
    await cloud.settle();
    expect(callEvents).toEqual([]);
    expect(names(anchor)).toContain('onAnchorEnter');
  });
});
