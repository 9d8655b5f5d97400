/*
 * Wraps an HTML video element so that UI code can listen to one state snapshot instead of to DOM
 * events. `initialize` creates the element, resolves the source, hooks up the media events and
 * waits for metadata or an error. From then on an event is read back by `_read` and merged by
 * `_set`, which replaces the snapshot and notifies listeners. `play`, `pause` and `seekTo` do
 * nothing until `initialize` has created the element. Load failures land in `errorDescription`
 * instead of rejecting, and `_gone` stops late asynchronous steps from changing a disposed player.
 */
import { readLocalFileAsBlob } from '@platform/files/index.ts';
import { ChangeNotifier } from '@platform/toolkit/change_notifier.ts';

export interface VideoPlayerValue {
  /** Seconds. */
  position: number;
  duration: number;
  /** End of the buffered range around the position, seconds. */
  buffered: number;
  isPlaying: boolean;
  isBuffering: boolean;
  isInitialized: boolean;
  errorDescription: string | null;
  width: number;
  height: number;
}

export const emptyVideoValue: VideoPlayerValue = {
  position: 0,
  duration: 0,
  buffered: 0,
  isPlaying: false,
  isBuffering: false,
  isInitialized: false,
  errorDescription: null,
  width: 0,
  height: 0,
};

/** The video's own width / height, or null before it is known. */
export function videoAspectRatio(value: VideoPlayerValue): number | null {
  // Zero stands for "not known yet", so the division never sees it; 1920 by 1080 gives about 1.78.
  return value.width > 0 && value.height > 0 ? value.width / value.height : null;
}

export type VideoSourceKind = 'file' | 'network';

/** What the player frame and the control layers need of a player. */
export interface VideoController {
  readonly value: VideoPlayerValue;
  readonly sourceKind: VideoSourceKind;
  readonly source: string;
  readonly isDisposed: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  seekTo(seconds: number): void;
  setLooping(looping: boolean): void;
  /** The element that draws the video (null before initialise and in tests). */
  readonly element: HTMLVideoElement | null;
  dispose(): void;
}

/**
 * A video player over the HTML video element. A local path of platform/files plays through an object URL
 * that `dispose` releases; an address plays directly. Disposing before `initialize` answers releases what the
 * set-up made as soon as it answers.
 */
export class VideoPlayerController extends ChangeNotifier implements VideoController {
  private _value: VideoPlayerValue = emptyVideoValue;
  private _element: HTMLVideoElement | null = null;
  private _objectUrl: string | null = null;
  /**
   * Keeps the first set-up's promise, so repeated `initialize` calls share one element and one set
   * of listeners.
   */
  private _init: Promise<void> | null = null;
  private _gone = false;
  private readonly _unlisten: Array<() => void> = [];

  private constructor(
    readonly sourceKind: VideoSourceKind,
    readonly source: string,
  ) {
    super();
  }

  static file(path: string): VideoPlayerController {
    return new VideoPlayerController('file', path);
  }

