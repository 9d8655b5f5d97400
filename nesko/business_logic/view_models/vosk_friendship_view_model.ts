/*
 * Holds the signed-in user's contact data and reloads it whenever the IM SDK reports a change.
 * Events are not patched into the lists; they start a fresh load of the list concerned. Each load
 * takes a numbered ticket for its kind, waits for the service, and stores the answer and notifies
 * only if no later ticket was taken meanwhile. Online status is looked up for the friends already
 * held, so it has to follow a friend load. Clearing the member's data also takes new tickets,
 * which shuts out answers still under way.
 */
import { ChangeNotifier } from '@platform/toolkit/index.ts';
import {
  ImFriendApplicationType,
  ImFriendResponseType,
  type ImFriendApplication,
  type ImFriendInfo,
  type ImFriendOperationResult,
  type ImFriendshipListener,
  type ImGroupInfo,
  type ImUserStatus,
} from '@platform/im_sdk/client/index.ts';
import { FriendshipServices } from '../../data_services/friendship/friendship_services.ts';
import { GroupServices } from '../../data_services/group/group_services.ts';
import { serviceLocator } from '../../data_services/service_locator.ts';
import type { KitMemberState } from './kit_member_state.ts';
import { VoskSelfInfoViewModel } from './vosk_self_info_view_model.ts';

/** Status lookups ask for at most this many users at once. */
const _STATUS_BATCH = 500;

/** The user-id batches of a status lookup: as few as the batch limit allows, of near-equal size. */
export function statusBatches(userIDs: readonly string[]): string[][] {
  // For 1001 users: ceil(1001 / 500) = 3 batches of ceil(1001 / 3) = 334, giving 334, 334 and 333
  // ids instead of 500, 500 and 1.
  const n = userIDs.length;
  // No users means no batches, so a caller mapping over the result sends no request.
  if (n === 0) return [];
  const batches = Math.ceil(n / _STATUS_BATCH);
  const size = Math.ceil(n / batches);
  const out: string[][] = [];
  for (let i = 0; i < batches; i++) out.push(userIDs.slice(i * size, Math.min((i + 1) * size, n)));
  return out;
}

/**
 * Each kind counts its tickets separately, so a block list load does not cancel a friend load.
 */
type _Load = 'friends' | 'blocks' | 'applications' | 'groups' | 'status';

/** The signed-in user's contacts: friends, black list, requests, groups and the friends' online status. */
export class VoskFriendShipViewModel extends ChangeNotifier implements KitMemberState {
  private readonly _friendshipService = serviceLocator.get(FriendshipServices);
  private readonly _groupService = serviceLocator.get(GroupServices);
  private readonly _selfInfoModel = serviceLocator.get(VoskSelfInfoViewModel);

  /**
   * In these lists null means not loaded or cleared, while an empty array means the answer held
   * nothing.
   */
  private _applicationList: ImFriendApplication[] | null = null;
  private _friendList: ImFriendInfo[] | null = null;
  private _groupList: ImGroupInfo[] | null = null;
  private _userStatusList: ImUserStatus[] | null = null;
  private _applicationCount = 0;
  private _blockList: ImFriendInfo[] | null = null;
  /** Loads may overlap; only the answer to the newest request of each kind is stored. */
  private readonly _requests = new Map<_Load, number>();

  /** The listener registered with the IM SDK. */
  readonly friendShipListener: ImFriendshipListener = {
    onFriendApplicationListAdded: () => void this.loadContactApplicationData(),
    onFriendApplicationListDeleted: () => void this.loadContactApplicationData(),
    onFriendApplicationListRead: () => void this.loadContactApplicationData(),
    // A changed profile does not change who the friends are, so this event skips the status lookup
    // that additions and deletions trigger.
    onFriendInfoChanged: () => void this.loadContactListData(),
    onFriendListAdded: () => void this._thenStatus(this.loadContactListData()),
    onFriendListDeleted: () => void this._thenStatus(this.loadContactListData()),
    onBlackListAdded: () => void this._thenStatus(this.loadBlockListData()),
    onBlackListDeleted: () => void this._thenStatus(this.loadBlockListData()),
  };

  get applicationList(): ImFriendApplication[] | null {
    // A copy, so that a caller sorting it does not disturb the held list. Null is passed on, so a
    // view can tell "not loaded" from "no requests".
    return this._applicationList ? [...this._applicationList] : null;
  }

  get applicationCount(): number {
    return this._applicationCount;
  }

  get friendList(): ImFriendInfo[] | null {
    return this._friendList ? [...this._friendList] : null;
  }

  get groupList(): ImGroupInfo[] {
    // Unlike the request and friend lists, a group list not loaded yet reads as empty here.
    return [...(this._groupList ?? [])];
  }

  get blockList(): ImFriendInfo[] {
    return [...(this._blockList ?? [])];
  }

  get userStatusList(): ImUserStatus[] {
    return [...(this._userStatusList ?? [])];
  }

  /**
   * Stores the given array itself, without copying, and notifies. `loadUserStatus` stores its
   * result through this setter too.
   */
  set userStatusList(list: ImUserStatus[]) {
    this._userStatusList = list;
    this.notifyListeners();
  }

  addFriendListener(): void {
    void this._friendshipService.addFriendListener({ listener: this.friendShipListener });
  }

