// The JSON text a call invitation, answer, refusal, cancellation or hang-up notice carries as its data.

export type CallCmd = 'audioCall' | 'videoCall';

export interface CallSignalOptions {
  cmd: string;
  roomId: number;
  isGroup?: boolean;
  /** The command written into "data"; "hangup" in a hang-up notice. */
  dataCmd?: string;
  /** "lineBusy" in a busy refusal. */
  message?: string;
  /** Seconds in a hang-up notice, milliseconds in a one-to-one caller's cancellation. */
  callEnd?: number;
  lineBusy?: boolean;
}

export const LINE_BUSY = 'lineBusy';

/** Compact JSON with the keys in the order every reader expects; "call_end" and "line_busy" come last. */
export function buildCallSignalData(o: CallSignalOptions): string {
  const record: Record<string, unknown> = {
    version: 1,
    call_type: o.cmd === 'audioCall' ? 1 : 2,
    data: { cmd: o.dataCmd ?? o.cmd, room_id: o.roomId, message: o.message ?? '', cmd_info: '' },
    room_id: o.roomId,
    is_group: o.isGroup ?? false,
  };
  if (o.callEnd !== undefined) record.call_end = o.callEnd;
  if (o.lineBusy) record.line_busy = LINE_BUSY;
  return JSON.stringify(record);
}

export type CallSignalMap = Record<string, unknown>;

/** The parsed object when the text is calling data (an object with "call_type"), else null. */
export function parseCallingData(text: string): CallSignalMap | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return 'call_type' in value ? (value as CallSignalMap) : null;
}

/** The inner "data" object with the outer "call_end" copied in, or the outer object without one. */
export function adaptCallingData(outer: CallSignalMap): CallSignalMap {
  const inner = outer.data;
  if (typeof inner !== 'object' || inner === null || Array.isArray(inner)) return outer;
  const adapted: CallSignalMap = { ...(inner as CallSignalMap) };
  if ('call_end' in outer) adapted.call_end = outer.call_end;
  return adapted;
}
