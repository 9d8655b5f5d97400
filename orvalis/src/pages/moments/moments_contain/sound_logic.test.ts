/*
 * Drives SoundLogic through recording, listening, uploading and leaving, with fake timers standing
 * in for the seconds and a stubbed upload for the server. Most cases inject a fake recorder,
 * player and microphone answer, then call the same methods as the page's buttons and compare
 * status, countdown and elapsed time. A second group holds one start-up step open to test taps and
 * leaving in between. The last cases use the built-in player with an in-memory file, and check
 * which audio container is picked from the supported ones.
 */
import { MemoryFileBackend, setFileBackend, writeLocalFile } from '@platform/files/index.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { chooseRecordingMime, recordingExtension } from '@platform/media/audio_recorder.ts';
import { DioUtils } from '../../../../net/dio_utils.ts';
import { Utils } from '../../../../utils/utils.ts';
import { CLIP_MIME_TYPES, SoundLogic, SoundStatus } from './sound_logic.ts';

/**
 * `closed` collects every result given to the page's `close`, so an empty array proves that
 * nothing was handed back. `granted` is the microphone's answer.
 */
function make(granted = true) {
  const closed: { fileInfo: { url: string | null }; time: string }[] = [];
  const recorder = { start: vi.fn(async () => '/tmp/1.webm'), stop: vi.fn(async () => '/tmp/1.webm') };
  const player = { play: vi.fn(async () => undefined), stop: vi.fn() };
  const logic = new SoundLogic({ recorder, player, askMicrophone: async () => granted, close: (r) => closed.push(r) });
  return { logic, closed, recorder, player };
}

/**
 * Advances one second at a time and awaits each step, so promise callbacks started by one tick can
 * run before the next tick fires.
 */
const tick = async (seconds: number) => {
  for (let i = 0; i < seconds; i++) await vi.advanceTimersByTimeAsync(1000);
};

beforeEach(() => {
  // The fake clock must be in place before a test creates its logic, because the logic takes its
  // interval and the time in its target path from the globals.
  vi.useFakeTimers();
  vi.spyOn(DioUtils.instance, 'upLoad').mockResolvedValue({ url: '/cdn/7/moments/1.webm', name: '1.webm', type: 'webm' });
});
afterEach(() => {
  // Real timers come back first, then the spies are removed, so no stubbed upload or toast leaks
  // into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SoundLogic', () => {
  it('12 s and stop shows 48; "试听" counts 12 down to 0, then 48 again', async () => {
    const { logic, player } = make();
    await logic.setStatus();
    expect(logic.status).toBe(SoundStatus.start);
    await tick(12);
    await logic.setStatus();
    // Twelve ticks take the countdown from 60 to 48 and elapsed from 0 to 12; the two always add
    // up to 60 while recording.
    expect([logic.status, logic.countdown, logic.elapsed]).toEqual([SoundStatus.stop, 48, 12]);
    logic.setTest();
    expect(logic.playing).toBe(true);
    expect(player.play).toHaveBeenCalledWith('/tmp/1.webm', expect.any(Function));
    // Listening lowers only elapsed: 12 - 5 = 7. Seven more ticks reach 0, which stops the player
    // and restores 12 from the untouched countdown of 48.
    await tick(5);
    expect(logic.elapsed).toBe(7);
    await tick(7);
    expect([logic.playing, logic.elapsed, logic.countdown]).toEqual([false, 12, 48]);
    expect(player.stop).toHaveBeenCalled();
  });

  it('60 ticks stop the recorder and upload "60"', async () => {
    const { logic, closed, recorder } = make();
    await logic.setStatus();
    await tick(60);
    // The last tick only starts a chain of stopping, uploading and closing, so the result has to
    // be waited for.
    await vi.waitFor(() => expect(closed).toHaveLength(1));
    expect(recorder.stop).toHaveBeenCalled();
    expect(closed[0]).toMatchObject({ time: '60', fileInfo: { url: '/cdn/7/moments/1.webm' } });
    expect(DioUtils.instance.upLoad).toHaveBeenCalledWith('/tmp/1.webm', 'moments');
  });

  it('"上传" during playback returns the recorded length', async () => {
    const { logic, closed } = make();
    await logic.setStatus();
    await tick(12);
    await logic.setStatus();
    logic.setTest();
    await tick(4);
    // Four seconds of listening have lowered elapsed to 8, yet the result must say 12, as the
    // length is taken from the countdown.
    await logic.upLoad();
    expect(closed[0].time).toBe('12');
  });

  it('stopped at 0 the record button does nothing; a new recording restarts from 60', async () => {
    const { logic, recorder } = make();
    // The failed upload keeps the page open, so the state after a full-length clip can be looked
    // at.
    vi.mocked(DioUtils.instance.upLoad).mockRejectedValue(new Error('x'));
    await logic.setStatus();
    await tick(60);
    // Reaching 0 leaves the status at `start`, so this tap moves it to `stop`. The tap after it
    // finds a countdown of 0 and returns early, which is why the recorder was started just once.
    await logic.setStatus();
    expect([logic.status, logic.countdown]).toEqual([SoundStatus.stop, 0]);
    await logic.setStatus();
    expect(logic.status).toBe(SoundStatus.stop);
    expect(recorder.start).toHaveBeenCalledTimes(1);
    expect(recorder.start).toHaveBeenCalledWith(expect.objectContaining({ mimeTypes: CLIP_MIME_TYPES, bitRate: 16000, channelCount: 1, sampleRate: 16000 }));
  });

  it('a refused microphone stays in init with the toast', async () => {
    const toasts = vi.spyOn(Utils, 'toast');
    const { logic, recorder } = make(false);
    await logic.setStatus();
    expect(logic.status).toBe(SoundStatus.init);
    expect(toasts).toHaveBeenCalledWith(imt('请先开启麦克风权限'));
    expect(recorder.start).not.toHaveBeenCalled();
  });

  it('leaving during a recording uploads nothing', async () => {
    const { logic, closed, recorder } = make();
    await logic.setStatus();
    await tick(3);
    logic.close();
    // Seventy seconds go well past the 57 that were left, so a timer that survived `close` would
    // have triggered the automatic upload.
    await tick(70);
    expect(recorder.stop).toHaveBeenCalled();
    expect(closed).toEqual([]);
    expect(DioUtils.instance.upLoad).not.toHaveBeenCalled();
  });
});

