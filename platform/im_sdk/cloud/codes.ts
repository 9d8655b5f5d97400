// Result codes the cloud answers, one table per operation family. The desc texts are matched by the app's
// error handlers, so they are kept word for word.

export interface ImCode {
  /**
   * Not unique: different refusals share a number, within one table and across tables, so code
   * that must tell them apart needs the desc as well.
   */
  code: number;
  /**
   * The fixed part of the text; `ImError.of` may append a detail after it, so the desc that is
   * answered can be longer than this one.
   */
  desc: string;
}

/**
 * Because this returns `ImCode`, the `as const` on the tables makes their entries readonly but
 * leaves `code` typed as a plain number, not as a literal.
 */
function _c(code: number, desc: string): ImCode {
  return { code, desc };
}

/** Thrown inside an operation; the dispatcher turns it into the response and rolls the operation back. */
export class ImError extends Error {
  constructor(
    readonly code: number,
    readonly desc: string,
  ) {
    // The error message joins both parts for logs and stack traces, as in '10017 you are muted in
    // this group', while the separate fields stay available for building the response.
    super(`${code} ${desc}`);
  }
  static of(c: ImCode, detail?: string): ImError {
    // With 'groupID' as detail, `invalidParameters` becomes 6017 'invalid parameters: groupID'. An
    // empty detail counts as none, so no dangling colon appears.
    return new ImError(c.code, detail ? `${c.desc}: ${detail}` : c.desc);
  }
}

/**
 * 6017 stands for bad parameters, an unknown operation and an unknown user, so just the desc
 * separates these three.
 */
export const CommonCodes = {
  ok: _c(0, 'OK'),
  invalidParameters: _c(6017, 'invalid parameters'),
  notLoggedIn: _c(6014, 'not logged in'),
  unknownOperation: _c(6017, 'unknown operation'),
  internal: _c(6999, 'internal error'),
  userNotFound: _c(6017, 'user not found'),
} as const;

/**
 * Each refusal has a number of its own here, so a caller can tell an expired signature from a
 * forged one without reading the desc.
 */
export const LoginCodes = {
  sigExpired: _c(-10001, 'user sig expired'),
  sigMalformed: _c(-10003, 'invalid user sig: malformed'),
  sigForged: _c(-10004, 'invalid user sig: signature mismatch'),
  sigWrongUser: _c(-10005, 'invalid user sig: issued for another user'),
  sigWrongApp: _c(-10006, 'invalid user sig: issued for another application'),
} as const;

/**
 * `muted` and `allMuted` share 10017, and `notFound` and `mergerSourceMissing` share -1. The tests
 * expect `notFound` also for a message the caller may not see, so the answer does not reveal that
 * it exists.
 */
export const MessageCodes = {
  blockedWord: _c(80001, 'message contains a blocked word'),
  tooLong: _c(80002, 'message content is too long'),
  notFound: _c(-1, 'message not found'),
  notMember: _c(10007, 'only group member can send message'),
  groupGone: _c(10010, 'group is dismissed or does not exist'),
  muted: _c(10017, 'you are muted in this group'),
  allMuted: _c(10017, 'all members are muted in this group'),
  receiverNotFound: _c(20003, 'invalid receiver'),
  blockedByReceiver: _c(20007, 'you are in the black list of the receiver'),
  noRevokeRight: _c(20016, 'no permission to revoke this message'),
  modifyConflict: _c(20029, 'message modify conflict: the message was changed meanwhile'),
  modifyNotAllowed: _c(20030, 'only cloud custom data, text and custom elements can be modified'),
  atAllNotSupported: _c(10004, 'not support @all in this group type'),
  emptyMessage: _c(6017, 'message has no element'),
  mergerSourceMissing: _c(-1, 'message not found in merge list'),
  noReadRight: _c(10007, 'only group member can get group info'),
} as const;

/**
 * A dismissed group answers 10015 here but 10010 in the message and group tables. Marking as read
 * has to take its refusal from this table; the tests check both numbers against the same dismissed
 * group.
 */
