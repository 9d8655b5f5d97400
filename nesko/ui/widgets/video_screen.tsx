import type { ImMessage, ImVideoElem } from '@platform/im_sdk/client/index.ts';
import { navigatorKey, useLocalFileUrl } from '@platform/toolkit/index.ts';
import { ViewerFrame } from './viewer_chrome.tsx';

export interface VideoScreenProps {
  message: ImMessage;
  heroTag: string;
  /** The element the bubble shows (the bubble's own copy, which may be newer than the message's own). */
  videoElement: ImVideoElem;
}

/** The video page of a video message: the browser's own controls on black. */
export function VideoScreen({ videoElement }: VideoScreenProps) {
  const localUrl = useLocalFileUrl(videoElement.localVideoUrl || videoElement.videoPath || null);
  const src = localUrl ?? videoElement.videoUrl ?? null;
  const close = () => navigatorKey.currentState?.pop();
  return (
    <ViewerFrame onClose={close} onSave={() => undefined}>
      {src && <video data-video-screen src={src} controls autoPlay style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />}
    </ViewerFrame>
  );
}