describe('while the recording starts', () => {
  // Holds back either the microphone's answer or the recorder's start until `release` is called;
  // the other step goes through at once. The promise executor runs synchronously, so `release` is
  // already the real resolver when it is returned.
  function gated(pending: 'microphone' | 'recorder') {
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const wait = async (step: typeof pending) => {
      if (step === pending) await gate;
    };
    const recorder = {
      start: vi.fn(async () => (await wait('recorder'), '/tmp/1.webm')),
      stop: vi.fn(async () => '/tmp/1.webm'),
    };
    const askMicrophone = async () => (await wait('microphone'), true);
    const logic = new SoundLogic({ recorder, player: { play: vi.fn(async () => undefined), stop: vi.fn() }, askMicrophone, close: () => undefined });
    return { logic, recorder, release };
  }

  it.each(['microphone', 'recorder'] as const)('taps while the %s is pending do nothing; the next one stops', async (pending) => {
    const { logic, recorder, release } = gated(pending);
    // Not awaited on purpose: the call hangs at the gate with the status already `start`, and the
    // next two taps must be swallowed rather than taken as a stop.
    const first = logic.setStatus();
    void logic.setStatus();
    void logic.setStatus();
    // Advancing by 0 ms lets pending promise callbacks run without using up a second of the
    // countdown.
    await vi.advanceTimersByTimeAsync(0);
    expect([logic.status, recorder.stop.mock.calls.length]).toEqual([SoundStatus.start, 0]);
    release();
    await first;
    await logic.setStatus();
    expect([logic.status, recorder.start.mock.calls.length, recorder.stop.mock.calls.length]).toEqual([SoundStatus.stop, 1, 1]);
  });

  it('leaving while the microphone is asked for starts no recording', async () => {
    const { logic, recorder, release } = gated('microphone');
    const first = logic.setStatus();
    // Leaving comes before the answer, so when the microphone is granted the logic finds itself
    // closed and returns before it sets a timer or starts the recorder.
    logic.close();
    release();
    await first;
    await tick(70);
    expect(recorder.start).not.toHaveBeenCalled();
    expect(DioUtils.instance.upLoad).not.toHaveBeenCalled();
  });
});

// No player is injected here, so the built-in one runs, and it needs a real entry in the file
// backend to read.
it('"停止" while "试听" still reads the clip plays nothing and frees its address', async () => {
  setFileBackend(new MemoryFileBackend());
  await writeLocalFile('/cache/tmp/1.webm', new Blob(['clip']));
  const urls = { createObjectURL: vi.fn(() => 'blob:clip'), revokeObjectURL: vi.fn() };
  // These are plain assignments, not spies, so restoring the mocks would not undo them; the
  // `finally` block puts the originals back even when an expectation fails.
  const saved = { createObjectURL: URL.createObjectURL, revokeObjectURL: URL.revokeObjectURL };
  Object.assign(URL, urls);
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  try {
    const recorder = { start: vi.fn(async () => '/cache/tmp/1.webm'), stop: vi.fn(async () => '/cache/tmp/1.webm') };
    const logic = new SoundLogic({ recorder, askMicrophone: async () => true, close: () => undefined });
    await logic.setStatus();
    await tick(3);
    await logic.setStatus();
    logic.setTest();
    // The second call stops playback while the first is still reading the file. Once the read
    // ends, the player sees that its element is no longer current, frees the blob address and
    // never calls `play`.
    logic.setTest();
    await vi.waitFor(() => expect(urls.revokeObjectURL).toHaveBeenCalledWith('blob:clip'));
    expect([logic.playing, play.mock.calls.length]).toEqual([false, 0]);
  } finally {
    Object.assign(URL, saved);
  }
});

describe('the recorder container', () => {
  // Each row gives the supported types, the expected choice and its extension. With both supported
  // the MP4 type wins because it comes first in the list; with none the choice is an empty string
  // and the extension falls back to webm.
  it.each([
    [['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'], 'audio/mp4;codecs=mp4a.40.2', 'mp4'],
    [['audio/webm;codecs=opus'], 'audio/webm;codecs=opus', 'webm'],
    [[], '', 'webm'],
  ])('supported %j → %s', (supported, chosen, ext) => {
    expect(chooseRecordingMime(CLIP_MIME_TYPES, (t) => supported.includes(t))).toBe(chosen);
    expect(recordingExtension(chosen)).toBe(ext);
  });
});
