/*
 * Joins the page state, the shared layout and the controls into a page for a network video, with a
 * spinner until the player frame is ready.
 */
import { useState } from 'react';
import { navigatorKey } from '@platform/toolkit/index.ts';
import { VideoCustomControls } from './video_custom_controls.tsx';
import { defaultVideoPageDeps } from './video_page_state.ts';
import { VideoPageLayout, useVideoPageState } from './video_page_layout.tsx';
import { VideoPlayerState, type VideoPlayerProps } from './video_player_state.ts';
import { CircularSpinner } from './viewer_chrome.tsx';

export type { VideoPlayerProps } from './video_player_state.ts';

/** Streams a network video (a received mp4 file, a group file) with the kit's controls; save downloads it. */
export function VideoPlayer(props: VideoPlayerProps) {
  // Created once, for the first render; later props arrive through useVideoPageState. The builder
  // is set before any effect can start the player.
  const [state] = useState(() => {
    const s = new VideoPlayerState(props, defaultVideoPageDeps, () => navigatorKey.currentState?.pop());
    s.controlsBuilder = (downloadFn) => <VideoCustomControls downloadFn={downloadFn} />;
    return s;
  });
  useVideoPageState(state, props);
  return <VideoPageLayout state={state} heroTag="" marker="data-video-player" flightPicture={null} placeholder={<CircularSpinner testId="video-spinner" />} />;
}
