/*
 * Carries out the friendship operations through the SDK's friendship manager, or through the
 * client itself for profiles and online statuses. Most replies pass through a shared reporter,
 * which is bound to the core service so that failures end up as records for the app. Adding a
 * friend is the exception: it judges the reply itself, because success of the call and success of
 * the operation are separate codes there. The listener calls go straight to the manager.
 */
import {
  getImClient,
  type ImFriendApplicationResult,
  type ImFriendCheckResult,
  type ImFriendInfo,
  type ImFriendInfoResult,
  type ImFriendOperationResult,
  type ImFriendSearchParam,
  type ImFriendshipListener,
  type ImResult,
  type ImUserFullInfo,
  type ImUserStatus,
  type ImValueResult,
} from '@platform/im_sdk/client/index.ts';
import type { CoreServicesImpl } from '../core/core_services_implements.ts';
import { ImServiceReporter } from '../im_service_base.ts';
import { FriendshipServices, type AddFriendArgs } from './friendship_services.ts';

/** Results of adding a friend that are not failures: added, waiting for approval, in the black list. */
const _ADD_FRIEND_ANSWERS: readonly number[] = [0, 30539, 30515];

export class FriendshipServicesImpl extends FriendshipServices {
  private readonly _reporter: ImServiceReporter;

  constructor(readonly coreService: CoreServicesImpl) {
    super();
    // The reporter needs the core because that is where records are handed to the app's handler.
    this._reporter = new ImServiceReporter(coreService);
  }

  private get _manager() {
    // Fetched on each use, so the service can be constructed without touching the IM client.
    return getImClient().friendshipManager;
  }

  getFriendList(): Promise<ImFriendInfo[] | null> {
    return this._reporter.data(this._manager.getFriendList());
  }

  getFriendsInfo(args: { userIDList: string[] }): Promise<ImFriendInfoResult[] | null> {
    return this._reporter.data(this._manager.getFriendsInfo({ userIDList: args.userIDList }));
  }

  checkFriend(args: { userIDList: string[]; checkType: number }): Promise<ImFriendCheckResult[] | null> {
    return this._reporter.data(this._manager.checkFriend({ userIDList: args.userIDList, checkType: args.checkType }));
  }

  /**
   * Checks two levels: `code` for the call and `data.resultCode` for the operation. For example,
   * code 0 with resultCode 30539 raises no record, while code 0 with a resultCode outside the list
   * raises one carrying that resultCode and its text.
   */
  async addFriend(args: AddFriendArgs): Promise<ImValueResult<ImFriendOperationResult>> {
    const result = await this._manager.addFriend({
      userID: args.userID,
      addType: args.addType,
      remark: args.remark,
      friendGroup: args.friendGroup,
      addWording: args.addWording,
      addSource: args.addSource,
    });
    // The branches exclude each other, so one call raises at most one record; a failed call is
    // reported with the outer code even if it carries data.
    if (result.code !== 0) {
      this._reporter.report(result.desc, result.code);
    } else if (!result.data || !_ADD_FRIEND_ANSWERS.includes(result.data.resultCode)) {
      // Also reached when the call succeeded without data; both values are then null.
      this._reporter.report(result.data?.resultInfo ?? null, result.data?.resultCode ?? null);
    }
    // Returned unchanged in every case, so the caller still has to read `resultCode` to tell a
    // friend added from a request that waits for approval.
    return result;
  }

  deleteFromFriendList(args: { userIDList: string[]; deleteType: number }): Promise<ImFriendOperationResult[] | null> {
    // The reply is a list with one `resultCode` per entry; this method does not look at those
    // codes, so callers must.
    return this._reporter.data(
      this._manager.deleteFromFriendList({ userIDList: args.userIDList, deleteType: args.deleteType }),
    );
  }

  setFriendInfo(args: {
    userID: string;
    friendRemark?: string | null;
    friendCustomInfo?: Record<string, string> | null;
  }): Promise<ImResult> {
    // Both optional fields are handed over as given, without turning undefined into null, so the
    // SDK can tell an omitted field from an explicit null.
    return this._reporter.whole(
      this._manager.setFriendInfo({
        userID: args.userID,
        friendRemark: args.friendRemark,
        friendCustomInfo: args.friendCustomInfo,
      }),
    );
  }

  getBlackList(): Promise<ImFriendInfo[] | null> {
    return this._reporter.data(this._manager.getBlackList());
  }

  addToBlackList(args: { userIDList: string[] }): Promise<ImFriendOperationResult[] | null> {
    return this._reporter.data(this._manager.addToBlackList({ userIDList: args.userIDList }));
  }

  deleteFromBlackList(args: { userIDList: string[] }): Promise<ImFriendOperationResult[] | null> {
    return this._reporter.data(this._manager.deleteFromBlackList({ userIDList: args.userIDList }));
  }

  getFriendApplicationList(): Promise<ImFriendApplicationResult | null> {
    return this._reporter.data(this._manager.getFriendApplicationList());
  }

  acceptFriendApplication(args: {
    responseType: number;
    type: number;
    userID: string;
  }): Promise<ImFriendOperationResult | null> {
    return this._reporter.data(
      this._manager.acceptFriendApplication({ responseType: args.responseType, type: args.type, userID: args.userID }),
    );
  }

  refuseFriendApplication(args: { type: number; userID: string }): Promise<ImFriendOperationResult | null> {
    return this._reporter.data(this._manager.refuseFriendApplication({ type: args.type, userID: args.userID }));
  }

  searchFriends(args: { searchParam: ImFriendSearchParam }): Promise<ImFriendInfoResult[] | null> {
    return this._reporter.data(this._manager.searchFriends({ searchParam: args.searchParam }));
  }

  getUsersInfo(args: { userIDList: string[] }): Promise<ImUserFullInfo[] | null> {
    // Profiles belong to the client, not to the friendship manager. Unlike the core's method of
    // the same name, this one goes through the reporter.
    return this._reporter.data(getImClient().getUsersInfo({ userIDList: args.userIDList }));
  }

  async getUserStatus(args: { userIDList: string[] }): Promise<ImUserStatus[]> {
    // The fallback keeps the promise of never returning null, so a caller cannot tell a failure
    // from an empty answer by the value alone.
    return (await this._reporter.data(getImClient().getUserStatus({ userIDList: args.userIDList }))) ?? [];
  }

  async addFriendListener(args: { listener: ImFriendshipListener }): Promise<void> {
    this._manager.addFriendListener({ listener: args.listener });
  }

  async removeFriendListener(args: { listener: ImFriendshipListener }): Promise<void> {
    // Pass the same listener object that was added; this service keeps no list of its own to find
    // it by.
    this._manager.removeFriendListener({ listener: args.listener });
  }
}
