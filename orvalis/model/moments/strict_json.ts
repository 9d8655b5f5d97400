// The strict reading of the moments replies: a value of the wrong JSON type makes the whole reply unreadable.
import { FileInfo } from '../file_info.ts';
import { isJsonMap, type JsonMap } from '../as_t.ts';

export class UnreadableReply extends Error {
  constructor(key: string, value: unknown) {
    super(`"${key}" has the wrong type: ${JSON.stringify(value)}`);
    this.name = 'UnreadableReply';
  }
}

function _value<T>(map: JsonMap, key: string, ok: (v: unknown) => boolean): T | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!ok(v)) throw new UnreadableReply(key, v);
  return v as T;
}

export function readMap(json: unknown, key = '(record)'): JsonMap {
  if (!isJsonMap(json)) throw new UnreadableReply(key, json);
  return json;
}

export const readInt = (map: JsonMap, key: string): number | null =>
  _value<number>(map, key, (v) => typeof v === 'number' && Number.isInteger(v));

export const readNum = (map: JsonMap, key: string): number | null =>
  _value<number>(map, key, (v) => typeof v === 'number' && Number.isFinite(v));

export const readText = (map: JsonMap, key: string): string | null => _value<string>(map, key, (v) => typeof v === 'string');

/** A nested list, only when its key is present; a null entry is kept as null for the caller to judge. */
export function readList<T>(map: JsonMap, key: string, read: (entry: unknown) => T): T[] | null {
  const list = _value<unknown[]>(map, key, Array.isArray);
  return list === null ? null : list.map(read);
}

export function readFileInfo(json: unknown, key = 'file'): FileInfo {
  const map = readMap(json, key);
  return new FileInfo(readText(map, 'url'), readText(map, 'name'), readText(map, 'type'));
}

/** A nested file record, absent when its key is absent or null. */
export function readFileAt(map: JsonMap, key: string): FileInfo | null {
  const v = map[key];
  return v === undefined || v === null ? null : readFileInfo(v, key);
}

/** The hash of a record named by its id, its kind word and its member id. */
export function recordHash(id: number | null, word: string, memberId: number | null): number {
  let h = 17;
  for (const ch of `${id}\u0000${word}\u0000${memberId}`) h = (Math.imul(h, 31) + ch.charCodeAt(0)) | 0;
  return h;
}
