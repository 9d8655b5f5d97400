// The feed's cover of a video moment without a cover picture: a JPEG of its first frame, made once per video
// file name in the temporary directory and found there by later views.
import { exists, getTempPath } from '@platform/files/index.ts';
import { videoThumbnail, type ThumbnailOptions } from '@platform/media/video_thumbnail.ts';
import type { MomentFile } from '../../../../model/moments/moment_file.ts';

/** The video address's last path segment up to its first ".". */
export function coverNameOf(videoUrl: string): string {
  const segment = videoUrl.slice(videoUrl.lastIndexOf('/') + 1);
  const dot = segment.indexOf('.');
  return dot < 0 ? segment : segment.slice(0, dot);
}

export function coverOptions(name: string): ThumbnailOptions {
  return { format: 'jpeg', maxHeight: 200, quality: 75, targetPath: `${getTempPath()}/${name}.jpg` };
}

/** The local cover of a video moment, made when missing; null for a moment with a cover picture or no video. */
export async function localVideoCover(content: MomentFile): Promise<string | null> {
  if (content.coverFile?.url) return null;
  const url = content.file?.url ?? '';
  if (!url) return null;
  const options = coverOptions(coverNameOf(url));
  if (await exists(options.targetPath!)) return options.targetPath!;
  return videoThumbnail(url, options);
}
