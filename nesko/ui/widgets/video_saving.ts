import { fileNameOf, readLocalFile } from '@platform/files/index.ts';
import { saveToGallery, type GallerySaveResult } from '@platform/media/index.ts';
import { PermissionKind, Permissions } from '../utils/permission.tsx';
import { PlatformUtils } from '../utils/platform.ts';

/** Writing to the photo album on iOS, storage elsewhere: what saving a video into the gallery asks for. */
export function videoSavePermitted(): Promise<boolean> {
  return Permissions.checkPermission(new PlatformUtils().isIos ? PermissionKind.photosAddOnly : PermissionKind.storage);
}

/** Hands a local video file to the gallery; a file that cannot be read is a failed save. */
export async function saveVideoFile(path: string): Promise<GallerySaveResult> {
  try {
    return await saveToGallery(await readLocalFile(path), fileNameOf(path) || 'video.mp4');
  } catch (error) {
    console.log('saving the video failed:', error instanceof Error ? error.message : error);
    return { isSuccess: false };
  }
}
