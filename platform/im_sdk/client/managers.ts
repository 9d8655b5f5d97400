// The managers whose operations the cloud answers as they are: each forwards its one argument object under
// "<manager>.<method>" and converts the messages inside the answer.
import type {
  ImConversationResult,
  ImFriendApplicationResult,
  ImFriendCheckResult,
  ImFriendInfo,
  ImFriendInfoResult,
  ImFriendOperationResult,
  ImFriendSearchParam,
  ImGroupApplicationResult,
  ImGroupInfo,
  ImGroupInfoResult,
  ImGroupMemberFullInfo,
  ImGroupMemberInfoResult,
  ImGroupMemberOperationResult,
  ImGroupMemberSearchParam,
  ImGroupSearchParam,
  ImOfflinePushInfo,
  ImResult,
  ImSignalingInfo,
  ImValueResult,
} from '../cloud/wire';
import { fail, ok, toConversation, type ImClient } from './im_client';
import type { ImConversation, ImConversationListener, ImFriendshipListener, ImSignalingListener } from './listeners';

/**
 * `Omit` takes the wire's `conversationList` out before the converted one goes in; a plain
 * intersection would demand entries that match both types at once. The answer's other fields keep
 * their wire types.
 */
type _Conversations = Omit<ImConversationResult, 'conversationList'> & { conversationList: ImConversation[] };

/**
 * Unlike the friendship and group managers below, this one reshapes part of what comes back:
 * conversations pass through `toConversation`, so callers get `ImConversation` objects and not the
 * raw wire form. It is also the one manager here that touches the device's message cache.
 */
export class ImConversationManager {
  constructor(private readonly client: ImClient) {}

  addConversationListener(args: { listener: ImConversationListener }): void {
    this.client._add('conversation', args.listener);
  }

  /**
   * The `{}` default lets this be called with no argument at all; `_remove` then receives
   * `undefined` as the listener, just as in `removeSignalingListener`.
   */
  removeConversationListener(args: { listener?: ImConversationListener } = {}): void {
    this.client._remove('conversation', args.listener);
  }

  async getConversationList(args: { nextSeq: string; count: number }): Promise<ImValueResult<_Conversations>> {
    // The cursor is normalised to a string: a missing one becomes '0', and a number such as 5 from
    // untyped code becomes '5'. `count` is sent as given, with no default.
    const r = await this.client.call<ImConversationResult>('conversation.getConversationList', {
      nextSeq: String(args.nextSeq ?? '0'),
      count: args.count,
    });
    // This check must stay ahead of the spread below, which reads `conversationList` from the data
    // and would throw on null.
    if (r.code !== 0 || !r.data) return fail(r.code, r.desc);
    // Order matters in the literal: the spread brings the wire list along with the other fields,
    // and the key after it replaces that list with the converted one.
    return ok({ ...r.data, conversationList: r.data.conversationList.map(toConversation) }, r.desc);
  }

  async getConversation(args: { conversationID: string }): Promise<ImValueResult<ImConversation>> {
    const r = await this.client.call('conversation.getConversation', args);
    // Here the data is itself the conversation, so it is converted directly. Conversion runs only
    // on code 0 with data present; otherwise the cloud's code and description are passed on
    // through `fail`.
    return r.code === 0 && r.data ? ok(toConversation(r.data), r.desc) : fail(r.code, r.desc);
  }

  async getConversationListByConversationId(args: {
    conversationIDList: string[];
  }): Promise<ImValueResult<ImConversation[]>> {
    const r = await this.client.call<unknown[]>('conversation.getConversationListByConversationId', args);
    // Code and description are copied whatever they are, and null data stays null. An empty array
    // is truthy, so a lookup that finds nothing still yields [] and not null.
    return { code: r.code, desc: r.desc, data: r.data ? r.data.map(toConversation) : null };
  }

  getTotalUnreadCount(): Promise<ImValueResult<number>> {
    return this.client.call('conversation.getTotalUnreadCount', {});
  }

  /**
   * The cloud is asked first, and the local copies go only after it answers 0. On a refusal the
   * device keeps its messages, so the two sides do not drift apart. With nobody logged in there is
   * no owner to address the cache by, and the local step is skipped. The result is rebuilt so that
   * just the code and description reach the caller.
   */
  async deleteConversation(args: { conversationID: string }): Promise<ImResult> {
    const r = await this.client.call('conversation.deleteConversation', args);
    const owner = this.client.loginUserID;
    // The conversation's messages go from this device too.
    if (r.code === 0 && owner) await this.client.cache.deleteConversation(owner, args.conversationID);
    return { code: r.code, desc: r.desc };
  }

