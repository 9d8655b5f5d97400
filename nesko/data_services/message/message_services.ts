import type {
  ImAdvancedMsgListener,
  ImGroupMessageReadMemberList,
  ImMessage,
  ImMessageChangeInfo,
  ImMessageOnlineUrl,
  ImMessageReceipt,
  ImMessageSearchParam,
  ImMessageSearchResult,
  ImMsgCreateInfoResult,
  ImOfflinePushInfo,
  ImResult,
  ImValueResult,
} from '@platform/im_sdk/client/index.ts';

/** The cloud refused a modify of a copy older than the stored message; the answer carries the stored one. */
export const MESSAGE_MODIFY_CONFLICT_CODE = 20029;

export interface SendMessageArgs {
  /** The creation id of the created message. */
  id: string;
  /** The receiver's user id, or empty for a group message. */
  receiver: string;
  /** The group id, or empty for a one-to-one message. */
  groupID: string;
  onlineUserOnly?: boolean;
  offlinePushInfo?: Partial<ImOfflinePushInfo> | null;
  needReadReceipt?: boolean;
  cloudCustomData?: string | null;
}

export interface SendReplyMessageArgs {
  id: string;
  receiver: string;
  groupID: string;
  offlinePushInfo?: Partial<ImOfflinePushInfo> | null;
  needReadReceipt?: boolean;
  /** The message replied to. */
  replyMessage: ImMessage;
}

export interface HistoryMessageListArgs {
  count: number;
  /** `ImHistoryMsgGetType`. */
  getType: number;
  userID?: string | null;
  groupID?: string | null;
  lastMsgID?: string | null;
}

/** The kit's message operations over the IM SDK; a failure reaches the app as one `API_ERROR` record. */
export abstract class MessageService {
  abstract sendMessage(args: SendMessageArgs): Promise<ImValueResult<ImMessage>>;
  abstract sendReplyMessage(args: SendReplyMessageArgs): Promise<ImValueResult<ImMessage>>;
  /** Sends a failed message again, found by its msgID. */
  abstract reSendMessage(args: { msgID: string }): Promise<ImValueResult<ImMessage>>;
  /** Reports every failure but a conflict, which the caller settles with the stored message of the answer. */
  abstract modifyMessage(args: { message: ImMessage }): Promise<ImValueResult<ImMessageChangeInfo>>;
  abstract createTextMessage(args: { text: string }): Promise<ImMsgCreateInfoResult | null>;
  abstract createTextAtMessage(args: { text: string; atUserList: string[] }): Promise<ImMsgCreateInfoResult | null>;
  abstract createCustomMessage(args: { data: string }): Promise<ImMsgCreateInfoResult | null>;
  abstract createFaceMessage(args: { index: number; data: string }): Promise<ImMsgCreateInfoResult | null>;
  abstract createMergerMessage(args: {
    msgIDList: string[];
    title: string;
    abstractList: string[];
    compatibleText: string;
  }): Promise<ImMsgCreateInfoResult | null>;
  abstract createForwardMessage(args: { msgID: string }): Promise<ImMsgCreateInfoResult | null>;
  abstract downloadMergerMessage(args: { msgID: string }): Promise<ImMessage[] | null>;
  /** Never null: an empty list on failure or when the reply has no data. */
  abstract getHistoryMessageList(args: HistoryMessageListArgs): Promise<ImMessage[]>;
  abstract findMessages(args: { messageIDList: string[] }): Promise<ImMessage[] | null>;
  abstract deleteMessageFromLocalStorage(args: { msgID: string }): Promise<ImResult>;
  abstract deleteMessages(args: { msgIDs: string[] }): Promise<ImResult>;
  abstract revokeMessage(args: { msgID: string }): Promise<ImResult>;
  abstract clearC2CHistoryMessage(args: { userID: string }): Promise<ImResult>;
  abstract clearGroupHistoryMessage(args: { groupID: string }): Promise<ImResult>;
  abstract markC2CMessageAsRead(args: { userID: string }): Promise<ImResult>;
  abstract markGroupMessageAsRead(args: { groupID: string }): Promise<ImResult>;
  abstract getMessageReadReceipts(args: { messageIDList: string[] }): Promise<ImValueResult<ImMessageReceipt[]>>;
  abstract sendMessageReadReceipts(args: { messageIDList: string[] }): Promise<ImResult>;
  abstract getGroupMessageReadMemberList(args: {
    messageID: string;
    /** `ImGroupMessageReadMemberFilter`. */
    filter: number;
    nextSeq?: number;
  }): Promise<ImValueResult<ImGroupMessageReadMemberList>>;
  abstract downloadMessage(args: {
    msgID: string;
    messageType: number;
    imageType: number;
    isSnapshot: boolean;
  }): Promise<ImResult>;
  abstract getMessageOnlineUrl(args: { msgID: string }): Promise<ImValueResult<ImMessageOnlineUrl>>;
  abstract setLocalCustomInt(args: { msgID: string; localCustomInt: number }): Promise<ImResult>;
  abstract searchLocalMessages(args: {
    searchParam: ImMessageSearchParam;
  }): Promise<ImValueResult<ImMessageSearchResult>>;
  abstract setC2CReceiveMessageOpt(args: { userIDList: string[]; opt: number }): Promise<ImResult>;
  abstract setGroupReceiveMessageOpt(args: { groupID: string; opt: number }): Promise<ImResult>;
  abstract addAdvancedMsgListener(args: { listener: ImAdvancedMsgListener }): Promise<void>;
}
