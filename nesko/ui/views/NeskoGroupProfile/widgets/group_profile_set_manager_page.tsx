/*
 * Shows a group's owner and admins, and lets admins be appointed or removed. The model's member
 * list is split by role on each render: owner and admins become rows, ordinary members become the
 * candidates of the picker. Appointing calls setMemberToAdmin for each member chosen, and swiping
 * an admin away calls setMemberToNormal. The page keeps no list of its own, so a member changes
 * section when the model's list changes and the model notifies.
 */
import { ImGroupMemberRole, type ImGroupMemberFullInfo } from '@platform/im_sdk/client/index.ts';
import { useListenable } from '@platform/toolkit/index.ts';
import { SwipeAction } from 'antd-mobile';
import { AddCircleOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import type { VoskGroupProfileModel } from '../../../../business_logic/view_models/vosk_group_profile_model.ts';
import { NeskoCallback, NeskoInfoCode } from '../../../../base_widgets/nesko_callback.ts';
import { NeskoClass } from '../../../../base_widgets/nesko_class.ts';
import { kt, ktPara } from '../../../../i18n/kit_translator.ts';
import { BaseAppBar } from '../../../widgets/base_app_bar.tsx';
import { HeaderBand, MemberRow } from '../group_member/member_row.tsx';
import { openMemberPicker } from './group_profile_add_admin.tsx';

/**
 * Builds a new array in the order of the member list and leaves that list untouched.
 */
const _byRole = (list: readonly ImGroupMemberFullInfo[], role: number) => list.filter((m) => m.role === role);

/** Demotes an admin; a refused change reports nothing here (the service already did). */
export async function _removeAdmin(model: VoskGroupProfileModel, userID: string): Promise<void> {
  const result = await model.setMemberToNormal(userID);
  // The host hears of a removal just when the code is 0, which is why the call is awaited first.
  if (result.code === 0)
    NeskoClass.onNeskoCallback(NeskoCallback.info(NeskoInfoCode.adminRemoved, '成功取消管理员身份'));
}

/**
 * The key serves the owner rows, which are mapped directly; an admin row sits inside a SwipeAction
 * that carries its own key.
 */
function _buildListItem(member: ImGroupMemberFullInfo): ReactNode {
  return <MemberRow key={member.userID} member={member} />;
}

/** The owner, the admins (swipe to remove) and the entry that appoints more. */
export function GroupProfileSetManagerPage({ model }: { model: VoskGroupProfileModel }) {
  // Without this subscription the sections and the count would keep showing the old roles after a
  // change.
  useListenable(model);
  const members = model.groupMemberList;
  // Feeds both the rows and the heading, so they agree: three admins give "管理员 (3/20)".
  const admins = _byRole(members, ImGroupMemberRole.admin);
  // Candidates are the ordinary members of the latest render, so the owner and present admins are
  // not offered.
  const addAdmins = () =>
    void openMemberPicker(kt('设置管理员'), _byRole(members, ImGroupMemberRole.member), (chosen) => {
      // Each appointment runs on its own; the IM cloud decides each.
      for (const m of chosen) void model.setMemberToAdmin(m.userID);
    });
  return (
    <div
      data-page="GroupProfileSetManagerPage"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <BaseAppBar title={kt('设置管理员')} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <HeaderBand text={kt('群主')} />
        {_byRole(members, ImGroupMemberRole.owner).map((m) => _buildListItem(m))}
        <HeaderBand
          text={ktPara('管理员 ({{option2}}/20)', `管理员 (${admins.length}/20)`)({ option2: admins.length })}
        />
        <div
          role="button"
          data-add-admin
          onClick={addAdmins}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: '12px 16px',
            borderBottom: '1px solid #F0F0F0',
            cursor: 'pointer',
          }}
        >
          <AddCircleOutline fontSize={24} color="#147AFF" />
          <span style={{ fontSize: 16 }}>{kt('添加管理员')}</span>
        </div>
        {admins.map((m) => (
          <SwipeAction
            key={m.userID}
            rightActions={[
              {
                key: 'delete',
                color: '#FF584C',
                // The result is not awaited here; the row goes away when the model's list no
                // longer has this member as admin.
                onClick: () => void _removeAdmin(model, m.userID),
                text: (
                  <span
                    data-admin-delete
                    style={{ display: 'inline-block', width: '50vw', maxWidth: 188, color: '#FFFFFF' }}
                  >
                    {kt('删除')}
                  </span>
                ),
              },
            ]}
          >
            {_buildListItem(m)}
          </SwipeAction>
        ))}
      </div>
    </div>
  );
}
