// A clip's thumbnail: its first frame drawn to a canvas, written as a JPEG or PNG into the temporary directory.
import { getTempPath, isLocalPath, readLocalFileAsBlob, writeLocalFile } from '../files/index.ts';
import { loadVideoElement } from './media_probe.ts';

export interface ThumbnailOptions {
  /** 0 to 100. */
  quality: number;
  /** "jpeg" unless given. */
  format?: 'jpeg' | 'png';
  /** The frame is scaled down (never up) to fit the given width, height or both. */
  maxWidth?: number;
  maxHeight?: number;
  /** Where to write it; a random name in the temporary directory when absent. */
  targetPath?: string;
}

/** Answers the thumbnail's local path, or null when none could be made. */
export type ThumbnailMaker = (video: string, options: ThumbnailOptions) => Promise<string | null>;

function _seekToFirstFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    const done = () => resolve();
    video.addEventListener('seeked', done, { once: true });
    setTimeout(done, 1000);
    video.currentTime = Math.min(0.1, Number.isFinite(video.duration) ? video.duration / 2 : 0.1);
  });
}

/** The scale that fits a frame into the limits, at most 1. */
export function thumbnailScale(width: number, height: number, { maxWidth, maxHeight }: ThumbnailOptions): number {
  return Math.min(1, maxWidth ? maxWidth / width : 1, maxHeight ? maxHeight / height : 1);
}

const _browserThumbnailMaker: ThumbnailMaker = async (source, options) => {
  const { video, release } = await loadVideoElement(isLocalPath(source) ? await readLocalFileAsBlob(source) : source);
  try {
    await _seekToFirstFrame(video);
    if (!video.videoWidth || !video.videoHeight) return null;
    const scale = thumbnailScale(video.videoWidth, video.videoHeight, options);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
    canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
    canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
    const format = options.format ?? 'jpeg';
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, `image/${format}`, options.quality / 100));
    if (!blob) return null;
    const path = options.targetPath ?? `${getTempPath()}/thumbnails/${crypto.randomUUID()}.${format === 'png' ? 'png' : 'jpg'}`;
    await writeLocalFile(path, blob);
    return path;
  } finally {
    release();
  }
};

let _maker: ThumbnailMaker = _browserThumbnailMaker;

/** The thumbnail of the clip at a local path or a same-origin network address; null (never a throw) when it fails. */
export async function videoThumbnail(video: string, options: ThumbnailOptions): Promise<string | null> {
  try {
    return await _maker(video, options);
  } catch (error) {
    console.log('video thumbnail:', error);
    return null;
  }
}

/** Tests (jsdom has no canvas or media) put a maker of their own; null puts the browser one back. */
export function setThumbnailMaker(next: ThumbnailMaker | null): void {
  _maker = next ?? _browserThumbnailMaker;
}
