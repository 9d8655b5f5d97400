// The wire contract between the IM client SDK and the IM cloud: the JSON shapes that cross a link, the
// numbered kinds, and the frames of the protocol. Both sides import this file and nothing else of each other.
//
// Frames
//   client -> cloud  request  { id, op, args }          op = "<manager>.<method>", args = one object
//   cloud  -> client response { id, code, desc, data }  code 0 = success
//   cloud  -> client event    { seq, type, payload }    seq only on logged events (see ImEventType)
//
// Every reader-dependent field (isSelf, isRead, isPeerRead, friendRemark, nameCard, the member infos of
// group tips) is already filled for the receiving user in every message the cloud sends, in responses and
// in events, live or replayed.
//
// What arrives is parsed before it is acted on: `parseRequestFrame` on the cloud's side, `parseServerFrame`
// on the client's; messages and conversations by the schemas in wire_schemas.ts.
import * as z from 'zod/mini';
import * as S from './wire_schemas';

export { readWire, wireSchemas, type ImWireRead } from './wire_schemas';

// ---------------------------------------------------------------------------------------------------------
// Results

/** Result of an operation without data. */
export interface ImResult {
  code: number;
  desc: string;
}

/** Result of an operation with data. `data` is null on failure unless the operation says otherwise. */
export interface ImValueResult<T> extends ImResult {
  data: T | null;
}

// ---------------------------------------------------------------------------------------------------------
// Numbered kinds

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
export type ImElemTypeValue = (typeof ImElemType)[keyof typeof ImElemType];

/** The key of the one element object a message of each kind carries. */
export const IM_ELEMENT_KEYS = {
  1: 'textElem',
  2: 'customElem',
  3: 'imageElem',
  4: 'soundElem',
  5: 'videoElem',
  6: 'fileElem',
  7: 'locationElem',
  8: 'faceElem',
  9: 'groupTipsElem',
  10: 'mergerElem',
} as const satisfies Record<number, string>;

/** The element fields only the sending device can use: its own file paths and local copies. */
const _DEVICE_FIELDS: readonly string[] = ['path', 'localUrl', 'videoPath', 'snapshotPath', 'localVideoUrl', 'localSnapshotUrl'];

/**
 * A copy of a media element with the sender's device fields emptied: the receivers' devices must not take
 * them for copies of their own, and they do not belong in the cloud's record.
 */
export function withoutDeviceFields<T>(elem: T): T {
  if (!elem || typeof elem !== 'object') return elem;
  const out: Record<string, unknown> = { ...(elem as Record<string, unknown>) };
  for (const key of _DEVICE_FIELDS) if (key in out) out[key] = null;
  if (Array.isArray(out.imageList)) {
    out.imageList = (out.imageList as unknown[]).map((img) =>
      img && typeof img === 'object' ? { ...(img as Record<string, unknown>), localUrl: null } : img,
    );
  }
  return out as T;
}

export const ImMessageStatus = {
  sending: 1,
  sent: 2,
  failed: 3,
  /** Deleted on this device; never sent by the cloud. */
  localDeleted: 4,
  localImported: 5,
  revoked: 6,
} as const;

export const ImConversationType = { c2c: 1, group: 2 } as const;

export const ImGroupMemberRole = { member: 200, admin: 300, owner: 400 } as const;

/**
 * Group types as the SDK names them. The server's names are accepted everywhere a type is given and mapped:
 * "Private" -> "Work", "ChatRoom" -> "Meeting", "AVChatRoom" -> "LiveChatRoom". Answers always carry the
 * SDK names.
 */
export const ImGroupType = {
  work: 'Work',
  public: 'Public',
  meeting: 'Meeting',
  liveChatRoom: 'LiveChatRoom',
} as const;
export const ImServerGroupTypeAlias: Readonly<Record<string, string>> = {
  Private: 'Work',
  ChatRoom: 'Meeting',
  AVChatRoom: 'LiveChatRoom',
};

/** How a group takes join requests. */
export const ImGroupAddOpt = { forbid: 0, auth: 1, any: 2 } as const;

export const ImReceiveMsgOpt = {
  receive: 0,
  notReceive: 1,
  /** Received and counted, but not pushed offline. */
  receiveNotNotify: 2,
} as const;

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

/** Types of one `ImGroupChangeInfo` inside a group-info-changed tip or event. */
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

