// What a member may write into a red packet's message: one share of its own appended to the stored list,
// once, with every other key as stored. The packet's money lives on the app server; this keeps the bubbles
// honest about who opened it.
import { RuleCodes, ImError } from './codes';
import type { ImCustomElem } from './wire';

export const RED_PACKET_EXTENSION = '红包';

function _object(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const _same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

function _isOwnShare(entry: unknown, me: string): boolean {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return false;
  const keys = Object.keys(entry);
  const { id, money } = entry as Record<string, unknown>;
  return keys.length === 2 && id === me && typeof money === 'string' && /^\d{1,9}(\.\d{1,2})?$/.test(money);
}

/**
 * The custom element to store when `me` rewrites a red packet's `stored` element with `incoming`: the incoming
 * data (one own share appended) with desc and extension as stored. Anything else is refused with 20030.
 */
export function redPacketRewrite(stored: ImCustomElem, incoming: ImCustomElem | null | undefined, me: string): ImCustomElem {
  const refuse = () => ImError.of(RuleCodes.redPacketOwnShareOnly);
  const before = _object(String(stored.data ?? ''));
  const after = incoming ? _object(String(incoming.data ?? '')) : null;
  if (!before || !after) throw refuse();
  const keys = Object.keys(before);
  if (!_same(keys, Object.keys(after)) || !keys.includes('receive')) throw refuse();
  for (const key of keys) if (key !== 'receive' && !_same(before[key], after[key])) throw refuse();
  const was = Array.isArray(before.receive) ? before.receive : null;
  const now = Array.isArray(after.receive) ? after.receive : null;
  if (!was || !now || now.length !== was.length + 1) throw refuse();
  if (was.some((entry) => (entry as { id?: unknown } | null)?.id === me)) throw refuse();
  if (!_same(now.slice(0, was.length), was) || !_isOwnShare(now[was.length], me)) throw refuse();
  return { data: String(incoming?.data ?? ''), desc: stored.desc ?? '', extension: stored.extension ?? '' };
}
