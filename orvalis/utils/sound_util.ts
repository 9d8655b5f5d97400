// The one voice-clip player and the one looping ring-tone player of the app.
import { isLocalPath, readLocalFileAsBlob } from '@platform/files/index.ts';
import { assetUrl } from './image_utils.tsx';

/** What the players need of an audio element; tests hand in a fake. */
export interface AudioElementLike {
  src: string;
  loop: boolean;
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
  addEventListener(type: 'ended' | 'timeupdate', listener: () => void): void;
  removeEventListener(type: 'ended' | 'timeupdate', listener: () => void): void;
}

export const _audio = { create: (): AudioElementLike => new Audio() };

/** Voice clips: one player for the life of the process. */
export class SoundUtil {
  private static _instance: SoundUtil | null = null;
  private readonly _player: AudioElementLike = _audio.create();
  private _onEnded: (() => void) | null = null;
  private _onProgress: (() => void) | null = null;
  /** The object URL a local file plays through; released when the player stops. */
  private _objectUrl: string | null = null;
  /** Counts the starts, so a file read that ends after a newer start is dropped. */
  private _generation = 0;

  static get instance(): SoundUtil {
    return (SoundUtil._instance ??= new SoundUtil());
  }

  static _reset(): void {
    SoundUtil._instance = null;
  }

  /**
   * Plays the uri; callback(1) at once, callback(0) when the clip has finished. A files-layer path plays
   * through an object URL of the file; anything else is handed to the player as it is.
   */
  startPlay(uri: string, callback: (state: number) => void): void {
    this._unsubscribe();
    const onEnded = () => {
      this.stopPlayer();
      callback(0);
    };
    // Progress is subscribed to and ignored, as the voice pages need no position.
    const onProgress = () => {};
    this._onEnded = onEnded;
    this._onProgress = onProgress;
    this._player.addEventListener('ended', onEnded);
    this._player.addEventListener('timeupdate', onProgress);
    this._player.loop = false;
    this._releaseUrl();
    const generation = ++this._generation;
    void this._source(uri)
      .then((src) => {
        if (generation !== this._generation) return;
        this._player.src = src;
        return this._player.play();
      })
      .catch((error) => console.log('startPlay error: ', error));
    callback(1);
  }

  /** Pauses the clip; a later `startPlay` begins again from its start. */
  pause(): void {
    try {
      this._player.pause();
    } catch (error) {
      console.log('pause error: ', error);
    }
  }

  private async _source(uri: string): Promise<string> {
    if (!isLocalPath(uri)) return uri;
    const url = URL.createObjectURL(await readLocalFileAsBlob(uri));
    this._objectUrl = url;
    return url;
  }

  private _releaseUrl(): void {
    if (this._objectUrl) URL.revokeObjectURL(this._objectUrl);
    this._objectUrl = null;
  }

  stopPlayer(): void {
    this._generation++;
    try {
      this._player.pause();
      this._player.currentTime = 0;
    } catch (error) {
      console.log('stopPlayer error: ', error);
    }
    this._releaseUrl();
    this._unsubscribe();
  }

  private _unsubscribe(): void {
    if (this._onEnded) this._player.removeEventListener('ended', this._onEnded);
    if (this._onProgress) this._player.removeEventListener('timeupdate', this._onProgress);
    this._onEnded = null;
    this._onProgress = null;
  }
}

/** The incoming ring, or the ringback the caller hears. */
export type RingKind = 'ring' | 'ringback';

/** What the ring player holds (tests read it). */
export interface RingState {
  asset: string | null;
  kind: RingKind | null;
  playing: boolean;
}

/** Ring tones: an asset that starts again each time it completes, until `stop`. One player, by kind. */
export class AudioPlayerUtil {
  private static _instance: AudioPlayerUtil | null = null;
  private readonly _player: AudioElementLike = _audio.create();
  private _playing = false;
  private _asset: string | null = null;
  private _kind: RingKind | null = null;
  private readonly _restart = () => {
    if (!this._playing) return;
    this._player.currentTime = 0;
    this._player.play().catch(() => {});
  };

  private constructor() {
    this._player.addEventListener('ended', this._restart);
  }

  static get instance(): AudioPlayerUtil {
    return (AudioPlayerUtil._instance ??= new AudioPlayerUtil());
  }

  static _reset(): void {
    AudioPlayerUtil._instance = null;
  }

  get state(): RingState {
    return { asset: this._asset, kind: this._kind, playing: this._playing };
  }

  /** Plays an asset path such as "ring/default.mp3" (under "assets/") in a loop. */
  play(assetPath: string, kind: RingKind = 'ring'): void {
    this._playing = true;
    this._asset = assetPath;
    this._kind = kind;
    this._player.src = assetUrl(`assets/${assetPath}`);
    this._player.currentTime = 0;
    this._player.play().catch((error) => console.log('AudioPlayerUtil.play error: ', error));
  }

  /** Stops the player; with a kind, only when that kind plays. */
  stop(kind?: RingKind): void {
    if (kind && this._kind !== kind) return;
    this._playing = false;
    this._player.pause();
  }
}

/** A page's own player of short sounds: each `play` plays an asset once; `release` stops it for good. */
export class OneShotPlayer {
  private _player: AudioElementLike | null = _audio.create();

  /** An asset path such as "assets/ring/you_ya.mp3". */
  play(assetPath: string): void {
    const player = this._player;
    if (!player) return;
    player.pause();
    player.loop = false;
    player.src = assetUrl(assetPath);
    player.currentTime = 0;
    player.play().catch((error) => console.log('OneShotPlayer.play error: ', error));
  }

  release(): void {
    this._player?.pause();
    if (this._player) this._player.src = '';
    this._player = null;
  }
}
