// The results every operation answers, and the conversion of the cloud's JSON inside them.
import type { ImValueResult } from '../cloud/wire';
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
  const m = ImMessage.fromJson(json);
  const v = (json as { version?: unknown } | null)?.version;
  if (typeof v === 'number') m.version = v;
  return m;
}

export function toConversation(json: unknown): ImConversation {
  const c = { ...(json as Record<string, unknown>) } as unknown as ImConversation;
  if (c.lastMessage) c.lastMessage = toMessage(c.lastMessage);
  return c;
}