  async loadData(): Promise<void> {
    void this.loadContactApplicationData();
    void this.loadBlockListData();
    // Awaited because the status lookup reads the friend list. The promise returned therefore
    // covers the friends only; requests, block list and status may still be loading when it
    // resolves.
    await this.loadContactListData();
    void this.loadUserStatus();
  }

  /** Holds a friend list the host already has (a development harness), as a reload would. */
  setFriendList(list: ImFriendInfo[]): void {
    // No request follows this ticket. It is taken so that a friend load already under way cannot
    // overwrite the list given here.
    this._ticket('friends');
    this._friendList = [...list];
    this.notifyListeners();
  }

  async loadContactListData(): Promise<void> {
    const ticket = this._ticket('friends');
    const list = await this._friendshipService.getFriendList();
    // If loads 1 and 2 overlap and 1 answers last, its ticket no longer matches, so it is dropped
    // without a notice.
    if (!this._isNewest('friends', ticket)) return;
    this._friendList = list ?? [];
    this.notifyListeners();
  }

  async loadBlockListData(): Promise<void> {
    const ticket = this._ticket('blocks');
    const list = await this._friendshipService.getBlackList();
    if (!this._isNewest('blocks', ticket)) return;
    this._blockList = list ?? [];
    this.notifyListeners();
  }

  async loadContactApplicationData(): Promise<void> {
    const ticket = this._ticket('applications');
    const answer = await this._friendshipService.getFriendApplicationList();
    if (!this._isNewest('applications', ticket)) return;
    if (answer) {
      // Keeps only the requests addressed to this user. The count is taken from the filtered list,
      // so the two always agree.
      this._applicationList = (answer.friendApplicationList ?? []).filter(
        (a) => a?.type === ImFriendApplicationType.comeIn,
      );
      this._applicationCount = this._applicationList.length;
    } else {
      // Without an answer the list goes back to null, not to empty, and the count to zero.
      this._applicationList = null;
      this._applicationCount = 0;
    }
    this.notifyListeners();
  }

  /** An empty answer notifies too, so leaving the last group empties the list. */
  async loadGroupListData(): Promise<void> {
    const ticket = this._ticket('groups');
    const list = await this._groupService.getJoinedGroupList();
    if (!this._isNewest('groups', ticket)) return;
    this._groupList = list ?? [];
    this.notifyListeners();
  }

  async loadUserStatus(): Promise<void> {
    const config = this._selfInfoModel.globalConfig;
    // Only a loaded config that turns the online status off stops the lookup; a missing config
    // does not.
    if (config && !config.isShowOnlineStatus) return;
    const friends = this._friendList;
    if (!friends || friends.length === 0) return;
    // Taken after the early returns, so a call that asks for nothing does not invalidate a lookup
    // under way.
    const ticket = this._ticket('status');
    const batches = statusBatches(friends.map((f) => f.userID));
    // The batches run side by side and their answers keep the batch order. If one rejects, the
    // whole lookup does, and the old status list stays.
    const answers = await Promise.all(batches.map((ids) => this._friendshipService.getUserStatus({ userIDList: ids })));
    if (!this._isNewest('status', ticket)) return;
    this.userStatusList = answers.flat();
  }

  /** The black list follows through the listener. */
  deleteFromBlockList(userIDList: string[]): Promise<ImFriendOperationResult[] | null> {
    return this._friendshipService.deleteFromBlackList({ userIDList });
  }

  /** `type`: the request type index, which is the IM request type (0 none, 1 come in, 2 send out, 3 both). */
  acceptFriendApplication(userID: string, type: number): Promise<ImFriendOperationResult | null> {
    return this._friendshipService.acceptFriendApplication({
      responseType: ImFriendResponseType.agreeAndAdd,
      type,
      userID,
    });
  }

  /**
   * Changes nothing locally. The request list is reloaded when the listener hears that requests
   * were deleted.
   */
  refuseFriendApplication(userID: string, type: number): Promise<ImFriendOperationResult | null> {
    return this._friendshipService.refuseFriendApplication({ type, userID });
  }

  /**
   * Each kind requested so far gets a new ticket. Setting a key the map already has adds no entry,
   * so the loop ends after one pass; a kind never requested has no answer to shut out.
   */
  clearMemberData(): void {
    // Answers still on their way belong to the member who left.
    for (const kind of this._requests.keys()) this._ticket(kind);
    this._applicationList = null;
    this._friendList = null;
    this._groupList = null;
    this._userStatusList = null;
    this._applicationCount = 0;
    this._blockList = null;
    this.notifyListeners();
  }

  private async _thenStatus(load: Promise<void>): Promise<void> {
    await load;
    // Runs even when the load before it was superseded, and then uses whichever friend list is
    // held at that moment.
    await this.loadUserStatus();
  }

  /**
   * Numbers start at 1 and are never reset, not even on clearing, so an old answer cannot match a
   * reused ticket.
   */
  private _ticket(kind: _Load): number {
    const ticket = (this._requests.get(kind) ?? 0) + 1;
    this._requests.set(kind, ticket);
    return ticket;
  }

  private _isNewest(kind: _Load, ticket: number): boolean {
    return this._requests.get(kind) === ticket;
  }
}
