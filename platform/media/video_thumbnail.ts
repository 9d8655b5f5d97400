// A clip's thumbnail: its first frame drawn to a canvas, written as a JPEG into the temporary directory.
import { getTempPath, readLocalFileAsBlob, writeLocalFile } from '../files/index.ts';
import { loadVideoElement } from './media_probe.ts';

export interface ThumbnailOptions {
  /** 0 to 100. */
  quality: number;
  maxWidth: number;
}

/** Answers the thumbnail's local path, or null when none could be made. */
export type ThumbnailMaker = (videoPath: string, options: ThumbnailOptions) => Promise<string | null>;

function _seekToFirstFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    const done = () => resolve();
    video.addEventListener('seeked', done, { once: true });
    setTimeout(done, 1000);
    video.currentTime = Math.min(0.1, Number.isFinite(video.duration) ? video.duration / 2 : 0.1);
  });
}

const _browserThumbnailMaker: ThumbnailMaker = async (videoPath, { quality, maxWidth }) => {
  const { video, release } = await loadVideoElement(await readLocalFileAsBlob(videoPath));
  try {
    await _seekToFirstFrame(video);
    if (!video.videoWidth || !video.videoHeight) return null;
    const scale = Math.min(1, maxWidth / video.videoWidth);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
    canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
    canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    if (!blob) return null;
    const path = `${getTempPath()}/thumbnails/${crypto.randomUUID()}.jpg`;
    await writeLocalFile(path, blob);
    return path;
  } finally {
    release();
  }
};

let _maker: ThumbnailMaker = _browserThumbnailMaker;

/** The thumbnail of the clip at `videoPath`; null (never a throw) when it fails. */
export async function videoThumbnail(videoPath: string, options: ThumbnailOptions): Promise<string | null> {
  try {
    return await _maker(videoPath, options);
  } catch (error) {
    console.log('video thumbnail:', error);
    return null;
  }
}

/** Tests (jsdom has no canvas or media) put a maker of their own; null puts the browser one back. */
export function setThumbnailMaker(next: ThumbnailMaker | null): void {
  _maker = next ?? _browserThumbnailMaker;
}