  pinConversation(args: { conversationID: string; isPinned: boolean }): Promise<ImResult> {
    return this.client.call('conversation.pinConversation', args);
  }

  /**
   * An omitted draft is sent as an explicit null, so the key is present in each request. `??`
   * replaces only null and undefined, which means an empty string goes out as an empty string.
   */
  setConversationDraft(args: { conversationID: string; draftText?: string | null }): Promise<ImResult> {
    return this.client.call('conversation.setConversationDraft', {
      conversationID: args.conversationID,
      draftText: args.draftText ?? null,
    });
  }
}

/**
 * Apart from the listener pair, these methods hand back the promise of `client.call` directly.
 * Nothing is cached, converted or caught here: a refusal shows up as a non-zero `code` in the
 * result, and a rejected promise reaches the caller unchanged. The property names in each `args`
 * type are the names sent to the cloud, so renaming one changes the request.
 */
export class ImFriendshipManager {
  constructor(private readonly client: ImClient) {}

  addFriendListener(args: { listener: ImFriendshipListener }): void {
    this.client._add('friendship', args.listener);
  }

  removeFriendListener(args: { listener?: ImFriendshipListener } = {}): void {
    this.client._remove('friendship', args.listener);
  }

  getFriendList(): Promise<ImValueResult<ImFriendInfo[]>> {
    return this.client.call('friendship.getFriendList');
  }
  getFriendsInfo(args: { userIDList: string[] }): Promise<ImValueResult<ImFriendInfoResult[]>> {
    return this.client.call('friendship.getFriendsInfo', args);
  }
  checkFriend(args: { userIDList: string[]; checkType: number }): Promise<ImValueResult<ImFriendCheckResult[]>> {
    return this.client.call('friendship.checkFriend', args);
  }
  /**
   * Takes a single `userID` and yields a single operation result, whereas the methods that take a
   * `userIDList` answer with an array. Optional fields get no defaults here.
   */
  addFriend(args: {
    userID: string;
    addType: number;
    remark?: string;
    friendGroup?: string;
    addWording?: string;
    addSource?: string;
  }): Promise<ImValueResult<ImFriendOperationResult>> {
    return this.client.call('friendship.addFriend', args);
  }
  deleteFromFriendList(args: {
    userIDList: string[];
    deleteType: number;
  }): Promise<ImValueResult<ImFriendOperationResult[]>> {
    return this.client.call('friendship.deleteFromFriendList', args);
  }
  /**
   * Null and a left-out key are both allowed and both forwarded as they are; unlike
   * `setConversationDraft`, nothing is turned into null on the way.
   */
  setFriendInfo(args: {
    userID: string;
    friendRemark?: string | null;
    friendCustomInfo?: Record<string, string> | null;
  }): Promise<ImResult> {
    return this.client.call('friendship.setFriendInfo', args);
  }
  getBlackList(): Promise<ImValueResult<ImFriendInfo[]>> {
    return this.client.call('friendship.getBlackList');
  }
  addToBlackList(args: { userIDList: string[] }): Promise<ImValueResult<ImFriendOperationResult[]>> {
    return this.client.call('friendship.addToBlackList', args);
  }
  deleteFromBlackList(args: { userIDList: string[] }): Promise<ImValueResult<ImFriendOperationResult[]>> {
    return this.client.call('friendship.deleteFromBlackList', args);
  }
  getFriendApplicationList(): Promise<ImValueResult<ImFriendApplicationResult>> {
    return this.client.call('friendship.getFriendApplicationList');
  }
  /**
   * Accepting needs `responseType` on top of the `type` and `userID` that refusing takes. All are
   * bare numbers or strings to this layer, and none is checked for range.
   */
  acceptFriendApplication(args: {
    responseType: number;
    type: number;
    userID: string;
  }): Promise<ImValueResult<ImFriendOperationResult>> {
    return this.client.call('friendship.acceptFriendApplication', args);
  }
  refuseFriendApplication(args: { type: number; userID: string }): Promise<ImValueResult<ImFriendOperationResult>> {
    return this.client.call('friendship.refuseFriendApplication', args);
  }
  setFriendApplicationRead(): Promise<ImResult> {
    return this.client.call('friendship.setFriendApplicationRead');
  }
  /**
   * The filter travels nested, as `{ searchParam: {...} }`; its fields must not be lifted to the
   * top level of the request.
   */
  searchFriends(args: { searchParam: ImFriendSearchParam }): Promise<ImValueResult<ImFriendInfoResult[]>> {
    return this.client.call('friendship.searchFriends', args);
  }
}

