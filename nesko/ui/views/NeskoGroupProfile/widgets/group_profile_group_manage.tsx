/*
 * Builds the group management screen, the row that opens it and the ownership transfer. The row
 * pushes the page with the model it was given, and the page subscribes to that model, so its rows
 * are drawn again when the model announces a change. A tap either pushes a further page or writes
 * one field of the custom settings through saveSettings. The transfer waits for the picker route
 * to close and passes the member it returns on to the model.
 */
import { ImGroupMemberRole, type ImGroupMemberFullInfo } from '@platform/im_sdk/client/index.ts';
import { useListenable } from '@platform/toolkit/index.ts';
import type { VoskGroupProfileModel } from '../../../../business_logic/view_models/vosk_group_profile_model.ts';
import { kt } from '../../../../i18n/kit_translator.ts';
import { MesExpAndDesUtil } from '../../../utils/mes_exp_and_des_util.tsx';
import { BaseAppBar } from '../../../widgets/base_app_bar.tsx';
import { pushGroupPage } from '../group_member/group_pages.ts';
import { GroupProfileSetManagerPage } from './group_profile_set_manager_page.tsx';
import { PowerSetting } from './power_setting.tsx';
import { saveSettings } from './save_group_settings.ts';
import { SelectTransimitOwner } from './select_transimit_owner.tsx';
import { SwitchRow, TapRow } from './settings_rows.tsx';

/** Hands the group to the member picked; leaving the picker changes nothing. */
export async function transferFromManagePage(model: VoskGroupProfileModel): Promise<void> {
  // The list given to onClose closes the route, and that same list is what this await yields.
  const picked = await pushGroupPage<ImGroupMemberFullInfo[]>(
    (route) => <SelectTransimitOwner model={model} onClose={(list) => route.close(list)} />,
    '/SelectTransimitOwner',
  );
  // Just the first entry counts: a list of A and B transfers to A. An absent list and an empty one
  // both leave this undefined, so the model is not called.
  const first = picked?.[0];
  if (first) await model.transferGroupOwner(first.userID);
}

/** The management page: transfer (owner only), admins, permissions, the read count and message expiry. */
export function GroupProfileGroupManagePage({ model }: { model: VoskGroupProfileModel }) {
  useListenable(model);
  // Can be absent, which is why the rows below read it with optional access: the read count switch
  // then shows off, and the expiry text is built from undefined.
  const settings = model.customInfoModel;
  // Without group info the comparison is false, so the transfer row stays hidden until the role is
  // known to be owner.
  const isOwner = model.groupInfo?.role === ImGroupMemberRole.owner;
  return (
    <div
      data-page="GroupProfileGroupManagePage"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F3F4F5' }}
    >
      <BaseAppBar title={kt('群管理')} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {isOwner && <TapRow title={kt('群主管理转让')} onTap={() => void transferFromManagePage(model)} />}
        <TapRow
          title={kt('设置管理员')}
          onTap={() =>
            void pushGroupPage(() => <GroupProfileSetManagerPage model={model} />, '/GroupProfileSetManagerPage')
          }
        />
        <TapRow
          title={kt('权限设置')}
          onTap={() => void pushGroupPage(() => <PowerSetting model={model} />, '/PowerSetting')}
        />
        <SwitchRow
          title={kt('显示已读人数')}
          value={settings?.showReadCount === true}
          onChange={(value) => void saveSettings(model, (s) => (s.showReadCount = value))}
        />
        <TapRow
          title={kt('消息过期销毁')}
          value={MesExpAndDesUtil.getTimeDes(settings?.autoDel)}
          onTap={() =>
            void MesExpAndDesUtil.show(null, (hours) => void saveSettings(model, (s) => (s.autoDel = hours)))
          }
        />
      </div>
    </div>
  );
}

/** The "群管理" row of the group profile. */
export function GroupProfileGroupManage({ model }: { model: VoskGroupProfileModel }) {
  // The title is fixed, so this row does not subscribe to the model; it just passes it on to the
  // page.
  return (
    <TapRow
      title={kt('群管理')}
      onTap={() =>
        void pushGroupPage(() => <GroupProfileGroupManagePage model={model} />, '/GroupProfileGroupManagePage')
      }
    />
  );
}
