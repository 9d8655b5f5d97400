// The listener shapes of the SDK. Every callback is optional; arguments come in the order the cloud's event
// payload names them (the table at the end maps each event to its listener kind and argument keys).
import type {
  ImConversation as _WireConversation,
  ImEventType,
  ImFriendApplication,
  ImFriendInfo,
  ImGroupChangeInfo,
  ImGroupMemberChangeInfo,
  ImGroupMemberInfo,
  ImMessageReceipt,
  ImUserFullInfo,
  ImUserStatus,
} from '../cloud/wire';
import type { ImMessage } from './im_message';

/** A conversation, with its last message as an `ImMessage`. */
export type ImConversation = Omit<_WireConversation, 'lastMessage'> & { lastMessage: ImMessage | null };

/**
 * The three connection callbacks have no entry in IM_EVENT_ROUTES, so no cloud event reaches them
 * through that table. The other four are routed under the kind 'sdk'.
 */
export interface ImSdkListener {
  onConnecting?(): void;
  onConnectSuccess?(): void;
  onConnectFailed?(code: number, error: string): void;
  /**
   * Routed with an empty argument list, like onUserSigExpired, so a listener learns that it
   * happened but gets no reason or code.
   */
  onKickedOffline?(): void;
  onUserSigExpired?(): void;
  onSelfInfoUpdated?(info: ImUserFullInfo): void;
  onUserStatusChanged?(userStatusList: ImUserStatus[]): void;
}

/**
 * One report on one media download. It names the message by msgID alone, so a listener that needs
 * the message has to look it up.
 */
export interface ImMessageDownloadProgress {
  msgID: string;
  isFinish: boolean;
  isError: boolean;
  currentSize: number;
  totalSize: number;
  /** The element kind downloaded (4 sound, 5 video, 6 file, 3 image). */
  type: number;
  /**
   * Tells a video's snapshot from the video itself. A video element has a URL for each, so msgID
   * and type 5 alone would not separate the two downloads.
   */
  isSnapshot: boolean;
  path: string;
  errorCode: number;
  errorDesc: string;
}

/**
 * The send and download progress callbacks have no route in IM_EVENT_ROUTES, since they are not
 * cloud events. The other five are routed under 'advanced'.
 */
export interface ImAdvancedMsgListener {
  onRecvNewMessage?(message: ImMessage): void;
  /**
   * Brings only the ID, while onRecvMessageModified brings the whole message. A listener that
   * shows the message must find its own copy by this ID.
   */
  onRecvMessageRevoked?(msgID: string): void;
  onRecvMessageModified?(message: ImMessage): void;
  onRecvC2CReadReceipt?(receiptList: ImMessageReceipt[]): void;
  /**
   * Has the same argument type as onRecvC2CReadReceipt, so only the event name tells the two
   * apart. Mixing them up in the route table would still compile.
   */
  onRecvMessageReadReceipts?(receiptList: ImMessageReceipt[]): void;
  onSendMessageProgress?(message: ImMessage, progress: number): void;
  onMessageDownloadProgressCallback?(messageProgress: ImMessageDownloadProgress): void;
}

/**
 * Of the three sync callbacks only onSyncServerFinish is a routed cloud event; start and failure
 * have no entry in the table.
 */
export interface ImConversationListener {
  onSyncServerStart?(): void;
  onSyncServerFinish?(): void;
  onSyncServerFailed?(): void;
  onNewConversation?(conversationList: ImConversation[]): void;
  onConversationChanged?(conversationList: ImConversation[]): void;
  onConversationDeleted?(conversationIDList: string[]): void;
  onTotalUnreadMessageCountChanged?(totalUnreadCount: number): void;
}

/**
 * Additions and changes bring full records, while deletions bring only ID strings, so a listener
 * removes entries by ID.
 */
export interface ImFriendshipListener {
  onFriendApplicationListAdded?(applicationList: ImFriendApplication[]): void;
  onFriendApplicationListDeleted?(userIDList: string[]): void;
  onFriendApplicationListRead?(): void;
  /**
   * The payload key here is 'users', though onFriendInfoChanged and onBlackListAdded take the same
   * type from 'infoList'. The route's key must follow the event, not the type.
   */
  onFriendListAdded?(users: ImFriendInfo[]): void;
  onFriendListDeleted?(userList: string[]): void;
  onFriendInfoChanged?(infoList: ImFriendInfo[]): void;
  onBlackListAdded?(infoList: ImFriendInfo[]): void;
  onBlackListDeleted?(userList: string[]): void;
}

/**
 * Every callback gets groupID first, so one listener can serve all groups and filter on that
 * argument.
 */
