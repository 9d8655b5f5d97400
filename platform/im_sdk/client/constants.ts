// The numbered kinds of the SDK, as values the app can use. The wire file is imported for its types only, so
// each table is checked against the wire's own table: a change on one side fails the type check.
import type * as W from '../cloud/wire';

type _Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
function _check<T extends true>(): T | undefined {
  return undefined;
}

export const ImElemType = {
  none: 0,
  text: 1,
  custom: 2,
  image: 3,
  sound: 4,
  video: 5,
  file: 6,
  location: 7,
  face: 8,
  groupTips: 9,
  merger: 10,
} as const;
_check<_Same<typeof ImElemType, typeof W.ImElemType>>();

export const ImMessageStatus = {
  sending: 1,
  sent: 2,
  failed: 3,
  localDeleted: 4,
  localImported: 5,
  revoked: 6,
} as const;
_check<_Same<typeof ImMessageStatus, typeof W.ImMessageStatus>>();

export const ImConversationType = { c2c: 1, group: 2 } as const;
_check<_Same<typeof ImConversationType, typeof W.ImConversationType>>();

export const ImGroupMemberRole = { member: 200, admin: 300, owner: 400 } as const;
_check<_Same<typeof ImGroupMemberRole, typeof W.ImGroupMemberRole>>();

export const ImGroupType = {
  work: 'Work',
  public: 'Public',
  meeting: 'Meeting',
  liveChatRoom: 'LiveChatRoom',
} as const;
_check<_Same<typeof ImGroupType, typeof W.ImGroupType>>();

export const ImGroupAddOpt = { forbid: 0, auth: 1, any: 2 } as const;
_check<_Same<typeof ImGroupAddOpt, typeof W.ImGroupAddOpt>>();

export const ImReceiveMsgOpt = { receive: 0, notReceive: 1, receiveNotNotify: 2 } as const;
_check<_Same<typeof ImReceiveMsgOpt, typeof W.ImReceiveMsgOpt>>();

export const ImGroupTipsType = {
  join: 1,
  invite: 2,
  quit: 3,
  kicked: 4,
  setAdmin: 5,
  cancelAdmin: 6,
  groupInfoChange: 7,
  memberInfoChange: 8,
} as const;
_check<_Same<typeof ImGroupTipsType, typeof W.ImGroupTipsType>>();

export const ImGroupInfoChangeType = {
  name: 1,
  introduction: 2,
  notification: 3,
  faceUrl: 4,
  owner: 5,
  custom: 6,
  shutUpAll: 8,
  recvOpt: 10,
  addOpt: 11,
} as const;
_check<_Same<typeof ImGroupInfoChangeType, typeof W.ImGroupInfoChangeType>>();

export const ImGroupAtType = { atMe: 1, atAll: 2, atAllAtMe: 3 } as const;
_check<_Same<typeof ImGroupAtType, typeof W.ImGroupAtType>>();

export const IM_AT_ALL_TAG = '__kImSDK_MesssageAtALL__';
_check<_Same<typeof IM_AT_ALL_TAG, typeof W.IM_AT_ALL_TAG>>();

export const ImSignalingActionType = { invite: 1, cancel: 2, accept: 3, reject: 4, timeout: 5 } as const;
_check<_Same<typeof ImSignalingActionType, typeof W.ImSignalingActionType>>();

export const ImHistoryMsgGetType = { cloudOlder: 1, cloudNewer: 2, localOlder: 3, localNewer: 4 } as const;
_check<_Same<typeof ImHistoryMsgGetType, typeof W.ImHistoryMsgGetType>>();

export const ImFriendType = { single: 1, both: 2 } as const;
_check<_Same<typeof ImFriendType, typeof W.ImFriendType>>();

export const ImFriendRelationType = { none: 0, inMyList: 1, inOtherList: 2, both: 3 } as const;
_check<_Same<typeof ImFriendRelationType, typeof W.ImFriendRelationType>>();

export const ImFriendApplicationType = { none: 0, comeIn: 1, sendOut: 2, both: 3 } as const;
_check<_Same<typeof ImFriendApplicationType, typeof W.ImFriendApplicationType>>();

export const ImFriendResponseType = { agree: 0, agreeAndAdd: 1 } as const;
_check<_Same<typeof ImFriendResponseType, typeof W.ImFriendResponseType>>();

export const ImGroupMemberFilter = { all: 0, owner: 1, admin: 2, common: 4 } as const;
_check<_Same<typeof ImGroupMemberFilter, typeof W.ImGroupMemberFilter>>();

export const ImGroupMessageReadMemberFilter = { read: 0, unread: 1 } as const;
_check<_Same<typeof ImGroupMessageReadMemberFilter, typeof W.ImGroupMessageReadMemberFilter>>();

export const ImGroupApplicationType = { join: 0, invite: 1 } as const;
_check<_Same<typeof ImGroupApplicationType, typeof W.ImGroupApplicationType>>();

export const ImUserStatusType = { unknown: 0, online: 1, offline: 2, unlogined: 3 } as const;
_check<_Same<typeof ImUserStatusType, typeof W.ImUserStatusType>>();

export const ImImageType = { original: 0, big: 1, small: 2 } as const;
_check<_Same<typeof ImImageType, typeof W.ImImageType>>();

export const IM_ADMIN_USER_ID = 'administrator';
_check<_Same<typeof IM_ADMIN_USER_ID, typeof W.IM_ADMIN_USER_ID>>();

/** Log levels of `initSDK`. */
export const ImLogLevel = { none: 0, debug: 3, info: 4, warn: 5, error: 6 } as const;
