/*
 * Drives C2cCallModel against a fake calling service that records each request in asked and lets a
 * test raise events through emit. The helper screen builds and starts a model for either side of a
 * call, while notices, toasts and the clock are replaced, so the outcome shows in the recorded
 * requests, the notice texts and the count of closings. Time moves only when a test advances the
 * fake timers, which separates what happens during an event from what follows it. The cases go
 * through placing, failing, finishing, connecting, answering, hanging up and rearranging the two
 * videos.
 */
import { showToast } from '@platform/toolkit/toast.ts';
import { _setDeviceLanguage } from '@nesko/i18n/kit_translator.ts';
import { CallingScenes, ConvType } from '../../enum/calling_enums.ts';
import { ActionCallback } from '../../model/action_callback.ts';
import { FakeCallingService } from '../../model/fake_calling_service.ts';
import { showCallNotice } from '../../utils/call_notices.ts';
import { idOnlyProfile } from '../../utils/rtc_c2c_utils.ts';
import type { CallOverlayArgs } from '../call_overlay_args.ts';
import { NO_PERMISSION_TEXT } from '../call_screen_model.ts';
import { C2cCallModel } from './c2c_call_model.ts';

// Vitest hoists these mocks above the imports, so the model under test already receives the spies
// when it loads.
vi.mock('../../utils/call_notices.ts', () => ({ showCallNotice: vi.fn() }));
vi.mock('@platform/toolkit/toast.ts', () => ({ showToast: vi.fn() }));

/**
 * Both are shared by all screens of a test and reset before each one; closed counts onClose calls,
 * so a test with two screens can expect 2.
 */
let service: FakeCallingService;
let closed: number;

/**
 * The user 'me' is the sponsor when isFromSponsor is true and the invited user otherwise, so the
 * other party is 'peer' either way. Permissions are granted unless a test passes its own grant.
 */
function screen(isFromSponsor: boolean, scene = CallingScenes.Video, grant = (_: number) => Promise.resolve(true)) {
  const args: CallOverlayArgs = {
    service,
    type: ConvType.c2c,
    sponsor: { ...idOnlyProfile(isFromSponsor ? 'me' : 'peer'), nickName: isFromSponsor ? '林小雨' : '陈子墨' },
    users: [idOnlyProfile(isFromSponsor ? 'peer' : 'me')],
    scene,
    isFromSponsor,
    groupID: null,
    pushInfo: null,
    onClose: () => void closed++,
  };
  // Date.now is read at each call and is faked too, so the measured duration advances together
  // with the timers.
  const model = new C2cCallModel(args, grant, () => Date.now());
  model.start();
  return model;
}

beforeEach(() => {
  // The expected notices are Chinese texts, so the language is fixed here and released again in
  // afterEach.
  _setDeviceLanguage('zh-CN');
  vi.useFakeTimers();
  service = new FakeCallingService();
  closed = 0;
  vi.mocked(showCallNotice).mockClear();
  vi.mocked(showToast).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  _setDeviceLanguage(null);
});

/**
 * The first argument of each call, which is the text as shown, in order.
 */
const notices = () => vi.mocked(showCallNotice).mock.calls.map((c) => c[0]);

