/*
 * Tests the state of the live room page without rendering it. A record of mocks stands in for the
 * room service, and a host object collects toasts, errors and closings. Most tests send an event
 * through onListenerFunc or call an action, then compare fields, host records and service calls.
 * Timers are fake, so delays are stepped by hand, and an advance of 0 ms lets pending promises
 * run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionCallback } from '../../model/live_room_def.ts';
import { LiveRoomUtils } from '../../../../provider/live_room_utils.ts';
import type { RtcLiveRoom } from '../../model/rtc_live_room.ts';
import * as sharedLiveRoom from '../../model/shared_rtc_live_room.ts';
import { RtcLiveRoomDelegate as E } from '../../model/rtc_live_room_delegate.ts';
import { BARRAGE_CAP, LOG_CAP, _LiveRoomPage1State, type LiveRoomPageHost } from './live_room_page1_state.ts';

/**
 * Code 0 is what the state takes as success. A test that needs a failure overrides the mock's
 * result.
 */
const ok = () => Promise.resolve(new ActionCallback(0, 'ok'));
let service: Record<string, ReturnType<typeof vi.fn>>;
/**
 * Normal toasts and error toasts are collected apart, closed counts the close calls, and answer is
 * what each dialog resolves to.
 */
let host: LiveRoomPageHost & { toasts: string[]; errors: string[]; closed: number; answer: boolean };
let state: _LiveRoomPage1State;

beforeEach(() => {
  // Fake timers have to be in place before the state schedules its follow-ups or hides the heart.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  service = Object.fromEntries(
    ['sendRoomTextMsg', 'sendRoomCustomMsg', 'requestJoinAnchor', 'cancelRequestJoinAnchor', 'responseJoinAnchor', 'responseRoomPK', 'quitRoomPK', 'startPublish', 'exitRoom', 'enterRoom'].map((n) => [n, vi.fn(ok)]),
  );
  for (const n of ['stopPublish', 'stopCameraPreview', 'unRegisterListener']) service[n] = vi.fn(() => Promise.resolve());
  service.getRoomInfos = vi.fn(() => Promise.resolve({ code: 0, list: [{ roomName: '陈子墨的房间', coverUrl: 'c.png' }] }));
  // Three members, one of them the owner, so entering yields two viewers.
  service.getRoomMemberList = vi.fn(() => Promise.resolve({ list: [{ userId: 'owner' }, { userId: 'me' }, { userId: 'v1' }] }));
  host = {
    toasts: [],
    errors: [],
    closed: 0,
    answer: true,
    profile: () => ({ nickName: 'me', faceUrl: '' }),
    close: () => void host.closed++,
    confirm: () => Promise.resolve(host.answer),
    toast: (t) => void host.toasts.push(t),
    errorToast: (t) => void host.errors.push(t),
  };
  // The tests skip initState and set the service and the own id by hand. The start promise
  // therefore stays null, and awaiting it in enterRoom passes at once.
  state = new _LiveRoomPage1State(1, 'owner', host);
  // The spread copies references to the mocks. A test must change a mock's result, as
  // mockResolvedValue does; putting a new function into service would not reach the state.
  state.rtcLiveCloud = { ...service, ownerUserId: 'owner' } as unknown as RtcLiveRoom;
  state.ownId = 'me';
});

