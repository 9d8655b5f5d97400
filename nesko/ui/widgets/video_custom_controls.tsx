/*
 * Draws the controls over a video and passes pointer events to one long-lived state object.
 * Rendering reads that object directly, so it calls back through a reducer to ask for a new
 * render. The surrounding frame reaches it in an effect, after which the player and its latest
 * value are known and the bars can be drawn. Clicks that inner parts handle stop there, because
 * the outermost element treats a click as a request to show the controls.
 */
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { VideoProgressBar, useVideoFrameController, useVideoValue, type VideoController } from '@platform/media/index.ts';
import { navigatorKey } from '@platform/toolkit/index.ts';
import { CenterPlayButton } from './center_play_button.tsx';
import { _VideoCustomControlsState } from './video_controls_state.ts';
import { formatVideoDuration } from './video_time.ts';
import { kt } from '../../i18n/kit_translator.ts';
import { CircularSpinner, ViewerIconButton } from './viewer_chrome.tsx';

/**
 * Digits of equal width keep the seek bar from shifting while the seconds run.
 */
const _time = { color: '#FFFFFF', fontSize: 14, fontVariantNumeric: 'tabular-nums' } as const;

/** The control layer of the video pages: play and pause, position, seek bar, duration, close and save. */
export function VideoCustomControls({ downloadFn }: { downloadFn: () => void }) {
  const frame = useVideoFrameController();
  // The initializer runs for the first render, so the timers and the listener belong to one object
  // across renders.
  const [state] = useState(() => new _VideoCustomControlsState(downloadFn));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  state.setRebuild(rebuild);
  useEffect(() => {
    // Must come before didChangeDependencies: that call reads the player's value and rebuilds, and
    // while mounted is false the rebuild would be dropped, leaving the layer empty until another
    // notice.
    state.mounted = true;
    state.didChangeDependencies(frame);
  }, [state, frame]);
  // Kept apart from the effect above so that a new frame does not dispose the state; this cleanup
  // is tied to the state alone.
  useEffect(() => () => state.dispose(), [state]);
  // Reading the player here keeps the position and the bar current even between state notices.
  useVideoValue(state.controller);
  const value = state._latestValue;
  const player = state.controller;
  // True for the first render, since effects run after it. The hooks stand above this return
  // because their order must not change between renders.
  if (!player || !value) return null;
  if (value.errorDescription) {
    return (
      <div data-testid="video-error" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'transparent' }}>
        <_ErrorIcon />
      </div>
    );
  }
  const hidden = state.hideStuff;
  // While hidden, the inner layer ignores the pointer, so a tap lands on the outer element and
  // shows the controls. Moves count for a mouse alone; a finger sliding over the video does not
  // keep them open.
  return (
    <div
      data-testid="video-controls"
      data-controls-hidden={hidden ? 'true' : 'false'}
      onClick={state._cancelAndRestartTimer}
      onPointerMove={(event) => event.pointerType === 'mouse' && state._cancelAndRestartTimer()}
      style={{ position: 'absolute', inset: 0 }}
    >
      <div style={{ position: 'absolute', inset: 0, pointerEvents: hidden ? 'none' : 'auto' }}>
        {value.isBuffering ? <CircularSpinner testId="video-buffering" /> : <_HitArea state={state} playing={value.isPlaying} />}
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', flexDirection: 'column' }}>
          <_ControlBar state={state} player={player} hidden={hidden} />
          <_BottomBar state={state} />
        </div>
      </div>
    </div>
  );
}

function _HitArea({ state, playing }: { state: _VideoCustomControlsState; playing: boolean }) {
  return (
    <div
      data-testid="video-hit-area"
      onClick={(event) => {
        // Without this the outer click handler would run next and set hideStuff back to false,
        // undoing a tap that hides the controls.
        event.stopPropagation();
        state.onTapHitArea();
      }}
      style={{ position: 'absolute', inset: 0 }}
    >
      <CenterPlayButton show={!playing && !state.dragging} onPressed={state._playPause} />
    </div>
  );
}

function _ControlBar({ state, player, hidden }: { state: _VideoCustomControlsState; player: VideoController; hidden: boolean }) {
  // Cannot be null here: VideoCustomControls returns early without a value.
  const value = state._latestValue!;
  // The seek bar works on the player directly; the state just hears when a drag starts and ends,
  // to hold and restart its countdown.
  return (
    <div
      data-testid="video-control-bar"
      style={{ height: state.barHeight, display: 'flex', alignItems: 'center', opacity: hidden ? 0 : 1, transition: 'opacity 300ms', padding: '0 8px' }}
    >
      <button
        type="button"
        aria-label={kt(value.isPlaying ? '暂停' : '播放')}
        data-testid="video-play-pause"
        onClick={(event) => {
          // A pause cancels the hide countdown; if the click went on to the outer element, that
          // would start it again and the controls would vanish over a paused video.
          event.stopPropagation();
          state._playPause();
        }}
        style={{ height: 48, width: 40, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <_PlayPauseIcon playing={value.isPlaying} />
      </button>
      <span data-testid="video-position" style={_time}>
        {formatVideoDuration(value.position)}
      </span>
      <VideoProgressBar
        controller={player}
        onDragStart={state.onDragStart}
        onDragEnd={state.onDragEnd}
        colors={{ playedColor: '#FFFFFF', handleColor: '#FFFFFF', bufferedColor: 'rgba(255, 255, 255, 0.38)', backgroundColor: 'rgba(255, 255, 255, 0.24)' }}
      />
      <span data-testid="video-duration" style={_time}>
        {formatVideoDuration(value.duration)}
      </span>
    </div>
  );
}

/**
 * Close goes through the state so that a playing video is paused before the page pops; without a
 * current navigator the pop does nothing.
 */
function _BottomBar({ state }: { state: _VideoCustomControlsState }) {
  return (
    <div style={{ height: 48, margin: '0 20px 20px', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <ViewerIconButton testId="viewer-close" marker="data-viewer-close" label={kt('关闭')} image="images/close.png" size={30} onPress={() => state.onClose(() => navigatorKey.currentState?.pop())} />
      <ViewerIconButton testId="viewer-save" marker="data-viewer-save" label={kt('保存')} image="images/download.png" size={30} onPress={state.downloadFn} />
    </div>
  );
}

/**
 * Shows what a press will do: two bars while playing, a triangle otherwise.
 */
function _PlayPauseIcon({ playing }: { playing: boolean }): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
      {playing ? <path fill="#FFFFFF" d="M6 5h4v14H6zm8 0h4v14h-4z" /> : <path fill="#FFFFFF" d="M7 4.5v15l12.5-7.5z" />}
    </svg>
  );
}

function _ErrorIcon() {
  return (
    <svg width={42} height={42} viewBox="0 0 24 24" aria-hidden>
      <path fill="#FFFFFF" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2zm0-4h-2V7h2z" />
    </svg>
  );
}