/** @-mention kinds in `ImGroupAtInfo.atType`. */
export const ImGroupAtType = { atMe: 1, atAll: 2, atAllAtMe: 3 } as const;
/** The user id that stands for "everybody" in `groupAtUserList`. */
export const IM_AT_ALL_TAG = '__kImSDK_MesssageAtALL__';

export const ImSignalingActionType = { invite: 1, cancel: 2, accept: 3, reject: 4, timeout: 5 } as const;
/** `businessID` of the call-record custom message each signalling step leaves. */
export const IM_SIGNALING_BUSINESS_ID = 1;

export const ImHistoryMsgGetType = { cloudOlder: 1, cloudNewer: 2, localOlder: 3, localNewer: 4 } as const;

/** `checkFriend` check type, `addFriend` add type and `deleteFromFriendList` delete type. */
export const ImFriendType = { single: 1, both: 2 } as const;

/** `ImFriendCheckResult.resultType`. */
export const ImFriendRelationType = { none: 0, inMyList: 1, inOtherList: 2, both: 3 } as const;

export const ImFriendApplicationType = { none: 0, comeIn: 1, sendOut: 2, both: 3 } as const;
export const ImFriendResponseType = { agree: 0, agreeAndAdd: 1 } as const;

export const ImGroupMemberFilter = { all: 0, owner: 1, admin: 2, common: 4 } as const;
export const ImGroupMessageReadMemberFilter = { read: 0, unread: 1 } as const;

export const ImGroupApplicationType = { join: 0, invite: 1 } as const;
export const ImGroupApplicationHandleStatus = { unhandled: 0, byOther: 1, byMe: 2 } as const;
export const ImGroupApplicationHandleResult = { refuse: 0, agree: 1 } as const;

export const ImUserStatusType = { unknown: 0, online: 1, offline: 2, unlogined: 3 } as const;

export const ImGender = { unknown: 0, male: 1, female: 2 } as const;
export const ImAllowType = { any: 0, needConfirm: 1, denyAny: 2 } as const;

/** Image variants in `ImImage.type`. */
export const ImImageType = { original: 0, big: 1, small: 2 } as const;

/** The identity the server uses for system tips and administrative messages. */
export const IM_ADMIN_USER_ID = 'administrator';

// ---------------------------------------------------------------------------------------------------------
// Messages and conversations: the shapes are the schemas of wire_schemas.ts; their types follow.

export type ImTextElem = z.output<S.ImWireSchemas['ImTextElemSchema']>;
export type ImCustomElem = z.output<S.ImWireSchemas['ImCustomElemSchema']>;
export type ImImage = z.output<S.ImWireSchemas['ImImageSchema']>;
export type ImImageElem = z.output<S.ImWireSchemas['ImImageElemSchema']>;
export type ImSoundElem = z.output<S.ImWireSchemas['ImSoundElemSchema']>;
export type ImVideoElem = z.output<S.ImWireSchemas['ImVideoElemSchema']>;
export type ImFileElem = z.output<S.ImWireSchemas['ImFileElemSchema']>;
export type ImLocationElem = z.output<S.ImWireSchemas['ImLocationElemSchema']>;
export type ImFaceElem = z.output<S.ImWireSchemas['ImFaceElemSchema']>;
export type ImGroupMemberInfo = z.output<S.ImWireSchemas['ImGroupMemberInfoSchema']>;
export type ImGroupChangeInfo = z.output<S.ImWireSchemas['ImGroupChangeInfoSchema']>;
export type ImGroupMemberChangeInfo = z.output<S.ImWireSchemas['ImGroupMemberChangeInfoSchema']>;
export type ImGroupTipsElem = z.output<S.ImWireSchemas['ImGroupTipsElemSchema']>;
export type ImMergerElem = z.output<S.ImWireSchemas['ImMergerElemSchema']>;
export type ImOfflinePushInfo = z.output<S.ImWireSchemas['ImOfflinePushInfoSchema']>;
export type ImMessage = z.output<S.ImWireSchemas['ImMessageSchema']>;
export type ImMessageChangeInfo = z.output<S.ImWireSchemas['ImMessageChangeInfoSchema']>;
export type ImMessageReceipt = z.output<S.ImWireSchemas['ImMessageReceiptSchema']>;
export type ImGroupAtInfo = z.output<S.ImWireSchemas['ImGroupAtInfoSchema']>;
export type ImConversation = z.output<S.ImWireSchemas['ImConversationSchema']>;
export type ImConversationResult = z.output<S.ImWireSchemas['ImConversationResultSchema']>;

export interface ImGroupMessageReadMemberList {
  nextSeq: number;
  isFinished: boolean;
  memberInfoList: ImGroupMemberInfo[];
}