afterEach(() => {
  // Runs while the timers are still fake, so leftover follow-ups are cleared on the clock that
  // made them.
  state.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const text = (line: { text: string }[]) => line.map((r) => r.text).join('');
/**
 * An empty log reads as an empty string instead of throwing.
 */
const lastLog = () => text(state.messageLog.at(-1) ?? []);

describe('the event table', () => {
  // Each row holds a name, an event, its payload, a reader and the expected value. Readers are
  // functions because state is only created in beforeEach, after the table is built. The rows also
  // fix what must not happen: the owner never joins coAnchors, and barrage texts, unknown commands
  // and errors add no log line.
  it.each<[string, E, unknown, () => unknown, unknown]>([
    ['owner video off', E.onUserVideoAvailable, { userId: 'owner', available: false }, () => state.ownerVideo, false],
    ["another's video off", E.onUserVideoAvailable, { userId: 'x', available: false }, () => state.ownerVideo, true],
    ['owner enters', E.onAnchorEnter, 'owner', () => [lastLog(), state.pkUserId, [...state.coAnchors.keys()]], ['欢迎主播 owner 进入房间', 'owner', []]],
    ['co-anchor enters', E.onAnchorEnter, 'co', () => [state.pkUserId, [...state.coAnchors.keys()]], ['co', ['co']]],
    ['text', E.onRecvRoomTextMsg, { userName: '林小雨', message: '大家好', userID: 'a' }, () => [lastLog(), state.messageLog.at(-1)?.[0]?.color], ['林小雨: 大家好', 0xfffcaf41]],
    ['like', E.onRecvRoomCustomMsg, { command: 'like', message: 'a' }, lastLog, '来自 a 的点赞'],
    ['barrage', E.onRecvRoomCustomMsg, { command: 'slider', message: '弹幕来了' }, () => [state.barrageList, state.messageLog.length], [['弹幕来了'], 0]],
    ['other command', E.onRecvRoomCustomMsg, { command: 'gift', message: 'x' }, () => [state.barrageList, state.messageLog.length], [[], 0]],
    ['PK accepted', E.onRoomPKAccepted, { userId: 'p' }, () => [lastLog(), state.isPk], ['p 主播接受跨房Pk请求', true]],
    ['PK rejected', E.onRoomPKRejected, {}, () => [state.isPk, host.errors], [false, ['主播拒绝跨房Pk请求']]],
    ['PK quit', E.onQuitRoomPK, {}, () => [state.pkUserId, host.errors], ['', ['断开跨房 PK ']]],
    ['error', E.onError, { errCode: 1 }, () => [state.messageLog.length, host.errors], [0, []]],
  ])('%s', (_name, event, payload, read, expected) => {
    state.onListenerFunc(event, payload);
    expect(read()).toEqual(expected);
  });

  // Entry counts me and v1, so 2. The second arrival of v1 changes nothing and v2 makes 3. The
  // exit of v2 also takes it off the co-anchors. An exit of an unknown id leaves the count at 2
  // but is still logged.
  it('counts viewers once each, from the members at entry but the owner', async () => {
    await state.enterRoom();
    expect([state.viewerCount, state.roomName, state.ownerReady]).toEqual([2, '陈子墨的房间', true]);
    state.onListenerFunc(E.onAudienceEnter, { userId: 'v1' });
    state.onListenerFunc(E.onAudienceEnter, { userId: 'v2' });
    expect([state.viewerCount, lastLog()]).toEqual([3, '欢迎 v2 进入房间']);
    state.coAnchors.set('v2', true);
    state.onListenerFunc(E.onAudienceExit, { userId: 'v2' });
    state.onListenerFunc(E.onAudienceExit, { userId: 'gone' });
    expect([state.viewerCount, [...state.coAnchors.keys()], lastLog()]).toEqual([2, [], 'gone 离开房间']);
  });

  // The id passed in at construction is only a fallback; the owner the service reports after entry
  // replaces it.
  it('plays the group’s owner, not the one the message named', async () => {
    state.ownerId = 'forged';
    await state.enterRoom();
    expect(state.ownerId).toBe('owner');
  });

  it.each([
    [E.onRoomDestroy, '房间已经被销毁'],
    [E.onKickedOffline, '你已在其他地方登陆了'],
  ])('%s toasts and leaves 2 s later', async (event, toast) => {
    state.onListenerFunc(event, {});
    expect(host.errors).toEqual([toast]);
    // One millisecond short of the delay the page is still open. The async form of the advance
    // matters, as closing comes after awaited service calls.
    await vi.advanceTimersByTimeAsync(1999);
    expect(host.closed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([host.closed, service.exitRoom.mock.calls.length]).toEqual([1, 1]);
  });

  it('an entry failure toasts its desc and closes 2 s later, unless the page is gone', async () => {
    service.enterRoom.mockResolvedValue(new ActionCallback(10010, 'group not found'));
    await state.enterRoom();
    expect(host.errors).toEqual(['进房失败group not found']);
    // Disposing clears the waiting follow-up, so the host isn't told to close a page that has
    // already gone.
    state.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.closed).toBe(0);
  });
});

describe('views', () => {
  it('a view on screen before the start binds once the service is there', async () => {
    // This test runs the real start, so the mock also needs the calls initRtc makes:
    // registerListener, login and getBeautyManager.
    const cloud = { ...service, registerListener: vi.fn(), login: vi.fn(ok), getBeautyManager: vi.fn(() => Promise.resolve(null)), startCameraPreview: vi.fn(() => Promise.resolve()), startPlay: vi.fn(() => Promise.resolve()) };
    vi.spyOn(sharedLiveRoom, 'sharedRtcLiveRoom').mockResolvedValue(cloud as unknown as RtcLiveRoom);
    vi.spyOn(LiveRoomUtils, 'getLoginUserId').mockResolvedValue('me');
    vi.spyOn(LiveRoomUtils, 'getUserSign').mockResolvedValue('sig');
    // The fourth argument makes this the anchor's page, so the big view shows the own camera
    // rather than playing a stream.
    const anchor = new _LiveRoomPage1State(0, '', host, '10001');
    // A child's effect runs before its page's: the views report first.
    const bound = Promise.all([anchor.onBigViewCreated(7), anchor.onSubViewCreated('co', 8)]);
    // Both views wait for the start to settle, so nothing may have reached the service yet.
    expect(cloud.startCameraPreview).not.toHaveBeenCalled();
    anchor.initState();
    await bound;
    expect([cloud.startCameraPreview.mock.calls, cloud.startPlay.mock.calls]).toEqual([[[true, 7]], [['co', 8]]]);
    // The afterEach hook disposes only the shared state, so this one has to be disposed here.
    anchor.dispose();
  });
});

describe('co-anchoring', () => {
  it('a request, its acceptance and leaving the stage', async () => {
    await state.onMicrophoneTap();
    expect([state.coAnchor, host.toasts]).toEqual([true, ['等待主播接受.....']]);
    state.onListenerFunc(E.onAnchorAccepted, { userId: 'owner' });
    // The handler publishes asynchronously and logs only afterwards; this advance lets both happen
    // before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect([[...state.coAnchors.keys()], lastLog(), service.startPublish.mock.calls.length]).toEqual([['me'], '主播同意 me 连麦请求', 1]);
    await state.onMicrophoneTap();
    // The acceptance cleared the pending mark, so leaving stops publishing but has no request to
    // withdraw.
    expect([state.coAnchor, [...state.coAnchors.keys()], service.stopPublish.mock.calls.length, service.cancelRequestJoinAnchor.mock.calls.length]).toEqual([false, [], 1, 0]);
  });

  // The second tap sets coAnchor back to false, and the acceptance handler returns early when it
  // finds it so.
  it('a tap while pending withdraws the request, and a late acceptance publishes nothing', async () => {
    await state.onMicrophoneTap();
    await state.onMicrophoneTap();
    expect(service.cancelRequestJoinAnchor).toHaveBeenCalledTimes(1);
    state.onListenerFunc(E.onAnchorAccepted, { userId: 'owner' });
    await vi.advanceTimersByTimeAsync(0);
    expect([service.startPublish.mock.calls.length, [...state.coAnchors.keys()]]).toEqual([0, []]);
  });

  it.each([
    [E.onAnchorRejected, '主播拒绝了你的申请', 0],
    [E.onInvitationTimeout, '申请超时', 0],
    [E.onKickoutJoinAnchor, '你被管理员踢下主播', 1],
  ])('%s ends the request or the stage', async (event, toast, stops) => {
    await state.onMicrophoneTap();
    // The own id is put on the stage by hand to show which event removes it: only the kick does,
    // and only the kick stops publishing.
    state.coAnchors.set('me', true);
    state.onListenerFunc(event, {});
    expect([state.coAnchor, state.coAnchors.has('me'), host.errors, service.stopPublish.mock.calls.length]).toEqual([false, event === E.onKickoutJoinAnchor ? false : true, [toast], stops]);
  });

  // The own id joins coAnchors before publishing is tried, so a failure has to take it out again.
  it('a failed publish shows its desc and leaves the stage', async () => {
    service.startPublish.mockResolvedValue(new ActionCallback(-1, 'not enter room yet.'));
    await state.onMicrophoneTap();
    state.onListenerFunc(E.onAnchorAccepted, { userId: 'owner' });
    await vi.advanceTimersByTimeAsync(0);
    expect([host.errors, state.coAnchor, state.coAnchors.size]).toEqual([['not enter room yet.'], false, 0]);
  });

  it('the anchor’s dialog names the requester’s id and answers with the call id', async () => {
    host.confirm = vi.fn(() => Promise.resolve(true));
    state.onListenerFunc(E.onRequestJoinAnchor, { userId: 'a', userName: null, callId: 'c1' });
    await vi.advanceTimersByTimeAsync(0);
    // With userName null the dialog falls back to the user id, while the answer goes out under the
    // call id.
    expect(host.confirm).toHaveBeenCalledWith('a 发起连麦请求');
    expect(service.responseJoinAnchor).toHaveBeenCalledWith(true, 'c1');
  });
});

describe('sending', () => {
  // A barrage text lands in the barrage and in the log, a chat line in the log alone. Both clear
  // the input and close the input row.
  it.each([
    ['a chat line', false, 'sendRoomTextMsg', []],
    ['a barrage text', true, 'sendRoomCustomMsg', ['hi']],
  ])('%s: the log and "发送成功" follow the send', async (_name, barrage, method, bullets) => {
    state.barrageSending = barrage;
    state.inputMode = true;
    await state.onSubmitted('hi');
    expect(service[method]).toHaveBeenCalledTimes(1);
    expect([lastLog(), host.toasts, state.barrageList, state.inputMode, state.inputText]).toEqual(['我: hi', ['发送成功'], bullets, false, '']);
  });

  it('a failure shows its desc and keeps the text; an empty text sends nothing', async () => {
    service.sendRoomTextMsg.mockResolvedValue(new ActionCallback(10017, 'muted'));
    state.inputMode = true;
    state.inputText = 'hi';
    await state.onSubmitted('hi');
    await state.onSubmitted('');
    // One send for two submissions: the empty text returns before it reaches the service.
    expect([host.errors, state.inputText, state.inputMode, state.messageLog.length, service.sendRoomTextMsg.mock.calls.length]).toEqual([['muted'], 'hi', true, 0, 1]);
  });

  // Every tap starts its own 3000 ms timer, and the first to end hides the heart. Taps at 0 and
  // 1000 ms therefore end it at 3000 ms, not 4000.
  it('a like shows the heart for 3 s from the first of two taps and names the own id in the barrage', async () => {
    state.onLikeTap();
    await vi.advanceTimersByTimeAsync(1000);
    state.onLikeTap();
    expect([state.heart, state.barrageList]).toEqual([true, ['me点赞', 'me点赞']]);
    expect(service.sendRoomCustomMsg).toHaveBeenCalledWith('like', 'me');
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.heart).toBe(false);
  });

  it('a failed like shows its desc', async () => {
    service.sendRoomCustomMsg.mockResolvedValue(new ActionCallback(10017, 'muted'));
    state.onLikeTap();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.errors).toEqual(['muted']);
  });

  it(`keeps the last ${LOG_CAP} log lines and the last ${BARRAGE_CAP} barrage texts`, () => {
    for (let i = 0; i < LOG_CAP + 5; i++) state.onListenerFunc(E.onRecvRoomTextMsg, { userName: 'u', message: String(i) });
    for (let i = 0; i < BARRAGE_CAP + 5; i++) state.onListenerFunc(E.onRecvRoomCustomMsg, { command: 'slider', message: String(i) });
    expect([state.messageLog.length, text(state.messageLog[0]!), state.barrageList.length, state.barrageList[0]]).toEqual([LOG_CAP, 'u: 5', BARRAGE_CAP, '5']);
  });
});

describe('contests and closing', () => {
  // The contest is ended but the page isn't closed; with isPk false, another tap on the button
  // would leave.
  it('the close button during a contest asks "确定退出PK" and stays', async () => {
    state.isPk = true;
    state.pkUserId = 'p';
    state.onCloseRoomTap();
    await vi.advanceTimersByTimeAsync(0);
    expect([service.quitRoomPK.mock.calls.length, state.isPk, state.pkUserId, host.closed]).toEqual([1, false, '', 0]);
  });

  it('leaving stops publishing, unregisters and exits before closing; dispose repeats the calls', async () => {
    await state.stopAndGoIndex();
    state.dispose();
    // Leaving and disposing each make the calls, hence two exits and two removals of the listener,
    // but the host closes once.
    expect([host.closed, service.exitRoom.mock.calls.length, service.unRegisterListener.mock.calls.length]).toEqual([1, 2, 2]);
  });
});
