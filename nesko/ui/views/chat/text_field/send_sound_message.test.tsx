/*
 * Checks the hold-to-talk logic without drawing anything. A fake recorder stands in for the sound
 * engine and the model's send method is stubbed, so a case can press, move and release by calling
 * the state's handlers and then see whether a recording was sent. The order matters: onTapDown
 * settles the permission, the long press starts the recorder, the release stops it, and the
 * recording counts only once the recorder reports its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { NeskoInfoCode } from '../../../../base_widgets/nesko_callback.ts';
import { _setDeviceLanguage } from '../../../../i18n/kit_translator.ts';
import { startTestKit, type TestKit } from '../../../../kit_testing.ts';
import { ConvType } from '../../../../model/conv_type.ts';
import { Permissions } from '../../../utils/permission.tsx';
import { _setSoundEngineFactory, type AmplitudeResponse, type RecordResponse, type SoundEngine } from '../../../utils/sound_player.ts';
import { _SendSoundMessageState, gaugeFraction } from './send_sound_message_state.ts';

/**
 * Logs init, start and stop in order and keeps one listener of each kind. Starting is confirmed at
 * once, but stopping reports nothing until the test calls finish().
 */
class FakeRecorder implements SoundEngine {
  readonly calls: string[] = [];
  private _response: ((r: RecordResponse) => void) | null = null;
  private _amplitude: ((a: AmplitudeResponse) => void) | null = null;
  async init() {
    this.calls.push('init');
  }
  async play() {}
  async stop() {}
  async startRecord() {
    this.calls.push('start');
    this._response?.({ msg: 'onStart', path: null, audioTimeLength: 0 });
  }
  async stopRecord() {
    this.calls.push('stop');
  }
  onPlayState() {
    return () => {};
  }
  onResponse(listener: (r: RecordResponse) => void) {
    this._response = listener;
    // After this runs, finish() reaches nobody, as it would with an engine whose listener has
    // gone.
    return () => (this._response = null);
  }
  onAmplitude(listener: (a: AmplitudeResponse) => void) {
    this._amplitude = listener;
    return () => (this._amplitude = null);
  }
  /**
   * Kept apart from stopRecord so that a test decides when the end is reported and with what
   * length.
   */
  finish(seconds: number) {
    this._response?.({ msg: 'onStop', path: '/cache/sound/a.webm', audioTimeLength: seconds });
  }
  level(text: string) {
    this._amplitude?.({ msg: text });
  }
}

/**
 * Supplies empty views so that the state can be created and its handlers called without a page.
 */
class HeadlessButton extends _SendSoundMessageState {
  overlayView() {
    return null;
  }
  voskBuild() {
    return null;
  }
}

let kit: TestKit;
let recorder: FakeRecorder;
let model: VoskChatSeparateViewModel;
let send: ReturnType<typeof vi.spyOn>;
const onDownBottom = vi.fn();

beforeEach(async () => {
  _setDeviceLanguage('zh-CN');
  kit = await startTestKit();
  recorder = new FakeRecorder();
  // Set before any button is made, so that the button under test works with this recorder.
  _setSoundEngineFactory(() => recorder);
  vi.spyOn(Permissions, 'checkPermission').mockResolvedValue(true);
  model = new VoskChatSeparateViewModel();
  send = vi.spyOn(model, 'sendSoundMessage').mockResolvedValue(null);
  onDownBottom.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  _setSoundEngineFactory(null);
  _setDeviceLanguage(null);
  kit.close();
});

/**
 * Waits for the permission check to finish; a long press before it was granted records nothing, as
 * a case below shows.
 */
async function readyButton() {
  const state = new HeadlessButton({ conversationID: 'bob', conversationType: ConvType.c2c, onDownBottom });
  await state.onTapDown(model);
  return state;
}