/** Online URLs of a media message (the element with its `url` fields filled). */
export interface ImMessageOnlineUrl {
  imageElem: ImImageElem | null;
  soundElem: ImSoundElem | null;
  videoElem: ImVideoElem | null;
  fileElem: ImFileElem | null;
}

// ---------------------------------------------------------------------------------------------------------
// Users and friends

export interface ImUserFullInfo {
  userID: string;
  nickName: string | null;
  faceUrl: string | null;
  selfSignature: string | null;
  /** `ImGender`. */
  gender: number;
  /** `ImAllowType`. */
  allowType: number;
  customInfo: Record<string, string>;
  role: number;
  level: number;
  /** yyyymmdd as a number, 0 when unknown. */
  birthday: number;
}

export interface ImUserStatus {
  userID: string;
  /** `ImUserStatusType`. */
  statusType: number;
  customStatus: string | null;
}

export interface ImFriendInfo {
  userID: string;
  friendRemark: string | null;
  friendGroups: string[];
  friendCustomInfo: Record<string, string>;
  userProfile: ImUserFullInfo;
}

export interface ImFriendInfoResult {
  resultCode: number;
  resultInfo: string;
  /** `ImFriendRelationType`. */
  relation: number;
  friendInfo: ImFriendInfo | null;
}

export interface ImFriendCheckResult {
  userID: string;
  resultCode: number;
  resultInfo: string;
  /** `ImFriendRelationType`. */
  resultType: number;
}

export interface ImFriendOperationResult {
  userID: string;
  /** 0 done, 30539 waiting for approval, 30515 in the black list, ... (see codes). */
  resultCode: number;
  resultInfo: string;
}

export interface ImFriendApplication {
  userID: string;
  nickname: string | null;
  faceUrl: string | null;
  /** Seconds. */
  addTime: number;
  addSource: string | null;
  addWording: string | null;
  /** `ImFriendApplicationType`, seen from the reader. */
  type: number;
}

export interface ImFriendApplicationResult {
  unreadCount: number;
  friendApplicationList: ImFriendApplication[];
}

export interface ImFriendSearchParam {
  keywordList: string[];
  isSearchUserID: boolean;
  isSearchNickName: boolean;
  isSearchRemark: boolean;
}

// ---------------------------------------------------------------------------------------------------------
// Groups

export interface ImGroupInfo {
  groupID: string;
  /** SDK name, see `ImGroupType`. */
  groupType: string;
  groupName: string | null;
  notification: string | null;
  introduction: string | null;
  faceUrl: string | null;
  isAllMuted: boolean;
  owner: string | null;
  /** Seconds. */
  createTime: number;
  /** `ImGroupAddOpt`. */
  groupAddOpt: number;
  memberCount: number;
  onlineCount: number;
  memberMaxCount: number;
  customInfo: Record<string, string>;
  /** The reader's role, 0 for a non-member. */
  role: number;
  /** The reader's receive option. */
  recvOpt: number;
  /** Seconds the reader joined at. */
  joinTime: number;
  lastInfoTime: number;
  lastMessageTime: number;
}

export interface ImGroupInfoResult {
  resultCode: number;
  resultMessage: string;
  groupInfo: ImGroupInfo | null;
}

export interface ImGroupMemberFullInfo {
  userID: string;
  /** `ImGroupMemberRole`. */
  role: number;
  /** Seconds since the epoch the muting ends at; 0 not muted. */
  muteUntil: number;
  /** Seconds. */
  joinTime: number;
  nickName: string | null;
  nameCard: string | null;
  /** The reader's remark for this member. */
  friendRemark: string | null;
  faceUrl: string | null;
  customInfo: Record<string, string>;
}

export interface ImGroupMemberInfoResult {
  /** Cursor of the next page; "0" after the last one. */
  nextSeq: string;
  memberInfoList: ImGroupMemberFullInfo[];
}

export interface ImGroupMemberOperationResult {
  memberID: string;
  /** 0 fail, 1 success, 2 invalid, 3 pending, 4 over the member limit. */
  result: number;
}

export interface ImGroupApplication {
  groupID: string;
  fromUser: string;
  fromUserNickName: string | null;
  fromUserFaceUrl: string | null;
  /** The invitee of an invitation; "" for join requests. */
  toUser: string;
  /** Seconds. */
  addTime: number;
  requestMsg: string | null;
  handledMsg: string | null;
  /** `ImGroupApplicationType`. */
  type: number;
  /** `ImGroupApplicationHandleStatus`. */
  handleStatus: number;
  /** `ImGroupApplicationHandleResult`. */
  handleResult: number;
}