export interface ImGroupListener {
  onMemberEnter?(groupID: string, memberList: ImGroupMemberInfo[]): void;
  /**
   * Takes a single member, whereas onMemberEnter, onMemberInvited and onMemberKicked take a list.
   */
  onMemberLeave?(groupID: string, member: ImGroupMemberInfo): void;
  /**
   * The acting user comes before the affected members. The kick, grant and revoke callbacks keep
   * this same order, so they can share handling.
   */
  onMemberInvited?(groupID: string, opUser: ImGroupMemberInfo, memberList: ImGroupMemberInfo[]): void;
  onMemberKicked?(groupID: string, opUser: ImGroupMemberInfo, memberList: ImGroupMemberInfo[]): void;
  onMemberInfoChanged?(groupID: string, groupMemberChangeInfoList: ImGroupMemberChangeInfo[]): void;
  onGroupCreated?(groupID: string): void;
  onGroupDismissed?(groupID: string, opUser: ImGroupMemberInfo): void;
  onGroupInfoChanged?(groupID: string, changeInfos: ImGroupChangeInfo[]): void;
  onReceiveJoinApplication?(groupID: string, member: ImGroupMemberInfo, opReason: string): void;
  /**
   * The decision sits between the acting user and the reason. For example, a payload with groupID
   * 'g1', isAgreeJoin false and opReason 'full' arrives as ('g1', opUser, false, 'full').
   */
  onApplicationProcessed?(groupID: string, opUser: ImGroupMemberInfo, isAgreeJoin: boolean, opReason: string): void;
  onGrantAdministrator?(groupID: string, opUser: ImGroupMemberInfo, memberList: ImGroupMemberInfo[]): void;
  onRevokeAdministrator?(groupID: string, opUser: ImGroupMemberInfo, memberList: ImGroupMemberInfo[]): void;
  onQuitFromGroup?(groupID: string): void;
}

/**
 * Each callback starts with inviteID, which ties a later answer, cancellation or timeout to the
 * invitation it belongs to.
 */
export interface ImSignalingListener {
  onReceiveNewInvitation?(
    inviteID: string,
    inviter: string,
    groupID: string,
    inviteeList: string[],
    data: string,
  ): void;
  onInviteeAccepted?(inviteID: string, invitee: string, data: string): void;
  onInviteeRejected?(inviteID: string, invitee: string, data: string): void;
  onInvitationCancelled?(inviteID: string, inviter: string, data: string): void;
  /**
   * Unlike an acceptance or rejection, which names one invitee, a timeout can cover several at
   * once, and it brings no data string.
   */
  onInvitationTimeout?(inviteID: string, inviteeList: string[]): void;
}

/** Audio/video room events of this link's user; each names its room. */
export interface ImRtcRoomListener {
  /** elapsed: ms from the entry to the admission, on success. */
  onRtcEnterResult?(roomID: number, code: number, desc: string, elapsed?: number): void;
  /** present: the user was in the room before this link entered it. */
  onRtcRemoteUserEnter?(roomID: number, userID: string, present?: boolean): void;
  onRtcRemoteUserLeave?(roomID: number, userID: string, reason: number): void;
  /**
   * The payload is typed unknown, so a listener has to check its shape before using it.
   */
  onRtcSignal?(roomID: number, from: string, payload: unknown): void;
  /**
   * The room is named by a number here, while groups are named by a string ID, so the two cannot
   * be compared directly.
   */
  onRtcRoomClosed?(roomID: number, reason: number): void;
}

/** The sender as the simple-message callbacks name it. */
export interface ImUserInfo {
  userID: string;
  /**
   * Can be null, so a display needs a fallback such as userID, which is always a string.
   */
  nickName: string | null;
  faceUrl: string | null;
}

/** Plain text and custom messages only, without the message object. */
export interface ImSimpleMsgListener {
  onRecvC2CTextMessage?(msgID: string, sender: ImUserInfo, text: string): void;
  onRecvC2CCustomMessage?(msgID: string, sender: ImUserInfo, customData: string): void;
  /**
   * The group forms put groupID between msgID and sender. A handler written for the C2C form would
   * therefore read the group ID as the sender.
   */
  onRecvGroupTextMessage?(msgID: string, groupID: string, sender: ImUserInfo, text: string): void;
  onRecvGroupCustomMessage?(msgID: string, groupID: string, sender: ImUserInfo, customData: string): void;
}

/**
 * The kinds a route may name. ImSimpleMsgListener has none, so no cloud event is routed straight
 * to it. The Record type of the table below demands an entry for each ImEventType, so a new event
 * does not compile without one. Its args are plain strings, however, so their spelling and order
 * must be matched to the callback's parameters by hand. For example, onRtcRemoteUserLeave lists
 * roomID, userID, reason, so a payload of reason 0, userID 'u1' and roomID 7 becomes (7, 'u1', 0),
 * whatever the order of keys in the payload.
 */
