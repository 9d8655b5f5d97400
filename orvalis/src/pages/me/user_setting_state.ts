// The state of a one-to-one chat's settings page: background, history clearing, the kit's profile controller.
import type { ImResult } from '@platform/im_sdk/client/index.ts';
import type { ProfileLifeCycle } from '@nesko/base_widgets/life_cycle.ts';
import { showActionSheet } from '@platform/toolkit/sheets.tsx';
import { kt } from '@nesko/i18n/kit_translator.ts';
import { FriendCustomInfo } from '@nesko/model/friend_custom_info.ts';
import type { NeskoChatController } from '@nesko/ui/controller/nesko_chat_controller.ts';
import { NeskoProfileController } from '@nesko/ui/controller/nesko_profile_controller.ts';
import type { VoskCalling } from '@nesko_calling_plugin/vosk_calling.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { DioUtils } from '../../../net/dio_utils.ts';
import { ScenesType } from '../../../net/upload_scenes.ts';
import { absoluteUrl } from '../../../utils/absolute_url.ts';
import { showBottomSelect } from '../../../utils/common_dialogs.tsx';
import { selectImage, takePhotoOrRecording } from '../../../utils/pickers.ts';
import { Utils } from '../../../utils/utils.ts';
import { profileLifeCycle } from './user_profile_state.ts';
import { makeCallingEntry } from './profile_calls.ts';

/** Asks in a bottom sheet with the action in red and "取消"; true goes on. */
async function _confirm(actionText: string): Promise<boolean> {
  return (await showActionSheet([{ text: actionText, danger: true }], { name: 'confirmSheet', cancelText: imt('取消') })) === 0;
}

export const _userSettingSteps = {
  confirm: _confirm,
  takePhoto: takePhotoOrRecording,
  pickImage: selectImage,
  upload: (path: string, userID: string) => DioUtils.instance.upLoad(path, ScenesType.chat, { scenesID: userID }),
  toast: (text: string) => Utils.toast(text),
};

export class UserSettingState {
  readonly controller = new NeskoProfileController();
  calling: VoskCalling | null = null;
  readonly lifeCycle: ProfileLifeCycle;

  constructor(
    readonly userID: string,
    readonly chatController: NeskoChatController,
    onRemarkUpdate?: (remark: string) => void,
  ) {
    this.lifeCycle = profileLifeCycle(onRemarkUpdate);
  }

  initState(): void {
    void this._initVoskCalling();
  }

  async _initVoskCalling(): Promise<void> {
    this.calling = await makeCallingEntry();
  }

  /** "拍照" or "相册", then the picture becomes this friend's chat background. */
  chooseBackground(): void {
    void showBottomSelect(() => void this._fromCamera(), '拍照', () => void this._fromAlbum(), '相册');
  }

  async _fromCamera(): Promise<void> {
    const picked = await _userSettingSteps.takePhoto();
    if (picked) await this.setBackground(picked.path);
  }

  async _fromAlbum(): Promise<void> {
    const picked = await _userSettingSteps.pickImage({ maxAssets: 1 });
    const first = picked?.[0];
    if (first) await this.setBackground(first.path);
  }

  /** Uploads the picture and saves its address in the friend's settings; a failed upload changes nothing. */
  async setBackground(path: string): Promise<ImResult | null> {
    let url: string | null = null;
    try {
      url = (await _userSettingSteps.upload(path, this.userID))?.url || null;
    } catch (error) {
      console.log('chat background upload:', error);
      _userSettingSteps.toast(imt('上传失败'));
    }
    if (!url) return null;
    const settings = this.controller.getFriendCustomInfo() ?? FriendCustomInfo.defaults();
    // The chat draws only network addresses, and the peer's other devices read this setting too.
    return this.controller.updateFriendCustomInfo(this.userID, settings.copyWith({ chatBackground: absoluteUrl(url) }));
  }

  /** Asks, clears the history with this friend and empties the open chat; a failure is the service's notice. */
  async clearHistory(): Promise<boolean> {
    if (!(await _userSettingSteps.confirm(kt('清空聊天记录')))) return false;
    const result = await this.controller.clearMessage(this.userID);
    if (result.code !== 0) return false;
    // A reload alone keeps the messages the list holds in front of an empty first page.
    this.chatController.clearHistory(this.userID);
    await this.chatController.refreshCurrentHistoryList();
    _userSettingSteps.toast(imt('已清空,请注意'));
    return true;
  }
}
