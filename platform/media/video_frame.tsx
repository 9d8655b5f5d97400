/*
 * Puts a player's own video element on the page, with a control layer over it and a seek bar that
 * such a layer can use. VideoFrameController joins a player with its settings, and VideoFrame
 * hands that controller down through a context so the controls can reach it. Playback state lives
 * in the player: components subscribe to its value and render again when it changes. Seeking goes
 * the other way, from a pointer position on the bar to a call on the player, whose new value then
 * moves the bar.
 */
import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { videoAspectRatio, type VideoController, type VideoPlayerValue } from './video_player_controller.ts';

export interface VideoFrameOptions {
  autoPlay: boolean;
  looping: boolean;
  /**
   * This and the next setting are just carried on the options, where a control layer can read them
   * through the context.
   */
  showControlsOnInitialize: boolean;
  allowPlaybackSpeedChanging: boolean;
  /** Width / height of the drawn video; null: the video's own. */
  aspectRatio: number | null;
  /** The control layer drawn over the video. */
  customControls: ReactNode;
}

/** The settings and the player of one player frame. Making it with `autoPlay` starts the video (initialising it first). */
export class VideoFrameController {
  readonly options: VideoFrameOptions;
  private _disposed = false;

  constructor(
    readonly videoPlayerController: VideoController,
    options: Partial<VideoFrameOptions> & { customControls: ReactNode },
  ) {
    // The given options are spread last, so they win over the defaults. A key passed explicitly as
    // undefined also replaces its default.
    this.options = {
      autoPlay: false,
      looping: false,
      showControlsOnInitialize: true,
      allowPlaybackSpeedChanging: true,
      aspectRatio: null,
      ...options,
    };
    videoPlayerController.setLooping(this.options.looping);
    if (this.options.autoPlay) void this._autoPlay();
  }

  private async _autoPlay(): Promise<void> {
    const player = this.videoPlayerController;
    // A player that was initialised earlier is reused as it is, so several frames can be made for
    // one player in turn.
    if (!player.value.isInitialized) await player.initialize();
    // Initialising may take a while, and the frame or the player can be disposed meanwhile;
    // without this check a closed frame would start playing.
    if (this._disposed || player.isDisposed) return;
    await player.play();
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    // Just blocks a pending autoplay. The player is neither paused nor disposed here, so that
    // stays with whoever owns it.
    this._disposed = true;
  }
}

const _FrameContext = createContext<VideoFrameController | null>(null);

/** The player frame around this control layer. */
export function useVideoFrameController(): VideoFrameController | null {
  // Null when no VideoFrame is above the caller.
  return useContext(_FrameContext);
}

/** The player's value, re-read whenever it changes. */
export function useVideoValue(player: VideoController | null | undefined): VideoPlayerValue | null {
  // React compares snapshots by identity, so the player has to put a new object in value for a
  // change to show, and keep the same object between changes. Without a player there is nothing to
  // subscribe to and the value is null.
  return useSyncExternalStore(
    (onChange) => {
      player?.addListener(onChange);
      return () => player?.removeListener(onChange);
    },
    () => player?.value ?? null,
  );
}

/**
 * Draws the video with its frame's aspect ratio, centred on black, with the control layer over it. `marker`
 * names an attribute the video element carries (for finding it).
 */
