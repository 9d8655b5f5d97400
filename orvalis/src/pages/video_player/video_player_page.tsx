// A moment's video on a black page, playing at once with the standard controls.
import { LeftOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { navigatorKey } from '@platform/toolkit/index.ts';

export interface VideoPlayerPageProps {
  url: string;
}

export function VideoPlayerPage({ url }: VideoPlayerPageProps) {
  // Empty until the video has said its size; the element (and with it the player) goes with the page.
  const [ratio, setRatio] = useState<number | null>(null);
  return (
    <div data-page="VideoPlayerPage" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000000' }}>
      <header style={{ height: 44, flex: 'none', display: 'flex', alignItems: 'center', background: '#000000' }}>
        <button type="button" aria-label="back" onClick={() => navigatorKey.currentState?.pop()} style={{ border: 'none', background: 'none', padding: '0 14px', height: 44 }}>
          <LeftOutline fontSize={18} color="#FFFFFF" />
        </button>
      </header>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <video
          data-testid="video-player-page-video"
          src={url}
          controls
          autoPlay
          playsInline
          onLoadedMetadata={(event) => {
            const video = event.currentTarget;
            setRatio(video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 16 / 9);
            void video.play().catch(() => undefined);
          }}
          style={{ width: '100%', aspectRatio: ratio ?? undefined, maxHeight: '100%', visibility: ratio === null ? 'hidden' : 'visible', background: '#000000' }}
        />
      </div>
    </div>
  );
}
VideoPlayerPage.routeName = 'VideoPlayerPage';
