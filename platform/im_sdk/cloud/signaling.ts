/*
 * Runs call invitations as rows of im_invites: a handler creates the row, and answers, a cancel or
 * a time-out then close it. The row's pending list is the shared state. An invitation is open
 * while that list has a name in it, and emptying it also clears due_at, so the expiry scan passes
 * the row by. Steps update the row first, then emit events to the other parties, and last hand a
 * call record to the message code. Time-outs come from outside the handlers, through a scan that
 * also tells its caller when to scan next.
 */
import type { Args } from './args';
import { ImError, SignalingCodes } from './codes';
import type { ImCloud, ImHandler } from './core';
import { authorizePost, postMessage, type PostInput } from './post';
import { invitationRoomID, type InviteOutcome } from './invite_rows';
import { memberRow } from './rows';
import { ImElemType, ImSignalingActionType, type ImCallRecordData, type ImMessage, type ImSignalingInfo } from './wire';

// Invitation signalling. Each step that is not online-only leaves a call-record custom message in the
// conversation (c2c with the other party, or the group), as the call screens read it back.

interface _InviteRow {
  invite_id: string;
  inviter: string;
  group_id: string | null;
  /**
   * JSON array of user ids, without repeats or the inviter; it keeps everyone invited, while
   * pending shrinks.
   */
  invitees: string;
  data: string | null;
  /**
   * Seconds; 0 means the invitation has no due time.
   */
  timeout: number;
  /**
   * Milliseconds on the cloud's clock, null when there is no timeout or nobody is pending any
   * more.
   */
  due_at: number | null;
  /**
   * JSON array of the invitees who have not answered yet.
   */
  pending: string;
  online_only: number;
  /**
   * JSON object from user id to outcome; a user without an outcome has no key.
   */
  outcomes: string;
  cancelled: number;
  room_id: number | null;
}

/**
 * Merges the outcome into those already stored, so one invitee's answer keeps the others'. It
 * updates r as well as the table, so a second call on the same r builds on the first.
 */
function _setOutcome(c: ImCloud, r: _InviteRow, users: string[], outcome: InviteOutcome): void {
  const outcomes = JSON.parse(r.outcomes) as Record<string, InviteOutcome>;
  for (const u of users) outcomes[u] = outcome;
  r.outcomes = JSON.stringify(outcomes);
  c.q('UPDATE im_invites SET outcomes = ? WHERE invite_id = ?').run(r.outcomes, r.invite_id);
}

/**
 * Loads an invitation that is still open. One that everybody answered, or that was cancelled or
 * timed out, has an empty pending list and is reported as not found, just like an unknown id.
 */
function _row(c: ImCloud, inviteID: string): _InviteRow {
  const r = c.q('SELECT * FROM im_invites WHERE invite_id = ?').get(inviteID) as _InviteRow | undefined;
  if (!r || (JSON.parse(r.pending) as string[]).length === 0) throw ImError.of(SignalingCodes.notFound, inviteID);
  return r;
}

function _recordMessage(r: _InviteRow, actionType: number, data: string | null): ImMessage {
  const record: ImCallRecordData = {
    businessID: 1,
    inviteID: r.invite_id,
    inviter: r.inviter,
    actionType,
    inviteeList: JSON.parse(r.invitees) as string[],
    // A step without data of its own (the SDK sends "") keeps the invitation's, so the record stays readable.
    data: data || r.data || '',
    timeout: r.timeout,
  };
  // Only the element is filled in, hence the cast; the record itself travels as JSON text inside
  // it.
  return { elemType: ImElemType.custom, customElem: { data: JSON.stringify(record), desc: '', extension: '' } } as unknown as ImMessage;
}

/**
 * Leaves the step's call record in the conversation. The invitation rings its receivers as a message would,
 * so it passes a message's checks even when online-only; the later steps are trusted, so a time-out never fails.
 */
