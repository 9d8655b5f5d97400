import { ChangeNotifier } from '@platform/toolkit/index.ts';
import type { ImFriendshipListener, ImUserStatus } from '@platform/im_sdk/client/index.ts';
import { FriendshipServices } from '../../data_services/friendship/friendship_services.ts';
import { serviceLocator } from '../../data_services/service_locator.ts';
import type { KitMemberState } from './kit_member_state.ts';

/** The signed-in user's contacts: friends, black list, requests, groups and the friends' online status. */
export class VoskFriendShipViewModel extends ChangeNotifier implements KitMemberState {
  private readonly _friendshipService = serviceLocator.get(FriendshipServices);
  private _userStatusList: ImUserStatus[] | null = null;

  /** The listener registered with the IM SDK. */
  readonly friendShipListener: ImFriendshipListener = {};

  addFriendListener(): void {
    void this._friendshipService.addFriendListener({ listener: this.friendShipListener });
  }

  /** Loads the contact data of the signed-in user. */
  async loadData(): Promise<void> {}

  get userStatusList(): ImUserStatus[] {
    return this._userStatusList ?? [];
  }

  set userStatusList(list: ImUserStatus[]) {
    this._userStatusList = list;
    this.notifyListeners();
  }

  clearMemberData(): void {
    this._userStatusList = null;
    this.notifyListeners();
  }
}
