import type { ImCloud } from './core';

// Reads of the invitations table that room entry and the login catch-up share with the signalling.

export type InviteOutcome = 'accepted' | 'rejected' | 'timedOut';

/**
 * The room an invitation's data names: a call's "room_id", or a live-room signal's "data"."roomId". A hang-up
 * notice ("call_end") names none, so it admits nobody.
 */
export function invitationRoomID(data: string | null): number | null {
  if (!data) return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if ('call_end' in record) return null;
  if ('call_type' in record) return _roomNumber(record.room_id);
  const inner = record.data;
  if (typeof inner === 'object' && inner !== null) return _roomNumber((inner as Record<string, unknown>).roomId);
  return null;
}

function _roomNumber(v: unknown): number | null {
  const n = typeof v === 'string' && /^\d{1,10}$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/** Whether an invitation still waits for this user's answer (a catch-up leaves out those that do not). */
export function invitationPendingFor(c: ImCloud, inviteID: string, userID: string): boolean {
  const r = c.q('SELECT pending FROM im_invites WHERE invite_id = ?').get(inviteID) as { pending: string } | undefined;
  return !!r && (JSON.parse(r.pending) as string[]).includes(userID);
}

/** The invitations naming a room, newest last, for room entry. */
export function invitationsOfRoom(c: ImCloud, roomID: number): { inviter: string; invitees: string[]; outcomes: Record<string, InviteOutcome>; cancelled: boolean; groupID: string | null; data: string | null }[] {
  const rows = c.q('SELECT * FROM im_invites WHERE room_id = ? ORDER BY rowid').all(roomID) as {
    inviter: string;
    invitees: string;
    outcomes: string;
    cancelled: number;
    group_id: string | null;
    data: string | null;
  }[];
  return rows.map((r) => ({
    inviter: r.inviter,
    invitees: JSON.parse(r.invitees) as string[],
    outcomes: JSON.parse(r.outcomes) as Record<string, InviteOutcome>,
    cancelled: r.cancelled === 1,
    groupID: r.group_id,
    data: r.data,
  }));
}