/**
 * Stateless like the friendship manager: no group or member is remembered between calls, so each
 * read goes to the cloud through the client.
 */
export class ImGroupManager {
  constructor(private readonly client: ImClient) {}

  /**
   * `memberList` holds objects with an optional role, while `inviteUserToGroup` and
   * `kickGroupMember` take plain ID strings. `groupID` may be null or left out, and on success the
   * data is a string.
   */
  createGroup(args: {
    groupID?: string | null;
    groupType: string;
    groupName: string;
    notification?: string;
    introduction?: string;
    faceUrl?: string;
    isAllMuted?: boolean;
    addOpt?: number;
    memberList?: { userID: string; role?: number }[];
  }): Promise<ImValueResult<string>> {
    return this.client.call('group.createGroup', args);
  }
  getJoinedGroupList(): Promise<ImValueResult<ImGroupInfo[]>> {
    return this.client.call('group.getJoinedGroupList');
  }
  getGroupsInfo(args: { groupIDList: string[] }): Promise<ImValueResult<ImGroupInfoResult[]>> {
    return this.client.call('group.getGroupsInfo', args);
  }
  /**
   * Only `groupID` is required inside `info`; the `Partial` lets a caller send just the fields it
   * wants to set.
   */
  setGroupInfo(args: { info: Partial<ImGroupInfo> & { groupID: string } }): Promise<ImResult> {
    return this.client.call('group.setGroupInfo', args);
  }
  getGroupMemberList(args: {
    groupID: string;
    filter: number;
    nextSeq: string;
    count?: number;
  }): Promise<ImValueResult<ImGroupMemberInfoResult>> {
    // `count` comes after the spread so that an explicit undefined in `args` is replaced as well.
    // Leaving it out sends 100, while 0 stays 0. `nextSeq` has no fallback, in contrast to
    // `getConversationList`.
    return this.client.call('group.getGroupMemberList', { ...args, count: args.count ?? 100 });
  }
  getGroupMembersInfo(args: {
    groupID: string;
    memberList: string[];
  }): Promise<ImValueResult<ImGroupMemberFullInfo[]>> {
    return this.client.call('group.getGroupMembersInfo', args);
  }
  setGroupMemberInfo(args: {
    groupID: string;
    userID: string;
    nameCard?: string | null;
    customInfo?: Record<string, string> | null;
  }): Promise<ImResult> {
    return this.client.call('group.setGroupMemberInfo', args);
  }
  setGroupMemberRole(args: { groupID: string; userID: string; role: number }): Promise<ImResult> {
    return this.client.call('group.setGroupMemberRole', args);
  }
  muteGroupMember(args: { groupID: string; userID: string; seconds: number }): Promise<ImResult> {
    return this.client.call('group.muteGroupMember', args);
  }
  /**
   * The ID list is called `userList` here but `memberList` in `kickGroupMember`. Both go out under
   * those names, so they cannot be unified on this side alone.
   */
  inviteUserToGroup(args: {
    groupID: string;
    userList: string[];
  }): Promise<ImValueResult<ImGroupMemberOperationResult[]>> {
    return this.client.call('group.inviteUserToGroup', args);
  }
  kickGroupMember(args: {
    groupID: string;
    memberList: string[];
    reason?: string;
  }): Promise<ImValueResult<ImGroupMemberOperationResult[]>> {
    return this.client.call('group.kickGroupMember', args);
  }
  transferGroupOwner(args: { groupID: string; userID: string }): Promise<ImResult> {
    return this.client.call('group.transferGroupOwner', args);
  }
  searchGroups(args: { searchParam: ImGroupSearchParam }): Promise<ImValueResult<ImGroupInfo[]>> {
    return this.client.call('group.searchGroups', args);
  }
  /**
   * The wrapper key is `param`, not `searchParam` as in `searchGroups`. The data is a record of
   * member lists rather than one flat array, so callers walk its entries.
   */
  searchGroupMembers(args: {
    param: ImGroupMemberSearchParam;
  }): Promise<ImValueResult<Record<string, ImGroupMemberFullInfo[]>>> {
    return this.client.call('group.searchGroupMembers', args);
  }
  getGroupApplicationList(): Promise<ImValueResult<ImGroupApplicationResult>> {
    return this.client.call('group.getGroupApplicationList');
  }
  acceptGroupApplication(args: {
    groupID: string;
    fromUser: string;
    toUser: string;
    addTime?: number;
    type: number;
    reason?: string;
  }): Promise<ImResult> {
    return this.client.call('group.acceptGroupApplication', args);
  }
  /**
   * Takes exactly the fields of `acceptGroupApplication`; the operation name is the only thing
   * that tells the two decisions apart.
   */
  refuseGroupApplication(args: {
    groupID: string;
    fromUser: string;
    toUser: string;
    addTime?: number;
    type: number;
    reason?: string;
  }): Promise<ImResult> {
    return this.client.call('group.refuseGroupApplication', args);
  }
  setGroupApplicationRead(): Promise<ImResult> {
    return this.client.call('group.setGroupApplicationRead');
  }
}

