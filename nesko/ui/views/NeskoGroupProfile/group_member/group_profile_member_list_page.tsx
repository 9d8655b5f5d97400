/*
 * Shows the group's members under a title with their count, with a search box on top and swipe
 * removal. The search text goes through the model, and its answer replaces the model's own list
 * until the text is emptied. The page listens to the model while mounted and picks the rows anew
 * at each build, so a model change shows up without copying the list into the state.
 */
import type { ImGroupMemberFullInfo } from '@platform/im_sdk/client/index.ts';
import type { ReactNode } from 'react';
import type { VoskGroupProfileModel } from '../../../../business_logic/view_models/vosk_group_profile_model.ts';
import { NeskoState, neskoStatefulView } from '../../../../base_widgets/nesko_state.tsx';
import { ktPara } from '../../../../i18n/kit_translator.ts';
import { BaseAppBar } from '../../../widgets/base_app_bar.tsx';
import { GroupMemberSearchTextField } from '../widgets/group_member_search_text_field.tsx';
import { memberSearchParam, membersForViewer } from './group_member_rules.ts';
import { GroupProfileMemberList } from './group_profile_member_list.tsx';

export interface GroupProfileMemberListPageProps {
  /** The tile's member list: only its length, for the title when the group info has no count. */
  memberList: ImGroupMemberFullInfo[];
  model: VoskGroupProfileModel;
}

/**
 * Passed as the near-end callback, so scrolling to the bottom of this page loads nothing.
 */
const _nothing = () => {};

/** Joins every group's members of a search answer; a refused search finds nobody. */
export async function searchMembers(model: VoskGroupProfileModel, text: string): Promise<ImGroupMemberFullInfo[]> {
  // The group ID comes from the loaded group info, or from the model itself while that info is
  // absent.
  const result = await model.searchGroupMember(memberSearchParam(text, model.groupInfo?.groupID ?? model.groupID));
  // The answer holds one array per key, so { g1: [a, b], g2: [c] } becomes [a, b, c]. A code other
  // than 0 gives an empty array, not null, and the page therefore still treats the search as
  // active.
  return result.code === 0 ? Object.values(result.data ?? {}).flat() : [];
}

export class GroupProfileMemberListPageState extends NeskoState<GroupProfileMemberListPageProps> {
  /** The search result; null while no search is active. */
  searchMemberList: ImGroupMemberFullInfo[] | null = null;
  /**
   * Kept as one field because removeListener must receive the same function that addListener got.
   * The empty update only asks for a redraw.
   */
  private readonly _onModel = () => this.setState(() => {});

  override initState(): void {
    this.props.model.addListener(this._onModel);
  }

  override dispose(): void {
    this.props.model.removeListener(this._onModel);
    super.dispose();
  }

  readonly handleSearchGroupMembers = async (text: string): Promise<void> => {
    // Null brings the model's list back at once, without a request.
    if (!text) {
      this.setState(() => (this.searchMemberList = null));
      return;
    }
    const found = await searchMembers(this.props.model, text);
    this.setState(() => (this.searchMemberList = found));
  };

  readonly _kickedOffMember = (userID: string): void => {
    // The call is not awaited, and this page takes no row out itself.
    void this.props.model.kickOffMember([userID]);
  };

  /** The search result uncut, else the model's list cut for ordinary viewers. */
  shownMembers(): ImGroupMemberFullInfo[] {
    const { model } = this.props;
    // Only null falls through to the model's list, so a search without hits shows an empty list
    // and not all members.
    return this.searchMemberList ?? membersForViewer(model.groupMemberList, model.groupInfo?.role);
  }

  voskBuild(): ReactNode {
    const { model, memberList } = this.props;
    // The count is that of the group, not of the rows shown: a search with 2 hits in a group of 50
    // still reads 50. A memberCount of 0 is kept, since only null or undefined falls back to the
    // list length.
    const count = model.groupInfo?.memberCount ?? memberList.length;
    return (
      <div
        data-page="GroupProfileMemberListPage"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
      >
        <BaseAppBar title={ktPara('群成员({{option1}}人)', `群成员(${count}人)`)({ option1: count })} />
        <div style={{ flex: 1, minHeight: 0 }}>
          <GroupProfileMemberList
            canSlideDelete={model.canKickOffMember()}
            memberList={this.shownMembers()}
            customTopArea={
              <GroupMemberSearchTextField onTextChange={(text) => void this.handleSearchGroupMembers(text)} />
            }
            removeMember={this._kickedOffMember}
            touchBottomCallBack={_nothing}
            onTapMemberItem={(member) => model.viewCallback?.(member.userID)}
          />
        </div>
      </div>
    );
  }
}

/** Every member of the group, searchable; owners (and admins where allowed) swipe to remove. */
export const GroupProfileMemberListPage = neskoStatefulView(
  (props: GroupProfileMemberListPageProps) => new GroupProfileMemberListPageState(props),
  'GroupProfileMemberListPage',
);
