// The one voice recorder and player of the process: voice bubbles play through it, the composer records
// with it. The engine underneath is the browser's (Audio, MediaRecorder); tests put in their own.
import { isLocalPath, readLocalFileAsBlob } from '@platform/files';
import { AudioRecorder } from '@platform/media/audio_recorder.ts';

export type SoundSourceKind = 'file' | 'url';

/** Play states: "start", "complete" (played to the end), "stop", "error". */
export type PlayState = 'start' | 'complete' | 'stop' | 'error';

/** A recording event: "onStart", "onStop" (with the file and its length in seconds), or another message. */
export interface RecordResponse {
  msg: string;
  path: string | null;
  audioTimeLength: number;
}

/** A level event: `msg` is the level as a decimal number text. */
export interface AmplitudeResponse {
  msg: string;
}

export interface SoundSubscription {
  cancel(): void;
}

/**
 * What the shared player needs from an engine. Results arrive through the three listener methods,
 * each of which returns a function that removes the listener again.
 */
export interface SoundEngine {
  init(): Promise<void>;
  play(path: string, kind: SoundSourceKind): Promise<void>;
  stop(): Promise<void>;
  startRecord(): Promise<void>;
  stopRecord(): Promise<void>;
  onPlayState(listener: (state: PlayState) => void): () => void;
  onResponse(listener: (response: RecordResponse) => void): () => void;
  onAmplitude(listener: (amplitude: AmplitudeResponse) => void): () => void;
}

/**
 * A set of callbacks: adding the same function twice keeps one entry, and one removal drops it.
 */
class _Listeners<T> {
  private readonly _set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): () => void {
    this._set.add(listener);
    return () => this._set.delete(listener);
  }
  emit(value: T): void {
    // Iterates over a copy, so a listener may remove itself or add others during the call without
    // changing this round.
    for (const listener of [...this._set]) listener(value);
  }
}

/**
 * The part of an audio element the engine uses, kept small so that tests can supply a plain
 * object.
 */
interface _AudioLike {
  src: string;
  play(): Promise<void>;
  pause(): void;
  addEventListener(type: 'ended' | 'error', listener: () => void): void;
}

