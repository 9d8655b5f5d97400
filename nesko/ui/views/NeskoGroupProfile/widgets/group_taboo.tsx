/*
 * Offers muting of chosen members, its reverse, and a switch that mutes the whole group. The two
 * member rows share openMutePicker, whose flag decides both whom the picker lists and what is sent
 * for each member chosen.
 */
import { useListenable } from '@platform/toolkit/index.ts';
import type { VoskGroupProfileModel } from '../../../../business_logic/view_models/vosk_group_profile_model.ts';
import { kt } from '../../../../i18n/kit_translator.ts';
import { muteCandidates } from '../group_member/group_member_rules.ts';
import { openMemberPicker } from './group_profile_add_admin.tsx';
import { SwitchRow, TapRow } from './settings_rows.tsx';

/**
 * The flag is inverted for the candidates: to mute (true) it asks for members whose muted state is
 * false, to unmute for those where it is true. The list is taken when the picker opens.
 */
function openMutePicker(model: VoskGroupProfileModel, title: string, mute: boolean): void {
  void openMemberPicker(title, muteCandidates(model.groupMemberList, !mute), (chosen) => {
    // Side by side: each answer updates one member.
    for (const m of chosen) void model.muteGroupMember(m.userID, mute);
  });
}

/** "禁言": ordinary members not muted now. */
export function GroupTaboo({ model }: { model: VoskGroupProfileModel }) {
  useListenable(model);
  return <TapRow title={kt('禁言')} onTap={() => openMutePicker(model, kt('设置禁言'), true)} />;
}

/** "解除禁言": ordinary members muted now. */
export function GroupNoTaboo({ model }: { model: VoskGroupProfileModel }) {
  useListenable(model);
  return <TapRow title={kt('解除禁言')} onTap={() => openMutePicker(model, kt('解除禁言'), false)} />;
}

/** "全体禁言": the group's all-muted flag. */
export function GroupAllTaboo({ model }: { model: VoskGroupProfileModel }) {
  useListenable(model);
  // The position comes from the model; missing group info or an unset flag shows the switch off.
  return (
    <SwitchRow
      title={kt('全体禁言')}
      value={model.groupInfo?.isAllMuted === true}
      onChange={(on) => void model.setMuteAll(on)}
    />
  );
}
