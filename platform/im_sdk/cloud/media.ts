import { CommonCodes, ImError } from './codes';
import type { ImAsyncHandler } from './core';

// Uploads of media before they are sent: the file goes to the host's object storage under the uploader's
// folder, and the message then carries the answered URL.

function _safeName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const clean = base.replace(/[^\w.-]+/g, '_').replace(/^\.+/, '');
  return clean.slice(-100) || 'file';
}

/** Where an uploaded media file of `userID` is kept. */
export function mediaKey(userID: string, uuid: string, fileName: string): string {
  return `im/${encodeURIComponent(userID)}/${uuid}/${_safeName(fileName)}`;
}

export const mediaHandlers: Record<string, ImAsyncHandler> = {
  'message.uploadFile': async (c, me, a) => {
    if (!c.mediaStore) throw ImError.of(CommonCodes.internal, 'no media store');
    const bytes = Buffer.from(a.str('dataBase64'), 'base64');
    if (bytes.length === 0) throw ImError.of(CommonCodes.invalidParameters, 'dataBase64');
    if (bytes.length > c.settings.maxUploadBytes) throw ImError.of(CommonCodes.invalidParameters, 'file too large');
    const uuid = c.newID();
    const key = mediaKey(me, uuid, a.optStr('fileName') ?? 'file');
    const url = await c.mediaStore.put(key, new Uint8Array(bytes), a.optStr('contentType') || 'application/octet-stream');
    return { url, uuid, size: bytes.length };
  },
};
