/*
 * Gathers what a profile page shows about one user and applies the changes made there. loadData
 * collects friend info, relation, conversation and block state from the services, lets an optional
 * lifeCycle hook replace the info on display, and notifies listeners once everything is set.
 * Adding or deleting a friend asks a hook first and then starts a new load in the background,
 * while remark, pin, mute and block changes patch the held fields from the service's answer.
 * UserProfile objects are replaced and not edited in place, so a changed profile is a new object.
 */
import { ChangeNotifier } from '@platform/toolkit/index.ts';
import {
  ImFriendType,
  ImReceiveMsgOpt,
  type ImFriendInfo,
  type ImFriendOperationResult,
  type ImResult,
} from '@platform/im_sdk/client/index.ts';
import { askBooleanHook, type ProfileLifeCycle } from '../../base_widgets/life_cycle.ts';
import { ConversationService } from '../../data_services/conversation/conversation_services.ts';
import { FriendshipServices } from '../../data_services/friendship/friendship_services.ts';
import { MessageService } from '../../data_services/message/message_services.ts';
import { serviceLocator } from '../../data_services/service_locator.ts';
import { FriendCustomInfo } from '../../model/friend_custom_info.ts';
import { UserProfile } from '../../model/user_profile.ts';
import { VoskFriendShipViewModel } from './vosk_friendship_view_model.ts';

/** The profile screen of one other user. */
export class VoskProfileViewModel extends ChangeNotifier {
  private readonly _conversationService = serviceLocator.get(ConversationService);
  private readonly _friendshipService = serviceLocator.get(FriendshipServices);
  private readonly _friendshipViewModel = serviceLocator.get(VoskFriendShipViewModel);
  private readonly _messageService = serviceLocator.get(MessageService);

  userProfile: UserProfile | null = null;
  lifeCycle: ProfileLifeCycle | null = null;
  isInBlackList: boolean | null = null;
  /** `ImFriendRelationType` from the last check; 0 no relation. */
  friendType = 0;
  isDisturb: boolean | null = null;
  friendInfo: ImFriendInfo | null = null;
  friendCustomInfo: FriendCustomInfo | null = null;

  async loadData(userID: string, { isNeedConversation = true }: { isNeedConversation?: boolean } = {}): Promise<void> {
    const infos = await this._friendshipService.getFriendsInfo({ userIDList: [userID] });
    await this._checkRelation(userID);
    // A null answer leaves friendInfo and friendCustomInfo as they were. An empty list is
    // different: friendInfo becomes null and the settings fall back to the defaults.
    if (infos) {
      const info = infos[0]?.friendInfo ?? null;
      this.friendInfo = info;
      const config = info?.friendCustomInfo?.config;
      this.friendCustomInfo = config ? FriendCustomInfo.fromJsonStr(config) : FriendCustomInfo.defaults();
    }
    // With isNeedConversation false no conversation is asked for, so the profile carries null
    // there and isDisturb ends up false.
    const conversation = isNeedConversation
      ? await this._conversationService.getConversation({ conversationID: `c2c_${userID}` })
      : null;
    this.isDisturb = conversation?.recvOpt === ImReceiveMsgOpt.receiveNotNotify;
    let shown = this.friendInfo;
    const hook = this.lifeCycle?.onFriendInfoLoaded;
    // The hook runs even when no info was found, and a null or undefined answer keeps the loaded
    // info. Its replacement reaches userProfile alone; friendInfo keeps what the service returned,
    // which updateFriendCustomInfo later builds on.
    if (hook) shown = (await hook(shown)) ?? shown;
    this.userProfile = shown ? new UserProfile(shown, conversation) : null;
    this.isDisturb = conversation?.recvOpt === ImReceiveMsgOpt.receiveNotNotify;
    // Block state comes from the list the friendship view model already holds, so no request is
    // made for it here.
    this.isInBlackList = this._friendshipViewModel.blockList.some((f) => f.userID === userID);
    this.notifyListeners();
  }

  async addFriend(userID: string): Promise<ImFriendOperationResult | null> {
    if (!(await askBooleanHook(this.lifeCycle?.beforeAddFriend, userID))) return null;
    const result = await this._friendshipService.addFriend({ userID, addType: ImFriendType.both });
    // Null stands for both a hook that declined and a request that failed, so a caller cannot tell
    // the two apart from the result.
    if (result.code !== 0) return null;
    // Not awaited: the caller gets its result at once, and listeners hear of the new relation when
    // the load finishes.
    void this.loadData(userID);
    return result.data;
  }

