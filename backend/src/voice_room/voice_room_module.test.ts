/*
 * Drives the voice-room routes and the IM cloud of one test backend side by side and checks that
 * each sees the other's effects. A case creates a room over HTTP, joins its audio room through a
 * cloud session, then reads the outcome from replies, pushed frames, group info or the message
 * table. Backend, cloud and member ids are set up again before each test, so cases share helpers
 * but no rooms. The owner rule is driven by advancing the test clock and then calling
 * `cloud.tick()`, in that order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImElemType, type ImCloud, type ImMessage } from '../../../platform/im_sdk/cloud/index.ts';
import { imCloudOf } from '../im/im_module.ts';
import { demoMemberIds } from '../members/demo_members.ts';
import { setLoginPassword } from '../register/member_updates.ts';
import { startTestBackend, type TestBackend } from '../testing/test_backend.ts';
import { voiceRoomMessages } from './voice_room_module.ts';

// The voice rooms of the mini-program runtime: who may do what, the audio room's admission, and what every
// end leaves behind in the group.

const GROUP = '10001';
/**
 * Both the backend's setting and the step of the test clock, so a case can stop at GRACE_MS - 1
 * (59,999 ms) and then step exactly onto the limit.
 */
const GRACE_MS = 60_000;
let b: TestBackend;
let cloud: ImCloud;
let owner: string; // the group's owner
let member: string; // the room's creator in most cases
let other: string;
/**
 * Sessions that must outlive the helper that opened them; afterEach closes whatever is left here.
 */
const open: { close(): void }[] = [];

beforeEach(async () => {
  b = await startTestBackend({ settings: { voiceRoomOwnerGraceMs: GRACE_MS } });
  cloud = imCloudOf(b.app);
  // All three must belong to GROUP, otherwise their create, enter and participants calls would be
  // refused.
  [member, owner, other] = demoMemberIds(b.ctx);
  // Known to the cloud but not added to GROUP, so this user's signature passes and the refusal
  // comes from the membership check.
  cloud.admin.upsertUser('outsider', { nickName: 'outsider' });
});
afterEach(async () => {
  // splice(0) empties the shared array while handing out its sessions, so the next test starts
  // with none; they close before the backend under them does.
  for (const s of open.splice(0)) s.close();
  await b.close();
});

/**
 * Yields one turn of the event loop, so promise callbacks already queued have run before a case
 * asserts.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The default signature is issued at call time, so it belongs to the user's current generation.
 * Only undefined triggers the default: an explicit '' is sent as it is, which the case without a
 * signature needs.
 */
function call(path: string, userID: string, body: unknown = {}, userSig = cloud.issueUserSig(userID)) {
  return b.post<{ code: number; msg: string; data: Record<string, unknown> | null }>(`/voiceroom/${path}`, body, {
    headers: { 'x-im-user-id': userID, 'x-im-user-sig': userSig },
  });
}

async function create(userID = member, roomName = '聊天'): Promise<number> {
  const reply = await call('create', userID, { roomName, groupId: GROUP });
  expect(reply.body.code).toBe(200);
  return reply.body.data!.roomId as number;
}

/** The user's IM link enters the audio room; answers the entry's verdict. */
async function enterRtc(userID: string, roomID: number, scene = 2): Promise<'admitted' | 'held' | 'refused'> {
  // The session stays open on purpose: closing the link would take the user out of the audio room
  // again.
  const session = cloud.openSession(() => {});
  open.push(session);
  expect((await session.call('client.login', { userID, userSig: cloud.issueUserSig(userID), clientID: 'test' })).code).toBe(0);
  const r = await session.call('rtc.enterRoom', { sdkAppID: cloud.sdkAppID, userID, userSig: cloud.issueUserSig(userID), roomID, scene, role: 20 });
  await settle();
  // A non-zero code is a refusal. Code 0 still leaves two outcomes, told apart by `admitted`: let
  // in, or kept waiting.
  if (r.code !== 0) return 'refused';
  return (r.data as { admitted: boolean }).admitted ? 'admitted' : 'held';
}

function groupMessages(): ImMessage[] {
  // Reads the stored rows rather than a client's history, so a rewritten announcement shows its
  // present body.
  return (b.ctx.db.prepare("SELECT body FROM im_messages WHERE conv_key = ? ORDER BY seq").all(`group:${GROUP}`) as { body: string }[]).map(
    (r) => JSON.parse(r.body) as ImMessage,
  );
}

const tipCount = () => groupMessages().filter((m) => m.elemType === ImElemType.groupTips).length;
const liveStatus = () => cloud.admin.groupOf(GROUP)!.customInfo.live_status;

