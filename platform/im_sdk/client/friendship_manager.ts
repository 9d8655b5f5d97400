// Friends, the black list and friend requests: each operation forwards its argument object as it is.
import type {
  ImFriendApplicationResult,
  ImFriendCheckResult,
  ImFriendInfo,
  ImFriendInfoResult,
  ImFriendOperationResult,
  ImFriendSearchParam,
  ImResult,
  ImValueResult,
} from '../cloud/wire';
import type { ImClientCore } from './client_core';
import type { ImFriendshipListener } from './listeners';

/**
 * Unlike the conversation manager, this one converts nothing: the core's answer is returned as it
 * comes, so callers get the wire types and must check `code` themselves. The operation name must
 * match the string the cloud expects, and the compiler does not check it.
 */
export class ImFriendshipManager {
  constructor(private readonly client: ImClientCore) {}

  addFriendListener(args: { listener: ImFriendshipListener }): void {
    this.client._add('friendship', args.listener);
  }

  /**
   * The argument may be left out altogether; the core then receives `undefined` as the listener.
   */
  removeFriendListener(args: { listener?: ImFriendshipListener } = {}): void {
    this.client._remove('friendship', args.listener);
  }

  getFriendList(): Promise<ImValueResult<ImFriendInfo[]>> {
    return this.client.call('friendship.getFriendList');
  }
  getFriendsInfo(args: { userIDList: string[] }): Promise<ImValueResult<ImFriendInfoResult[]>> {
    return this.client.call('friendship.getFriendsInfo', args);
  }
  /**
   * `checkType` is a plain number and is not checked against the known kinds before it is sent.
   */
  checkFriend(args: { userIDList: string[]; checkType: number }): Promise<ImValueResult<ImFriendCheckResult[]>> {
    return this.client.call('friendship.checkFriend', args);
  }
  /**
   * Optional fields get no defaults here: one the caller leaves out is also missing from what the
   * core receives.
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
  /**
   * Only the call is made; the device cache is not touched, whereas deleting a conversation clears
   * its messages there.
   */
  deleteFromFriendList(args: {
    userIDList: string[];
    deleteType: number;
  }): Promise<ImValueResult<ImFriendOperationResult[]>> {
    return this.client.call('friendship.deleteFromFriendList', args);
  }
  /**
   * Null and a missing field are both allowed and are forwarded as distinct values, not folded
   * into one.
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
  /**
   * Takes several users in one call, and the result is typed as a list of operation results, so
   * look at its entries as well as the outer `code`.
   */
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
   * Accepting needs a `responseType` beside the request's `type` and user; refusing takes only the
   * latter two.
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
  /**
   * Takes no arguments, so a caller cannot pick out single requests.
   */
  setFriendApplicationRead(): Promise<ImResult> {
    return this.client.call('friendship.setFriendApplicationRead');
  }
  /**
   * The search settings stay nested under `searchParam` in what is sent; unwrapping them would
   * change the shape of the call.
   */
  searchFriends(args: { searchParam: ImFriendSearchParam }): Promise<ImValueResult<ImFriendInfoResult[]>> {
    return this.client.call('friendship.searchFriends', args);
  }
}