export interface ImGroupApplicationResult {
  unreadCount: number;
  groupApplicationList: ImGroupApplication[];
}

export interface ImGroupSearchParam {
  keywordList: string[];
  isSearchGroupID: boolean;
  isSearchGroupName: boolean;
}

export interface ImGroupMemberSearchParam {
  keywordList: string[];
  /** Empty or absent: every group of the reader. */
  groupIDList: string[] | null;
  isSearchMemberUserID: boolean;
  isSearchMemberNickName: boolean;
  isSearchMemberRemark: boolean;
  isSearchMemberNameCard: boolean;
}

// ---------------------------------------------------------------------------------------------------------
// Signalling

export interface ImSignalingInfo {
  inviteID: string;
  inviter: string;
  groupID: string | null;
  inviteeList: string[];
  data: string | null;
  timeout: number;
  /** `ImSignalingActionType` of the last step. */
  actionType: number;
}

/** Data of the call-record custom message (JSON text in `customElem.data`), keys exactly these. */
export interface ImCallRecordData {
  businessID: 1;
  inviteID: string;
  inviter: string;
  actionType: number;
  inviteeList: string[];
  data: string;
  timeout: number;
}

// ---------------------------------------------------------------------------------------------------------
// Protocol frames

/** Client -> cloud. `id` is client-chosen, unique per link, and echoed in the response. */
export type ImWireRequest = z.output<_FrameSchemas['requestSchema']>;

export type ImWireResponse = z.output<_FrameSchemas['responseSchema']>;

/** Cloud -> client. `seq` is the position in the user's event log, increasing by 1; absent for online-only events. */
export type ImWireEvent = z.output<_FrameSchemas['eventSchema']>;

export type ImServerFrame = ImWireResponse | ImWireEvent;

export function isWireEvent(frame: ImServerFrame): frame is ImWireEvent {
  return typeof (frame as ImWireEvent).type === 'string';
}

/**
 * `client.login` args: { userID, userSig, clientID, lastEventSeq? }.
 * - `clientID` is stable per device. A login of the same user from another clientID kicks the older session
 *   (it receives `onKickedOffline` and is closed); the same clientID logging in again replaces its own
 *   session and is not a second login.
 * - With `lastEventSeq` the cloud replays every logged event after it, in order, right after the response
 *   and before any live event: no gap, no duplicate. Without it nothing is replayed (a fresh device loads
 *   its lists by the list operations).
 * - When the log no longer holds the events after `lastEventSeq`, `resyncNeeded` is true and nothing is
 *   replayed: the client reloads its lists.
 */
export interface ImLoginAnswer {
  userID: string;
  /** Seq of the last logged event of this user at login time (0 when none). */
  currentSeq: number;
  /** Number of events replayed after this answer. */
  replayed: number;
  resyncNeeded: boolean;
  /** Seconds the user signature is valid until; `onUserSigExpired` comes when it passes. */
  userSigExpireAt: number;
}

// ---------------------------------------------------------------------------------------------------------
// Operations. Args are the argument names of the client method; optional ones may be absent or null.

