// Test helpers of the video pages: a player that records what it is asked, and page dependencies over it.
import { ChangeNotifier } from '@platform/toolkit/index.ts';
import { emptyVideoValue, type VideoController, type VideoPlayerValue } from '@platform/media/index.ts';
import type { VideoPageDeps } from './video_page_state.ts';

export class FakeVideoPlayer extends ChangeNotifier implements VideoController {
  value: VideoPlayerValue = { ...emptyVideoValue };
  readonly calls: string[] = [];
  readonly element = null;
  private _gone = false;

  constructor(
    readonly sourceKind: 'file' | 'network',
    readonly source: string,
  ) {
    super();
  }

  override get isDisposed(): boolean {
    return this._gone;
  }

  set(change: Partial<VideoPlayerValue>): void {
    this.value = { ...this.value, ...change };
    this.notifyListeners();
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    this.set({ isInitialized: true, duration: 10 });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.set({ isPlaying: true });
  }

  pause(): void {
    this.calls.push('pause');
    this.set({ isPlaying: false });
  }

  seekTo(seconds: number): void {
    this.calls.push(`seek ${seconds}`);
    this.set({ position: seconds });
  }

  setLooping(looping: boolean): void {
    this.calls.push(`loop ${looping}`);
  }

  override dispose(): void {
    this.calls.push('dispose');
    this._gone = true;
  }
}

/** Page dependencies whose files are `files` and whose players are recorded in `players`. */
export function fakeVideoDeps(files: string[] = []) {
  const players: FakeVideoPlayer[] = [];
  const frames: Array<() => void> = [];
  const deps: VideoPageDeps = {
    fileExists: async (path) => files.includes(path),
    createPlayer: (kind, source) => {
      const player = new FakeVideoPlayer(kind, source);
      players.push(player);
      return player;
    },
    afterFrame: (run) => void frames.push(run),
  };
  /** Draws the next frame: the waiting set-ups go on. */
  const frame = async () => {
    await Promise.resolve();
    for (const run of frames.splice(0)) run();
    await Promise.resolve();
  };
  return { deps, players, frame };
}
