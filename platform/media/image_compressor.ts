// The image compressor: a local picture in, a smaller JPEG at a given local path out.
import imageCompression from 'browser-image-compression';
import { fileNameOf, readLocalFileAsBlob, writeLocalFile } from '@platform/files/index.ts';

/** Compresses the picture at `sourcePath` into `targetPath`; answers the path written, or null. */
export type ImageCompressor = (sourcePath: string, targetPath: string) => Promise<string | null>;

const _browserCompressor: ImageCompressor = async (sourcePath, targetPath) => {
  const blob = await readLocalFileAsBlob(sourcePath);
  const file = new File([blob], fileNameOf(sourcePath), { type: blob.type });
  // The library's defaults, except: JPEG out (the target is a .jpeg file), and no web worker, whose script the
  // library would fetch from a CDN.
  const compressed = await imageCompression(file, { fileType: 'image/jpeg', useWebWorker: false });
  await writeLocalFile(targetPath, compressed);
  return targetPath;
};

let _compressor: ImageCompressor = _browserCompressor;

export function compressImage(sourcePath: string, targetPath: string): Promise<string | null> {
  return _compressor(sourcePath, targetPath);
}

/** Tests (jsdom has no canvas) put a compressor of their own; null puts the browser one back. */
export function setImageCompressor(next: ImageCompressor | null): void {
  _compressor = next ?? _browserCompressor;
}
