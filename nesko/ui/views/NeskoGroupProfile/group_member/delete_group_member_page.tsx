/*
 * Lets the user pick ordinary members and remove them from the group. Each build filters the
 * model's member list by role and hands it to the selectable list, whose choice lands in
 * `selected`; the confirm button passes those IDs to the model and closes the page.
 */
import type { ImGroupMemberFullInfo } from '@platform/im_sdk/client/index.ts';
import { ImGroupMemberRole } from '@platform/im_sdk/client/index.ts';
import type { ReactNode } from 'react';
import type { VoskGroupProfileModel } from '../../../../business_logic/view_models/vosk_group_profile_model.ts';
import { NeskoState, neskoStatefulView } from '../../../../base_widgets/nesko_state.tsx';
import { kt } from '../../../../i18n/kit_translator.ts';
import { BaseAppBar } from '../../../widgets/base_app_bar.tsx';
import { ConfirmAction } from './add_group_member_page.tsx';
import { popGroupPage } from './group_pages.ts';
import { GroupProfileMemberList } from './group_profile_member_list.tsx';

/**
 * The page shows only members the model already holds, so reaching the bottom of the list loads
 * nothing.
 */
const _nothing = () => {};

export class _DeleteGroupMemberPageState extends NeskoState<{ model: VoskGroupProfileModel }> {
  /**
   * Read only by `confirm`, so a new selection is stored without a rebuild.
   */
  selected: ImGroupMemberFullInfo[] = [];

  /** Only ordinary members can be removed here; the owner and the admins never show. */
  handleRole(members: readonly ImGroupMemberFullInfo[]): ImGroupMemberFullInfo[] {
    // An exact match on the member role, so an entry with another role or none is left out as
    // well.
    return members.filter((m) => m.role === ImGroupMemberRole.member);
  }

  /**
   * Unlike the add page, this does not wait for the model: the removal is started and the page
   * closes at once, whatever the result. An empty selection keeps it open.
   */
  readonly confirm = (): void => {
    if (this.selected.length === 0) return;
    void this.props.model.kickOffMember(this.selected.map((m) => m.userID));
    popGroupPage();
  };

  voskBuild(): ReactNode {
    return (
      <div
        data-page="DeleteGroupMemberPage"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
      >
        <BaseAppBar title={kt('删除群成员')} actions={[<ConfirmAction key="ok" onTap={this.confirm} />]} />
        <div style={{ flex: 1, minHeight: 0 }}>
          <GroupProfileMemberList
            canSlideDelete={false}
            memberList={this.handleRole(this.props.model.groupMemberList)}
            canSelectMember
            onSelectedMemberChange={(list) => (this.selected = list)}
            touchBottomCallBack={_nothing}
          />
        </div>
      </div>
    );
  }
}

export const DeleteGroupMemberPage = neskoStatefulView(
  (props: { model: VoskGroupProfileModel }) => new _DeleteGroupMemberPageState(props),
  'DeleteGroupMemberPage',
);
