/*
 * Gathers the IM cloud's public exports and assembles the working class on top of the core base.
 * The constructor registers the operation tables, then adds the timed tasks and hooks that link
 * sessions, invitations and RTC rooms. The admin door is built on the finished instance, and one
 * tick ends the set-up.
 */
import { ImAdmin } from './admin';
import { conversationHandlers } from './conversations';
import { ImCloud as _ImCloudBase, type ImCloudOptions } from './core';
import { friendHandlers, userHandlers } from './friends';
import { groupHandlers } from './groups';
import { mediaHandlers } from './media';
import { messageHandlers } from './messages';
import { pushHandlers } from './push';
import { rtcHandlers, rtcRoomsOf } from './rtc_rooms';
import { invitationPendingFor } from './invite_rows';
import { expireInvitations, signalingHandlers } from './signaling';

export * from './wire';
export { ImError } from './codes';
export * as ImCodes from './codes';
export { defaultImSettings, frameText, type ImCloudOptions, type ImCloudSettings, type ImGroupCommitSettings, type ImMediaStore } from './core';
export { ImSession, type ImCloseReason } from './session';
export { ImAdmin, fromServerElem, type ImServerElem } from './admin';
export type { PushRecord } from './push';
export { RTC_HOLD_MS, RtcLeaveReason } from './rtc_rooms';
export type { ImActivity, ImRtcEntry } from './core';
export { issueUserSig, verifyUserSig } from './user_sig';

/** The IM cloud with every operation registered, its admin door, and its timers armed. */
export class ImCloud extends _ImCloudBase {
  readonly admin: ImAdmin;

  constructor(options: ImCloudOptions) {
    super(options);
    for (const h of [userHandlers, messageHandlers, conversationHandlers, friendHandlers, groupHandlers, signalingHandlers, pushHandlers, rtcHandlers]) {
      this.register(h);
    }
    // Uploading awaits the host's object storage, so these handlers return promises and are
    // registered apart from the synchronous ones.
    this.registerAsync(mediaHandlers);
    this.addTimedTask((now) => expireInvitations(this, now));
    // One rooms object serves the timed task and both hooks below, so they all work on the same
    // room entries.
    const rooms = rtcRoomsOf(this);
    this.addTimedTask((now) => rooms.expireHeld(now));
    this.sessionGone = (session) => rooms.leaveAll(session);
    this.invitationNamesRoom = (roomID) => rooms.recheckHeld(roomID);
    // A device back after a missed call does not ring for it.
    this.skipOnReplay = (userID, e) =>
      e.type === 'onReceiveNewInvitation' && typeof e.payload.inviteID === 'string' && !invitationPendingFor(this, e.payload.inviteID, userID);
    this.admin = new ImAdmin(this);
    // Stays last: a tick before this point would run without the tasks and hooks set above.
    this.tick();
  }
}
