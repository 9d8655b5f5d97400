/*
 * Passes each call of the host on to the profile view model held in `model`, which has to be set
 * first. The methods reach it through `_model()`, which throws while the field is null. None of
 * them is async, so that error is thrown at once and does not arrive as a rejected promise.
 */
import type { ImFriendOperationResult, ImResult } from '@platform/im_sdk/client/index.ts';
import type { VoskProfileViewModel } from '../../business_logic/view_models/vosk_profile_view_model.ts';
import type { FriendCustomInfo } from '../../model/friend_custom_info.ts';

/** The host's handle on a user profile screen. */
export class NeskoProfileController {
  /** Set by the profile view when it is built. */
  model: VoskProfileViewModel | null = null;

  loadData(userID: string): Promise<void> {
    return this._model().loadData(userID);
  }

  deleteFriend(userID: string): Promise<ImFriendOperationResult | null> {
    return this._model().deleteFriend(userID);
  }

  clearMessage(userID: string): Promise<ImResult> {
    return this._model().clearMessage(userID);
  }

  updateRemarks(userID: string, remark: string): Promise<ImResult> {
    return this._model().updateRemarks(userID, remark);
  }

  updateFriendCustomInfo(userID: string, info: FriendCustomInfo): Promise<ImResult> {
    return this._model().updateFriendCustomInfo(userID, info);
  }

  getFriendCustomInfo(): FriendCustomInfo | null {
    return this._model().friendCustomInfo;
  }

  /**
   * The field keeps its reference, so `_model()` does not throw after this call.
   */
  dispose(): void {
    this._model().dispose();
  }

  private _model(): VoskProfileViewModel {
    if (!this.model) throw new Error('NeskoProfileController was used before its profile view was built');
    return this.model;
  }
}
