import type { VoskGroupProfileModel } from '../../../../business_logic/view_models/vosk_group_profile_model.ts';
import { CustomInfoModel } from '../../../../model/custom_info_model.ts';

/** Saves one changed field of the group settings on a copy; the model adopts it once the IM cloud accepts. */
export function saveSettings(
  model: VoskGroupProfileModel,
  change: (settings: CustomInfoModel) => void,
): ReturnType<VoskGroupProfileModel['setCustomInfo']> {
  const copy = model.customInfoModel?.clone() ?? new CustomInfoModel();
  change(copy);
  return model.setCustomInfo(copy);
}