/** The creator's chat page announces the room, as the app sends it. */
function announce(roomId: number): string {
  // The room number goes in as text. When a room ends, the service compares this field with the
  // number as a string and rewrites only messages that match and carry the 'voiceRoom' extension.
  const data = JSON.stringify({ roomId: String(roomId), ownerId: member, title: '聊天' });
  return cloud.admin.sendMessage({ from: member, groupID: GROUP, message: { elemType: ImElemType.custom, customElem: { data, desc: 'voiceRoom', extension: 'voiceRoom' } } }).msgID!;
}

function announcementData(msgID: string): string {
  const row = b.ctx.db.prepare('SELECT body FROM im_messages WHERE msg_id = ?').get(msgID) as { body: string };
  return (JSON.parse(row.body) as ImMessage).customElem!.data;
}

describe('who may do what', () => {
  // Each row holds a function because the table is built while tests are collected, before
  // beforeEach has assigned `cloud` and the member ids.
  it.each([
    ['a non-member creates', async () => call('create', 'outsider', { roomName: '', groupId: GROUP }), voiceRoomMessages.notMember],
    ['a non-member enters', async () => call('enter', 'outsider', { roomId: await create() }), voiceRoomMessages.notMember],
    ['a non-member asks for the participants', async () => call('participants', 'outsider', { roomId: await create() }), voiceRoomMessages.notMember],
    ['a second live room in the group', async () => (await create(), call('create', other, { roomName: '二', groupId: GROUP })), voiceRoomMessages.roomLive],
    ['a member who did not create it ends it', async () => call('end', other, { roomId: await create() }), voiceRoomMessages.notCreator],
    [
      'an ended room is entered',
      async () => {
        const roomId = await create();
        await call('end', member, { roomId });
        return call('enter', other, { roomId });
      },
      voiceRoomMessages.ended,
    ],
    ['an unknown number is entered', async () => call('enter', member, { roomId: 123456789 }), voiceRoomMessages.ended],
    ['a room number given as text', async () => call('enter', member, { roomId: String(await create()) }), '请求参数错误'],
  ])('refused: %s', async (_case, run, msg) => {
    const reply = await run();
    // The refusal is read from the reply envelope; the message tells which check spoke, since they
    // all answer code 500.
    expect(reply.body).toMatchObject({ code: 500, msg });
  });

  it('refuses a forged, another user\'s, an older-generation and the administrator\'s signature, and none', async () => {
    const forged = cloud.issueUserSig(member).slice(0, -4) + 'AAAA';
    const oldSig = cloud.issueUserSig(member);
    // The new password outdates signatures issued before it, so `oldSig` has to be taken first.
    // The closing login below gets a freshly issued one and passes.
    await setLoginPassword(b.ctx, null, Number(member), 'fresh5678');
    for (const [userID, sig] of [
      [member, forged],
      [member, cloud.issueUserSig(other)],
      [member, oldSig],
      ['administrator', cloud.issueUserSig('administrator')],
      [member, ''],
    ]) {
      const reply = await call('login', userID, {}, sig);
      expect(reply.body.code, `${userID} ${sig.slice(0, 8)}`).toBe(500);
    }
    expect((await call('login', member)).body).toMatchObject({ code: 200, data: null });
  });

  it('creates a nine-digit room that members enter; enter and participants list who is in the audio room', async () => {
    const roomId = await create(member, '聊天');
    // The service draws from 100,000,000 up to but not including 1,000,000,000, hence nine digits
    // with no leading zero.
    expect(String(roomId)).toMatch(/^[1-9]\d{8}$/);
    expect(await enterRtc(member, roomId)).toBe('admitted');
    // `other` gets a participant row here but is not in the audio room yet, so the list names the
    // creator alone. That row is what lets the enterRtc below succeed.
    const entered = await call('enter', other, { roomId });
    expect(entered.body.data).toEqual({
      roomName: '聊天',
      creator: member,
      participants: [{ userId: member, nickName: '林小雨', faceUrl: expect.any(String) }],
    });
    expect(await enterRtc(other, roomId)).toBe('admitted');
    const listed = await call('participants', owner, { roomId });
    expect((listed.body.data!.participants as { userId: string }[]).map((p) => p.userId)).toEqual([member, other]);
  });
});

describe('the audio room admits whom the service admitted', () => {
  it('a voice-room number admits only its participants, in the audio scene; other numbers follow the call rule', async () => {
    const roomId = await create();
    expect(await enterRtc(other, roomId)).toBe('refused'); // a member who has not entered through the service
    // The creator has been a participant since creation, so this refusal comes from the scene,
    // which is checked before the participant row.
    expect(await enterRtc(member, roomId, 0)).toBe('refused'); // the creator, in another scene
    expect(await enterRtc(member, roomId)).toBe('admitted');
    // For a number without a live room the service's admission answers null, leaving the verdict
    // to the cloud's own rule.
    expect(await enterRtc(member, 424242)).toBe('held'); // a call room nothing names yet
    await call('end', member, { roomId });
    expect(await enterRtc(member, roomId)).toBe('held'); // an ended number is no longer the service's
  });
});

