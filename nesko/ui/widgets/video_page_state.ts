import { SlideOutPageState, VideoFrameController, VideoPlayerController, type VideoController } from '@platform/media/index.ts';
import { exists } from '@platform/files/index.ts';
import { allOrientations, portraitUpOnly, setPreferredOrientations } from '@platform/orientation/index.ts';
import type { ReactNode } from 'react';

/** What the video pages need from outside; tests hand in their own. */
export interface VideoPageDeps {
  fileExists: (path: string) => Promise<boolean>;
  createPlayer: (kind: 'file' | 'network', source: string) => VideoController;
  /** Runs after the next frame is drawn. */
  afterFrame: (run: () => void) => void;
}

export const defaultVideoPageDeps: VideoPageDeps = {
  fileExists: (path) => exists(path).catch(() => false),
  createPlayer: (kind, source) => (kind === 'file' ? VideoPlayerController.file(source) : VideoPlayerController.network(source)),
  afterFrame: (run) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(run, 0)) : setTimeout(run, 0)),
};

/** Shared by both video pages: the player, its frame, the set-up flag, orientation and release. */
export abstract class _VideoPageState<P> {
  videoPlayerController: VideoController | null = null;
  frameController: VideoFrameController | null = null;
  isInit = false;
  readonly slidePage: SlideOutPageState;
  protected _gone = false;
  private _rebuild: () => void = () => undefined;
  private _setup = 0;

  constructor(
    public props: P,
    protected readonly deps: VideoPageDeps,
    pop: () => void,
  ) {
    this.slidePage = new SlideOutPageState({ resetDuration: 500, onPop: pop });
  }

  setRebuild(rebuild: () => void): void {
    this._rebuild = rebuild;
  }

  protected setState(change: () => void): void {
    change();
    if (!this._gone) this._rebuild();
  }

  initState(): void {
    void this.setVideoMessage();
    void setPreferredOrientations(allOrientations);
  }

  dispose(): void {
    this._gone = true;
    void setPreferredOrientations(portraitUpOnly);
    this._release();
    this.slidePage.dispose();
  }

  abstract setVideoMessage(): Promise<void>;

  /** The view was rebuilt with new props. */
  didUpdateProps(_old: P): void {}

  protected abstract controls(): ReactNode;
  protected abstract aspectRatio(): number | null;

  /** Starts a new player unless the page went away or a newer set-up began meanwhile. */
  protected _startPlayer(kind: 'file' | 'network', source: string, setup: number): void {
    console.log('player======' + kind + '=======' + source);
    const player = this.deps.createPlayer(kind, source);
    if (this._gone || setup !== this._setup) {
      player.dispose();
      return;
    }
    this.videoPlayerController = player;
    void player.initialize();
    this.deps.afterFrame(() => {
      if (this._gone || setup !== this._setup) return;
      const frame = new VideoFrameController(player, {
        looping: false,
        autoPlay: true,
        allowPlaybackSpeedChanging: false,
        showControlsOnInitialize: false,
        aspectRatio: this.aspectRatio(),
        customControls: this.controls(),
      });
      this.setState(() => {
        this.frameController = frame;
        this.isInit = true;
      });
    });
  }

  /** A new set-up: the previous player and frame go. */
  protected _beginSetup(): number {
    this._release();
    this.setState(() => (this.isInit = false));
    return ++this._setup;
  }

  protected _isCurrent(setup: number): boolean {
    return !this._gone && setup === this._setup;
  }

  private _release(): void {
    // A player still being set up releases itself once its set-up answers, and never plays.
    this.videoPlayerController?.dispose();
    this.frameController?.dispose();
    this.videoPlayerController = null;
    this.frameController = null;
  }
}

