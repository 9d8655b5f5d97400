/*
 * Shows the video of a message, with its snapshot standing in until the player is ready. The state
 * object picks the source and runs the player, while the layout decides between placeholder and
 * video. The snapshot is resolved here because its local address comes from a hook.
 */
import { useState } from 'react';
import { navigatorKey, useLocalFileUrl } from '@platform/toolkit/index.ts';
import type { ImVideoElem } from '@platform/im_sdk/client/index.ts';
import { VideoCustomControls } from './video_custom_controls.tsx';
import { defaultVideoPageDeps } from './video_page_state.ts';
import { VideoPageLayout, useVideoPageState } from './video_page_layout.tsx';
import { _VideoScreenState, type VideoScreenProps } from './video_screen_state.ts';
import { CircularSpinner } from './viewer_chrome.tsx';

export type { VideoScreenProps } from './video_screen_state.ts';

/** The snapshot's address: its local file (the downloaded one, else the sender's), else the network one. */
function useSnapshotUrl(element: ImVideoElem): string | null {
  const local = element.localSnapshotUrl || element.snapshotPath || '';
  // Called even without a local path, with null, because hooks must run in the same order on each
  // render.
  const fileUrl = useLocalFileUrl(local || null);
  // Once a local path is set, the network address is not used, even while fileUrl is null.
  return local ? fileUrl : element.snapshotUrl || null;
}

/** The video page of a video message: plays by itself, with the kit's controls, close and save. */
export function VideoScreen(props: VideoScreenProps) {
  const [state] = useState(() => {
    const s = new _VideoScreenState(props, defaultVideoPageDeps, () => navigatorKey.currentState?.pop());
    s.controlsBuilder = (downloadFn) => <VideoCustomControls downloadFn={downloadFn} />;
    return s;
  });
  useVideoPageState(state, props);
  const snapshot = useSnapshotUrl(props.videoElement);
  // Used twice, as placeholder and during the hero flight, so the picture does not change between
  // them; without an address just the spinner shows.
  const picture = snapshot ? (
    <img data-testid="video-snapshot" alt="" src={snapshot} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }} />
  ) : null;
  return (
    <VideoPageLayout
      state={state}
      heroTag={props.heroTag}
      marker="data-video-screen"
      flightPicture={<div style={{ position: 'absolute', inset: 0 }}>{picture}</div>}
      placeholder={
        <>
          {picture}
          <CircularSpinner testId="video-spinner" />
        </>
      }
    />
  );
}
