/*
 * Checks the parts of the calling model that need no real connection: the signal text and its
 * reading, the drawing of room ids, the spreading of events over listeners, and the refusal of a
 * call while another is pending. The first two groups compare plain values. The dispatch tests
 * pass raw payloads through `dispatchCallingEvent` to real `VoskCallingListener` objects, and the
 * busy test builds a service over a fake engine. Its rows change the device language and the
 * current toast, which outlive a test, so both are put back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toastState } from '@platform/toolkit/toast.ts';
import { _setDeviceLanguage } from '@nesko/i18n/kit_translator.ts';
import { adaptCallingData, buildCallSignalData, parseCallingData } from './call_signal_data.ts';
import { FakeRtcRooms } from './impl/fake_rtc_engine.ts';
import { _createRtcCalling, _generateRoomID } from './impl/rtc_calling_impl.ts';
import { dispatchCallingEvent, RtcCallingDelegate, VoskCallingListener, type InviteParams } from './rtc_calling_delegate.ts';

describe('call signal data', () => {
  // The expected side is literal text, not an object, so these rows also pin the key order and the
  // absence of spaces. In the hang-up row `call_type` stays 1 because it follows `cmd`, while the
  // inner command becomes "hangup" through `dataCmd`.
  it.each([
    ['an audio invitation', { cmd: 'audioCall', roomId: 12 }, '{"version":1,"call_type":1,"data":{"cmd":"audioCall","room_id":12,"message":"","cmd_info":""},"room_id":12,"is_group":false}'],
    ['a group video invitation', { cmd: 'videoCall', roomId: 5, isGroup: true }, '{"version":1,"call_type":2,"data":{"cmd":"videoCall","room_id":5,"message":"","cmd_info":""},"room_id":5,"is_group":true}'],
    ['a one-to-one cancel (ms)', { cmd: 'videoCall', roomId: 5, callEnd: 1767578400000 }, '{"version":1,"call_type":2,"data":{"cmd":"videoCall","room_id":5,"message":"","cmd_info":""},"room_id":5,"is_group":false,"call_end":1767578400000}'],
    ['a hang-up notice (s)', { cmd: 'audioCall', roomId: 5, dataCmd: 'hangup', callEnd: 62 }, '{"version":1,"call_type":1,"data":{"cmd":"hangup","room_id":5,"message":"","cmd_info":""},"room_id":5,"is_group":false,"call_end":62}'],
    ['a busy refusal', { cmd: 'audioCall', roomId: 5, message: 'lineBusy', lineBusy: true }, '{"version":1,"call_type":1,"data":{"cmd":"audioCall","room_id":5,"message":"lineBusy","cmd_info":""},"room_id":5,"is_group":false,"line_busy":"lineBusy"}'],
  ])('%s', (_name, options, text) => {
    expect(buildCallSignalData(options)).toBe(text);
  });

  // The live-room row has an inner `data` with a `cmd` and is still refused, because only an outer
  // "call_type" marks calling data. `[1]` parses without error, so it reaches the explicit array
  // check.
  it.each([
    ['the inner data, with the outer call_end copied in', '{"call_type":2,"data":{"cmd":"hangup","room_id":3},"call_end":9}', { cmd: 'hangup', room_id: 3, call_end: 9 }],
    ['the outer object without an inner one', '{"call_type":1,"room_id":4}', { call_type: 1, room_id: 4 }],
    ['nothing for a live-room signal', '{"version":1,"businessID":"Live","data":{"cmd":"requestRoomPK"}}', null],
    ['nothing for text that is not an object', '[1]', null],
    ['nothing for broken text', '{"call_type"', null],
  ])('reads %s', (_name, text, adapted) => {
    // A null from the parser skips the adapting step and is itself compared, which is how the last
    // three rows expect null.
    const parsed = parseCallingData(text);
    expect(parsed && adaptCallingData(parsed)).toEqual(adapted);
  });
});

describe('room ids', () => {
  it('are at most nine digits, never a 9, shorter after a leading 0', () => {
    // Bytes 252..255 are drawn again; 9 % 9 is a 0 in the lead.
    const bytes = [255, 9, 1, 2, 3, 4, 5, 6, 7, 17];
    // `splice` hands out the prepared bytes in order, however many are asked for at a time. 255 is
    // dropped, 9 gives 0, 1 to 7 stand for themselves and 17 % 9 gives 8: the digits 012345678,
    // which as a number lose the leading 0.
    const id = _generateRoomID((n) => new Uint8Array(bytes.splice(0, n)));
    expect(id).toBe(12345678);
    // These draws use the function's own random source, so they check the rule on length and
    // digits and not a fixed value.
    for (let i = 0; i < 200; i++) {
      const text = String(_generateRoomID());
      expect(text.length).toBeLessThanOrEqual(9);
      expect(text).not.toContain('9');
    }
  });
});

describe('dispatch', () => {
  it('goes to the listeners in registration order, each with a payload of its own', () => {
    const seen: [string, InviteParams][] = [];
    const first = new VoskCallingListener(() => {}, { onInvited: (p) => void seen.push(['first', p]) });
    const second = new VoskCallingListener(() => {}, { onInvited: (p) => void seen.push(['second', p]) });
    const raw = { sponsor: 'a', userIds: ['c'], isFromGroup: true, type: 'audioCall', groupID: 'g' };
    dispatchCallingEvent([first, second], RtcCallingDelegate.onInvited, raw);
    expect(seen.map(([who]) => who)).toEqual(['first', 'second']);
    expect(seen[0]![1]).toEqual(raw);
    // Equal content is not enough here: the payload and its `userIds` array must both be separate
    // objects, so that a listener changing its list cannot alter what the next one receives.
    expect(seen[0]![1]).not.toBe(seen[1]![1]);
    expect(seen[0]![1].userIds).not.toBe(seen[1]![1].userIds);
  });

  it('a cancel-only listener hears only the cancel; the five fixed no-ops reach nobody', () => {
    const cancel = vi.fn();
    const full = vi.fn();
    const only = new VoskCallingListener(cancel);
    const named = new VoskCallingListener(() => {}, { onError: full, onUserEnter: full, onUserVideoAvailable: full });
    // Events without an entry here are dispatched with undefined as their payload; the cancel is
    // among them.
    const values: { [E in RtcCallingDelegate]?: unknown } = {
      [RtcCallingDelegate.onError]: { errCode: -1, errMsg: 'x' },
      [RtcCallingDelegate.onWarning]: { warningCode: 1, warningMsg: 'w' },
      [RtcCallingDelegate.onEnterRoom]: 3,
      [RtcCallingDelegate.onUserEnter]: 'b',
      [RtcCallingDelegate.onUserLeave]: { userId: 'b', reason: 0 },
      [RtcCallingDelegate.onGroupCallInviteeListUpdate]: ['c'],
      [RtcCallingDelegate.onInvited]: { sponsor: 'a', userIds: [], isFromGroup: false, type: 'videoCall', groupID: '' },
      [RtcCallingDelegate.onReject]: 'b',
      [RtcCallingDelegate.onNoResp]: 'b',
      [RtcCallingDelegate.onLineBusy]: 'b',
      [RtcCallingDelegate.onCallingTimeout]: [],
      [RtcCallingDelegate.onUserVideoAvailable]: { userId: 'b', available: true },
      [RtcCallingDelegate.onUserAudioAvailable]: { userId: 'b', available: true },
      [RtcCallingDelegate.onUserVoiceVolume]: [{ userId: '', volume: 0 }],
      [RtcCallingDelegate.onAccept]: 'b',
    };
    // Counting up works because the enum is numeric; an event placed outside the range from
    // `onError` to `onAccept` would not be covered by this loop.
    for (let event = RtcCallingDelegate.onError; event <= RtcCallingDelegate.onAccept; event++) {
      dispatchCallingEvent([only, named], event, values[event] as never);
    }
    expect(cancel).toHaveBeenCalledTimes(1);
    // The shared mock shows both order and shape: calls arrive in enum order, and the bare 'b'
    // raised for `onUserEnter` reaches the listener wrapped as `{ userId: 'b' }`.
    expect(full.mock.calls).toEqual([[{ errCode: -1, errMsg: 'x' }], [{ userId: 'b' }], [{ userId: 'b', available: true }]]);
  });
});

describe('a call while busy', () => {
  afterEach(() => _setDeviceLanguage(null));

  it.each([
    ['zh-CN', '正在通话'],
    ['zh-TW', '正在通話'],
    ['en-US', 'In a call'],
  ])('toasts at the bottom in %s', async (tag, text) => {
    _setDeviceLanguage(tag);
    const service = _createRtcCalling({ client: () => undefined as never, engine: Promise.resolve(new FakeRtcRooms().engine('a')) });
    // Setting the flag by hand makes the service busy without a first call having to be placed.
    service.invitePending = true;
    // The two methods refuse with different codes, -10 and -1. Their `desc` is the same
    // untranslated text in each row; only the toast follows the device language.
    expect(await service.call('b', 'audioCall')).toEqual({ code: -10, desc: '正在通话' });
    expect(await service.groupCall(['b'], 'audioCall', '')).toEqual({ code: -1, desc: '正在通话' });
    expect([toastState.current?.text, toastState.current?.position]).toEqual([text, 'bottom']);
    toastState.hide();
  });
});
