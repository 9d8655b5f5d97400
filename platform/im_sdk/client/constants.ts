// The numbered kinds of the SDK, as values the app can use. They are the wire contract's own tables: the wire
// file holds only types and constants, so the client shares it rather than keeping a copy.
export {
  ImElemType,
  ImMessageStatus,
  ImConversationType,
  ImGroupMemberRole,
  ImGroupType,
  ImGroupAddOpt,
  ImReceiveMsgOpt,
  ImGroupTipsType,
  ImGroupInfoChangeType,
  ImGroupAtType,
  IM_AT_ALL_TAG,
  ImSignalingActionType,
  ImHistoryMsgGetType,
  ImFriendType,
  ImFriendRelationType,
  ImFriendApplicationType,
  ImFriendResponseType,
  ImGroupMemberFilter,
  ImGroupMessageReadMemberFilter,
  ImGroupApplicationType,
  ImUserStatusType,
  ImImageType,
  IM_ADMIN_USER_ID,
} from '../cloud/wire';

/** Log levels of `initSDK`. */
export const ImLogLevel = { none: 0, debug: 3, info: 4, warn: 5, error: 6 } as const;
