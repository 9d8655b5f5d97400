/*
 * Tests the sound module on two levels. The first swaps in a recording engine and checks which
 * calls the shared player passes on, and in what order. The rest drive the browser engine with
 * fake audio, recorder, stream and clock, so that playback ends and time passes only when a test
 * says so. Local files live in a memory backend, which lets a test read back what was recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileBackend, readLocalFile, setFileBackend, writeLocalFile } from '@platform/files';
import {
  BrowserSoundEngine,
  SoundPlayer,
  _setSoundEngineFactory,
  type BrowserSoundDeps,
  type SoundEngine,
} from './sound_player.ts';

afterEach(() => {
  // The engine and the file backend are module-wide, so a test that left its own in place would
  // change the next one.
  _setSoundEngineFactory(null);
  setFileBackend(null);
  vi.useRealTimers();
});

describe('SoundPlayer', () => {
  it('makes one engine, initialises it once and stops before it plays', async () => {
    const calls: string[] = [];
    const engine = {
      init: async () => void calls.push('init'),
      play: async (path: string, kind: string) => void calls.push(`play ${kind} ${path}`),
      stop: async () => void calls.push('stop'),
      startRecord: async () => void calls.push('record'),
      stopRecord: async () => void calls.push('stopRecord'),
      onPlayState: () => () => calls.push('cancel'),
      onResponse: () => () => {},
      onAmplitude: () => () => {},
    } satisfies SoundEngine;
    const factory = vi.fn(() => engine);
    _setSoundEngineFactory(factory);
    const subscription = SoundPlayer.playStateListener(() => {});
    await SoundPlayer.initSoundPlayer();
    await SoundPlayer.initSoundPlayer();
    await SoundPlayer.play('/cache/a.m4a', 'file');
    await SoundPlayer.startRecord();
    subscription.cancel();
    expect(factory).toHaveBeenCalledTimes(1);
    // One 'init' for two calls shows the once-only rule. 'stop' comes before 'play' although
    // nothing was playing, since the player passes it on regardless.
    expect(calls).toEqual(['init', 'stop', 'play file /cache/a.m4a', 'record', 'cancel']);
  });
});

class FakeAudio {
  src = '';
  paused = true;
  private readonly _listeners: Record<string, (() => void)[]> = {};
  async play() {
    this.paused = false;
  }
  pause() {
    this.paused = true;
  }
  addEventListener(type: string, listener: () => void) {
    (this._listeners[type] ??= []).push(listener);
  }
  /**
   * Stands in for the browser's events: a test calls it to end a playback at a chosen moment.
   */
  fire(type: string) {
    for (const l of this._listeners[type] ?? []) l();
  }
}

class FakeRecorder {
  state = 'inactive';
  mimeType = 'audio/webm';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  start() {
    this.state = 'recording';
  }
  /**
   * Delivers the data before the stop event, the order MediaRecorder keeps, so the clip is
   * complete when onstop runs.
   */
  stop() {
    this.state = 'inactive';
    this.ondataavailable?.({ data: new Blob(['voice']) });
    this.onstop?.();
  }
}

/**
 * Builds an engine on fakes and hands back what they collect: the audio elements created, the
 * tracks stopped, and a way to move the clock.
 */
function browserEngine(overrides: Partial<BrowserSoundDeps> = {}) {
  const audios: FakeAudio[] = [];
  const stopped: string[] = [];
  let now = 1000;
  const stream = { getTracks: () => [{ stop: () => stopped.push('track') }] } as unknown as MediaStream;
  const deps: BrowserSoundDeps = {
    createAudio: () => {
      const audio = new FakeAudio();
      audios.push(audio);
      return audio;
    },
    getUserMedia: async () => stream,
    createRecorder: () => new FakeRecorder(),
    levelMeter: () => () => 0.5,
    now: () => now,
    newFileName: () => 'v1.webm',
    ...overrides,
  };
  // Moves only the value read through deps.now; interval timers are driven separately by the fake
  // timers.
  return { engine: new BrowserSoundEngine(deps), audios, stopped, advance: (ms: number) => (now += ms) };
}

describe('the browser engine', () => {
  it('plays addresses and local files and reports the end', async () => {
    setFileBackend(new MemoryFileBackend());
    await writeLocalFile('/cache/voice.m4a', new Uint8Array([1, 2]));
    const { engine, audios } = browserEngine();
    const states: string[] = [];
    engine.onPlayState((s) => states.push(s));
    await engine.play('https://cdn/v.m4a', 'url');
    expect(audios[0].src).toBe('https://cdn/v.m4a');
    audios[0].fire('ended');
    await engine.play('/cache/voice.m4a', 'file');
    expect(audios[1].src).toMatch(/^blob:/);
    await engine.stop();
    expect(audios[1].paused).toBe(true);
    // This element was already stopped, so its late 'ended' must not add a second 'complete' to
    // the states.
    audios[1].fire('ended');
    // Kind 'file' with a remote address: it is not a local path, so it must reach the element
    // unchanged and not as a blob.
    await engine.play('https://cdn/downloaded.m4a', 'file');
    expect(audios[2].src).toBe('https://cdn/downloaded.m4a');
    expect(states).toEqual(['start', 'complete', 'start', 'stop', 'start']);
  });

  it('reports a local file that cannot be read as an error', async () => {
    setFileBackend(new MemoryFileBackend());
    const { engine } = browserEngine();
    const states: string[] = [];
    engine.onPlayState((s) => states.push(s));
    await engine.play('/cache/missing.m4a', 'file');
    // No 'start' may come before the error, because the read fails before playback begins.
    expect(states).toEqual(['error']);
  });

  it('records into the temporary folder with levels on the way', async () => {
    vi.useFakeTimers();
    setFileBackend(new MemoryFileBackend());
    const { engine, stopped, advance } = browserEngine();
    const responses: unknown[] = [];
    const levels: string[] = [];
    engine.onResponse((r) => responses.push(r));
    engine.onAmplitude((a) => levels.push(a.msg));
    await engine.startRecord();
    // Levels are sampled every 100 ms, so 250 ms gives two ticks, at 100 and 200, and two '0.50'
    // entries below.
    vi.advanceTimersByTime(250);
    // The clock goes from 1000 to 3500, which makes the reported length 2.5 seconds.
    advance(2500);
    await engine.stopRecord();
    await vi.waitFor(() => expect(responses).toHaveLength(2));
    expect(responses).toEqual([
      { msg: 'onStart', path: null, audioTimeLength: 0 },
      { msg: 'onStop', path: '/cache/sound/v1.webm', audioTimeLength: 2.5 },
    ]);
    expect(levels).toEqual(['0.50', '0.50']);
    // The microphone track has to be released once the recording ends.
    expect(stopped).toEqual(['track']);
    expect(new TextDecoder().decode(await readLocalFile('/cache/sound/v1.webm'))).toBe('voice');
  });

  it('answers a refused microphone with an error event', async () => {
    const { engine } = browserEngine({ getUserMedia: () => Promise.reject(new Error('denied')) });
    const responses: { msg: string }[] = [];
    engine.onResponse((r) => responses.push(r));
    await engine.startRecord();
    // A refusal gives a single error event and no 'onStart', and startRecord itself does not
    // reject.
    expect(responses.map((r) => r.msg)).toEqual(['onError Error: denied']);
  });
});
