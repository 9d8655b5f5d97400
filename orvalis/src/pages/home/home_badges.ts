import { ImFriendApplicationType, type ImConversationListener, type ImFriendshipListener } from '@platform/im_sdk/client/index.ts';
import { ChangeNotifier } from '@platform/toolkit/index.ts';
import { ConversationService } from '@nesko/data_services/conversation/conversation_services.ts';
import { FriendshipServices } from '@nesko/data_services/friendship/friendship_services.ts';
import { serviceLocator } from '@nesko/data_services/service_locator.ts';

/**
 * The three tab badges' counts, until the kit's badge views and its conversation model's moments counter
 * exist: the IM total unread, the incoming friend requests and the new moments notices.
 */
export class HomeBadges extends ChangeNotifier {
  totalUnread = 0;
  friendApplications = 0;
  momentUnread = 0;
  private _listening = false;

  private readonly _conversationListener: ImConversationListener = {
    onTotalUnreadMessageCountChanged: (count) => {
      this.totalUnread = count;
      this.notifyListeners();
    },
  };

  private readonly _friendListener: ImFriendshipListener = {
    onFriendApplicationListAdded: () => void this.refreshFriendApplications(),
    onFriendApplicationListDeleted: () => void this.refreshFriendApplications(),
    onFriendApplicationListRead: () => void this.refreshFriendApplications(),
  };

  /** Starts following the counts (once) and reads their current values. */
  async start(): Promise<void> {
    if (!this._listening) {
      this._listening = true;
      await serviceLocator.get(ConversationService).addConversationListener({ listener: this._conversationListener });
      await serviceLocator.get(FriendshipServices).addFriendListener({ listener: this._friendListener });
    }
    this.totalUnread = await serviceLocator.get(ConversationService).getTotalUnreadCount();
    this.notifyListeners();
    await this.refreshFriendApplications();
  }

  async refreshFriendApplications(): Promise<void> {
    const result = await serviceLocator.get(FriendshipServices).getFriendApplicationList();
    this.friendApplications = (result?.friendApplicationList ?? []).filter((a) => a.type === ImFriendApplicationType.comeIn).length;
    this.notifyListeners();
  }

  setMomentUnReadCount(count: number): void {
    this.momentUnread = count;
    this.notifyListeners();
  }

  addMomentUnReadCount(): void {
    this.momentUnread += 1;
    this.notifyListeners();
  }

  /** Sign-out: the next member starts from zero. */
  clearMemberData(): void {
    this.totalUnread = 0;
    this.friendApplications = 0;
    this.momentUnread = 0;
    this.notifyListeners();
  }

  static readonly instance = new HomeBadges();
}
