/*
 * Runs real engines and room links against an in-memory test cloud and compares the events that
 * listeners receive. Each engine normally gets its own logged-in client, and the event lists are
 * checked in order. Settling the cloud after an action lets pending deliveries arrive before the
 * expectations read them. The cases cover calls, refused entry, role changes in a live room, two
 * engines sharing a client, and encoder sizes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestCloud, TEST_SDK_APP_ID, type TestCloud } from '../im_sdk/testing';
import { ImRoomLink } from './im_room_link.ts';
import { RtcEngine } from './rtc_engine.ts';
import { encoderFrameSize, RtcAppScene, RtcRole, type RtcEventName } from './types.ts';

let cloud: TestCloud;
// A new cloud per test keeps groups, rooms and logins from carrying over; the fixed start time
// keeps its clock the same on each run.
beforeEach(() => {
  cloud = createTestCloud({ startTime: Date.UTC(2026, 0, 5) });
});
afterEach(() => cloud.close());

/**
 * Logs in a user and wires an engine to that client; the returned events array fills up live as
 * the engine reports.
 */
async function engineOf(id: string) {
  const client = await cloud.loginClient(id);
  const engine = new RtcEngine();
  engine.setRoomLink(new ImRoomLink(() => client));
  const events: [RtcEventName, unknown][] = [];
  engine.registerListener((event, params) => void events.push([event, params]));
  const enter = async (roomId: number, scene: RtcAppScene, role = RtcRole.anchor) => {
    await engine.enterRoom({ sdkAppId: TEST_SDK_APP_ID, userId: id, userSig: cloud.issueUserSig(id), roomId, role }, scene);
    // Without this wait the entry result and the remote users' events might not have reached the
    // list yet.
    await cloud.settle();
  };
  return { client, engine, events, enter };
}

describe('the engine over the IM rooms', () => {
  it('reports entry, the remote users and their departures by name', async () => {
    const [a, b] = [await engineOf('a'), await engineOf('b')];
    const data = JSON.stringify({ version: 1, call_type: 1, data: { cmd: 'audioCall', room_id: 42 }, room_id: 42, is_group: false });
    await a.client.signalingManager.invite({ invitee: 'b', data });
    await a.enter(42, RtcAppScene.audioCall);
    await b.enter(42, RtcAppScene.audioCall);
    // Each side hears of the other although they enter one after the other: a is told when b
    // arrives, and b is told that a is already there.
    expect(a.events).toEqual([['onEnterRoom', 0], ['onRemoteUserEnterRoom', 'b']]);
    expect(b.events).toEqual([['onEnterRoom', 0], ['onRemoteUserEnterRoom', 'a']]);
    await b.engine.exitRoom();
    await cloud.settle();
    expect(a.events.at(-1)).toEqual(['onRemoteUserLeaveRoom', { userId: 'b', reason: 0 }]);
    expect(b.events.at(-1)).toEqual(['onExitRoom', 0]);
  });

  it('a refused entry is an error and a negative entry result', async () => {
    const c = await engineOf('c');
    // The group exists but c is not among its members, so the entry is refused.
    cloud.admin.createGroupWithMembers({ groupID: '77', groupType: 'AVChatRoom', owner: 'o', members: [] });
    await c.enter(77, RtcAppScene.live, RtcRole.audience);
    // The exact list also proves that the refusal is reported once, with the error ahead of the
    // failed entry result.
    expect(c.events).toEqual([
      ['onError', { errCode: 8030, errMsg: expect.stringContaining('not admitted') }],
      ['onEnterRoom', -3301],
    ]);
  });

  it('in a live room only publishers are remote users: a switch to anchor enters, back to audience leaves', async () => {
    const [o, m] = [await engineOf('o'), await engineOf('m')];
    cloud.admin.createGroupWithMembers({ groupID: '88', groupType: 'AVChatRoom', owner: 'o', members: ['m'] });
    await o.enter(88, RtcAppScene.live);
    await m.enter(88, RtcAppScene.live, RtcRole.audience);
    // m has entered as audience, and the owner hears nothing of it.
    expect(o.events).toEqual([['onEnterRoom', 0]]);
    const live = (cmd: string) => JSON.stringify({ version: 1, businessID: 'Live', data: { roomId: '88', cmd } });
    const ask = (await m.client.signalingManager.invite({ invitee: 'o', data: live('requestJoinAnchor') })).data!;
    await cloud.settle();
    // The owner accepts the request before m takes the anchor role.
    await o.client.signalingManager.accept({ inviteID: ask, data: live('requestJoinAnchor') });
    await m.engine.switchRole(RtcRole.anchor);
    await cloud.settle();
    expect(o.events.at(-1)).toEqual(['onRemoteUserEnterRoom', 'm']);
    await m.engine.switchRole(RtcRole.audience);
    await cloud.settle();
    // Reason 8 marks a change back to audience, unlike the 0 seen when a user leaves the room.
    expect(o.events.at(-1)).toEqual(['onRemoteUserLeaveRoom', { userId: 'm', reason: 8 }]);
  });
});

it('two engines on one IM link each hear their own room only', async () => {
  const client = await cloud.loginClient('a');
  const peer = await engineOf('b');
  const [calls, voice] = [new RtcEngine(), new RtcEngine()];
  const heard = { calls: [] as [RtcEventName, unknown][], voice: [] as [RtcEventName, unknown][] };
  for (const [name, engine] of [['calls', calls], ['voice', voice]] as const) {
    // Both links listen on the same client, so only the room id check inside each link keeps their
    // events apart.
    engine.setRoomLink(new ImRoomLink(() => client));
    engine.registerListener((event, params) => void heard[name].push([event, params]));
  }
  for (const room of [42, 43]) {
    const data = JSON.stringify({ version: 1, call_type: 1, data: { cmd: 'audioCall', room_id: room }, room_id: room, is_group: false });
    await client.signalingManager.invite({ invitee: 'b', data });
  }
  const params = (roomId: number) => ({ sdkAppId: TEST_SDK_APP_ID, userId: 'a', userSig: cloud.issueUserSig('a'), roomId, role: RtcRole.anchor });
  await calls.enterRoom(params(42), RtcAppScene.audioCall);
  await voice.enterRoom(params(43), RtcAppScene.audioCall);
  // The peer joins 43 only, so an event about b in the calls list would mean the rooms had mixed.
  await peer.enter(43, RtcAppScene.audioCall);
  // The closing reason 2 must come through unchanged as the onExitRoom value.
  cloud.admin.closeRtcRoom(43, 2);
  await cloud.settle();
  expect(heard.voice).toEqual([['onEnterRoom', 0], ['onRemoteUserEnterRoom', 'b'], ['onExitRoom', 2]]);
  expect(heard.calls).toEqual([['onEnterRoom', 0]]);
});

// The rows in mode 1 give a height larger than the width, and the row in mode 0 the reverse. Code
// 999 has no size and yields null instead of a default.
it.each([
  [106, 1, { width: 360, height: 640 }],
  [110, 1, { width: 540, height: 960 }],
  [112, 0, { width: 1280, height: 720 }],
  [999, 1, null],
])('encoder code %i in mode %i asks for %o', (videoResolution, videoResolutionMode, size) => {
  expect(encoderFrameSize({ videoResolution, videoResolutionMode })).toEqual(size);
});