export function VideoFrame({ controller, marker }: { controller: VideoFrameController; marker?: string }) {
  const host = useRef<HTMLDivElement>(null);
  const player = controller.videoPlayerController;
  const value = useVideoValue(player);
  const element = player.element;
  // The element belongs to the player, not to React, so it is attached by hand to a host div that
  // React renders empty. Cleanup takes it off the page but leaves the player holding it, so it can
  // be attached again later.
  useEffect(() => {
    const box = host.current;
    if (!box || !element) return;
    element.style.width = '100%';
    element.style.height = '100%';
    element.style.display = 'block';
    element.style.objectFit = 'contain';
    element.dataset.videoElement = '';
    if (marker) element.setAttribute(marker, '');
    box.appendChild(element);
    return () => element.remove();
  }, [element, marker]);
  // The frame's own setting wins, then the ratio of the video, then 16 / 9 when neither is known.
  const ratio = controller.options.aspectRatio ?? (value ? videoAspectRatio(value) : null) ?? 16 / 9;
  const frame: CSSProperties = {
    position: 'relative',
    aspectRatio: String(ratio),
    maxWidth: '100%',
    maxHeight: '100%',
    width: '100%',
    margin: 'auto',
  };
  // The controls come after the video, so they are painted over it. They sit outside the ratio box
  // and therefore cover the black margins too.
  return (
    <_FrameContext.Provider value={controller}>
      <div data-video-frame style={{ position: 'absolute', inset: 0, display: 'flex', background: '#000000' }}>
        <div style={frame}>
          <div ref={host} style={{ position: 'absolute', inset: 0 }} />
        </div>
        <div style={{ position: 'absolute', inset: 0 }}>{controller.options.customControls}</div>
      </div>
    </_FrameContext.Provider>
  );
}

export interface VideoProgressColors {
  playedColor: string;
  handleColor: string;
  bufferedColor: string;
  backgroundColor: string;
}

/** The frame's seek bar: a press or a drag seeks; the drag's start and end are told. */
export function VideoProgressBar({
  controller,
  colors,
  onDragStart,
  onDragEnd,
}: {
  controller: VideoController;
  colors: VideoProgressColors;
  onDragStart?: () => void;
  onDragEnd?: () => void;
}) {
  const bar = useRef<HTMLDivElement>(null);
  const value = useVideoValue(controller);
  const duration = value?.duration ?? 0;
  // A position of 30 in a duration of 120 gives 0.25, drawn as 25%. The cap keeps the bar within
  // its track, and an unknown duration draws it empty instead of dividing by zero.
  const played = duration > 0 ? Math.min(1, (value?.position ?? 0) / duration) : 0;
  const buffered = duration > 0 ? Math.min(1, (value?.buffered ?? 0) / duration) : 0;
  const seekAt = (clientX: number) => {
    const rect = bar.current?.getBoundingClientRect();
    if (!rect || rect.width <= 0 || duration <= 0) return;
    // On a bar 200 px wide starting at x 20, a press at 70 gives 0.25, which seeks to 30 of 120.
    // Clamping matters because a captured drag can run past either end.
    controller.seekTo(Math.min(1, Math.max(0, (clientX - rect.left) / rect.width)) * duration);
  };
  return (
    <div
      ref={bar}
      data-video-progress
      style={{ position: 'relative', flex: 1, height: 24, margin: '0 8px', touchAction: 'none', cursor: 'pointer' }}
      onPointerDown={(event) => {
        // The seek bar takes its drags: the page under it must not slide.
        event.stopPropagation();
        // Capture keeps moves and the release coming to the bar after the pointer leaves it. It
        // also marks a drag in progress: the move handler seeks just while it is held, so hovering
        // does nothing.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        onDragStart?.();
        seekAt(event.clientX);
      }}
      onPointerMove={(event) => {
        if (event.currentTarget.hasPointerCapture?.(event.pointerId)) seekAt(event.clientX);
      }}
      onPointerUp={(event) => {
        // A release without a captured press is ignored, so it does not report the end of a drag
        // that never began here.
        if (!event.currentTarget.hasPointerCapture?.(event.pointerId)) return;
        event.currentTarget.releasePointerCapture?.(event.pointerId);
        onDragEnd?.();
      }}
      onPointerCancel={() => onDragEnd?.()}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, top: 10, height: 4, borderRadius: 2, background: colors.backgroundColor }} />
      <div style={{ position: 'absolute', left: 0, width: `${buffered * 100}%`, top: 10, height: 4, borderRadius: 2, background: colors.bufferedColor }} />
      <div style={{ position: 'absolute', left: 0, width: `${played * 100}%`, top: 10, height: 4, borderRadius: 2, background: colors.playedColor }} />
      <div
        style={{ position: 'absolute', left: `calc(${played * 100}% - 6px)`, top: 6, width: 12, height: 12, borderRadius: 6, background: colors.handleColor }}
      />
    </div>
  );
}
