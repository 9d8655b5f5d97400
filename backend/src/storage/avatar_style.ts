// The avatar style: a 100 x 100 cover of a stored PNG, made once and kept beside the object, so a picture
// is decoded at most once however often its avatar is read.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import type { StoredObject } from './object_store.ts';
import { coverSquare, decodePng, encodePng } from './png.ts';

/** The one image style the app asks for. */
export const AVATAR_STYLE = 'style/avatar_100_100';
const AVATAR_SIDE = 100;

/**
 * The file holding the object's avatar copy, made on first use; null when the object is not a PNG the
 * scaler reads within `maxPixels` (the caller serves the original then).
 */
export function avatarStyleFile(object: StoredObject, maxPixels: number): string | null {
  // Keys never contain "..", so this name can never be another object's file.
  const file = `${object.file}..avatar_${AVATAR_SIDE}.png`;
  if (existsSync(file)) return file;
  // More bytes than any picture within the bound needs, even stored uncompressed: not worth reading.
  if (object.size > maxPixels * 5 + 65_536) return null;
  const picture = decodePng(readFileSync(object.file), maxPixels);
  if (!picture) return null;
  const temp = `${file}.${randomBytes(6).toString('hex')}`;
  try {
    writeFileSync(temp, encodePng(coverSquare(picture, AVATAR_SIDE)), { flag: 'wx' });
    // Written aside and renamed, so a reader never sees half a picture.
    renameSync(temp, file);
  } finally {
    rmSync(temp, { force: true });
  }
  return file;
}