/** Holds for `ms`, releases `offsetY` from the button's top on an 800-high screen; the recorder reports `seconds`. */
async function hold(state: HeadlessButton, ms: number, offsetY: number, seconds = ms / 1000) {
  // Only Date is faked: the clock goes from 0 to `ms` in one step, while real timers still serve
  // the wait below.
  vi.useFakeTimers({ now: 0, toFake: ['Date'] });
  state.onLongPressStart();
  vi.setSystemTime(ms);
  state.onLongPressEnd(offsetY, 800);
  // The stop may reach the recorder some time after the release, so the end is reported only once
  // it has been logged.
  await vi.waitFor(() => expect(recorder.calls.at(-1)).toBe('stop'));
  recorder.finish(seconds);
  await Promise.resolve();
}

describe('hold to talk', () => {
  // offsetY is negative above the button's top. The limit itself still sends (-160), one more
  // cancels (-161). The last column is the number of sends, and the scroll to the bottom must
  // happen equally often.
  it.each([
    ['161 above the top cancels', -161, 0],
    ['160 above the top sends', -160, 1],
    ['inside the button sends', 10, 1],
  ])('on an 800-high screen the limit is 160: %s', async (_name, offsetY, sends) => {
    const state = await readyButton();
    await hold(state, 2500, offsetY);
    expect(send).toHaveBeenCalledTimes(sends);
    expect(onDownBottom).toHaveBeenCalledTimes(sends);
  });

  it('a 0.9 s press reports "说话时间太短" and sends nothing; 1.2 s reported sends 2 seconds', async () => {
    const state = await readyButton();
    const notices = vi.spyOn(state, 'onNeskoCallback');
    await hold(state, 900, 0);
    expect(send).not.toHaveBeenCalled();
    expect(notices.mock.calls[0]![0]).toMatchObject({ infoCode: NeskoInfoCode.recordTooShort, infoText: '说话时间太短' });
    // 1.2 seconds are sent as 2, so a started second counts as a whole one. Using the same state
    // again also shows that a press that was too short leaves the button usable.
    await hold(state, 1200, 0, 1.2);
    expect(send).toHaveBeenCalledWith(2, '/cache/sound/a.webm');
  });

  it('shows the slide hint while holding and "松开取消" past the limit, and back', async () => {
    const state = await readyButton();
    state.onLongPressStart();
    expect(state.overlayModel.hint).toBe('手指上滑，取消发送');
    // On an 800-high screen -200 lies past the limit of 160 and -100 within it, so the hint must
    // change both ways during a single hold.
    state.onLongPressUpdate(-200, 800);
    expect(state.overlayModel.hint).toBe('松开取消');
    state.onLongPressUpdate(-100, 800);
    expect(state.overlayModel.hint).toBe('手指上滑，取消发送');
  });

  // Silence still shows a tenth of the gauge, 0.5 lands midway between 0.1 and 1, and 0.95 already
  // fills it.
  it.each([
    ['0', 0.1],
    ['0.5', 0.55],
    ['0.95', 1],
  ])('an amplitude of %s shows the gauge at %s', async (level, shown) => {
    const state = await readyButton();
    recorder.level(level);
    expect(gaugeFraction(state.overlayModel.volume)).toBeCloseTo(shown, 5);
  });

  it('the first long press before the permission was granted records nothing; a refusal asks again next time', async () => {
    const state = new HeadlessButton({ conversationID: 'bob', conversationType: ConvType.c2c, onDownBottom });
    vi.mocked(Permissions.checkPermission).mockResolvedValue(false);
    await state.onTapDown(model);
    state.onLongPressStart();
    // Not even init is logged: without the permission the engine isn't touched.
    expect(recorder.calls).toEqual([]);
    vi.mocked(Permissions.checkPermission).mockResolvedValue(true);
    await state.onTapDown(model);
    expect(Permissions.checkPermission).toHaveBeenCalledTimes(2);
    state.onLongPressStart();
    expect(recorder.calls).toEqual(['init', 'start']);
  });

  it('a composer that goes away during a hold stops the recorder and drops the recording', async () => {
    const state = await readyButton();
    state.onLongPressStart();
    state.dispose();
    await vi.waitFor(() => expect(recorder.calls.at(-1)).toBe('stop'));
    // Three seconds would be long enough to send, so a missing send comes from the dispose and not
    // from the length limit.
    recorder.finish(3);
    expect(send).not.toHaveBeenCalled();
  });
});
