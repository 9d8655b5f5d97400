import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImClient, ImSignalingListener } from '@platform/im_sdk/client/index.ts';
import { createTestCloud, TEST_SDK_APP_ID, type TestCloud } from '@platform/im_sdk/testing';
import { getCallMessage } from '@nesko/ui/views/chat/message_elements/nesko_custom_elem_helpers.ts';
import { buildCallSignalData } from '../call_signal_data.ts';
import { VoskCallingListener } from '../rtc_calling_delegate.ts';
import { FakeRtcRooms, type FakeRtcEngine } from './fake_rtc_engine.ts';
import { _createRtcCalling, type RtcCallingImpl } from './rtc_calling_impl.ts';

interface Party {
  id: string;
  client: ImClient;
  engine: FakeRtcEngine;
  service: RtcCallingImpl;
  events: [string, unknown][];
  listener: VoskCallingListener;
  /** The raw invitation data this user received. */
  invitations: string[];
}

let cloud: TestCloud;
let rooms: FakeRtcRooms;
let toasts: string[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  cloud = createTestCloud({ startTime: Date.UTC(2026, 0, 5, 2) });
  rooms = new FakeRtcRooms();
  toasts = [];
});

afterEach(() => {
  cloud.close();
  vi.restoreAllMocks();
});

function recorder(events: [string, unknown][]): VoskCallingListener {
  const on = (name: string) => (payload?: unknown) => void events.push([name, payload]);
  return new VoskCallingListener(on('onCallingCancel'), {
    onCallEnd: on('onCallEnd'),
    onCallingTimeout: on('onCallingTimeout'),
    onEnterRoom: on('onEnterRoom'),
    onError: on('onError'),
    onInvited: on('onInvited'),
    onKickedOffline: on('onKickedOffline'),
    onLineBusy: on('onLineBusy'),
    onNoResp: on('onNoResp'),
    onReject: on('onReject'),
    onUserEnter: on('onUserEnter'),
    onUserLeave: on('onUserLeave'),
    onUserVideoAvailable: on('onUserVideoAvailable'),
  });
}

async function party(id: string): Promise<Party> {
  cloud.registerUser({ userID: id });
  const client = cloud.createClient();
  const engine = rooms.engine(id);
  const service = _createRtcCalling({ client: () => client, engine: Promise.resolve(engine), now: () => cloud.clock.now(), toast: (t) => toasts.push(t) });
  expect((await service.login(TEST_SDK_APP_ID, id, cloud.issueUserSig(id))).code).toBe(0);
  const events: [string, unknown][] = [];
  const listener = recorder(events);
  await service.registerListener(listener);
  const invitations: string[] = [];
  client.signalingManager.addSignalingListener({ listener: { onReceiveNewInvitation: (...a) => void invitations.push(a[4]) } });
  await cloud.settle();
  return { id, client, engine, service, events, listener, invitations };
}

const names = (p: Party) => p.events.map(([name]) => name);

async function connected(a: Party, b: Party, cmd = 'videoCall'): Promise<void> {
  expect((await a.service.call(b.id, cmd)).code).toBe(0);
  await cloud.settle();
  expect((await b.service.accept()).code).toBe(0);
  await cloud.settle();
  expect([...a.service.remoteUsersInRoom, ...b.service.remoteUsersInRoom]).toEqual([b.id, a.id]);
}

