// A MediaRecorder over the microphone that writes its clip to a local path, with the container, bit rate,
// channel count and sample rate asked for.
import { writeLocalFile } from '@platform/files';

export interface AudioRecordOptions {
  /** Containers in order of preference; the first the browser supports is used. */
  mimeTypes: readonly string[];
  bitRate?: number;
  channelCount?: number;
  sampleRate?: number;
  /** Where the clip goes; without an extension, the container's is added. */
  targetPath: string;
}

/** The first supported MIME type of the list, or "" (the browser's own choice). */
export function chooseRecordingMime(mimeTypes: readonly string[], isSupported: (type: string) => boolean): string {
  return mimeTypes.find((t) => isSupported(t)) ?? '';
}

/** The file extension of a recording MIME type. */
export function recordingExtension(mimeType: string): string {
  if (mimeType.startsWith('audio/mp4')) return 'mp4';
  if (mimeType.startsWith('audio/ogg')) return 'ogg';
  return 'webm';
}

interface RecorderLike {
  state: string;
  mimeType?: string;
  start(): void;
  stop(): void;
  ondataavailable: ((event: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
}

export interface AudioRecorderDeps {
  getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  createRecorder: (stream: MediaStream, options: MediaRecorderOptions) => RecorderLike;
  isTypeSupported: (type: string) => boolean;
}

const _browserDeps = (): AudioRecorderDeps => ({
  getUserMedia: (c) => navigator.mediaDevices.getUserMedia(c),
  createRecorder: (stream, options) => new MediaRecorder(stream, options) as unknown as RecorderLike,
  isTypeSupported: (type) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type),
});

/** A start still waiting for the microphone; `stopped` once a stop was asked meanwhile. */
interface _PendingStart {
  opened: Promise<MediaStream>;
  stopped: boolean;
}

export class AudioRecorder {
  private _recorder: RecorderLike | null = null;
  private _stream: MediaStream | null = null;
  private _done: Promise<string | null> | null = null;
  private _starting: _PendingStart | null = null;

  constructor(private readonly _deps: AudioRecorderDeps = _browserDeps()) {}

  get isRecording(): boolean {
    return this._recorder !== null;
  }

  /** The microphone stream of the clip being recorded (for a level meter). */
  get stream(): MediaStream | null {
    return this._stream;
  }

  /**
   * Starts a clip; answers the path it will be written to. Throws when the microphone is not available, and
   * when a stop came while the microphone was being opened (nothing is recorded then).
   */
  async start(options: AudioRecordOptions): Promise<string> {
    if (this._recorder || this._starting) await this.stop();
    const mimeType = chooseRecordingMime(options.mimeTypes, this._deps.isTypeSupported);
    const audio: MediaTrackConstraints = {};
    if (options.channelCount) audio.channelCount = options.channelCount;
    if (options.sampleRate) audio.sampleRate = options.sampleRate;
    const opened = this._deps.getUserMedia({ audio: Object.keys(audio).length > 0 ? audio : true });
    const starting: _PendingStart = { opened, stopped: false };
    this._starting = starting;
    let stream: MediaStream;
    try {
      stream = await starting.opened;
    } finally {
      if (this._starting === starting) this._starting = null;
    }
    if (starting.stopped) {
      for (const track of stream.getTracks()) track.stop();
      throw new Error('the recording was stopped before it started');
    }
    const recorder = this._deps.createRecorder(stream, { mimeType: mimeType || undefined, audioBitsPerSecond: options.bitRate });
    const type = recorder.mimeType || mimeType || 'audio/webm';
    const path = /\.[a-z0-9]+$/i.test(options.targetPath) ? options.targetPath : `${options.targetPath}${recordingExtension(type)}`;
    const chunks: Blob[] = [];
    this._recorder = recorder;
    this._stream = stream;
    this._done = new Promise((resolve) => {
      recorder.onstop = () => {
        for (const track of stream.getTracks()) track.stop();
        writeLocalFile(path, new Blob(chunks, { type })).then(
          () => resolve(path),
          () => resolve(null),
        );
      };
    });
    recorder.ondataavailable = (event) => chunks.push(event.data);
    recorder.start();
    return path;
  }

  /** Ends the clip; answers its path once written, or null when nothing was recording. */
  async stop(): Promise<string | null> {
    const starting = this._starting;
    if (starting) {
      // The microphone is still opening: that start releases it and records nothing.
      starting.stopped = true;
      this._starting = null;
      await starting.opened.catch(() => undefined);
      return null;
    }
    const recorder = this._recorder;
    const done = this._done;
    this._recorder = null;
    this._done = null;
    this._stream = null;
    if (!recorder || !done) return null;
    if (recorder.state !== 'inactive') recorder.stop();
    return done;
  }
}