interface _RecorderLike {
  state: string;
  start(timeslice?: number): void;
  stop(): void;
  ondataavailable: ((event: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  mimeType?: string;
}

export interface BrowserSoundDeps {
  createAudio: () => _AudioLike;
  getUserMedia: () => Promise<MediaStream>;
  createRecorder: (stream: MediaStream) => _RecorderLike;
  /** Samples the input level (0..1) of a stream; none where the browser has no audio graph. */
  levelMeter?: (stream: MediaStream) => (() => number) | null;
  now: () => number;
  newFileName: () => string;
}

/**
 * Returns a function that measures the level at the moment it is called, or null when there is no
 * AudioContext.
 */
function _browserLevelMeter(stream: MediaStream): (() => number) | null {
  const Context = globalThis.AudioContext;
  if (!Context) return null;
  const context = new Context();
  const analyser = context.createAnalyser();
  context.createMediaStreamSource(stream).connect(analyser);
  const samples = new Uint8Array(analyser.fftSize);
  return () => {
    analyser.getByteTimeDomainData(samples);
    let peak = 0;
    // Silence sits at 128 in byte samples, so the distance from it is the loudness: a sample of
    // 192 gives 64 / 128 = 0.5, and 0 gives 1. The largest distance in the buffer is the level.
    for (const s of samples) peak = Math.max(peak, Math.abs(s - 128) / 128);
    return peak;
  };
}

const _browserDeps = (): BrowserSoundDeps => ({
  createAudio: () => new Audio(),
  getUserMedia: () => navigator.mediaDevices.getUserMedia({ audio: true }),
  createRecorder: (stream) => new MediaRecorder(stream) as unknown as _RecorderLike,
  levelMeter: _browserLevelMeter,
  now: () => Date.now(),
  newFileName: () => `${crypto.randomUUID()}.webm`,
});

/** Plays with an audio element and records with MediaRecorder into the temporary folder. */
export class BrowserSoundEngine implements SoundEngine {
  private readonly _playStates = new _Listeners<PlayState>();
  private readonly _responses = new _Listeners<RecordResponse>();
  private readonly _amplitudes = new _Listeners<AmplitudeResponse>();
  /**
   * The element of the current playback, also used as a token: events and late results from an
   * element that is no longer this one are ignored.
   */
  private _audio: _AudioLike | null = null;
  /**
   * The blob address of a local file being played; stop() revokes it, since the browser would
   * otherwise keep the data alive.
   */
  private _objectUrl: string | null = null;
  private readonly _recorder: AudioRecorder;
  /**
   * True from the moment a start is requested, before the microphone is granted, until the stop
   * has finished or the start has failed.
   */
  private _recording = false;
  private _startedAt = 0;
  private _levelTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly _deps: BrowserSoundDeps = _browserDeps()) {
    this._recorder = new AudioRecorder({
      getUserMedia: () => _deps.getUserMedia(),
      createRecorder: (stream) => _deps.createRecorder(stream),
      isTypeSupported: () => false,
    });
  }

  async init(): Promise<void> {}

  async play(path: string, kind: SoundSourceKind): Promise<void> {
    const audio = this._deps.createAudio();
    // Set before anything is awaited, so a stop() during the file read can already cancel this
    // playback.
    this._audio = audio;
    audio.addEventListener('ended', () => this._audio === audio && this._playStates.emit('complete'));
    audio.addEventListener('error', () => this._audio === audio && this._playStates.emit('error'));
    try {
      // On the web a "downloaded" voice keeps its address as its path; that one plays directly.
      if (kind === 'file' && isLocalPath(path)) {
        const url = URL.createObjectURL(await readLocalFileAsBlob(path));
        // The read took time, and playback may have been stopped or replaced meanwhile. The new
        // address is then released here, because no later stop() would know of it.
        if (this._audio !== audio) return URL.revokeObjectURL(url);
        this._objectUrl = url;
        audio.src = url;
      } else {
        audio.src = path;
      }
      await audio.play();
      this._playStates.emit('start');
    } catch {
      // A playback that has been stopped or replaced meanwhile fails silently; only the current
      // one reports an error.
      if (this._audio === audio) this._playStates.emit('error');
    }
  }

  async stop(): Promise<void> {
    const audio = this._audio;
    if (!audio) return;
    // Cleared before pausing, so events the old element still fires no longer match the current
    // one.
    this._audio = null;
    audio.pause();
    if (this._objectUrl) URL.revokeObjectURL(this._objectUrl);
    this._objectUrl = null;
    this._playStates.emit('stop');
  }

  async startRecord(): Promise<void> {
    // Ignores a second start while one is pending or running; without this, two recordings could
    // compete for one recorder.
    if (this._recording) return;
    this._recording = true;
    const startedAt = this._deps.now();
    try {
      await this._recorder.start({ mimeTypes: [], targetPath: `/cache/sound/${this._deps.newFileName()}` });
    } catch (error) {
      // Frees the flag, so that recording can be tried again after a refusal.
      this._recording = false;
      this._responses.emit({ msg: `onError ${String(error)}`, path: null, audioTimeLength: 0 });
      return;
    }
    this._startedAt = startedAt;
    const stream = this._recorder.stream;
    const level = stream ? (this._deps.levelMeter?.(stream) ?? null) : null;
    // Sends a level ten times a second as text with two decimals, so 0.5 becomes '0.50'. Without a
    // stream or a meter there are no level events, but recording goes on.
    if (level) this._levelTimer = setInterval(() => this._amplitudes.emit({ msg: level().toFixed(2) }), 100);
    this._responses.emit({ msg: 'onStart', path: null, audioTimeLength: 0 });
  }

  async stopRecord(): Promise<void> {
    // With nothing being recorded this returns quietly, and no response event is sent.
    if (!this._recorder.isRecording) return;
    if (this._levelTimer !== null) clearInterval(this._levelTimer);
    this._levelTimer = null;
    // Read before the recorder is stopped, so the time spent writing the file does not count
    // towards the length. The clock is in milliseconds: 1000 to 3500 gives 2.5.
    const seconds = (this._deps.now() - this._startedAt) / 1000;
    const path = await this._recorder.stop();
    this._recording = false;
    // No path means there is no file to hand on, so listeners get an error message instead of
    // 'onStop'.
    if (path) this._responses.emit({ msg: 'onStop', path, audioTimeLength: seconds });
    else this._responses.emit({ msg: 'onError the clip could not be written', path: null, audioTimeLength: seconds });
  }

  onPlayState(listener: (state: PlayState) => void): () => void {
    return this._playStates.add(listener);
  }
  onResponse(listener: (response: RecordResponse) => void): () => void {
    return this._responses.add(listener);
  }
  onAmplitude(listener: (amplitude: AmplitudeResponse) => void): () => void {
    return this._amplitudes.add(listener);
  }
}

let _engineFactory: () => SoundEngine = () => new BrowserSoundEngine();
let _recorder: SoundEngine | null = null;
let _inited = false;

/**
 * Creates the engine on first use and then returns the same one, so listeners and playback meet on
 * one instance whichever is called first.
 */
function _engine(): SoundEngine {
  return (_recorder ??= _engineFactory());
}

const _subscription = (cancel: () => void): SoundSubscription => ({ cancel });

export const SoundPlayer = {
  /** Initialises the recorder and player once per process; later calls do nothing. */
  async initSoundPlayer(): Promise<void> {
    if (_inited) return;
    // Set before the await, so overlapping calls do not initialise twice.
    _inited = true;
    await _engine().init();
  },

  /** Stops what is playing, then plays `path` ("file": a local path, "url": a remote address). */
  async play(path: string, kind: SoundSourceKind): Promise<void> {
    const engine = _engine();
    // Has to finish before the new playback starts, so that listeners see the old sound's 'stop'
    // ahead of the new 'start'.
    await engine.stop();
    await engine.play(path, kind);
  },

  stop(): Promise<void> {
    return _engine().stop();
  },

  startRecord(): Promise<void> {
    return _engine().startRecord();
  },

  stopRecord(): Promise<void> {
    return _engine().stopRecord();
  },

  playStateListener(listener: (state: PlayState) => void): SoundSubscription {
    return _subscription(_engine().onPlayState(listener));
  },

  responseListener(listener: (response: RecordResponse) => void): SoundSubscription {
    return _subscription(_engine().onResponse(listener));
  },

  responseFromAmplitudeListener(listener: (amplitude: AmplitudeResponse) => void): SoundSubscription {
    return _subscription(_engine().onAmplitude(listener));
  },
};

/** Test hook: the engine the next first use creates; drops the current one and its initialisation. */
export function _setSoundEngineFactory(factory: (() => SoundEngine) | null): void {
  // Listeners belong to the engine they were added to, so those on the dropped engine do not carry
  // over to the next one.
  _engineFactory = factory ?? (() => new BrowserSoundEngine());
  _recorder = null;
  _inited = false;
}