export class ImSignalingManager {
  constructor(private readonly client: ImClient) {}

  addSignalingListener(args: { listener: ImSignalingListener }): void {
    this.client._add('signaling', args.listener);
  }

  /** Without a listener, every signalling listener goes. */
  removeSignalingListener(args: { listener?: ImSignalingListener } = {}): void {
    this.client._remove('signaling', args.listener);
  }

  invite(args: {
    invitee: string;
    data: string;
    timeout?: number;
    onlineUserOnly?: boolean;
    offlinePushInfo?: Partial<ImOfflinePushInfo> | null;
  }): Promise<ImValueResult<string>> {
    // Defaults come before the spread, so the caller's values win: with just `invitee` and `data`,
    // the request carries timeout 30 and `onlineUserOnly` false, while a given timeout of 0 is
    // sent as 0.
    return this.client.call('signaling.invite', { timeout: 30, onlineUserOnly: false, ...args });
  }
  inviteInGroup(args: {
    groupID: string;
    inviteeList: string[];
    data: string;
    timeout?: number;
    onlineUserOnly?: boolean;
  }): Promise<ImValueResult<string>> {
    // Same defaults and same spread order as `invite`, to be changed together with it. This
    // signature offers no `offlinePushInfo`.
    return this.client.call('signaling.inviteInGroup', { timeout: 30, onlineUserOnly: false, ...args });
  }
  accept(args: { inviteID: string; data?: string }): Promise<ImResult> {
    // The request is built field by field, so extra properties on `args` are not forwarded. A
    // missing `data` becomes an empty string; `reject` and `cancel` do the same.
    return this.client.call('signaling.accept', { inviteID: args.inviteID, data: args.data ?? '' });
  }
  reject(args: { inviteID: string; data?: string }): Promise<ImResult> {
    return this.client.call('signaling.reject', { inviteID: args.inviteID, data: args.data ?? '' });
  }
  cancel(args: { inviteID: string; data?: string }): Promise<ImResult> {
    return this.client.call('signaling.cancel', { inviteID: args.inviteID, data: args.data ?? '' });
  }
  getSignalingInfo(args: { inviteID: string }): Promise<ImValueResult<ImSignalingInfo>> {
    return this.client.call('signaling.getSignalingInfo', args);
  }
}

export class ImOfflinePushManager {
  constructor(private readonly client: ImClient) {}

  doForeground(): Promise<ImResult> {
    return this.client.call('offlinePush.doForeground');
  }
  /**
   * The `{}` default keeps a bare `doBackground()` from throwing when `unreadCount` is read; the
   * count is then sent as 0.
   */
  doBackground(args: { unreadCount?: number } = {}): Promise<ImResult> {
    return this.client.call('offlinePush.doBackground', { unreadCount: args.unreadCount ?? 0 });
  }
  /** Registers this device's vendor push token (`businessID` names the vendor certificate). */
  setOfflinePushToken(args: { token: string; businessID?: number }): Promise<ImResult> {
    return this.client.call('offlinePush.setOfflinePushToken', { token: args.token, businessID: args.businessID ?? 0 });
  }
}
