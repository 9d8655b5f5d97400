// Pieces of the screen's send paths that need no model state: image preparation and forward outcomes.
import type { ImMessage, ImValueResult } from '@platform/im_sdk/client/index.ts';
import { fileSize, getTempPath as tempDirectory } from '@platform/files/index.ts';
import { compressImage } from '@platform/media/index.ts';

/** Pictures bigger than this (in MB), or not jpg, png or gif, are compressed before they are handed over. */
const _IMAGE_COMPRESS_ABOVE_MB = 20;
const _KEPT_IMAGE_EXTENSIONS = new Set(['jpg', 'png', 'gif']);

/** What a forward did for one target conversation. */
export interface ForwardOutcome {
  /** The target's key: group id or user id. */
  conversationID: string;
  /**
   * The first failure for this target (a failed send, or null when a copy could not be made), else its last
   * send; null also when nothing was sent.
   */
  result: ImValueResult<ImMessage> | null;
  /** A before-send hook stopped the forward at or before this target. */
  cancelled: boolean;
}

/** Whether every target got every message. */
export function forwardSucceeded(outcomes: readonly ForwardOutcome[]): boolean {
  return outcomes.length > 0 && outcomes.every((o) => !o.cancelled && o.result?.code === 0);
}

/** A new temporary JPEG path. */
export function getTempPath(): string {
  return `${tempDirectory()}/${crypto.randomUUID()}.jpeg`;
}

/** Size in MB. */
export async function getFileSize(path: string): Promise<number> {
  return (await fileSize(path)) / 1048576;
}

/**
 * The path to hand over for a picture: a compressed temporary JPEG when the picture is over 20 MB or of
 * another kind than jpg, png or gif, else the picture itself. Any failure hands the picture over as it is.
 */
export async function prepareImagePath(path: string): Promise<string> {
  if (!path) return path;
  try {
    const size = await getFileSize(path);
    const dot = path.lastIndexOf('.');
    const extension = dot >= 0 ? path.slice(dot + 1).toLowerCase() : '';
    if (size > _IMAGE_COMPRESS_ABOVE_MB || !_KEPT_IMAGE_EXTENSIONS.has(extension)) {
      const compressed = await compressImage(path, getTempPath());
      if (compressed) return compressed;
    }
  } catch (error) {
    console.error('preparing the picture failed', error);
  }
  return path;
}