export const ImOps = [
  // ImClient
  'client.login', // { userID, userSig, clientID, lastEventSeq? } -> ImLoginAnswer
  'client.logout', // {} -> null
  'client.getLoginUser', // {} -> user id
  'client.getUsersInfo', // { userIDList } -> ImUserFullInfo[]
  'client.setSelfInfo', // { userFullInfo: Partial<ImUserFullInfo> } -> null (only given keys change)
  'client.getUserStatus', // { userIDList } -> ImUserStatus[]
  'client.joinGroup', // { groupID, message } -> null (10013 already a member)
  'client.quitGroup', // { groupID } -> null
  'client.dismissGroup', // { groupID } -> null
  // ImMessageManager
  'message.sendMessage', // see ImSendMessageArgs -> ImMessage (as stored, seen from the sender)
  'message.uploadFile', // { fileName, contentType, dataBase64 } -> { url, uuid, size } (media before send)
  'message.modifyMessage', // { message, version? } -> ImMessageChangeInfo (conflict: code + stored message)
  'message.revokeMessage', // { msgID } -> null
  'message.deleteMessages', // { msgIDs } -> null (for the caller only)
  'message.clearC2CHistoryMessage', // { userID } -> null
  'message.clearGroupHistoryMessage', // { groupID } -> null
  'message.markC2CMessageAsRead', // { userID } -> null
  'message.markGroupMessageAsRead', // { groupID } -> null
  'message.getHistoryMessageList', // { count, getType, userID?, groupID?, lastMsgID?, lastMsgSeq? } -> ImMessage[] newest first
  'message.findMessages', // { messageIDList } -> ImMessage[] (those the caller may see)
  'message.downloadMergerMessage', // { msgID } -> ImMessage[] (the merged ones, oldest first)
  'message.getMessageReadReceipts', // { messageIDList } -> ImMessageReceipt[]
  'message.sendMessageReadReceipts', // { messageIDList } -> null
  'message.getGroupMessageReadMemberList', // { messageID, filter, nextSeq, count } -> ImGroupMessageReadMemberList
  'message.getMessageOnlineUrl', // { msgID } -> ImMessageOnlineUrl
  'message.setC2CReceiveMessageOpt', // { userIDList, opt } -> null
  'message.setGroupReceiveMessageOpt', // { groupID, opt } -> null
  // ImConversationManager
  'conversation.getConversationList', // { nextSeq, count } -> ImConversationResult
  'conversation.getConversation', // { conversationID } -> ImConversation (6017 when there is none)
  'conversation.getConversationListByConversationId', // { conversationIDList } -> ImConversation[]
  'conversation.getTotalUnreadCount', // {} -> number
  'conversation.deleteConversation', // { conversationID } -> null
  'conversation.pinConversation', // { conversationID, isPinned } -> null
  'conversation.setConversationDraft', // { conversationID, draftText } -> null
  // ImFriendshipManager
  'friendship.getFriendList', // {} -> ImFriendInfo[]
  'friendship.getFriendsInfo', // { userIDList } -> ImFriendInfoResult[]
  'friendship.checkFriend', // { userIDList, checkType } -> ImFriendCheckResult[]
  'friendship.addFriend', // { userID, addType, remark?, friendGroup?, addWording?, addSource? } -> ImFriendOperationResult
  'friendship.deleteFromFriendList', // { userIDList, deleteType } -> ImFriendOperationResult[]
  'friendship.setFriendInfo', // { userID, friendRemark?, friendCustomInfo? } -> null
  'friendship.getBlackList', // {} -> ImFriendInfo[]
  'friendship.addToBlackList', // { userIDList } -> ImFriendOperationResult[]
  'friendship.deleteFromBlackList', // { userIDList } -> ImFriendOperationResult[]
  'friendship.getFriendApplicationList', // {} -> ImFriendApplicationResult
  'friendship.acceptFriendApplication', // { responseType, type, userID } -> ImFriendOperationResult
  'friendship.refuseFriendApplication', // { type, userID } -> ImFriendOperationResult
  'friendship.setFriendApplicationRead', // {} -> null
  'friendship.searchFriends', // { searchParam: ImFriendSearchParam } -> ImFriendInfoResult[]
  // ImGroupManager
  'group.createGroup', // { groupID?, groupType, groupName, notification?, introduction?, faceUrl?, isAllMuted?, addOpt?, memberList? [{userID, role}] } -> group id
  'group.getJoinedGroupList', // {} -> ImGroupInfo[]
  'group.getGroupsInfo', // { groupIDList } -> ImGroupInfoResult[]
  'group.setGroupInfo', // { info: Partial<ImGroupInfo> with groupID } -> null (only given keys change)
  'group.getGroupMemberList', // { groupID, filter, nextSeq, count } -> ImGroupMemberInfoResult
  'group.getGroupMembersInfo', // { groupID, memberList } -> ImGroupMemberFullInfo[]
  'group.setGroupMemberInfo', // { groupID, userID, nameCard?, customInfo? } -> null
  'group.setGroupMemberRole', // { groupID, userID, role } -> null
  'group.muteGroupMember', // { groupID, userID, seconds } -> null
  'group.inviteUserToGroup', // { groupID, userList } -> ImGroupMemberOperationResult[]
  'group.kickGroupMember', // { groupID, memberList, reason? } -> ImGroupMemberOperationResult[]
  'group.transferGroupOwner', // { groupID, userID } -> null
  'group.searchGroups', // { searchParam: ImGroupSearchParam } -> ImGroupInfo[] (joined groups)
  'group.searchGroupMembers', // { param: ImGroupMemberSearchParam } -> Record<groupID, ImGroupMemberFullInfo[]>
  'group.getGroupApplicationList', // {} -> ImGroupApplicationResult
  'group.acceptGroupApplication', // { groupID, fromUser, toUser, addTime, type, reason? } -> null
  'group.refuseGroupApplication', // { groupID, fromUser, toUser, addTime, type, reason? } -> null
  'group.setGroupApplicationRead', // {} -> null
  // ImSignalingManager
  'signaling.invite', // { invitee, data, timeout, onlineUserOnly, offlinePushInfo? } -> invite id
  'signaling.inviteInGroup', // { groupID, inviteeList, data, timeout, onlineUserOnly } -> invite id
  'signaling.accept', // { inviteID, data } -> null
  'signaling.reject', // { inviteID, data } -> null
  'signaling.cancel', // { inviteID, data } -> null
  'signaling.getSignalingInfo', // { inviteID } -> ImSignalingInfo
  // ImRtcRoomManager (audio/video rooms; memory only)
  'rtc.enterRoom', // { sdkAppID, userID, userSig, roomID, scene, role } -> { admitted } (false: held, onRtcEnterResult ends it)
  'rtc.exitRoom', // { roomID } -> null
  'rtc.switchRole', // { roomID, role } -> null
  'rtc.signal', // { roomID, to, payload } -> null
  'rtc.connectOtherRoom', // { roomID, userID } -> null
  'rtc.disconnectOtherRoom', // { roomID, userID } -> null
  // ImOfflinePushManager
  'offlinePush.doForeground', // {} -> null
  'offlinePush.doBackground', // { unreadCount } -> null
  'offlinePush.setOfflinePushToken', // { token, businessID } -> null
] as const;
export type ImOp = (typeof ImOps)[number];

