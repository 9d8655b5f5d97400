/*
 * Drives the group call model against a fake service and fake timers, without rendering anything.
 * The tests push service events through the listener the model registers in start(), or call tap()
 * as a button would. They then compare the model's tiles, the calls the fake recorded and the
 * number of onClose calls. Time moves only when a test advances it, so the delays before inviting
 * and closing can be checked to the millisecond.
 */
import { _setDeviceLanguage } from '@nesko/i18n/kit_translator.ts';
import { CallingScenes, ConvType } from '../../enum/calling_enums.ts';
import { ActionCallback } from '../../model/action_callback.ts';
import { FakeCallingService } from '../../model/fake_calling_service.ts';
import { showCallNotice } from '../../utils/call_notices.ts';
import { idOnlyProfile } from '../../utils/rtc_c2c_utils.ts';
import { BtnListType, GroupCallModel } from './group_call_model.ts';

// The notice function is mocked so a test can read the text passed to it without a toast being
// queued.
vi.mock('../../utils/call_notices.ts', () => ({ showCallNotice: vi.fn() }));

let service: FakeCallingService;
let closed: number;

/**
 * Builds and starts a model on the shared fake service. The caller is "me" inviting b, c and d;
 * the callee is "me" invited by "a" along with c and d. The permission check always grants.
 */
function screen(isFromSponsor = true, scene = CallingScenes.Video) {
  const model = new GroupCallModel({
    service,
    type: ConvType.group,
    sponsor: idOnlyProfile(isFromSponsor ? 'me' : 'a'),
    users: (isFromSponsor ? ['b', 'c', 'd'] : ['me', 'c', 'd']).map(idOnlyProfile),
    scene,
    isFromSponsor,
    groupID: 'g1',
    pushInfo: null,
    onClose: () => void closed++,
  }, async () => true);
  model.start();
  return model;
}

/**
 * Writes each tile as its user id, with "+" once entered and "v" while video shows, so "me+v" is
 * the own tile in the call with its camera on.
 */
const tiles = (m: GroupCallModel) => m.tiles.map((t) => `${t.user.userID}${t.isEnter ? '+' : ''}${t.isVideoOff ? '' : 'v'}`);

beforeEach(() => {
  // Button labels are compared as Chinese text, so the language is pinned here and released after
  // each test.
  _setDeviceLanguage('zh-CN');
  vi.useFakeTimers();
  service = new FakeCallingService();
  closed = 0;
});
afterEach(() => {
  vi.useRealTimers();
  _setDeviceLanguage(null);
});

describe('the group screen', () => {
  it('starts with the own video and the others waiting, and invites them just after', async () => {
    const m = screen();
    expect(tiles(m)).toEqual(['me+v', 'b', 'c', 'd']);
    expect(tiles(screen(true, CallingScenes.Audio))).toEqual(['me+', 'b', 'c', 'd']);
    await vi.advanceTimersByTimeAsync(0);
    // Both screens above share one fake service, so two invitations are recorded. Neither goes out
    // before the zero-delay timer runs.
    expect(service.asked).toEqual(['groupCall b,c,d videoCall g1', 'groupCall b,c,d audioCall g1']);
  });

  it('reshapes the tiles by event; an unknown user is ignored', () => {
    const m = screen();
    service.emit((l) => l.onUserEnter({ userId: 'b' }));
    service.emit((l) => l.onUserVideoAvailable({ userId: 'b', available: true }));
    expect([m.connected, tiles(m)]).toEqual([true, ['me+v', 'b+v', 'c', 'd']]);
    service.emit((l) => l.onReject({ userId: 'c' }));
    // "zz" has no tile, so the list must stay as it was.
    service.emit((l) => l.onLineBusy({ userId: 'zz' }));
    service.emit((l) => l.onCallingTimeout({ userIds: ['d'] }));
    expect(tiles(m)).toEqual(['me+v', 'b+v']);
    service.emit((l) => l.onUserLeave({ userId: 'b' }));
    service.emit((l) => l.onNoResp({ userId: 'b' }));
    expect(tiles(m)).toEqual(['me+v']);
  });

  it('finishing mutes, closes the camera and hangs the service up, then closes 1 s later', async () => {
    screen(false);
    service.emit((l) => l.onCallEnd());
    await vi.advanceTimersByTimeAsync(999);
    expect(service.asked).toEqual(['setMicMute true', 'closeCamera', 'hangup']);
    expect(closed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(closed).toBe(1);
  });

  it('a start refused while in another call shows its text and finishes 3 s later, leaving the other call alone', async () => {
    service.callResult = new ActionCallback(-1, '正在通话');
    screen();
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.mocked(showCallNotice)).toHaveBeenLastCalledWith('正在通话');
    await vi.advanceTimersByTimeAsync(4000);
    // 3000 ms of reading time plus the 1000 ms closing delay make the 4000 advanced above. The
    // slice drops the recorded groupCall; no hangup may follow, since the room belongs to the
    // other call.
    expect([closed, service.asked.slice(1)]).toEqual([1, ['setMicMute true', 'closeCamera']]);
  });

  it('the callee rings until someone enters; the camera off and on again shows the avatar, then the video', async () => {
    const m = screen(false);
    expect([m.showsInviter, m.buttons(BtnListType.ringCall).map((b) => b.label)]).toEqual([true, ['接听', '挂断']]);
    await m.tap('accept');
    // Accepting alone does not end the inviter view; that takes the first onUserEnter.
    expect([m.showsInviter, service.asked]).toEqual([true, ['accept']]);
    service.emit((l) => l.onUserEnter({ userId: 'a' }));
    expect(m.showsInviter).toBe(false);
    await m.tap('camera');
    // On the callee's side the inviter's tile comes first, so the own tile is at index 1.
    expect([tiles(m)[1], m.buttons(BtnListType.videoCall)[2]!.icon]).toEqual(['me+', 'images/camera-off.png']);
    await m.tap('camera');
    expect(tiles(m)[1]).toBe('me+v');
  });
});