function _record(c: ImCloud, r: _InviteRow, actor: string, actionType: number, to: string | null, data: string | null): void {
  if (!r.group_id && !to) return;
  // The group wins over the receiver, so callers can pass a receiver for group invitations too and
  // it is ignored.
  const input: PostInput = {
    sender: actor,
    ...(r.group_id ? { groupID: r.group_id } : { receiver: to }),
    message: _recordMessage(r, actionType, data),
    trusted: actionType !== ImSignalingActionType.invite,
  };
  if (!r.online_only) postMessage(c, input);
  else if (!input.trusted) authorizePost(c, input);
}

/**
 * Stores who is still to answer. With [a, b] pending, a's answer leaves [b] and the due time
 * stays; b's answer leaves [] and due_at becomes null. It does not touch r, so r.pending keeps the
 * old list.
 */
function _setPending(c: ImCloud, r: _InviteRow, pending: string[]): void {
  c.q('UPDATE im_invites SET pending = ?, due_at = ? WHERE invite_id = ?').run(JSON.stringify(pending), pending.length ? r.due_at : null, r.invite_id);
}

function _invite(c: ImCloud, me: string, groupID: string | null, invitees: string[], a: Args): string {
  const list = [...new Set(invitees)].filter((u) => u !== me);
  if (list.length === 0) throw ImError.of(SignalingCodes.noInvitee);
  // One unknown user, or one who is not in the group, refuses the whole invitation before anything
  // is written.
  for (const u of list) if (!c.user(u) || (groupID && !memberRow(c, groupID, u))) throw ImError.of(SignalingCodes.noInvitee, u);
  const cap = c.settings.maxSignalingTimeoutSeconds;
  const asked = Math.max(0, a.num('timeout', 0));
  // A cap of 0 means no cap, and a request for 0 stays 0. With a cap of 60, asking for 90 gives 60
  // and asking for 30 gives 30.
  const timeout = cap > 0 && asked > 0 ? Math.min(asked, cap) : asked;
  const onlineOnly = a.bool('onlineUserOnly');
  const data = a.optStr('data');
  const inviteID = c.newID('inv');
  c.q('INSERT INTO im_invites (invite_id, inviter, group_id, invitees, data, timeout, due_at, pending, online_only, room_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
    inviteID,
    me,
    groupID,
    JSON.stringify(list),
    data,
    timeout,
    timeout > 0 ? c.now() + timeout * 1000 : null,
    JSON.stringify(list),
    onlineOnly ? 1 : 0,
    invitationRoomID(data ?? null),
  );
  // Read back because the insert leaves outcomes and cancelled to their column defaults, and the
  // later helpers need a full row.
  const r = c.q('SELECT * FROM im_invites WHERE invite_id = ?').get(inviteID) as _InviteRow;
  for (const u of list) c.emit(u, 'onReceiveNewInvitation', { inviteID, inviter: me, groupID: groupID ?? '', inviteeList: list, data: data ?? '' }, !onlineOnly);
  _record(c, r, me, ImSignalingActionType.invite, list[0], data);
  // The new due time may come before those already waited for, so a tick follows once the row is
  // committed.
  if (timeout > 0) c.afterCommit(() => c.tick());
  const roomID = invitationRoomID(data ?? null);
  if (roomID !== null) c.afterCommit(() => c.invitationNamesRoom(roomID));
  return inviteID;
}

function _respond(c: ImCloud, me: string, a: Args, accept: boolean): null {
  const r = _row(c, a.str('inviteID'));
  const pending = JSON.parse(r.pending) as string[];
  if (!pending.includes(me)) throw ImError.of(SignalingCodes.notInvitee);
  _setPending(c, r, pending.filter((u) => u !== me));
  _setOutcome(c, r, [me], accept ? 'accepted' : 'rejected');
  const data = a.optStr('data');
  // Everyone else in the invitation hears the answer, including invitees who have already given
  // theirs.
  const others = [r.inviter, ...(JSON.parse(r.invitees) as string[])].filter((u) => u !== me);
  for (const u of others) {
    c.emit(u, accept ? 'onInviteeAccepted' : 'onInviteeRejected', { inviteID: r.invite_id, invitee: me, data: data ?? '' }, !r.online_only);
  }
  _record(c, r, me, accept ? ImSignalingActionType.accept : ImSignalingActionType.reject, r.inviter, data);
  return null;
}