/**
 * `message.sendMessage` args. `message` is the created message in JSON form (its element, `id`, and for text
 * at-messages `groupAtUserList`); the cloud sets msgID, timestamp, seq, random, sender names and status.
 * Media elements carry the `url`s `message.uploadFile` answered. For a merged message `mergerMsgIDList` names
 * the messages to merge (the cloud copies each once from its store; the caller must be able to see them).
 * Sending the same `id` again (a resend after a lost answer) answers the stored message, sending nothing twice.
 */
export interface ImSendMessageArgs {
  message: ImMessage;
  id: string;
  receiver: string | null;
  groupID: string | null;
  onlineUserOnly?: boolean;
  offlinePushInfo?: ImOfflinePushInfo | null;
  needReadReceipt?: boolean;
  cloudCustomData?: string | null;
  priority?: number;
  isExcludedFromUnreadCount?: boolean;
  isExcludedFromLastMessage?: boolean;
  mergerMsgIDList?: string[] | null;
}

// ---------------------------------------------------------------------------------------------------------
// Events. Payload keys follow the listener callbacks' argument names.

export const ImEventTypes = {
  // ImSdkListener
  onKickedOffline: 'onKickedOffline', // {}  (session-targeted, not logged; the session closes after it)
  onUserSigExpired: 'onUserSigExpired', // {}  (session-targeted, not logged)
  onSelfInfoUpdated: 'onSelfInfoUpdated', // { info: ImUserFullInfo }
  onUserStatusChanged: 'onUserStatusChanged', // { userStatusList: ImUserStatus[] }  (online only)
  // ImAdvancedMsgListener
  onRecvNewMessage: 'onRecvNewMessage', // { message: ImMessage }  (online only when sent online-only)
  onRecvMessageRevoked: 'onRecvMessageRevoked', // { msgID, conversationID }
  onRecvMessageModified: 'onRecvMessageModified', // { message: ImMessage }
  onRecvC2CReadReceipt: 'onRecvC2CReadReceipt', // { receiptList: ImMessageReceipt[] }
  onRecvMessageReadReceipts: 'onRecvMessageReadReceipts', // { receiptList: ImMessageReceipt[] } (group)
  // ImConversationListener
  onSyncServerFinish: 'onSyncServerFinish', // {}  (online only; after the login replay)
  onNewConversation: 'onNewConversation', // { conversationList: ImConversation[] }
  onConversationChanged: 'onConversationChanged', // { conversationList: ImConversation[] }
  onConversationDeleted: 'onConversationDeleted', // { conversationIDList: string[] }
  onTotalUnreadMessageCountChanged: 'onTotalUnreadMessageCountChanged', // { totalUnreadCount }
  // ImFriendshipListener
  onFriendApplicationListAdded: 'onFriendApplicationListAdded', // { applicationList: ImFriendApplication[] }
  onFriendApplicationListDeleted: 'onFriendApplicationListDeleted', // { userIDList: string[] }
  onFriendApplicationListRead: 'onFriendApplicationListRead', // {}
  onFriendListAdded: 'onFriendListAdded', // { users: ImFriendInfo[] }
  onFriendListDeleted: 'onFriendListDeleted', // { userList: string[] }
  onFriendInfoChanged: 'onFriendInfoChanged', // { infoList: ImFriendInfo[] }
  onBlackListAdded: 'onBlackListAdded', // { infoList: ImFriendInfo[] }
  onBlackListDeleted: 'onBlackListDeleted', // { userList: string[] }
  // ImGroupListener
  onMemberEnter: 'onMemberEnter', // { groupID, memberList: ImGroupMemberInfo[] }
  onMemberLeave: 'onMemberLeave', // { groupID, member: ImGroupMemberInfo }
  onMemberInvited: 'onMemberInvited', // { groupID, opUser: ImGroupMemberInfo, memberList }
  onMemberKicked: 'onMemberKicked', // { groupID, opUser, memberList }
  onMemberInfoChanged: 'onMemberInfoChanged', // { groupID, groupMemberChangeInfoList: ImGroupMemberChangeInfo[] }
  onGroupCreated: 'onGroupCreated', // { groupID }
  onGroupDismissed: 'onGroupDismissed', // { groupID, opUser }
  onGroupInfoChanged: 'onGroupInfoChanged', // { groupID, changeInfos: ImGroupChangeInfo[] }
  onReceiveJoinApplication: 'onReceiveJoinApplication', // { groupID, member: ImGroupMemberInfo, opReason }
  onApplicationProcessed: 'onApplicationProcessed', // { groupID, opUser, isAgreeJoin, opReason }
  onGrantAdministrator: 'onGrantAdministrator', // { groupID, opUser, memberList }
  onRevokeAdministrator: 'onRevokeAdministrator', // { groupID, opUser, memberList }
  onQuitFromGroup: 'onQuitFromGroup', // { groupID }
  // ImSignalingListener
  onReceiveNewInvitation: 'onReceiveNewInvitation', // { inviteID, inviter, groupID, inviteeList, data }
  onInviteeAccepted: 'onInviteeAccepted', // { inviteID, invitee, data }
  onInviteeRejected: 'onInviteeRejected', // { inviteID, invitee, data }
  onInvitationCancelled: 'onInvitationCancelled', // { inviteID, inviter, data }
  onInvitationTimeout: 'onInvitationTimeout', // { inviteID, inviteeList }
  // ImRtcRoomListener (online only)
  onRtcEnterResult: 'onRtcEnterResult', // { roomID, code, desc, elapsed? }  (0 admitted)
  onRtcRemoteUserEnter: 'onRtcRemoteUserEnter', // { roomID, userID, present? }
  onRtcRemoteUserLeave: 'onRtcRemoteUserLeave', // { roomID, userID, reason }
  onRtcSignal: 'onRtcSignal', // { roomID, from, payload }
  onRtcRoomClosed: 'onRtcRoomClosed', // { roomID, reason }
} as const;
export type ImEventType = (typeof ImEventTypes)[keyof typeof ImEventTypes];

