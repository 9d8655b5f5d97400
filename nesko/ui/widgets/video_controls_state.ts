/*
 * Keeps what the controls over a video need for drawing, and turns taps, drags and buttons into
 * player calls. The view hands in a rebuild callback and the surrounding frame; the frame supplies
 * the player, whose notices refresh _latestValue. Changes to the flags go through _setState, which
 * applies them at once but rebuilds just while mounted. Separate timers hide the layer, show it at
 * start and delay play.
 */
import type { VideoController, VideoFrameController, VideoPlayerValue } from '@platform/media/index.ts';

export const HIDE_AFTER_MS = 3000;
const SHOW_ON_START_MS = 200;
const PLAY_DELAY_MS = 100;

/**
 * The state of the video pages' control layer: hidden at start, shown by a tap or a pause, hidden again
 * 3 s after the last showing unless the seek bar is being dragged.
 */
export class _VideoCustomControlsState {
  hideStuff = true;
  dragging = false;
  displayTapped = false;
  readonly barHeight = 48;
  _latestValue: VideoPlayerValue | null = null;
  controller: VideoController | null = null;
  frameController: VideoFrameController | null = null;
  private _hideTimer: ReturnType<typeof setTimeout> | null = null;
  private _showTimer: ReturnType<typeof setTimeout> | null = null;
  private _playTimer: ReturnType<typeof setTimeout> | null = null;
  private _rebuild: () => void = () => undefined;
  mounted = false;

  constructor(readonly downloadFn: () => void) {}

  setRebuild(rebuild: () => void): void {
    this._rebuild = rebuild;
  }

  private _setState(change: () => void): void {
    change();
    if (this.mounted) this._rebuild();
  }

  /** The frame around the layer is known (again): a new frame tears the old set-up down first. */
  didChangeDependencies(frame: VideoFrameController | null): void {
    if (frame === this.frameController) return;
    // Runs while controller still holds the old player, so the listener is taken off that one;
    // after the swap the old player would keep calling _updateState.
    this._dispose();
    this.frameController = frame;
    this.controller = frame?.videoPlayerController ?? null;
    if (frame) this._initialize();
  }

  _initialize(): void {
    this.controller?.addListener(this._updateState);
    this._updateState();
    // This countdown starts at 0 ms and the optional showing comes at 200 ms, so the layer is then
    // visible for about 2.8 s, not 3 s.
    this._startHideTimer();
    if (this.frameController?.options.showControlsOnInitialize) {
      this._showTimer = setTimeout(() => this._setState(() => (this.hideStuff = false)), SHOW_ON_START_MS);
    }
  }

  _dispose(): void {
    this.controller?.removeListener(this._updateState);
    this._clear();
  }

  dispose(): void {
    this.mounted = false;
    this._dispose();
    // _clear leaves this timer alone, so a pending start outlives a change of frame and ends here,
    // when the view goes.
    if (this._playTimer) clearTimeout(this._playTimer);
    this._playTimer = null;
  }

  /**
   * An arrow property, because adding and removing the listener need the same function, called
   * without its object.
   */
  _updateState = (): void => {
    if (!this.controller) return;
    this._latestValue = this.controller.value;
    if (this.mounted) this._rebuild();
  };

  _startHideTimer(): void {
    if (this._hideTimer) clearTimeout(this._hideTimer);
    this._hideTimer = setTimeout(() => this._setState(() => (this.hideStuff = true)), HIDE_AFTER_MS);
  }

  _cancelAndRestartTimer = (): void => {
    if (this._hideTimer) clearTimeout(this._hideTimer);
    this._hideTimer = null;
    this._startHideTimer();
    this._setState(() => {
      this.hideStuff = false;
      this.displayTapped = true;
    });
  };

  get isFinished(): boolean {
    const v = this._latestValue;
    // An unknown length of 0 never counts as finished: 0 of 0 s gives false, 10 of 10 s gives
    // true.
    return !!v && v.duration > 0 && v.position >= v.duration;
  }

  _playPause = (): void => {
    const player = this.controller;
    if (!player) return;
    const value = this._latestValue ?? player.value;
    if (value.isPlaying) {
      this._setState(() => {
        this.hideStuff = false;
        if (this._hideTimer) clearTimeout(this._hideTimer);
        // With no countdown left, the controls stay over the paused picture.
        this._hideTimer = null;
        player.pause();
      });
      return;
    }
    const finished = this.isFinished;
    this._cancelAndRestartTimer();
    if (!value.isInitialized) {
      void player.initialize().then(() => {
        if (!player.isDisposed) void player.play();
      });
      return;
    }
    if (finished) player.seekTo(0);
    // A second press within 100 ms replaces the pending start, so play is called once.
    if (this._playTimer) clearTimeout(this._playTimer);
    this._playTimer = setTimeout(() => {
      this._playTimer = null;
      if (!player.isDisposed) void player.play();
    }, PLAY_DELAY_MS);
  };

  /** A tap on the video area. */
  onTapHitArea = (): void => {
    const playing = this._latestValue?.isPlaying ?? false;
    if (!playing) {
      this._playPause();
      // _playPause has just shown the layer through _cancelAndRestartTimer; hiding it again here
      // lets playback start with a clear picture.
      this._setState(() => (this.hideStuff = true));
    } else if (this.displayTapped) {
      this._setState(() => (this.hideStuff = true));
    } else {
      this._cancelAndRestartTimer();
    }
  };

  onDragStart = (): void => {
    this._setState(() => (this.dragging = true));
    if (this._hideTimer) clearTimeout(this._hideTimer);
    this._hideTimer = null;
  };

  onDragEnd = (): void => {
    this._setState(() => (this.dragging = false));
    this._startHideTimer();
  };

  /** The bottom bar's close: pauses a playing video, then the page pops. */
  onClose(pop: () => void): void {
    if (this._latestValue?.isPlaying) this.controller?.pause();
    pop();
  }

  private _clear(): void {
    if (this._hideTimer) clearTimeout(this._hideTimer);
    if (this._showTimer) clearTimeout(this._showTimer);
    this._hideTimer = null;
    this._showTimer = null;
  }
}
