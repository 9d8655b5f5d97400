// A new group avatar from the camera or the album, uploaded and set on the group.
import type { VoskGroupProfileModel } from '@nesko/business_logic/view_models/vosk_group_profile_model.ts';
import { showBottomSelect } from '../../../utils/common_dialogs.tsx';
import { selectImage, takePhotoOrRecording, type PickedAsset } from '../../../utils/pickers.ts';
import { FileInfo } from '../../../model/file_info.ts';
import { DioUtils } from '../../../net/dio_utils.ts';
import { ScenesType } from '../../../net/upload_scenes.ts';

/** Uploads the picture and sets it as the avatar; a cancelled pick or a failed upload changes nothing. */
export async function setGroupHeadFrom(model: VoskGroupProfileModel, picked: PickedAsset | null | undefined): Promise<void> {
  if (!picked) return;
  let uploaded;
  try {
    uploaded = await DioUtils.instance.upLoad(picked.path, ScenesType.chatGroup, { scenesID: model.groupInfo?.groupID ?? '', isHeader: true });
  } catch (error) {
    console.log('group avatar upload failed:', error);
    return;
  }
  const url = uploaded ? FileInfo.fromJson(uploaded).url : null;
  if (url) await model.setGroupHead(url);
}

export function chooseGroupHead(model: VoskGroupProfileModel): void {
  void showBottomSelect(
    () => void takePhotoOrRecording().then((p) => setGroupHeadFrom(model, p)),
    '拍照',
    () => void selectImage().then((list) => setGroupHeadFrom(model, list?.[0])),
    '相册',
  );
}