/** Events that are never logged and carry no seq. */
export const ImUnloggedEventTypes: ReadonlySet<ImEventType> = new Set<ImEventType>([
  'onKickedOffline',
  'onUserSigExpired',
  'onUserStatusChanged',
  'onSyncServerFinish',
  'onRtcEnterResult',
  'onRtcRemoteUserEnter',
  'onRtcRemoteUserLeave',
  'onRtcSignal',
  'onRtcRoomClosed',
]);

/** Conversation ids. */
export function c2cConversationID(userID: string): string {
  return `c2c_${userID}`;
}
export function groupConversationID(groupID: string): string {
  return `group_${groupID}`;
}

// ---------------------------------------------------------------------------------------------------------
// Frame checks

// Built on the first frame, as the wire schemas are.
function _buildFrameSchemas() {
  const W = S.wireSchemas();
  const _requestSchema = z.object({
    id: z.catch(z.number(), 0),
    op: z.custom<ImOp>((v) => typeof v === 'string'),
    // Present means an object: a null args is a malformed frame, not an empty one.
    args: z.pipe(
      z.optional(z.record(z.string(), z.unknown())),
      z.transform((v: Record<string, unknown> | undefined) => v ?? {}),
    ),
  });

  const _responseSchema = z.object({
    id: z.number(),
    code: z.number(),
    desc: z._default(z.string(), ''),
    data: z._default(z.unknown(), null),
  });

  const _eventSchema = z.object({
    seq: z.optional(z.number()),
    type: z.enum(ImEventTypes),
    payload: z._default(z.record(z.string(), z.unknown()), () => ({})),
  });

  const _messagePayload = z.object({ message: W.ImMessageSchema });
  const _receiptsPayload = z.object({ receiptList: z.array(W.ImMessageReceiptSchema) });
  const _conversationsPayload = z.object({ conversationList: z.array(W.ImConversationSchema) });

  /** Payloads the client applies to its own state; the other events' payloads go to the listeners as sent. */
  const _eventPayloads: Partial<Record<ImEventType, z.ZodMiniType>> = {
    onRecvNewMessage: _messagePayload,
    onRecvMessageModified: _messagePayload,
    onRecvMessageRevoked: z.object({ msgID: z.string(), conversationID: z.string() }),
    onRecvC2CReadReceipt: _receiptsPayload,
    onRecvMessageReadReceipts: _receiptsPayload,
    onNewConversation: _conversationsPayload,
    onConversationChanged: _conversationsPayload,
    onConversationDeleted: z.object({ conversationIDList: z.array(z.string()) }),
    onTotalUnreadMessageCountChanged: z.object({ totalUnreadCount: z.number() }),
  };

  const _messageList = z.array(W.ImMessageSchema);

  /** Data of the answers that carry messages or conversations, by operation (null on failure). */
  const _responseData: Partial<Record<ImOp, z.ZodMiniType>> = {
    'message.sendMessage': W.ImMessageSchema,
    'message.modifyMessage': W.ImMessageChangeInfoSchema,
    'message.getHistoryMessageList': _messageList,
    'message.findMessages': _messageList,
    'message.downloadMergerMessage': _messageList,
    'conversation.getConversationList': W.ImConversationResultSchema,
    'conversation.getConversation': W.ImConversationSchema,
    'conversation.getConversationListByConversationId': z.array(W.ImConversationSchema),
  };

  return {
    requestSchema: _requestSchema,
    responseSchema: _responseSchema,
    eventSchema: _eventSchema,
    eventPayloads: _eventPayloads,
    responseData: _responseData,
  };
}

