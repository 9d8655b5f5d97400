// The recording page's state: one clip of at most 60 seconds, listened to and uploaded.
import { getTempPath, readLocalFileAsBlob } from '@platform/files/index.ts';
import { AudioRecorder } from '@platform/media/audio_recorder.ts';
import { ChangeNotifier } from '@platform/toolkit/index.ts';
import { Permissions } from '@nesko/ui/utils/permission.tsx';
import { dismissProgress, showProgress } from '../../../../common.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { FileInfo } from '../../../../model/file_info.ts';
import { DioUtils } from '../../../../net/dio_utils.ts';
import { ScenesType } from '../../../../net/upload_scenes.ts';
import { Utils } from '../../../../utils/utils.ts';

/**
 * Recording goes from `init` to `start` to `stop`, and from `stop` back to `start` for a new clip.
 * A refused microphone returns it to `init`. Playback is not a status; it is the separate
 * `playing` flag.
 */
export const SoundStatus = { init: 'init', start: 'start', stop: 'stop' } as const;
export type SoundStatus = (typeof SoundStatus)[keyof typeof SoundStatus];

export const MAX_CLIP_SECONDS = 60;
/** The microphone's index in the kit's permission list. */
const MICROPHONE = 7;
/** AAC in MP4 where the browser records it, else Opus in WebM. */
export const CLIP_MIME_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'] as const;

export interface ClipPlayer {
  play(path: string, onEnded: () => void): Promise<void>;
  stop(): void;
}

/**
 * Plays one clip at a time. `_audio` also marks the current request, which lets a slow file read
 * notice that it has been overtaken.
 */
class _AudioElementPlayer implements ClipPlayer {
  private _audio: HTMLAudioElement | null = null;
  private _url: string | null = null;

  async play(path: string, onEnded: () => void): Promise<void> {
    this.stop();
    const audio = new Audio();
    // Set before the read is awaited, so that a `stop` or another `play` in the meantime changes
    // the field and the check below can see it.
    this._audio = audio;
    const url = URL.createObjectURL(await readLocalFileAsBlob(path));
    // Stopped or replaced while the file was read.
    if (this._audio !== audio) return URL.revokeObjectURL(url);
    this._url = url;
    audio.src = url;
    // An element that was stopped or replaced must not report its end, or it would switch off the
    // playing state of a newer one.
    audio.addEventListener('ended', () => this._audio === audio && onEnded());
    await audio.play();
  }

  stop(): void {
    this._audio?.pause();
    this._audio = null;
    // A blob address keeps its data alive until it is revoked, so each stop releases the one in
    // use.
    if (this._url) URL.revokeObjectURL(this._url);
    this._url = null;
  }
}

export interface SoundDeps {
  recorder: Pick<AudioRecorder, 'start' | 'stop'>;
  player: ClipPlayer;
  askMicrophone: () => Promise<boolean>;
  /** Closes the page with its result. */
  close: (result: { fileInfo: FileInfo; time: string }) => void;
}

/**
 * Recording and playback share one timer, so each cancels it before setting its own. The countdown
 * changes only while recording; playback moves `elapsed` alone, which keeps the recorded length
 * intact. After 12 seconds the countdown is 48 and elapsed is 12.
 */
export class SoundLogic extends ChangeNotifier {
  /** Fixed when the page opens; every recording on the page overwrites it. */
  readonly targetPath = `${getTempPath()}/${Math.floor(Date.now() / 1000)}.`;
  /**
   * Empty until the recorder has started. Playback and upload both read it, so it must hold the
   * finished clip by then.
   */
  filePath = '';
  status: SoundStatus = SoundStatus.init;
  playing = false;
  countdown = MAX_CLIP_SECONDS;
  elapsed = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private readonly _deps: SoundDeps;
  /** A recording being started: until it runs, a stop would find nothing to stop. */
  private _starting = false;
  private _closed = false;

  /**
   * Only `close` is required; whatever else is left out gets the real recorder, player or
   * permission check.
   */
  constructor(deps: Partial<SoundDeps> & Pick<SoundDeps, 'close'>) {
    super();
    this._deps = {
      recorder: deps.recorder ?? new AudioRecorder(),
      player: deps.player ?? new _AudioElementPlayer(),
      askMicrophone: deps.askMicrophone ?? (() => Permissions.checkPermission(MICROPHONE)),
      close: deps.close,
    };
    // The audio session's category and route exist only in the native shells.
    console.log('sound page: audio session settings apply natively only');
  }

  /** The recorded length: what the countdown used. */
  get recordedSeconds(): number {
    return MAX_CLIP_SECONDS - this.countdown;
  }

