import { navigatorKey } from '@platform/toolkit/index.ts';
import { ViewerFrame } from './viewer_chrome.tsx';

export interface VideoPlayerProps {
  /** The network source, streamed. */
  url: string;
  /** Where a download is saved. */
  savePath: string;
}

/** Streams a network video (a received mp4 file) with the browser's own controls. */
export function VideoPlayer({ url }: VideoPlayerProps) {
  const close = () => navigatorKey.currentState?.pop();
  return (
    <ViewerFrame onClose={close} onSave={() => undefined}>
      <video data-video-player src={url} controls autoPlay style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
    </ViewerFrame>
  );
}
