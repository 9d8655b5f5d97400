// The results every operation answers, and the conversion of the cloud's JSON inside them.
import { readWire, wireSchemas, type ImValueResult, type ImWireRead } from '../cloud/wire';
import { ImMessage } from './im_message';
import type { ImConversation } from './listeners';

export function ok<T>(data: T, desc = ''): ImValueResult<T> {
  return { code: 0, desc, data };
}

export function fail<T = never>(code: number, desc: string, data: T | null = null): ImValueResult<T> {
  return { code, desc, data };
}

/** Turns the cloud's message JSON inside an answer or event into `ImMessage` objects. */
export function toMessage(json: unknown): ImMessage {
  const parsed = _parsed(readWire(wireSchemas().ImMessageSchema, json), 'message');
  const m = ImMessage.fromJson(parsed);
  if (parsed.version !== undefined) m.version = parsed.version;
  return m;
}

export function toConversation(json: unknown): ImConversation {
  const c = _parsed(readWire(wireSchemas().ImConversationSchema, json), 'conversation');
  return { ...c, lastMessage: c.lastMessage ? toMessage(c.lastMessage) : null };
}

/** Frames are checked on arrival, so a value that does not parse here is a fault of the caller. */
function _parsed<T>(r: ImWireRead<T>, what: string): T {
  if (!r.ok) throw new Error(`invalid ${what}: ${r.path}`);
  return r.value;
}
