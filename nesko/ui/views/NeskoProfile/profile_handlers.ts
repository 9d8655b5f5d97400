// What the profile view does when its rows are used: plain, so each step can be tested without a DOM.
import type { ImFriendOperationResult, ImResult } from '@platform/im_sdk/client/index.ts';
import type { ProfileLifeCycle } from '../../../base_widgets/life_cycle.ts';
import { NeskoCallback, NeskoInfoCode } from '../../../base_widgets/nesko_callback.ts';
import type { VoskProfileViewModel } from '../../../business_logic/view_models/vosk_profile_view_model.ts';
import { kt } from '../../../i18n/kit_translator.ts';
import type { FriendCustomInfo } from '../../../model/friend_custom_info.ts';
import type { NeskoProfileController } from '../../controller/nesko_profile_controller.ts';

/**
 * The text is the Chinese source; _notify translates it just before sending, so the tables hold no
 * translated text.
 */
type _Notice = readonly [code: number, text: string];

/** The notice after an add request: by the result code; none for codes the table does not list. */
export function addFriendNotice(result: ImFriendOperationResult | null): _Notice | null {
  // Null stands for a request that threw as well as for a model that gave no result.
  if (!result) return [NeskoInfoCode.friendAddFailed, '好友添加失败'];
  switch (result.resultCode) {
    case 0:
      return [NeskoInfoCode.friendAdded, '好友添加成功'];
    case 30539:
      return [NeskoInfoCode.friendRequestSent, '好友申请已发出'];
    case 30515:
      return [NeskoInfoCode.userInBlackList, '当前用户在黑名单'];
    default:
      return null;
  }
}

/** The notice after a delete: success only for result code 0. */
export function deleteFriendNotice(result: ImFriendOperationResult | null): _Notice {
  // A null result reads as undefined here, which is not 0, so it falls into the failure notice
  // too.
  return result?.resultCode === 0
    ? [NeskoInfoCode.friendDeleted, '好友删除成功']
    : [NeskoInfoCode.friendDeleteFailed, '好友删除失败'];
}

/**
 * Narrowed to the members used here, so a test can pass a small plain object instead of a whole
 * view model.
 */
type _Model = Pick<
  VoskProfileViewModel,
  'addToBlackList' | 'pinedConversation' | 'setMessageDisturb' | 'addFriend' | 'deleteFriend' | 'friendCustomInfo'
>;

/**
 * The conversation ID and the life cycle are functions because they can change while the view
 * lives; the user ID is fixed for the life of the handlers.
 */
export interface ProfileHandlerDeps {
  model: _Model;
  controller: Pick<NeskoProfileController, 'updateRemarks' | 'updateFriendCustomInfo'>;
  userID: string;
  /** The conversation the pin switch acts on. */
  conversationID: () => string;
  lifeCycle: () => ProfileLifeCycle | null | undefined;
  onNeskoCallback: (record: NeskoCallback) => void;
  /** Opens the remark editor; it hands the submitted text to `onSubmit`. */
  showRemarkSheet: (title: string, tips: string, onSubmit: (text: string) => void) => void;
  /** Asks before a destructive step; true goes on. */
  confirm: (actionText: string) => Promise<boolean>;
}

/**
 * Holds no state besides its dependencies. The switches pass their value straight on, adding and
 * deleting turn a result into a notice, and the two settings handlers share _saveSettings.
 */
export class NeskoProfileHandlers {
  constructor(private readonly _deps: ProfileHandlerDeps) {}

  /**
   * The promise is dropped, here and in the pin and mute handlers, so no notice follows. The row
   * changes when the view builds again from the model.
   */
  handleAddToBlockList(value: boolean): void {
    void this._deps.model.addToBlackList(value, this._deps.userID);
  }

  handlePinConversation(value: boolean): void {
    void this._deps.model.pinedConversation(value, this._deps.conversationID());
  }

  handleMuteMessage(value: boolean): void {
    void this._deps.model.setMessageDisturb(this._deps.userID, value);
  }

  handleTapRemarkBar(): void {
    this._deps.showRemarkSheet(kt('修改备注名'), kt('仅限中字、字母、数字和下划线'), (text) => void this.submitRemark(text));
  }

  async submitRemark(text: string): Promise<ImResult> {
    const result = await this._deps.controller.updateRemarks(this._deps.userID, text);
    // The hook runs after the update and just for code 0, so a host that copies the remark
    // elsewhere does not store one that was refused. It is awaited, so the result comes back after
    // the hook is done.
    if (result.code === 0) await this._deps.lifeCycle()?.afterRemarkUpdated?.(text);
    return result;
  }

  async handleAddFriend(): Promise<void> {
    let result: ImFriendOperationResult | null;
    try {
      result = await this._deps.model.addFriend(this._deps.userID);
    } catch (error) {
      console.log('add friend failed:', error);
      result = null;
    }
    // Kept outside the try, so an error thrown by the host's callback is not mistaken for a failed
    // request.
    this._notify(addFriendNotice(result));
  }

  /**
   * Deletes without asking. The profile's delete row goes through confirmDeleteFriend, which calls
   * this after a yes.
   */
  async handleDeleteFriend(): Promise<void> {
    let result: ImFriendOperationResult | null;
    try {
      result = await this._deps.model.deleteFriend(this._deps.userID);
    } catch (error) {
      console.log('delete friend failed:', error);
      result = null;
    }
    this._notify(deleteFriendNotice(result));
  }

  /** Deleting ends the friendship on both sides, so the member confirms it first. */
  async confirmDeleteFriend(): Promise<void> {
    if (await this._deps.confirm(kt('解除好友'))) await this.handleDeleteFriend();
  }

  handleBurnAfterReading(value: boolean): Promise<ImResult | null> {
    return this._saveSettings((s) => s.copyWith({ readAfterDelete: value }));
  }

  handleExpiryPicked(hours: number): Promise<ImResult | null> {
    return this._saveSettings((s) => s.copyWith({ autoDeleteMsg: hours }));
  }

  /**
   * Shared by the burn switch and the expiry picker. Each passes a change that returns a copy with
   * one field replaced, so the other settings are sent along as they were: picking 24 hours keeps
   * readAfterDelete.
   */
  private async _saveSettings(change: (settings: FriendCustomInfo) => FriendCustomInfo): Promise<ImResult | null> {
    const settings = this._deps.model.friendCustomInfo;
    // Without loaded settings there is nothing to copy from, so no request is made and the caller
    // gets null.
    if (!settings) return null;
    return this._deps.controller.updateFriendCustomInfo(this._deps.userID, change(settings));
  }

  private _notify(notice: _Notice | null): void {
    // A null notice, as for an unlisted add code, ends here without a call to the host.
    if (notice) this._deps.onNeskoCallback(NeskoCallback.info(notice[0], kt(notice[1])));
  }
}
