/*
 * Sets out the friendship operations the kit offers, apart from the SDK calls that carry them out.
 * Most operations return only the data of the reply, so callers handle null instead of result
 * codes. Adding a friend and changing a friend's information return the whole result, because
 * there the caller needs the code.
 */
import type {
  ImFriendApplicationResult,
  ImFriendCheckResult,
  ImFriendInfo,
  ImFriendInfoResult,
  ImFriendOperationResult,
  ImFriendSearchParam,
  ImFriendshipListener,
  ImResult,
  ImUserFullInfo,
  ImUserStatus,
  ImValueResult,
} from '@platform/im_sdk/client/index.ts';

export interface AddFriendArgs {
  userID: string;
  /** `ImFriendType`. */
  addType: number;
  /**
   * This and the fields below are optional and reach the SDK as undefined when left out.
   */
  remark?: string;
  friendGroup?: string;
  addWording?: string;
  addSource?: string;
}

/** The kit's friendship operations over the IM SDK; a failure reaches the app as one `API_ERROR` record. */
export abstract class FriendshipServices {
  /**
   * Null stands for a failure or a reply without data, so it must not be read as an empty friend
   * list.
   */
  abstract getFriendList(): Promise<ImFriendInfo[] | null>;
  abstract getFriendsInfo(args: { userIDList: string[] }): Promise<ImFriendInfoResult[] | null>;
  abstract checkFriend(args: { userIDList: string[]; checkType: number }): Promise<ImFriendCheckResult[] | null>;
  /** The whole result; results 0, 30539 and 30515 of the operation are not failures. */
  abstract addFriend(args: AddFriendArgs): Promise<ImValueResult<ImFriendOperationResult>>;
  abstract deleteFromFriendList(args: {
    userIDList: string[];
    deleteType: number;
  }): Promise<ImFriendOperationResult[] | null>;
  /**
   * Omitted fields are passed on as undefined and null as null; the two are not merged.
   */
  abstract setFriendInfo(args: {
    userID: string;
    friendRemark?: string | null;
    friendCustomInfo?: Record<string, string> | null;
  }): Promise<ImResult>;
  abstract getBlackList(): Promise<ImFriendInfo[] | null>;
  abstract addToBlackList(args: { userIDList: string[] }): Promise<ImFriendOperationResult[] | null>;
  abstract deleteFromBlackList(args: { userIDList: string[] }): Promise<ImFriendOperationResult[] | null>;
  abstract getFriendApplicationList(): Promise<ImFriendApplicationResult | null>;
  abstract acceptFriendApplication(args: {
    responseType: number;
    type: number;
    userID: string;
  }): Promise<ImFriendOperationResult | null>;
  abstract refuseFriendApplication(args: { type: number; userID: string }): Promise<ImFriendOperationResult | null>;
  abstract searchFriends(args: { searchParam: ImFriendSearchParam }): Promise<ImFriendInfoResult[] | null>;
  abstract getUsersInfo(args: { userIDList: string[] }): Promise<ImUserFullInfo[] | null>;
  /** Never null: an empty list on failure or without data. */
  abstract getUserStatus(args: { userIDList: string[] }): Promise<ImUserStatus[]>;
  /**
   * The promise carries no result code.
   */
  abstract addFriendListener(args: { listener: ImFriendshipListener }): Promise<void>;
  abstract removeFriendListener(args: { listener: ImFriendshipListener }): Promise<void>;
}