  static network(url: string): VideoPlayerController {
    return new VideoPlayerController('network', url);
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  get element(): HTMLVideoElement | null {
    return this._element;
  }

  initialize(): Promise<void> {
    this._init ??= this._initialize();
    return this._init;
  }

  private async _initialize(): Promise<void> {
    // The element exists from the start, so a source that cannot be read still has its (black) frame.
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.setAttribute('playsinline', '');
    this._element = video;
    // Only `element` changed, not the snapshot, so listeners are told directly instead of through
    // `_set`.
    this.notifyListeners();
    let src = this.source;
    if (this.sourceKind === 'file') {
      try {
        const blob = await readLocalFileAsBlob(this.source);
        // Disposed during the read: leaving before the object URL is made means there is nothing
        // to revoke.
        if (this._gone) return;
        this._objectUrl = URL.createObjectURL(blob);
        src = this._objectUrl;
      } catch (error) {
        if (this._gone) return;
        // `initialize` still resolves here with `isInitialized` false, so callers must look at
        // `errorDescription` to learn of the failure.
        this._set({ errorDescription: error instanceof Error ? error.message : String(error) });
        return;
      }
    }
    const on = (type: string, run: () => void) => {
      // Removal needs the same function reference that was added, so the matching undo is recorded
      // together with it.
      video.addEventListener(type, run);
      this._unlisten.push(() => video.removeEventListener(type, run));
    };
    const sync = () => this._set(this._read(video));
    on('timeupdate', sync);
    on('durationchange', sync);
    on('progress', sync);
    on('play', sync);
    on('pause', sync);
    on('ended', sync);
    on('seeked', sync);
    // `_read` leaves `isBuffering` out, so a plain `sync` keeps its last value; "waiting" raises
    // it, "playing" and "canplay" lower it.
    on('waiting', () => this._set({ ...this._read(video), isBuffering: true }));
    on('playing', () => this._set({ ...this._read(video), isBuffering: false }));
    on('canplay', () => this._set({ ...this._read(video), isBuffering: false }));
    // Either outcome resolves the wait. Both handlers are attached before `src` is set, so neither
    // event can be missed, and `done` removes both.
    await new Promise<void>((resolve) => {
      const done = () => {
        video.removeEventListener('loadedmetadata', loaded);
        video.removeEventListener('error', failed);
        resolve();
      };
      const loaded = () => {
        if (!this._gone) this._set({ ...this._read(video), isInitialized: true });
        done();
      };
      const failed = () => {
        // `||` also replaces an empty message: code 4 without a message gives "video error 4", and
        // `trim` drops the trailing space when there is no code.
        if (!this._gone) this._set({ errorDescription: video.error?.message || `video error ${video.error?.code ?? ''}`.trim() });
        done();
      };
      video.addEventListener('loadedmetadata', loaded);
      video.addEventListener('error', failed);
      video.src = src;
      video.load();
    });
    // Errors after the start (a broken stream) show as well.
    on('error', () => this._set({ errorDescription: video.error?.message || 'video error' }));
    if (this._gone) this._release();
  }

  private _read(video: HTMLVideoElement): Partial<VideoPlayerValue> {
    // The duration is NaN before the metadata and Infinity for an unbounded stream; both become 0.
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    let buffered = 0;
    for (let i = 0; i < video.buffered.length; i++) {
      // With the position at 10 and ranges 0–12 and 30–40, the first gives 12 and the second is
      // skipped because it starts after 10.5.
      if (video.buffered.start(i) <= video.currentTime + 0.5) buffered = Math.max(buffered, video.buffered.end(i));
    }
    return {
      position: video.currentTime,
      duration,
      buffered,
      isPlaying: !video.paused && !video.ended,
      width: video.videoWidth,
      height: video.videoHeight,
    };
  }

  private _set(change: Partial<VideoPlayerValue>): void {
    if (this._gone) return;
    this._value = { ...this._value, ...change };
    this.notifyListeners();
  }

  async play(): Promise<void> {
    const video = this._element;
    if (!video || this._gone) return;
    // Shows as playing at once, before the browser has agreed; if it refuses, the read in the
    // catch block puts the element's real state back.
    this._set({ isPlaying: true });
    try {
      await video.play();
    } catch (error) {
      // A play that a pause or a new source interrupted is no failure of the video.
      if (!(error instanceof DOMException && error.name === 'AbortError')) console.log('video play failed:', error);
      if (!this._gone) this._set(this._read(video));
    }
  }

  pause(): void {
    const video = this._element;
    if (!video || this._gone) return;
    video.pause();
    this._set({ isPlaying: false });
  }

  seekTo(seconds: number): void {
    const video = this._element;
    if (!video || this._gone) return;
    video.currentTime = Math.max(0, seconds);
    // The position is read back from the element after clamping, so `seekTo(-3)` reports 0.
    this._set({ position: video.currentTime });
  }

  setLooping(looping: boolean): void {
    if (this._element) this._element.loop = looping;
  }

  override dispose(): void {
    if (this._gone) return;
    // Raised before the release, so nothing the teardown triggers can reach the snapshot or the
    // listeners.
    this._gone = true;
    this._release();
    super.dispose();
  }

  /**
   * Can run twice, from `dispose` and from the end of the set-up, so the undo list is emptied and
   * the URL cleared as they are used.
   */
  private _release(): void {
    for (const off of this._unlisten.splice(0)) off();
    const video = this._element;
    if (video) {
      video.pause();
      // Dropping `src` and loading again makes the element let go of its media; pausing alone
      // would keep it.
      video.removeAttribute('src');
      video.load();
      video.remove();
    }
    if (this._objectUrl) URL.revokeObjectURL(this._objectUrl);
    this._objectUrl = null;
  }
}
