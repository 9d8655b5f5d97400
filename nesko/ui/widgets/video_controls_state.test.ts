import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoFrameController } from '@platform/media/index.ts';
import { _VideoCustomControlsState } from './video_controls_state.ts';
import { FakeVideoPlayer } from './video_testing.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function controls(value: Partial<FakeVideoPlayer['value']> = {}) {
  const player = new FakeVideoPlayer('network', 'https://cdn.test/v.mp4');
  player.set({ isInitialized: true, duration: 30, isPlaying: true, ...value });
  const frame = new VideoFrameController(player, { customControls: null, showControlsOnInitialize: false });
  const state = new _VideoCustomControlsState(vi.fn());
  state.mounted = true;
  state.didChangeDependencies(frame);
  return { state, player };
}

describe('video control timers', () => {
  it('start hidden; a tap shows them and they hide 3 s after the last tap', () => {
    const { state } = controls();
    expect(state.hideStuff).toBe(true);
    state._cancelAndRestartTimer();
    expect(state.hideStuff).toBe(false);
    vi.advanceTimersByTime(2000);
    state._cancelAndRestartTimer();
    vi.advanceTimersByTime(2999);
    expect(state.hideStuff).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.hideStuff).toBe(true);
  });

  it('a seek drag holds them until it ends, then 3 s more', () => {
    const { state } = controls();
    state._cancelAndRestartTimer();
    state.onDragStart();
    vi.advanceTimersByTime(10_000);
    expect(state.hideStuff).toBe(false);
    state.onDragEnd();
    vi.advanceTimersByTime(2999);
    expect(state.hideStuff).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.hideStuff).toBe(true);
  });

  it('on a playing video, the first tap on the area shows the controls and the next hides them', () => {
    const { state } = controls();
    state.onTapHitArea();
    expect(state.hideStuff).toBe(false);
    state.onTapHitArea();
    expect(state.hideStuff).toBe(true);
  });

  it('play on a finished video seeks to 0 and plays 100 ms later; pause shows the controls', () => {
    const { state, player } = controls({ isPlaying: false, position: 30 });
    state._playPause();
    expect(player.calls).toContain('seek 0');
    vi.advanceTimersByTime(99);
    expect(player.calls).not.toContain('play');
    vi.advanceTimersByTime(1);
    expect(player.calls).toContain('play');
    state.hideStuff = true;
    state._playPause();
    expect(player.calls.at(-1)).toBe('pause');
    expect(state.hideStuff).toBe(false);
  });

  it('the close button pauses a playing video, then pops', () => {
    const { state, player } = controls();
    const pop = vi.fn(() => expect(player.calls.at(-1)).toBe('pause'));
    state.onClose(pop);
    expect(pop).toHaveBeenCalledOnce();
  });

  it('tearing down stops the timers and the listening', () => {
    const { state, player } = controls();
    state._cancelAndRestartTimer();
    state.dispose();
    expect(player.hasListeners).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
