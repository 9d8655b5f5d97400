import { useListenable } from '@platform/toolkit/index.ts';
import type { VoskGroupProfileModel } from '../../../../business_logic/view_models/vosk_group_profile_model.ts';
import { BridgeAction, NeskoAppServices } from '../../../../base_widgets/nesko_app_services.ts';
import { kt } from '../../../../i18n/kit_translator.ts';
import type { PermissionKey } from '../../../../model/custom_info_model.ts';
import { BaseAppBar } from '../../../widgets/base_app_bar.tsx';
import { saveSettings } from './save_group_settings.ts';
import { showPowerSelect } from './power_select.tsx';
import { SwitchRow, TapRow } from './settings_rows.tsx';

/** The rows in screen order; labels and keys differ on purpose ("邀请加入" is "live"). */
export const powerRows: ReadonlyArray<readonly [label: string, key: PermissionKey | 'joinConfirm']> = [
  ['是否允许加好友', 'addFriend'],
  ['邀请加入', 'live'],
  ['查看成员卡片', 'viewCard'],
  ['发文件', 'sendFiles'],
  ['发起直播', 'callAudio'],
  ['发起多人音视频', 'callVideo'],
  ['发名片', 'sendCard'],
  ['进群确认', 'joinConfirm'],
  ['群共享文件', 'shareFiles'],
];

/** Stores the letters under one key of "P"; settings without "P" are saved unchanged. */
export async function savePower(model: VoskGroupProfileModel, key: PermissionKey, letters: string[]): Promise<void> {
  await saveSettings(model, (settings) => {
    if (settings.P) settings.P[key] = letters;
  });
  // The chat page reloads the group (its upload right) after this one, whatever the save answered.
  if (key === 'shareFiles') {
    await NeskoAppServices.instance.callIfInstalled(BridgeAction.updateGroupInfo, {
      convType: 'ConvType.group',
      convID: model.groupID,
    });
  }
}

/** Which roles may do what in the group. */
export function PowerSetting({ model }: { model: VoskGroupProfileModel }) {
  useListenable(model);
  const permission = model.customInfoModel?.P ?? null;
  const choose = async (label: string, key: PermissionKey) => {
    const letters = await showPowerSelect(label, permission?.[key] ?? []);
    if (letters) await savePower(model, key, letters);
  };
  return (
    <div
      data-page="PowerSetting"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F3F4F5' }}
    >
      <BaseAppBar title={kt('权限设置')} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {powerRows.map(([label, key]) =>
          key === 'joinConfirm' ? (
            <SwitchRow
              key={key}
              title={kt(label)}
              value={model.groupInfo?.groupAddOpt === 1}
              onChange={(on) => void model.setGroupAddOpt(on ? 1 : 2)}
            />
          ) : (
            <TapRow key={key} title={kt(label)} testId={key} onTap={() => void choose(label, key)} />
          ),
        )}
      </div>
    </div>
  );
}
