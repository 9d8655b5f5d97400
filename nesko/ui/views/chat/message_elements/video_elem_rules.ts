// What a video bubble shows: its sign, its snapshot source and whether the video still has to be fetched.
import type { ImMessage, ImVideoElem } from '@platform/im_sdk/client/index.ts';
import { FRESH_UPLOAD_SECONDS, isSending, messageAge } from './image_elem_rules.ts';

/** No local copy: neither a downloaded file nor the sender's own. */
export const hasNoLocalVideo = (elem: ImVideoElem | null | undefined): boolean => !elem?.localVideoUrl && !elem?.videoPath;

/** The centre sign shows once the video can be played or fetched, never for a send still under way. */
export function showsVideoSign(message: ImMessage, elem: ImVideoElem | null | undefined): boolean {
  if (!elem) return false;
  if (elem.videoUrl) return true;
  return !isSending(message) && !!(elem.snapshotUrl || elem.snapshotPath) && !!elem.videoPath;
}

/** A download that is under way (1 to 99 %) shows as the progress circle. */
export const isVideoDownloading = (progress: number): boolean => progress >= 1 && progress <= 99;

export type SnapshotSource =
  | { kind: 'file'; path: string }
  | { kind: 'network'; url: string }
  | { kind: 'placeholder' };

/**
 * The snapshot: a fresh own message's file (when it exists: `freshFileExists`), a placeholder without any
 * snapshot, the local file while sending or without an address, else the downloaded copy or the network.
 */
export function snapshotSource(
  message: ImMessage,
  elem: ImVideoElem | null | undefined,
  now: number,
  freshFileExists: boolean,
): SnapshotSource {
  if (!elem) return { kind: 'placeholder' };
  if (messageAge(message, now) < FRESH_UPLOAD_SECONDS && elem.snapshotPath && freshFileExists) {
    return { kind: 'file', path: elem.snapshotPath };
  }
  if (!elem.snapshotUrl && !elem.snapshotPath) return { kind: 'placeholder' };
  if (!elem.snapshotUrl || isSending(message)) {
    const path = elem.snapshotPath || elem.localSnapshotUrl;
    return path ? { kind: 'file', path } : { kind: 'placeholder' };
  }
  if (elem.localSnapshotUrl) return { kind: 'file', path: elem.localSnapshotUrl };
  return { kind: 'network', url: elem.snapshotUrl };
}