/**
 * Clears pending before anything else, so that the row loses its due time even if the list was
 * already empty and the next scan does not pick it up again.
 */
function _expire(c: ImCloud, r: _InviteRow, withRecord: boolean): void {
  const pending = JSON.parse(r.pending) as string[];
  _setPending(c, r, []);
  if (pending.length === 0) return;
  _setOutcome(c, r, pending, 'timedOut');
  for (const u of [r.inviter, ...pending]) c.emit(u, 'onInvitationTimeout', { inviteID: r.invite_id, inviteeList: pending }, !r.online_only);
  // The record names only those who did not answer: with a, b and c invited and a accepted, it
  // lists b and c. The change is made on a copy, so the stored invitees stay complete.
  if (withRecord) _record(c, { ...r, invitees: JSON.stringify(pending) }, r.inviter, ImSignalingActionType.timeout, pending[0], null);
}

/**
 * Times out every invitation that is due, each on its own; answers when the next one is. One whose record can
 * no longer be posted (its group dismissed, a party gone) still ends, without the record.
 */
export function expireInvitations(c: ImCloud, nowMs: number): number {
  const due = c.q('SELECT * FROM im_invites WHERE due_at IS NOT NULL AND due_at <= ?').all(nowMs) as _InviteRow[];
  for (const r of due) {
    try {
      c.tx(() => _expire(c, r, true));
    } catch {
      // The second pass can start from the same r: its pending list was not changed in memory, and
      // setting the same outcomes again gives the same result.
      c.tx(() => _expire(c, r, false));
    }
  }
  const next = c.q('SELECT MIN(due_at) AS d FROM im_invites WHERE due_at IS NOT NULL').get() as { d: number | null };
  // Infinity when no open invitation has a due time.
  return next.d ?? Infinity;
}

export const signalingHandlers: Record<string, ImHandler> = {
  'signaling.invite': (c, me, a) => _invite(c, me, null, [a.str('invitee')], a),
  'signaling.inviteInGroup': (c, me, a) => {
    const groupID = a.str('groupID');
    // The inviter's membership is checked here because _invite drops the caller from the list and
    // checks only the others.
    if (!memberRow(c, groupID, me)) throw ImError.of(SignalingCodes.notInvitee, 'not a group member');
    return _invite(c, me, groupID, a.strList('inviteeList'), a);
  },
  'signaling.accept': (c, me, a) => _respond(c, me, a, true),
  'signaling.reject': (c, me, a) => _respond(c, me, a, false),
  'signaling.cancel': (c, me, a) => {
    const r = _row(c, a.str('inviteID'));
    if (r.inviter !== me) throw ImError.of(SignalingCodes.notInviter);
    const pending = JSON.parse(r.pending) as string[];
    // The pending names are taken out first, since only those who have not answered are told of
    // the cancel. Their outcomes stay unset; the cancelled flag marks the ending.
    _setPending(c, r, []);
    c.q('UPDATE im_invites SET cancelled = 1 WHERE invite_id = ?').run(r.invite_id);
    const data = a.optStr('data');
    for (const u of pending) c.emit(u, 'onInvitationCancelled', { inviteID: r.invite_id, inviter: me, data: data ?? '' }, !r.online_only);
    _record(c, r, me, ImSignalingActionType.cancel, (JSON.parse(r.invitees) as string[])[0], data);
    return null;
  },
  'signaling.getSignalingInfo': (c, me, a): ImSignalingInfo => {
    // Reads the table directly instead of through _row, so an ended invitation can still be looked
    // up.
    const r = c.q('SELECT * FROM im_invites WHERE invite_id = ?').get(a.str('inviteID')) as _InviteRow | undefined;
    const invitees = r ? (JSON.parse(r.invitees) as string[]) : [];
    // An outsider gets the same error as for an unknown id, so the answer does not reveal that the
    // invitation exists.
    if (!r || (r.inviter !== me && !invitees.includes(me))) throw ImError.of(SignalingCodes.notFound);
    return { inviteID: r.invite_id, inviter: r.inviter, groupID: r.group_id, inviteeList: invitees, data: r.data, timeout: r.timeout, actionType: ImSignalingActionType.invite };
  },
};