describe('one-to-one calls', () => {
  it('rings the callee with the exact data, and the one left behind sends the hang-up notice with the duration', async () => {
    const [a, b] = [await party('a'), await party('b')];
    await a.service.call('b', 'videoCall');
    await cloud.settle();
    const roomId = a.service.currentRoomId;
    expect(b.events).toEqual([['onInvited', { sponsor: 'a', userIds: [], isFromGroup: false, type: 'videoCall', groupID: '' }]]);
    expect(b.invitations).toEqual([`{"version":1,"call_type":2,"data":{"cmd":"videoCall","room_id":${roomId},"message":"","cmd_info":""},"room_id":${roomId},"is_group":false}`]);
    // The caller's engine calls go out in the set order, the entry last.
    expect(a.engine.calls).toEqual([
      'setVideoEncoderParam',
      'enableAudioVolumeEvaluation',
      'setAudioRoute',
      'muteLocalAudio',
      'startLocalAudio',
      'callExperimentalAPI',
      'enterRoom',
    ]);
    expect(a.engine.entries[0]).toMatchObject({ scene: 0, params: { sdkAppId: TEST_SDK_APP_ID, userId: 'a', roomId, role: 20 } });

    await b.service.accept();
    await cloud.settle();
    expect(names(b)).toEqual(['onInvited', 'onEnterRoom', 'onUserEnter']);
    await cloud.advance(61_200);
    await a.service.hangup();
    await cloud.settle();
    expect(names(a).slice(-1)).toEqual(['onCallEnd']);
    expect(names(b).slice(-2)).toEqual(['onUserLeave', 'onCallEnd']);
    expect([a.service.inCall, b.service.inCall]).toEqual([false, false]);

    // B's notice: a new invitation with time-out 0, "hangup", the duration in whole seconds rounded up.
    const notice = a.invitations.at(-1)!;
    expect(notice).toBe(`{"version":1,"call_type":2,"data":{"cmd":"hangup","room_id":${roomId},"message":"","cmd_info":""},"room_id":${roomId},"is_group":false,"call_end":62}`);
    const history = await a.client.messageManager.getHistoryMessageList({ count: 1, userID: 'b' });
    const record = getCallMessage(history.data![0]!.customElem);
    expect([record?.callEnd, record?.inviter]).toEqual([62, 'b']);
    // The notice reached A after A's reset, and changed nothing there.
    expect(names(a).filter((n) => n === 'onCallEnd')).toHaveLength(1);
  });

  it('a third caller gets a busy refusal and the running call stays', async () => {
    const [a, b, c] = [await party('a'), await party('b'), await party('c')];
    await connected(a, b);
    const heard = names(b).length;
    await c.service.call('b', 'audioCall');
    await cloud.settle();
    expect(names(c)).toEqual(['onEnterRoom', 'onLineBusy', 'onCallEnd']);
    expect(c.events[1]).toEqual(['onLineBusy', { userId: 'b' }]);
    expect(names(b)).toHaveLength(heard);
    expect([b.service.inCall, b.service.currentSponsor, b.service.currentCmd]).toEqual([true, 'a', 'videoCall']);
  });

  it('a second call while ringing is refused with -10 and the toast, and changes nothing', async () => {
    const [a, b] = [await party('a'), await party('b')];
    await a.service.call('b', 'audioCall');
    await cloud.settle();
    const before = [b.service.currentCallId, b.service.currentRoomId, b.service.currentCmd];
    expect(await b.service.call('a', 'videoCall')).toEqual({ code: -10, desc: '正在通话' });
    expect(toasts).toEqual(['正在通话']);
    expect([b.service.currentCallId, b.service.currentRoomId, b.service.currentCmd]).toEqual(before);
    expect(b.engine.calls).toEqual([]);
  });

  it('a caller who hangs up before an answer cancels with the time in ms; the callee gets the cancel', async () => {
    const [a, b] = [await party('a'), await party('b')];
    const cancels: string[] = [];
    b.client.signalingManager.addSignalingListener({ listener: { onInvitationCancelled: (_i, _u, data) => void cancels.push(data) } });
    await a.service.call('b', 'audioCall');
    await cloud.settle();
    await a.service.hangup();
    await cloud.settle();
    expect(JSON.parse(cancels[0]!).call_end).toBe(cloud.clock.now());
    expect(names(b)).toEqual(['onInvited', 'onCallingCancel']);
    expect(b.service.invitePending).toBe(false);
    expect(a.engine.calls.slice(-3)).toEqual(['stopLocalPreview', 'stopLocalAudio', 'exitRoom']);
  });

  it('a refusal that beats the engine entry ends the call at the entry; hangup is safe when idle or ringing', async () => {
    const [a, b] = [await party('a'), await party('b')];
    rooms.holdEntries = true;
    await a.service.call('b', 'videoCall');
    await cloud.settle();
    await b.service.reject();
    await cloud.settle();
    expect(b.events.at(-1)).toEqual(['onReject', { userId: '' }]);
    // A plain refusal of this system emits nothing at the caller: the exit check ends the call.
    expect([a.service.inCall, names(a)]).toEqual([true, []]);
    rooms.releaseEntries();
    await cloud.settle();
    expect([a.service.inCall, names(a)]).toEqual([false, ['onEnterRoom', 'onCallEnd']]);

    await a.service.hangup();
    expect(names(a)).toEqual(['onEnterRoom', 'onCallEnd']);
    await a.service.call('b', 'audioCall');
    await cloud.settle();
    await b.service.hangup();
    await cloud.settle();
    expect(b.events.at(-1)).toEqual(['onReject', { userId: '' }]);
  });

  it('a time-out ends both sides: the caller hears onNoResp, the callee an empty onCallingTimeout', async () => {
    const [a, b] = [await party('a'), await party('b')];
    await a.service.call('b', 'audioCall');
    await cloud.settle();
    await cloud.advance(30_000);
    expect(a.events).toEqual([['onEnterRoom', 5], ['onNoResp', { userId: 'b' }], ['onCallEnd', undefined]]);
    expect(b.events.slice(1)).toEqual([['onCallingTimeout', { userIds: [] }]]);
    expect([a.service.inCall, b.service.invitePending]).toEqual([false, false]);
  });
});

