/*
 * Shows a group's members in short form on its profile: a header with the count, a grid of the
 * first few members, and the ways on to the full list and the invite and remove pages. The tile
 * holds no state of its own; it listens to the model and derives everything from it at each
 * render. Taps on a member go to the model's view callback, the others push a page that receives
 * the same model.
 */
import type { ImGroupMemberFullInfo } from '@platform/im_sdk/client/index.ts';
import { useListenable } from '@platform/toolkit/index.ts';
import { AddOutline, MinusOutline, RightOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import type { VoskGroupProfileModel } from '../../../../business_logic/view_models/vosk_group_profile_model.ts';
import { kt, ktPara } from '../../../../i18n/kit_translator.ts';
import { Avatar } from '../../../widgets/avatar.tsx';
import { AddGroupMemberPage } from './add_group_member_page.tsx';
import { DeleteGroupMemberPage } from './delete_group_member_page.tsx';
import { showsInviteButton } from './group_member_rules.ts';
import { pushGroupPage } from './group_pages.ts';
import { GroupProfileMemberListPage } from './group_profile_member_list_page.tsx';
import { memberShowName } from './group_profile_member_list.tsx';

/**
 * Limits the member cells and also decides when the "more" link appears. The "+" and "-" cells
 * come on top of these eight.
 */
const _TILE_CELLS = 8;
/**
 * Used for the grid columns and for the cells in them; the two must agree or cells would overflow
 * or leave gaps.
 */
const _CELL_WIDTH = 60;

/**
 * Shared by the header and the "more" link. The page gets the member array of the render that was
 * tapped, plus the model. The returned promise is dropped because nothing here depends on how the
 * page closes.
 */
function openMemberList(model: VoskGroupProfileModel, memberList: ImGroupMemberFullInfo[]): void {
  void pushGroupPage(
    () => <GroupProfileMemberListPage memberList={memberList} model={model} />,
    '/GroupProfileMemberListPage',
  );
}

/**
 * `label` is both the accessible name and the `data-member-tile-button` value by which the tests
 * find the button; the visible sign is the icon. The outer box has the size of a member cell, so
 * the button lines up in the grid.
 */
function EditButton({ label, icon, onTap }: { label: string; icon: ReactNode; onTap: () => void }) {
  return (
    <div style={{ width: _CELL_WIDTH, height: 76, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <button
        type="button"
        aria-label={label}
        data-member-tile-button={label}
        onClick={onTap}
        style={{
          width: 48,
          height: 48,
          border: '1px dashed #BBBBBB',
          borderRadius: 4,
          background: 'transparent',
          color: '#999999',
          fontSize: 22,
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </button>
    </div>
  );
}

/** The group's member count, its first eight members and the invite and remove buttons. */
export function GroupMemberTile({ model }: { model: VoskGroupProfileModel }) {
  // Re-renders the tile when the model notifies, which matters because the model's fields are read
  // directly below. As a hook it must run on every render, before any branch.
  useListenable(model);
  // Can be absent, in which case the count reads 0 and no role is passed to the invite rule.
  const info = model.groupInfo;
  // The model keeps this list ordered by role, so the cells cut from its start show the owner and
  // admins first.
  const members = model.groupMemberList;
  // Two conditions meet here: the model says whether inviting is possible, and the group's
  // settings must list the viewer's role.
  const invite = showsInviteButton(model.canInviteMember(), model.customInfoModel, info?.role);
  // Removal depends on the model's answer alone; the settings' letter lists play no part here.
  const kick = model.canKickOffMember();
  // The header count comes from the group info, whereas the cells and the link follow the loaded
  // member list, so the two can differ. In the grid, 375 px less 32 px of padding leaves 343 px;
  // five columns with four 8 px gaps take 332 px, a sixth would not fit. Eight members and both
  // buttons thus fill two rows of five.
  return (
    <div data-piece="GroupMemberTile" style={{ background: '#FFFFFF', marginBottom: 10 }}>
      <div
        role="button"
        onClick={() => openMemberList(model, members)}
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: '12px 16px',
          borderBottom: '1px solid #E5E6E9',
          cursor: 'pointer',
        }}
      >
        <span style={{ flex: 1, fontSize: 16, color: '#444444' }}>{kt('群组成员')}</span>
        <span data-member-count style={{ fontSize: 14, color: '#999999' }}>
          {ktPara('{{option1}}人', `${info?.memberCount ?? 0}人`)({ option1: info?.memberCount ?? 0 })}
        </span>
        <RightOutline color="#999999" style={{ marginLeft: 4 }} />
      </div>
      {/* As many 60 px columns as fit, spread over the width: at 375 px five, so "+" and "-" stay beside three members. */}
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(auto-fill, ${_CELL_WIDTH}px)`,
          justifyContent: 'space-between',
          columnGap: 8,
          rowGap: 10,
          padding: '12px 16px',
        }}
      >
        {members.slice(0, _TILE_CELLS).map((m) => (
          <div
            key={m.userID}
            data-member-cell={m.userID}
            onClick={() => model.viewCallback?.(m.userID)}
            style={{
              width: _CELL_WIDTH,
              height: 76,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              cursor: 'pointer',
            }}
          >
            <div style={{ width: 50, height: 50 }}>
              <Avatar faceUrl={m.faceUrl ?? ''} type={1} size={50} />
            </div>
            <span
              style={{
                marginTop: 8,
                width: _CELL_WIDTH,
                fontSize: 10,
                color: '#999999',
                textAlign: 'center',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {memberShowName(m)}
            </span>
          </div>
        ))}
        {invite && (
          <EditButton
            label="+"
            icon={<AddOutline />}
            onTap={() => void pushGroupPage(() => <AddGroupMemberPage model={model} />, '/AddGroupMemberPage')}
          />
        )}
        {kick && (
          <EditButton
            label="-"
            icon={<MinusOutline />}
            onTap={() => void pushGroupPage(() => <DeleteGroupMemberPage model={model} />, '/DeleteGroupMemberPage')}
          />
        )}
      </div>
      {members.length > _TILE_CELLS && (
        <div
          role="button"
          onClick={() => openMemberList(model, members)}
          style={{ textAlign: 'center', fontSize: 14, color: '#999999', paddingBottom: 12, cursor: 'pointer' }}
        >
          {kt('查看更多群成员')}
        </div>
      )}
    </div>
  );
}
