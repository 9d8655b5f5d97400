// This device's copies of messages: what arrives or is fetched is kept, device-only fields survive a
// fresh copy from the cloud, and a message deleted here stays deleted here.
import type { ImMessageReceipt } from '../cloud/wire';
import type { ImClientCore } from './client_core';
import { ImMessageStatus } from './constants';
import { ImMessage } from './im_message';
import type { ImCachedMessage } from './local_cache';

/**
 * Missing ids and times become '' and 0, so an entry's key and sort fields are never undefined.
 * `version` is stored beside the JSON, and only when known. No `localDeleted` flag is written,
 * which is why `remember` and `update` check for it before they get here.
 */
export function toCacheEntry(m: ImMessage): ImCachedMessage {
  return {
    msgID: m.msgID ?? '',
    conversationID: m.conversationID,
    timestamp: m.timestamp ?? 0,
    seq: m.seq ?? 0,
    json: m.toJson(),
    ...(m.version !== undefined ? { version: m.version } : {}),
  };
}

/**
 * Rebuilds the message and puts back the `version` that was kept outside its JSON.
 */
export function fromCacheEntry(e: ImCachedMessage): ImMessage {
  const m = ImMessage.fromJson(e.json);
  if (e.version !== undefined) m.version = e.version;
  return m;
}

export class ImMessageDeviceCache {
  constructor(private readonly client: ImClientCore) {}

  /** Keeps messages this device received or fetched; a message deleted here stays deleted here. */
  async remember(owner: string, messages: ImMessage[]): Promise<ImMessage[]> {
    // Nothing to look up or store, so the cache is left alone.
    if (messages.length === 0) return [];
    const known = await this.client.cache.getMessages(
      owner,
      messages.map((m) => m.msgID ?? ''),
    );
    const byID = new Map(known.map((e) => [e.msgID, e]));
    const keep: ImMessage[] = [];
    for (const m of messages) {
      const old = byID.get(m.msgID ?? '');
      // A message deleted here is neither rewritten nor returned, so callers should go on with the
      // returned list and not the one they passed in.
      if (old?.localDeleted) continue;
      if (old) {
        // Device-only fields survive a fresh copy from the cloud.
        const prev = fromCacheEntry(old);
        // Null and 0 both count as unset: with 5 stored, a fresh 0 becomes 5, while a fresh 7
        // stays 7. The incoming message object itself is changed.
        if (m.localCustomInt === null || m.localCustomInt === 0) m.localCustomInt = prev.localCustomInt;
        if (!m.localCustomData) m.localCustomData = prev.localCustomData;
        if (!m.id) m.id = prev.id;
        if (m.version === undefined) m.version = prev.version;
      }
      keep.push(m);
    }
    await this.client.cache.putMessages(owner, keep.map(toCacheEntry));
    return keep;
  }

  async drop(owner: string, msgIDs: string[]): Promise<void> {
    await this.client.cache.deleteMessages(owner, msgIDs);
  }

  /**
   * Read, change, write back. Gives null and writes nothing when the message is unknown or deleted
   * here. `change` must finish synchronously, since its result is not awaited.
   */
  async update(owner: string, msgID: string, change: (m: ImMessage) => void): Promise<ImMessage | null> {
    const [entry] = await this.client.cache.getMessages(owner, [msgID]);
    if (!entry || entry.localDeleted) return null;
    const m = fromCacheEntry(entry);
    change(m);
    await this.client.cache.putMessages(owner, [toCacheEntry(m)]);
    return m;
  }

  async markRevoked(owner: string, msgID: string): Promise<void> {
    await this.update(owner, msgID, (m) => (m.status = ImMessageStatus.revoked));
  }

  /**
   * Marks this user's own messages in the one-to-one conversation up to the receipt's time: a
   * receipt at 100 covers messages at 90 and 100 but not 101. A receipt without a timestamp covers
   * them all. Entries already marked are left out, which avoids needless writes.
   */
  async markPeerRead(owner: string, receipts: ImMessageReceipt[]): Promise<void> {
    for (const r of receipts) {
      const entries = await this.client.cache.conversationMessages(owner, `c2c_${r.userID}`);
      const changed = entries
        .filter((e) => !e.localDeleted && e.json.isSelf === true && e.json.isPeerRead !== true)
        .filter((e) => !r.timestamp || e.timestamp <= r.timestamp)
        .map((e) => ({ ...e, json: { ...e.json, isPeerRead: true } }));
      await this.client.cache.putMessages(owner, changed);
    }
  }

  async visible(owner: string, conversationID: string): Promise<ImMessage[]> {
    const entries = await this.client.cache.conversationMessages(owner, conversationID);
    return entries.filter((e) => !e.localDeleted).map(fromCacheEntry);
  }
}
