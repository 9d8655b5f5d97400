import { handToBrowser } from './browser_download.ts';

/** The saver's answer, as the phones' gallery plugins give it. */
export interface GallerySaveResult {
  isSuccess: boolean;
}

export type GallerySaver = (bytes: Uint8Array, name: string) => Promise<GallerySaveResult>;

/** The web has no gallery: the bytes are handed to the browser as a download. */
const browserDownloadSaver: GallerySaver = async (bytes, name) => {
  try {
    handToBrowser(new Blob([bytes as BlobPart]), name);
    return { isSuccess: true };
  } catch (error) {
    console.log('gallery save failed:', error);
    return { isSuccess: false };
  }
};

let _saver: GallerySaver = browserDownloadSaver;

/** A native engine or a test replaces the saver; null restores the browser download. */
export function setGallerySaver(next: GallerySaver | null): void {
  _saver = next ?? browserDownloadSaver;
}

/** Saves a picture or a video into the device's gallery. */
export function saveToGallery(bytes: Uint8Array, name: string): Promise<GallerySaveResult> {
  return _saver(bytes, name);
}