  /** The record button. */
  async setStatus(): Promise<void> {
    // The status turns to `start` before the microphone has answered, so it cannot tell a running
    // recording from one still being set up. This flag can.
    if (this._starting) return;
    switch (this.status) {
      case SoundStatus.init:
        this._set(() => (this.status = SoundStatus.start));
        await this._start();
        break;
      case SoundStatus.start:
        // Stopping is awaited before the status changes, so the path is final by the time the page
        // offers listening and uploading.
        await this.stopRecorder();
        this._set(() => (this.status = SoundStatus.stop));
        break;
      case SoundStatus.stop:
        // A full 60-second clip cannot be recorded over from here. With time left, as at 48, a new
        // recording starts again from 60 and does not continue the old one.
        if (this.countdown === 0) return;
        this._set(() => (this.status = SoundStatus.start));
        await this._start();
        break;
    }
  }

  private async _start(): Promise<void> {
    // Cleared in `finally`, as an exception would otherwise leave the record button dead.
    this._starting = true;
    try {
      await this.startRecorder();
    } finally {
      this._starting = false;
    }
  }

  async startRecorder(): Promise<void> {
    if (!(await this._deps.askMicrophone())) {
      Utils.toast(imt('请先开启麦克风权限'));
      this._set(() => (this.status = SoundStatus.init));
      return;
    }
    // Left while the microphone was being asked for: nothing would stop a recording now.
    if (this._closed) return;
    this._cancelTimer();
    this._set(() => {
      this.countdown = MAX_CLIP_SECONDS;
      this.elapsed = 0;
    });
    this._timer = setInterval(() => {
      this._set(() => {
        this.countdown -= 1;
        this.elapsed += 1;
      });
      if (this.countdown <= 0) {
        // The timer goes first, so no further tick can trigger a second upload. The upload waits
        // for the stop, which may still change the path; `stopRecorder` catches its own errors, so
        // the upload follows a failed stop too.
        this._cancelTimer();
        void this.stopRecorder().then(() => this.upLoad());
      }
    }, 1000);
    try {
      // The returned path is kept instead of `targetPath`, which ends in a bare dot without an
      // extension.
      this.filePath = await this._deps.recorder.start({
        mimeTypes: CLIP_MIME_TYPES,
        bitRate: 16000,
        channelCount: 1,
        sampleRate: 16000,
        targetPath: this.targetPath,
      });
    } catch (error) {
      console.log('recorder did not start:', error);
    }
  }

  async stopRecorder(): Promise<void> {
    this._cancelTimer();
    try {
      const path = await this._deps.recorder.stop();
      // With no path returned, or after an error, the one from the start stays in use.
      if (path) this.filePath = path;
    } catch (error) {
      console.log('recorder did not stop:', error);
    }
  }

  /** "试听" / "停止". */
  setTest(): void {
    if (this.playing) this._stopPlayer();
    else this._startPlayer();
  }

  private _startPlayer(): void {
    this._set(() => (this.playing = true));
    // Not awaited, so the seconds start counting down at once; a playback error is only logged and
    // the count goes on.
    this._deps.player.play(this.filePath, () => this._set(() => (this.playing = false))).catch((error: unknown) => console.log('player:', error));
    this._cancelTimer();
    this._timer = setInterval(() => {
      this._set(() => (this.elapsed = Math.max(0, this.elapsed - 1)));
      if (this.elapsed === 0) this._stopPlayer();
    }, 1000);
  }

  private _stopPlayer(): void {
    this._cancelTimer();
    this._set(() => {
      // Playback has run elapsed down, and the next listening counts from it, so it is set back:
      // 60 - 48 = 12. The state is reset before the player is stopped, so an error there cannot
      // leave `playing` on.
      this.elapsed = this.recordedSeconds;
      this.playing = false;
    });
    try {
      this._deps.player.stop();
    } catch (error) {
      console.log('player:', error);
    }
  }

  async upLoad(): Promise<void> {
    // Read before the first await, and from the countdown: a 12-second clip gives "12" even when
    // playback has brought elapsed down to 8.
    const time = String(this.recordedSeconds);
    showProgress();
    let result = null;
    try {
      result = await DioUtils.instance.upLoad(this.filePath, ScenesType.moments);
    } catch (error) {
      console.log('clip upload failed:', error);
      Utils.toast(imt('上传失败'));
    }
    dismissProgress();
    // After a failed upload the page stays open with its clip, so the user can try again. If the
    // logic was disposed during the upload, closing is skipped, as the page is already gone.
    if (result && !this.isDisposed) this._deps.close({ fileInfo: FileInfo.fromJson(result), time });
  }

  /** Leaving the page: ends a recording or playback and uploads nothing. */
  close(): void {
    // Set first, so a start still waiting for the microphone finds it and gives up. The recorder
    // is told to stop even if none is running, so a rejection is ignored.
    this._closed = true;
    this._cancelTimer();
    this._deps.player.stop();
    void this._deps.recorder.stop().catch(() => undefined);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private _set(change: () => void): void {
    // The change is applied even after disposal, when late callbacks may still arrive; only the
    // notification is held back.
    change();
    if (!this.isDisposed) this.notifyListeners();
  }
}