export type ImListenerKind = 'sdk' | 'advanced' | 'conversation' | 'friendship' | 'group' | 'signaling' | 'rtc';

/** Each cloud event: the listener kind it goes to and the payload keys, in argument order. */
export const IM_EVENT_ROUTES: Record<ImEventType, { kind: ImListenerKind; args: readonly string[] }> = {
  onKickedOffline: { kind: 'sdk', args: [] },
  onUserSigExpired: { kind: 'sdk', args: [] },
  onSelfInfoUpdated: { kind: 'sdk', args: ['info'] },
  onUserStatusChanged: { kind: 'sdk', args: ['userStatusList'] },
  onRecvNewMessage: { kind: 'advanced', args: ['message'] },
  onRecvMessageRevoked: { kind: 'advanced', args: ['msgID'] },
  onRecvMessageModified: { kind: 'advanced', args: ['message'] },
  onRecvC2CReadReceipt: { kind: 'advanced', args: ['receiptList'] },
  onRecvMessageReadReceipts: { kind: 'advanced', args: ['receiptList'] },
  onSyncServerFinish: { kind: 'conversation', args: [] },
  onNewConversation: { kind: 'conversation', args: ['conversationList'] },
  onConversationChanged: { kind: 'conversation', args: ['conversationList'] },
  onConversationDeleted: { kind: 'conversation', args: ['conversationIDList'] },
  onTotalUnreadMessageCountChanged: { kind: 'conversation', args: ['totalUnreadCount'] },
  onFriendApplicationListAdded: { kind: 'friendship', args: ['applicationList'] },
  onFriendApplicationListDeleted: { kind: 'friendship', args: ['userIDList'] },
  onFriendApplicationListRead: { kind: 'friendship', args: [] },
  onFriendListAdded: { kind: 'friendship', args: ['users'] },
  onFriendListDeleted: { kind: 'friendship', args: ['userList'] },
  onFriendInfoChanged: { kind: 'friendship', args: ['infoList'] },
  onBlackListAdded: { kind: 'friendship', args: ['infoList'] },
  onBlackListDeleted: { kind: 'friendship', args: ['userList'] },
  onMemberEnter: { kind: 'group', args: ['groupID', 'memberList'] },
  onMemberLeave: { kind: 'group', args: ['groupID', 'member'] },
  onMemberInvited: { kind: 'group', args: ['groupID', 'opUser', 'memberList'] },
  onMemberKicked: { kind: 'group', args: ['groupID', 'opUser', 'memberList'] },
  onMemberInfoChanged: { kind: 'group', args: ['groupID', 'groupMemberChangeInfoList'] },
  onGroupCreated: { kind: 'group', args: ['groupID'] },
  onGroupDismissed: { kind: 'group', args: ['groupID', 'opUser'] },
  onGroupInfoChanged: { kind: 'group', args: ['groupID', 'changeInfos'] },
  onReceiveJoinApplication: { kind: 'group', args: ['groupID', 'member', 'opReason'] },
  onApplicationProcessed: { kind: 'group', args: ['groupID', 'opUser', 'isAgreeJoin', 'opReason'] },
  onGrantAdministrator: { kind: 'group', args: ['groupID', 'opUser', 'memberList'] },
  onRevokeAdministrator: { kind: 'group', args: ['groupID', 'opUser', 'memberList'] },
  onQuitFromGroup: { kind: 'group', args: ['groupID'] },
  onReceiveNewInvitation: { kind: 'signaling', args: ['inviteID', 'inviter', 'groupID', 'inviteeList', 'data'] },
  onInviteeAccepted: { kind: 'signaling', args: ['inviteID', 'invitee', 'data'] },
  onInviteeRejected: { kind: 'signaling', args: ['inviteID', 'invitee', 'data'] },
  onInvitationCancelled: { kind: 'signaling', args: ['inviteID', 'inviter', 'data'] },
  onInvitationTimeout: { kind: 'signaling', args: ['inviteID', 'inviteeList'] },
  onRtcEnterResult: { kind: 'rtc', args: ['roomID', 'code', 'desc', 'elapsed'] },
  onRtcRemoteUserEnter: { kind: 'rtc', args: ['roomID', 'userID', 'present'] },
  onRtcRemoteUserLeave: { kind: 'rtc', args: ['roomID', 'userID', 'reason'] },
  onRtcSignal: { kind: 'rtc', args: ['roomID', 'from', 'payload'] },
  onRtcRoomClosed: { kind: 'rtc', args: ['roomID', 'reason'] },
};
