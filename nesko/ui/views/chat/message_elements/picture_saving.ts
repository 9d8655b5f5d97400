// Saving a picture of a message into the phone's gallery, from a local file or an address.
import { downloadBytes, fileNameOf, readLocalFile } from '@platform/files/index.ts';
import { saveToGallery } from '@platform/media/index.ts';
import { Permissions } from '../../../utils/permission.tsx';
import { PlatformUtils } from '../../../utils/platform.ts';

/** Photo-album write on iOS, storage elsewhere. */
export const albumPermission = (): number => (new PlatformUtils().isIos ? 10 : 15);

export type PictureSource = { file: string } | { url: string };

/** The name the gallery keeps: the source's last segment without its query. */
export function galleryName(source: PictureSource): string {
  const raw = 'file' in source ? source.file : source.url;
  return fileNameOf(raw.split(/[?#]/)[0]) || 'image.jpg';
}

/**
 * Asks for the album permission and saves the picture; answers null when the permission was refused
 * (nothing saved, nothing to say), else whether the gallery took it. A failed download counts as not taken.
 * `onProgress` gets the received share in percent while an address downloads with a known size.
 */
export async function savePicture(source: PictureSource, onProgress?: (percent: number) => void): Promise<boolean | null> {
  if (!(await Permissions.checkPermission(albumPermission()))) return null;
  try {
    const bytes =
      'file' in source
        ? await readLocalFile(source.file)
        : await downloadBytes(source.url, {
            onProgress: ({ received, total }) => {
              if (total !== -1) onProgress?.(Math.ceil((received / total) * 100));
            },
          });
    const result = await saveToGallery(bytes, galleryName(source));
    return result?.isSuccess === true;
  } catch (error) {
    console.log('saving the picture failed:', error);
    return false;
  }
}