export const MarkReadCodes = {
  groupGone: _c(10015, 'invalid group id: group is dismissed or does not exist'),
  notMember: _c(10007, 'only group member can get group info'),
} as const;

export const ConversationCodes = {
  notFound: _c(6017, 'conversation not found'),
} as const;

/**
 * `waitingForApproval` is an outcome rather than a failure: the request has been sent. It has to
 * be returned as a result code, as the tests expect with a call code of 0, because throwing it as
 * an `ImError` would roll the request back.
 */
export const FriendCodes = {
  waitingForApproval: _c(30539, 'friend request sent and waiting for approval'),
  inMyBlackList: _c(30515, 'the user is in your black list'),
  inOtherBlackList: _c(30525, 'you are in the black list of the user'),
  denyAny: _c(30516, 'the user refuses any friend request'),
  addSelf: _c(30524, 'can not add yourself'),
  notFriend: _c(30001, 'not a friend'),
  noApplication: _c(30614, 'no such friend application'),
  userNotFound: _c(30010, 'user not found'),
  friendLimit: _c(30011, 'the friend count has reached the limit'),
} as const;

/**
 * Four entries share 10007 and three share 10004, so the desc carries the difference. A taken
 * group id has two codes by who took it: 10021 for another user, 10025 for the caller.
 */
export const GroupCodes = {
  notMemberRead: _c(10007, 'only group member can get group info'),
  noPermission: _c(10007, 'permission denied: invalid authentication of the operator role'),
  groupGone: _c(10010, 'group is dismissed or does not exist'),
  alreadyMember: _c(10013, 'already a group member'),
  joinForbidden: _c(10014, 'the group does not allow joining'),
  groupIdUsed: _c(10021, 'group id has been used'),
  groupIdUsedBySelf: _c(10025, 'group id has been used by yourself'),
  nameTooLong: _c(10004, 'group name is too long'),
  ownerCannotQuit: _c(10009, 'the owner can not quit the group'),
  notMember: _c(10007, 'the user is not a group member'),
  invalidType: _c(10004, 'invalid group type'),
  inviteNotAllowed: _c(10007, 'invitation not allowed in this group type'),
  noApplication: _c(10005, 'no such group application'),
  muteTargetHigher: _c(10004, 'can not mute a member of the same or a higher role'),
} as const;

/**
 * `notFound` covers both an unknown invitation and one already finished, so the caller can't tell
 * from the answer which it was.
 */
export const SignalingCodes = {
  notFound: _c(8010, 'invitation not found or finished'),
  notInvitee: _c(8011, 'you are not an invitee of this invitation'),
  notInviter: _c(8012, 'only the inviter can cancel'),
  noInvitee: _c(8013, 'invitation has no invitee'),
} as const;

/** Audio/video room refusals; the engine reports them as a negative room entry. */
export const RtcCodes = {
  notAdmitted: _c(8030, 'not admitted to this room'),
  notOwnEntry: _c(8031, 'a link enters rooms only as its own user'),
  notInRoom: _c(8032, 'not in this room'),
  notMember: _c(8033, 'the receiver is not in this room'),
} as const;

/** Per-member results of invite and kick. */
export const GroupMemberResult = { fail: 0, success: 1, invalid: 2, pending: 3, overLimit: 4 } as const;

/** Refusals of the host that carries the cloud's links, before a frame reaches an operation. */
export const LinkCodes = {
  invalidFrame: _c(6017, 'invalid frame'),
  rateLimited: _c(7008, 'request rate limit exceeded'),
} as const;

/** Refusals of the rules on edits, revokes and profiles. */
export const RuleCodes = {
  modifyNotSender: _c(20030, 'only the sender can modify the text of a message'),
  redPacketOwnShareOnly: _c(20030, 'a red packet takes only one own share appended to its list'),
  profileField: _c(6017, 'invalid profile field'),
  revokeWindowPassed: _c(20017, 'the time to revoke this message has passed'),
} as const;