describe('every end', () => {
  const ends: [string, (roomId: number) => Promise<void>][] = [
    ['by the creator', async (roomId) => void (await call('end', member, { roomId }))],
    [
      'by the owner rule',
      async () => {
        // The creator never joins the audio room in this case, so the absence counts from
        // creation: 60,000 ms passed against a grace of 60,000 ends the room on the tick.
        b.clock.advance(GRACE_MS);
        cloud.tick();
        await settle();
      },
    ],
  ];

  it.each(ends)('%s: closes the audio room, writes live_status "0" once and the ended announcement', async (_kind, end) => {
    const roomId = await create();
    // The announcement must be in the group before the end, because ending looks through the
    // messages sent since the room's creation.
    const msgID = announce(roomId);
    // The creator's chat page marks the room live, as a member may.
    await imAsMemberSetLive(member, '1');
    const closed: number[] = [];
    const session = cloud.openSession((frame) => {
      const f = frame as { type?: string; payload?: { roomID: number } };
      if (f.type === 'onRtcRoomClosed') closed.push(f.payload!.roomID);
    });
    open.push(session);
    await session.call('client.login', { userID: other, userSig: cloud.issueUserSig(other), clientID: 'test' });
    await call('enter', other, { roomId });
    await session.call('rtc.enterRoom', { sdkAppID: cloud.sdkAppID, userID: other, userSig: cloud.issueUserSig(other), roomID: roomId, scene: 2, role: 20 });
    await settle();
    // Counted after the flag was set to "1", so the difference below belongs to the end alone.
    const tips = tipCount();
    await end(roomId);
    await settle();
    expect(closed).toEqual([roomId]);
    expect(liveStatus()).toBe('0');
    expect(JSON.parse(announcementData(msgID))).toEqual({ roomId: '', ownerId: '', title: null });
    expect(tipCount()).toBe(tips + 1);
    // The creator's chat page writes "0" again after the "destroy" event: no second tip.
    await imAsMemberSetLive(member, '0');
    expect(tipCount()).toBe(tips + 1);
    expect((await call('enter', other, { roomId })).body.msg).toBe(voiceRoomMessages.ended);
    // The creator's runtime still learns that the room is over.
    expect((await call('end', member, { roomId })).body).toMatchObject({ code: 500, data: { ended: true } });
  });

  it('the owner rule counts from the creation and only while the creator is out of the audio room', async () => {
    const roomId = await create();
    // 59,999 ms since creation is one short of the limit, so the tick leaves the room live and the
    // flag unwritten.
    b.clock.advance(GRACE_MS - 1);
    cloud.tick();
    expect(cloud.admin.groupOf(GROUP)!.customInfo.live_status).toBeUndefined();
    const session = cloud.openSession(() => {});
    await session.call('client.login', { userID: member, userSig: cloud.issueUserSig(member), clientID: 'test' });
    await session.call('rtc.enterRoom', { sdkAppID: cloud.sdkAppID, userID: member, userSig: cloud.issueUserSig(member), roomID: roomId, scene: 2, role: 20 });
    await settle();
    // Twice the grace passes with the creator inside: presence stores null instead of a start
    // time, so nothing adds up.
    b.clock.advance(GRACE_MS * 2);
    cloud.tick();
    expect((await call('participants', other, { roomId })).body.code).toBe(200);
    // A closed link leaves every room: the creator's absence starts at the next look.
    session.close();
    await settle();
    // This tick turns the stored null into the present time. Without it the absence would begin
    // only at the next tick, and the 59,999 + 1 ms below would not reach the limit.
    cloud.tick();
    b.clock.advance(GRACE_MS - 1);
    cloud.tick();
    expect((await call('participants', other, { roomId })).body.code).toBe(200);
    b.clock.advance(1);
    cloud.tick();
    await settle();
    expect((await call('participants', other, { roomId })).body.msg).toBe(voiceRoomMessages.ended);
    expect(liveStatus()).toBe('0');
    // The group may start a new room.
    expect(await create(other)).toEqual(expect.any(Number));
  });
});

/** A member's own write of the voice-room flag, as the chat page makes it. */
async function imAsMemberSetLive(userID: string, state: string): Promise<void> {
  const session = cloud.openSession(() => {});
  await session.call('client.login', { userID, userSig: cloud.issueUserSig(userID), clientID: 'flag' });
  // Goes through the client call rather than the admin interface, so the member's own right to
  // write the flag is exercised too.
  const r = await session.call('group.setGroupInfo', { info: { groupID: GROUP, groupType: 'Public', customInfo: { live_status: state } } });
  expect(r.code).toBe(0);
  session.close();
  await settle();
}