type _FrameSchemas = ReturnType<typeof _buildFrameSchemas>;

let _frameSchemas: _FrameSchemas | undefined;

function _frames(): _FrameSchemas {
  return (_frameSchemas ??= _buildFrameSchemas());
}

/** The answer to a request frame that is not an object with a string `op` (and an object `args` when given). */
const _INVALID_FRAME: Readonly<ImWireResponse> = { id: 0, code: 6017, desc: 'invalid frame', data: null };

export function parseRequestFrame(
  raw: unknown,
): { ok: true; request: ImWireRequest } | { ok: false; response: ImWireResponse } {
  const r = _frames().requestSchema.safeParse(raw);
  return r.success ? { ok: true, request: r.data } : { ok: false, response: { ..._INVALID_FRAME } };
}

function _within(prefix: string, path: string): string {
  return path ? `${prefix}.${path}` : prefix;
}

/**
 * Parses a frame from the cloud: an event with its payload checked by type, or a response with its data
 * checked by `op`, the operation of the request it answers. Answers the frame as parsed (unknown keys of
 * messages and conversations dropped) or the path of the first offending key.
 */
export function parseServerFrame(raw: unknown, op?: string): S.ImWireRead<ImServerFrame> {
  if (raw !== null && typeof raw === 'object' && 'type' in raw) {
    const frames = _frames();
    const r = S.readWire(frames.eventSchema, raw);
    const schema = r.ok ? frames.eventPayloads[r.value.type] : undefined;
    if (!r.ok || !schema) return r;
    const payload = S.readWire(schema, r.value.payload);
    if (!payload.ok) return { ok: false, path: _within('payload', payload.path) };
    return { ok: true, value: { ...r.value, payload: payload.value as Record<string, unknown> } };
  }
  const frames = _frames();
  const r = S.readWire(frames.responseSchema, raw);
  const schema = r.ok && r.value.data !== null ? frames.responseData[op as ImOp] : undefined;
  if (!r.ok || !schema) return r;
  const data = S.readWire(schema, r.value.data);
  if (!data.ok) return { ok: false, path: _within('data', data.path) };
  return { ok: true, value: { ...r.value, data: data.value } };
}
