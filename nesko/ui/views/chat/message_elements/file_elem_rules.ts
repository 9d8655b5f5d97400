// The file card's texts and icon, where its local copy lives, and what a tap opens.
import { exists, fileSize, getDataPath, safeFileName } from '@platform/files/index.ts';

const _KB = 1024;
const _MB = 1024 * 1024;
const _GB = 1024 * 1024 * 1024;

/** Bytes below 1024 as "B", then "KB", "MB", "GB" with two decimals. */
export function showFileSize(bytes: number): string {
  if (bytes < _KB) return `${bytes}B`;
  if (bytes < _MB) return `${(bytes / _KB).toFixed(2)}KB`;
  if (bytes < _GB) return `${(bytes / _MB).toFixed(2)}MB`;
  return `${(bytes / _GB).toFixed(2)}GB`;
}

/** The part after the last "." (the whole name without one); null for an empty name. */
export function fileExtension(name: string | null | undefined): string | null {
  if (!name) return null;
  return name.slice(name.lastIndexOf('.') + 1);
}

const _ICONS: readonly [string, readonly string[]][] = [
  ['images/word.png', ['doc', 'docx']],
  ['images/ppt.png', ['ppt', 'pptx']],
  ['images/excel.png', ['xls', 'xlsx']],
  ['images/pdf.png', ['pdf']],
  ['images/zip.png', ['zip', 'rar', '7z', 'tar', 'gz', 'xz', 'bz2']],
  ['images/txt.png', ['txt']],
  ['images/image_icon.png', ['jpg', 'bmp', 'gif', 'png', 'jpeg', 'tif', 'wmf', 'dib']],
];

/** The icon of an extension, looked up lower-cased; "images/unknown.png" for anything else. */
export function fileIconOf(extension: string | null | undefined): string {
  const ext = (extension ?? '').toLowerCase();
  return _ICONS.find(([, list]) => list.includes(ext))?.[0] ?? 'images/unknown.png';
}

/**
 * The folder of a message's local copies. A copy lives in a folder of its own message, under a safe form of
 * its name, so no name writes outside it and two files of one name never share a copy.
 */
export function getPhoneLocalPath(msgID: string): string {
  return `${getDataPath()}/files/${safeFileName(msgID)}`;
}

export function localCopyPath(msgID: string, fileName: string | null | undefined): string {
  return `${getPhoneLocalPath(msgID)}/${safeFileName(fileName ?? '')}`;
}

/** A local copy counts only when it exists with the element's size (any size when the element tells none). */
export async function hasLocalCopy(path: string, expectedSize: number | null | undefined): Promise<boolean> {
  if (!(await exists(path))) return false;
  const expected = expectedSize ?? 0;
  return expected <= 0 || (await fileSize(path)) === expected;
}

export type FileTapAction = 'player' | 'viewer' | 'opener' | 'download';

/** mp4 and mp3 stream in the player; a present jpg, jpeg or png opens in the viewer, any other in the opener. */
export function fileTapAction(extension: string | null | undefined, present: boolean): FileTapAction {
  const ext = (extension ?? '').toLowerCase();
  if (ext === 'mp4' || ext === 'mp3') return 'player';
  if (!present) return 'download';
  return isPictureExtension(ext) ? 'viewer' : 'opener';
}

export const isPictureExtension = (ext: string): boolean => ext === 'jpg' || ext === 'jpeg' || ext === 'png';
