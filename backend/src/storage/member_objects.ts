import type { ObjectStore } from './object_store.ts';

const CDN_PREFIX = '/cdn/';

/**
 * Whether `url` is the root-relative address of an object stored under the member's own folder
 * ("/cdn/<memberId>/..."), as the member's uploads are; nothing else may be sent or registered in their name.
 */
export function isOwnStoredObject(store: ObjectStore, memberId: number, url: unknown): boolean {
  if (typeof url !== 'string' || !url.startsWith(CDN_PREFIX)) return false;
  let key: string;
  try {
    key = url.slice(CDN_PREFIX.length).split('/').map(decodeURIComponent).join('/');
  } catch {
    return false;
  }
  return key.startsWith(`${memberId}/`) && store.find(key) !== null;
}
