// The live room's events and their payloads ("userID" in the two message payloads, "userId" elsewhere).

export enum RtcLiveRoomDelegate {
  /**
   * Each value equals its member name and a key of RtcLiveRoomPayloads, so a rename must be made
   * in both places.
   */
  onError = 'onError',
  onWarning = 'onWarning',
  onKickedOffline = 'onKickedOffline',
  onUserVideoAvailable = 'onUserVideoAvailable',
  onAnchorEnter = 'onAnchorEnter',
  onAnchorExit = 'onAnchorExit',
  onRequestJoinAnchor = 'onRequestJoinAnchor',
  onKickoutJoinAnchor = 'onKickoutJoinAnchor',
  onAnchorAccepted = 'onAnchorAccepted',
  onAnchorRejected = 'onAnchorRejected',
  onInvitationTimeout = 'onInvitationTimeout',
  onRequestRoomPK = 'onRequestRoomPK',
  onRoomPKAccepted = 'onRoomPKAccepted',
  onRoomPKRejected = 'onRoomPKRejected',
  onQuitRoomPK = 'onQuitRoomPK',
  onRoomDestroy = 'onRoomDestroy',
  onAudienceEnter = 'onAudienceEnter',
  onAudienceExit = 'onAudienceExit',
  onRecvRoomTextMsg = 'onRecvRoomTextMsg',
  onRecvRoomCustomMsg = 'onRecvRoomCustomMsg',
}

export interface LiveMemberPayload {
  userId: string;
  userName: string | null;
  userAvatar: string | null;
}

/**
 * A listener that casts its payload to the wrong shape and reads "userId" here gets undefined,
 * with no compile error.
 */
export interface LiveSenderPayload {
  userID: string;
  userAvatar: string | null;
  userName: string | null;
}

export interface RtcLiveRoomPayloads {
  onError: unknown;
  onWarning: unknown;
  onKickedOffline: Record<string, never>;
  onUserVideoAvailable: { userId: string; available: boolean };
  /**
   * The payload is the bare string, not an object with a userId field as in onAnchorAccepted.
   */
  onAnchorEnter: string;
  onAnchorExit: string;
  /**
   * Name and avatar are unknown because cmdInfo is parsed JSON whose fields go unchecked;
   * buildLiveSignalData writes null for both. Keep callId, as responseJoinAnchor needs it.
   */
  onRequestJoinAnchor: { userId: string; userName: unknown; userAvatar: unknown; callId: string };
  onKickoutJoinAnchor: { userId: string; userName: unknown; userAvatar: unknown };
  onAnchorAccepted: { userId: string };
  onAnchorRejected: { userId: string };
  onInvitationTimeout: { inviteeList: string[] };
  onRequestRoomPK: { userId: string; userName: unknown; userAvatar: unknown };
  onRoomPKAccepted: { userId: string };
  onRoomPKRejected: { userId: string };
  onQuitRoomPK: { userId: string };
  onRoomDestroy: Record<string, never>;
  onAudienceEnter: LiveMemberPayload;
  onAudienceExit: LiveMemberPayload;
  onRecvRoomTextMsg: LiveSenderPayload & { message: string };
  /**
   * The sender is nested under "user" here, whereas onRecvRoomTextMsg has the sender's fields
   * beside the message.
   */
  onRecvRoomCustomMsg: { message: unknown; command: unknown; user: LiveSenderPayload };
}

/**
 * One function receives all events, and its payload is unknown, so it must check the event before
 * casting to the matching RtcLiveRoomPayloads entry.
 */
export type RtcLiveRoomListener = (event: RtcLiveRoomDelegate, payload: unknown) => void;