describe('the one-to-one screen', () => {
  it('places the call just after it starts, with the peer and the scene', async () => {
    screen(true);
    // Nothing is asked synchronously; advancing by 0 ms runs the timers already due and lets
    // pending promises settle.
    expect(service.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.asked).toEqual(['call peer videoCall']);
  });

  it('closes at once after the busy answer of a call while in a call; another failure hangs up 3 s later', async () => {
    service.callResult = new ActionCallback(-10, '正在通话');
    screen(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([notices(), closed]).toEqual([['正在通话'], 1]);
    expect(service.asked).not.toContain('hangup');

    // The first screen has already closed once, so the second leaves the count at 1 after 2999 ms
    // and brings it to 2 at 3000 ms.
    service.callResult = new ActionCallback(6017, 'invite failed');
    screen(true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(closed).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([notices()[1], closed, service.asked.at(-1)]).toEqual(['invite failed', 2, 'hangup']);
  });

  // Each row holds the event's name, a function that raises it, and the expected notice. The
  // onError row also checks that code and message are joined by a comma behind the prefix.
  it.each<[string, (l: FakeCallingService) => void, string]>([
    ['onCallingCancel', (s) => s.emit((l) => l.onCallingCancel()), '取消了通话'],
    ['onCallEnd', (s) => s.emit((l) => l.onCallEnd()), '结束通话'],
    ['onCallingTimeout', (s) => s.emit((l) => l.onCallingTimeout({ userIds: [] })), '通话超时未应答'],
    ['onReject', (s) => s.emit((l) => l.onReject({ userId: 'peer' })), '拒绝通话'],
    ['onUserLeave', (s) => s.emit((l) => l.onUserLeave({ userId: 'peer' })), '对方已挂断'],
    ['onNoResp', (s) => s.emit((l) => l.onNoResp({ userId: 'peer' })), '无响应'],
    ['onLineBusy', (s) => s.emit((l) => l.onLineBusy({ userId: 'peer' })), '忙线'],
    ['onKickedOffline', (s) => s.emit((l) => l.onKickedOffline()), '你被踢下线了'],
    ['onError', (s) => s.emit((l) => l.onError({ errCode: -3301, errMsg: 'enter failed' })), '发生错误:-3301,enter failed'],
  ])('%s finishes with its notice, muted, preview stopped, closed', (_name, raise, text) => {
    screen(false);
    raise(service);
    // No time is advanced, so these requests were made during the event itself, the mute before
    // the camera.
    expect([notices(), service.asked, closed]).toEqual([[text], ['setMicMute true', 'closeCamera'], 1]);
  });

  it('two notices in a row keep their order; a service left in the call is told to hang up once, after the event', async () => {
    screen(true);
    await vi.advanceTimersByTimeAsync(0);
    service.emit((l) => l.onLineBusy({ userId: 'peer' }));
    service.emit((l) => l.onCallEnd());
    expect(notices()).toEqual(['忙线', '结束通话']);
    expect(service.asked).not.toContain('hangup');
    await vi.advanceTimersByTimeAsync(0);
    // Both events finish the same screen, yet only one hangup may be recorded.
    expect(service.asked.filter((a) => a === 'hangup')).toHaveLength(1);
  });

  it('a service that ended the call itself, or took another one meanwhile, is not told to hang up', async () => {
    screen(false);
    service.emit((l) => l.onUserLeave({ userId: 'peer' }));
    // The room changes after the event but before time advances. Neither 0, the idle value, nor
    // 77, the room of another call, may lead to a hangup.
    service.currentRoomId = 0;
    await vi.advanceTimersByTimeAsync(0);
    screen(false);
    service.emit((l) => l.onCallingCancel());
    service.currentRoomId = 77;
    await vi.advanceTimersByTimeAsync(0);
    expect(service.asked).not.toContain('hangup');
  });

  it('connects on the peer\'s entry: the peer big, and a duration that ticks', async () => {
    const m = screen(true);
    m.onBigViewCreated(7);
    service.emit((l) => l.onUserEnter({ userId: 'peer' }));
    // The view id 7 given to onBigViewCreated comes back as the last part of the request, which
    // shows that the peer is put in the big view.
    expect([m.connected, m.duration, service.asked.at(-1)]).toEqual([true, '00:00', 'startRemoteView peer 0 7']);
    await vi.advanceTimersByTimeAsync(61_000);
    expect(m.duration).toBe('01:01');
  });

  it('answering needs the camera and the microphone of a video call: a refusal toasts and keeps ringing', async () => {
    const asked: number[] = [];
    // This grant refuses index 1 and records each index asked. The voice call later asks for 7
    // alone, so the shared list ends as 1, 7.
    const m = screen(false, CallingScenes.Video, async (i) => (asked.push(i), i !== 1));
    await m.accept();
    expect([asked, vi.mocked(showToast).mock.calls[0]?.[0], m.connected, service.asked]).toEqual([[1], NO_PERMISSION_TEXT, false, []]);
    const voice = screen(false, CallingScenes.Audio, async (i) => (asked.push(i), true));
    await voice.accept();
    expect([asked, voice.connected, service.asked]).toEqual([[1, 7], true, ['accept']]);
  });

  it('hanging up refuses while ringing in, and hangs up otherwise', () => {
    screen(false).hangUp();
    expect(service.asked).toEqual(['closeCamera', 'reject']);
    // Empties the service's own array, so the second expectation sees only the caller's requests.
    service.asked.length = 0;
    screen(true).hangUp();
    expect([service.asked, closed]).toEqual([['closeCamera', 'hangup'], 2]);
  });

  it('drags and swaps only in a connected video call; switching to voice is local', () => {
    const m = screen(true);
    m.swap();
    m.dragSmall(10, 5);
    // Before connecting, the swap is ignored but the drag counts: right goes from 20 to 10 and top
    // from 128 to 133.
    expect([m.swapped, m.smallRight, m.smallTop]).toEqual([false, 10, 133]);
    m.onBigViewCreated(1);
    service.emit((l) => l.onUserEnter({ userId: 'peer' }));
    m.onSmallViewCreated(2);
    service.asked.length = 0;
    m.swap();
    // The peer's view moves before the preview takes the view it left (the engine empties that one).
    expect([m.swapped, service.asked]).toEqual([true, ['updateRemoteView peer 0 2', 'updateLocalView 1']]);
    m.switchToAudio();
    m.swap();
    m.dragSmall(10, 10);
    // After the switch to voice, swap and drag change nothing: swapped stays true, smallRight
    // stays 10, and closeCamera is the only further request.
    expect([m.video, m.swapped, m.smallRight, service.asked.slice(2)]).toEqual([false, true, 10, ['closeCamera']]);
  });
});
