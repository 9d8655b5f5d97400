/** The saver's answer, as the phones' gallery plugins give it. */
export interface GallerySaveResult {
  isSuccess: boolean;
}

export type GallerySaver = (bytes: Uint8Array, name: string) => Promise<GallerySaveResult>;

/** The web has no gallery: the bytes are handed to the browser as a download. */
const browserDownloadSaver: GallerySaver = async (bytes, name) => {
  try {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = name;
    anchor.rel = 'noopener';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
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
