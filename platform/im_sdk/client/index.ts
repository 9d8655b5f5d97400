// The IM SDK as the app and the kit import it.
export type {
  ImCallRecordData,
  ImConversationResult,
  ImCustomElem,
  ImFaceElem,
  ImFileElem,
  ImFriendApplication,
  ImFriendApplicationResult,
  ImFriendCheckResult,
  ImFriendInfo,
  ImFriendInfoResult,
  ImFriendOperationResult,
  ImFriendSearchParam,
  ImGroupApplication,
  ImGroupApplicationResult,
  ImGroupAtInfo,
  ImGroupChangeInfo,
  ImGroupInfo,
  ImGroupInfoResult,
  ImGroupMemberChangeInfo,
  ImGroupMemberFullInfo,
  ImGroupMemberInfo,
  ImGroupMemberInfoResult,
  ImGroupMemberOperationResult,
  ImGroupMemberSearchParam,
  ImGroupMessageReadMemberList,
  ImGroupSearchParam,
  ImGroupTipsElem,
  ImImage,
  ImImageElem,
  ImLocationElem,
  ImMergerElem,
  ImMessageOnlineUrl,
  ImMessageReceipt,
  ImOfflinePushInfo,
  ImResult,
  ImSignalingInfo,
  ImSoundElem,
  ImTextElem,
  ImUserFullInfo,
  ImUserStatus,
  ImValueResult,
  ImVideoElem,
} from '../cloud/wire';
export * from './constants';
export { ImMessage, IM_MESSAGE_KEYS, IM_ELEMENT_KEYS } from './im_message';
export { ImClient, type ImClientOptions } from './im_client';
export { ImClientCode, ImConnection } from './im_connection';
export type {
  ImAdvancedMsgListener,
  ImConversation,
  ImConversationListener,
  ImFriendshipListener,
  ImGroupListener,
  ImMessageDownloadProgress,
  ImSdkListener,
  ImSignalingListener,
  ImRtcRoomListener,
  ImSimpleMsgListener,
  ImUserInfo,
} from './listeners';
export {
  ImMessageManager,
  type ImFileDownloader,
  type ImFileReader,
  type ImMessageChangeInfo,
  type ImMessageSearchParam,
  type ImMessageSearchResult,
  type ImMessageSearchResultItem,
  type ImMsgCreateInfoResult,
  type ImSendMessageArgs,
} from './message_manager';
export { ImConversationManager } from './conversation_manager';
export { ImFriendshipManager } from './friendship_manager';
export { ImGroupManager } from './group_manager';
export { ImOfflinePushManager } from './offline_push_manager';
export { ImSignalingManager } from './signaling_manager';
export { ImRtcRoomManager, type ImRtcEnterArgs } from './rtc_room_manager';
export { IndexedDbCacheStore, MemoryCacheStore, type ImCacheStore, type ImCachedMessage } from './local_cache';
export type { ImTransport, ImLink, ImLinkHandlers, ImUploadFile, ImUploadedFile, ImUploadReply } from './transport';
export { InProcessTransport, type ImSessionHost } from './in_process_transport';
export {
  WebSocketTransport,
  defaultImSocketUrl,
  imUploadUrlOf,
  type ImFetch,
  type ImSocketConstructor,
  type ImSocketLike,
  type WebSocketTransportOptions,
} from './ws_transport';
export { getImClient, setImClient } from './instance';
