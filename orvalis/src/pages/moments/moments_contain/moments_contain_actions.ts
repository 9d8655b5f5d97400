// What the publish page's taps open: the pickers, the recording page, the place, the friend picker and the
// who-can-see page; their answers go to the page's controller.
import { createElement } from 'react';
import { LocationPicker } from '@nesko_lbs_plugin/pages/location_picker.tsx';
import { LocationUtils } from '@nesko_lbs_plugin/utils/location_utils.ts';
import type { ImFriendInfo } from '@platform/im_sdk/client/index.ts';
import { dismissProgress, showProgress } from '../../../../common.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import type { FileInfo } from '../../../../model/file_info.ts';
import { BaiduMapService } from '../../../../utils/baidu_implements/map_service_baidu_implement.ts';
import { baiduPickerMapBuilder } from '../../../../utils/baidu_implements/map_widget_baidu_implement.tsx';
import { showBottomSelect } from '../../../../utils/common_dialogs.tsx';
import { checkPermission, selectFile, selectImagesUpTo, selectVideo, takePhotoOrRecording } from '../../../../utils/pickers.ts';
import { AppNavigator } from '../../../route/app_navigator.ts';
import { GroupTypeForUIKit } from '../../chat/create_group/group_type_for_uikit.ts';
import { openFriendPicker } from '../../chat/chat_page/friend_picker.ts';
import { showName } from '../moments_item/display_record.ts';
import { MAX_MOMENT_PICTURES, type MomentsContainLogic } from './moments_contain_logic.ts';
import { WCSType, type WCSType as WCS } from './wcs_type.ts';

/**
 * Joins the display names with a bare comma. An empty list gives '', which the page's row treats
 * as no value and leaves out.
 */
export function friendNames(friends: readonly ImFriendInfo[]): string {
  return friends.map((f) => showName(f)).join(',');
}

/** The "谁可以看" row's value. */
export function audienceValue(logic: MomentsContainLogic): string {
  if (logic.wcsType === WCSType.all) return imt('公开');
  if (logic.wcsType === WCSType.my) return imt('私密');
  // Both remaining audiences, those who can see and those who cannot, end here, so the row shows
  // the chosen names alone.
  return friendNames(logic.wcsFriends);
}

/** "拍照" under the wait dialog, or an album pick topping the pictures up to nine, uploaded side by side. */
export function addPictures(logic: MomentsContainLogic): void {
  // The album branch starts every upload in the same pass. Each call puts its picture in the list
  // before it first waits, so the pictures keep the picked order however the uploads finish. A
  // null pick counts as an empty one.
  void showBottomSelect(
    () =>
      void (async () => {
        // With nine pictures held the camera does not open at all.
        if (!logic.canAddPicture) return;
        const asset = await takePhotoOrRecording();
        if (!asset) return;
        showProgress();
        // A failed transfer is turned into a toast and null inside the controller, so this await
        // still returns and the wait dialog below gets closed.
        await logic.upload(asset);
        dismissProgress();
      })(),
    '拍照',
    () => void selectImagesUpTo(logic.images.length, MAX_MOMENT_PICTURES).then((list) => Promise.all((list ?? []).map((a) => logic.upload(a)))),
    '相册',
  );
}

export function pickVideo(logic: MomentsContainLogic): void {
  // Only the first picked video counts. A cancelled or empty pick leaves the video already held
  // untouched.
  void selectVideo().then((list) => (list?.[0] ? logic.setVideo(list[0]) : undefined));
}

export function pickFile(logic: MomentsContainLogic): void {
  // Just the path is handed on; the name and address that the post needs come from the upload's
  // answer.
  void selectFile().then((picked) => (picked ? logic.setFile(picked.path) : undefined));
}

export async function openSound(logic: MomentsContainLogic): Promise<void> {
  // Asked before the page is loaded, so a refusal leaves the publish page as it was.
  if (!(await checkPermission('microphone'))) return;
  const { SoundPage } = await import('./sound_page.tsx');
  const result = (await AppNavigator.to(createElement(SoundPage))) as { fileInfo: FileInfo; time: string } | null | undefined;
  // Coming back without a recording keeps the earlier voice and its length.
  if (result?.fileInfo) logic.setVoice(result.fileInfo, result.time);
}

export function openLocation(logic: MomentsContainLogic): Promise<unknown> | undefined {
  return AppNavigator.to(
    createElement(LocationPicker, {
      // The place arrives through this callback, not through the promise that the function
      // returns.
      onChange: (location) => logic.setLocation(location),
      locationUtils: LocationUtils.of(new BaiduMapService('')),
      mapBuilder: baiduPickerMapBuilder,
    }),
  );
}

export async function openRemind(logic: MomentsContainLogic): Promise<void> {
  const friends = await openFriendPicker(GroupTypeForUIKit.moments);
  // An empty pick changes nothing, while a filled one replaces the earlier reminders instead of
  // adding to them.
  if (friends && friends.length > 0) logic.remindUser(friends);
}

export async function openWhoCanSee(logic: MomentsContainLogic): Promise<void> {
  const { WhoCanSeePage } = await import('./who_can_see_page.tsx');
  // The current choice goes in with the page, and the answer brings type and list together because
  // setWcs derives the sent lists from both.
  const result = (await AppNavigator.to(createElement(WhoCanSeePage, { type: logic.wcsType, list: logic.wcsFriends }))) as
    | { type: WCS; list: ImFriendInfo[] }
    | null
    | undefined;
  if (result) logic.setWcs(result.type, result.list);
}
