// What a video view of the engine shows.
import type { Locator } from 'playwright-core';

/** Decoded frames of the view's video, or 0 while it shows none. */
export function videoFrames(view: Locator): Promise<number> {
  return view
    .locator('video')
    .evaluate((v: HTMLVideoElement) => (v.videoWidth > 0 ? v.getVideoPlaybackQuality().totalVideoFrames : 0));
}