  async deleteFriend(userID: string): Promise<ImFriendOperationResult | null> {
    if (!(await askBooleanHook(this.lifeCycle?.beforeDeleteFriend, userID))) return null;
    const results = await this._friendshipService.deleteFromFriendList({
      userIDList: [userID],
      deleteType: ImFriendType.both,
    });
    if (!results) return null;
    void this.loadData(userID);
    return results[0] ?? null;
  }

  async updateRemarks(userID: string, remark: string): Promise<ImResult> {
    const result = await this._friendshipService.setFriendInfo({ userID, friendRemark: remark });
    if (result.code === 0 && this.userProfile) {
      // The copy keeps the other friend fields and the conversation, so a new remark needs no
      // reload. Without a loaded profile there is nothing to patch and listeners are not told.
      const friendInfo = { ...this.userProfile.friendInfo, friendRemark: remark };
      this.userProfile = new UserProfile(friendInfo, this.userProfile.conversation);
      this.notifyListeners();
    }
    return result;
  }

  async addToBlackList(add: boolean, userID: string): Promise<ImFriendOperationResult[] | null> {
    if (!(await askBooleanHook(this.lifeCycle?.beforeBlockListChange, userID))) return null;
    if (add) {
      const results = await this._friendshipService.addToBlackList({ userIDList: [userID] });
      // One ID was sent, so the first entry holds its outcome. A null or empty answer fails this
      // comparison and leaves the state alone.
      if (results?.[0]?.resultCode === 0) {
        this.isInBlackList = true;
        // Blocking sets the relation to 0 locally, without asking the server.
        this.friendType = 0;
      }
      this.notifyListeners();
      return results;
    }
    const results = await this._friendshipService.deleteFromBlackList({ userIDList: [userID] });
    if (results?.[0]?.resultCode === 0) {
      this.isInBlackList = false;
      // The relation after unblocking cannot be derived from local state, so it is asked for, and
      // awaited so that the notification below already shows it.
      await this._checkRelation(userID);
    }
    void this._friendshipViewModel.loadBlockListData();
    this.notifyListeners();
    return results;
  }

  /** The switch follows the server's answer. */
  async pinedConversation(isPinned: boolean, conversationID: string): Promise<ImResult> {
    const result = await this._conversationService.pinConversation({ conversationID, isPinned });
    // Read after the await, so the copy builds on the profile held now and not on one replaced
    // while the request ran.
    const profile = this.userProfile;
    if (result.code === 0 && profile?.conversation) {
      this.userProfile = new UserProfile(profile.friendInfo, { ...profile.conversation, isPinned });
    }
    this.notifyListeners();
    return result;
  }

  async setMessageDisturb(userID: string, disturb: boolean): Promise<ImResult> {
    const opt = disturb ? ImReceiveMsgOpt.receiveNotNotify : ImReceiveMsgOpt.receive;
    const result = await this._messageService.setC2CReceiveMessageOpt({ userIDList: [userID], opt });
    // A refused change keeps the old value; the notification still goes out, so a switch can
    // redraw to the state that holds.
    if (result.code === 0) this.isDisturb = disturb;
    this.notifyListeners();
    return result;
  }

  clearMessage(userID: string): Promise<ImResult> {
    return this._messageService.clearC2CHistoryMessage({ userID });
  }

  /** Stores the settings as "config" beside the friend's other custom keys. */
  async updateFriendCustomInfo(userID: string, info: FriendCustomInfo): Promise<ImResult> {
    console.log(`------friendCustomInfo = ${JSON.stringify(info.toJson())}-------`);
    const write = info.toConfigText();
    // Stored settings that cannot be read are never overwritten with the defaults.
    if (!write.ok) return { code: -1, desc: write.reason };
    // The spread comes first so that "config" replaces its old value while the other custom keys
    // are sent along unchanged. With no friendInfo the map holds "config" alone.
    const friendCustomInfo = { ...(this.friendInfo?.friendCustomInfo ?? {}), config: write.text };
    const result = await this._friendshipService.setFriendInfo({ userID, friendCustomInfo });
    if (result.code === 0) {
      this.friendCustomInfo = FriendCustomInfo.fromJsonStr(write.text);
      // The merged map is kept locally too, so the next save starts from these keys and not from
      // the ones loaded earlier.
      if (this.friendInfo) this.friendInfo = { ...this.friendInfo, friendCustomInfo };
      this.notifyListeners();
    }
    return result;
  }

  private async _checkRelation(userID: string): Promise<void> {
    const check = await this._friendshipService.checkFriend({ userIDList: [userID], checkType: ImFriendType.single });
    const entry = check?.[0];
    // A missing entry or a non-zero resultCode keeps the previous friendType.
    if (entry && entry.resultCode === 0) this.friendType = entry.resultType;
  }
}
