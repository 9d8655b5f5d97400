import { fileNameOf, mimeTypeOf, readLocalFileAsBlob } from '../files/index.ts';
import { handToBrowser } from './browser_download.ts';

/** Opens a local file with the system's viewer for its type; answers whether it was handed over. */
export type FileOpener = (path: string, name: string) => Promise<boolean>;

/**
 * The web has no system viewer: the file goes to the browser as a download, so a received document never
 * renders inside the app's origin.
 */
const browserFileOpener: FileOpener = async (path, name) => {
  try {
    const blob = await readLocalFileAsBlob(path, mimeTypeOf(name));
    handToBrowser(blob, name);
    return true;
  } catch (error) {
    console.log('file open failed:', error);
    return false;
  }
};

let _opener: FileOpener = browserFileOpener;

/** A native engine or a test replaces the opener; null restores the browser download. */
export function setFileOpener(next: FileOpener | null): void {
  _opener = next ?? browserFileOpener;
}

/** Opens a local file of platform/files; `name` (default the path's last segment) is what the user sees. */
export function openFile(path: string, name: string = fileNameOf(path)): Promise<boolean> {
  return _opener(path, name);
}
