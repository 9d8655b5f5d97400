import { showToast } from '@platform/toolkit/index.ts';
import { SpKeys, SpUtil } from '../../utils/sp_util.ts';

/** Storage and toast helpers of the live room. */
export class LiveRoomUtils {
  static async getStorageByKey(key: string): Promise<string> {
    await SpUtil.getInstance();
    return SpUtil.getString(key);
  }

  /** The signed-in user's id, as the sign-in stores it. */
  static getLoginUserId(): Promise<string> {
    return LiveRoomUtils.getStorageByKey(SpKeys.userID);
  }

  /** The signed-in user's IM signature, as the sign-in stores it. */
  static getUserSign(): Promise<string> {
    return LiveRoomUtils.getStorageByKey(SpKeys.userSig);
  }

  static showToast(text: string): void {
    showToast(text, { duration: 3000, fontSize: 16 });
  }

  static showErrorToast(text: string): void {
    showToast(text, { duration: 3000, fontSize: 16 });
  }
}