describe('group calls', () => {
  it('two invitees without a group time out: onNoResp twice in order, then onCallEnd', async () => {
    const [a] = [await party('a'), await party('b'), await party('c')];
    expect(await a.service.groupCall(['b', 'c'], 'audioCall', '')).toEqual({ code: 0, desc: '' });
    expect(a.service.inviteRecords.map((r) => r.userId)).toEqual(['b', 'c']);
    await cloud.settle();
    await cloud.advance(30_000);
    expect(a.events).toEqual([['onEnterRoom', 5], ['onNoResp', { userId: 'b' }], ['onNoResp', { userId: 'c' }], ['onCallEnd', undefined]]);
  });

  it("an invitee's refusal reaches the caller and the other invitee as onReject", async () => {
    const [a, b, c] = [await party('a'), await party('b'), await party('c')];
    const groupID = cloud.admin.createGroupWithMembers({ groupType: 'Work', owner: 'a', members: ['b', 'c'] });
    expect((await a.service.groupCall(['b', 'c'], 'videoCall', groupID)).code).toBe(0);
    await cloud.settle();
    expect(b.events[0]).toEqual(['onInvited', { sponsor: 'a', userIds: ['c'], isFromGroup: true, type: 'videoCall', groupID }]);
    await b.service.reject();
    await cloud.settle();
    expect(a.events.filter(([n]) => n === 'onReject')).toEqual([['onReject', { userId: 'b' }]]);
    expect(c.events.filter(([n]) => n === 'onReject')).toEqual([['onReject', { userId: 'b' }]]);
    expect([a.service.inCall, a.service.pendingInvitees]).toEqual([true, ['c']]);
  });

  it('all-pending invitees are refused after the room entry started', async () => {
    const [a] = [await party('a'), await party('b')];
    await a.service.groupCall(['b'], 'audioCall', '');
    a.service.inCall = false;
    expect(await a.service.groupCall(['b'], 'audioCall', '')).toEqual({ code: -1, desc: 'the userIdList has been invited' });
    expect(await a.service.groupCall([], 'audioCall', '')).toEqual({ code: -1, desc: 'userIdList is empty' });
  });
});

describe('what is not this call', () => {
  it("an idle service ignores a live room's engine events", async () => {
    const a = await party('a');
    a.engine.emit('onEnterRoom', 12);
    a.engine.emit('onRemoteUserEnterRoom', 'anchor');
    a.engine.emit('onRemoteUserLeaveRoom', { userId: 'anchor', reason: 0 });
    expect([a.events, a.service.roomEntered, a.service.remoteUsersInRoom.size]).toEqual([[], false, 0]);
  });

  it('an acceptance of another invitation is ignored', async () => {
    const [a, , x] = [await party('a'), await party('b'), await party('x')];
    const z = await cloud.loginClient('z');
    const groupID = cloud.admin.createGroupWithMembers({ groupType: 'Work', owner: 'x', members: ['a', 'z'] });
    await a.service.groupCall(['b', 'z'], 'audioCall', '');
    await cloud.settle();
    // X's own call names A (busy, refused at once) and Z, who accepts it.
    await x.service.groupCall(['a', 'z'], 'audioCall', groupID);
    await cloud.settle();
    await z.signalingManager.accept({ inviteID: x.service.currentCallId, data: buildCallSignalData({ cmd: 'audioCall', roomId: 1 }) });
    await cloud.settle();
    expect(a.service.pendingInvitees).toEqual(['b', 'z']);
  });

  it("the service's last listener takes only its own signalling listener along", async () => {
    const a = await party('a');
    const heard: string[] = [];
    const own: ImSignalingListener = { onReceiveNewInvitation: (id) => void heard.push(id) };
    a.client.signalingManager.addSignalingListener({ listener: own });
    a.service.unRegisterListener(a.listener);
    expect(a.engine.listenerCount).toBe(0);
    const x = await cloud.loginClient('x');
    await x.signalingManager.invite({ invitee: 'a', data: buildCallSignalData({ cmd: 'audioCall', roomId: 7 }) });
    await cloud.settle();
    expect([heard.length, a.service.invitePending]).toEqual([1, false]);
  });

  it('a device back after a call timed out does not ring for it; one back in time does', async () => {
    const [a, b] = [await party('a'), await party('b')];
    await cloud.setOffline(b.client, true);
    await a.service.call('b', 'audioCall');
    await cloud.settle();
    await cloud.advance(30_000);
    await a.service.call('b', 'videoCall');
    await cloud.settle();
    await cloud.setOffline(b.client, false);
    expect(b.events).toEqual([['onInvited', { sponsor: 'a', userIds: [], isFromGroup: false, type: 'videoCall', groupID: '' }]]);
  });

  it('sign-out mid-call hangs up first: the callee hears the cancel and the login is gone', async () => {
    const [a, b] = [await party('a'), await party('b')];
    await a.service.call('b', 'videoCall');
    await cloud.settle();
    await a.service.resetForSignOut();
    await cloud.settle();
    expect(names(b)).toEqual(['onInvited', 'onCallingCancel']);
    expect([a.service.inCall, a.service.checkIsSelf('a'), a.engine.roomId]).toEqual([false, false, null]);
  });
});
