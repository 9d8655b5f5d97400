/*
 * Lets the user pick a group member after typing "@". The page starts with the members the chat
 * has loaded, and the search field swaps the shown list for the group service's matches. A tap on
 * a member closes the route with that member, which is how the pick reaches the caller waiting on
 * the promise of the opening function.
 */
import type { ReactNode } from 'react';
import type { ImGroupMemberFullInfo } from '@platform/im_sdk/client/index.ts';
import { navigatorKey, PageRoute, type Route } from '@platform/toolkit/index.ts';
import { NeskoState, neskoStatefulView } from '../../../../base_widgets/nesko_state.tsx';
import { GroupServices } from '../../../../data_services/group/group_services.ts';
import { serviceLocator } from '../../../../data_services/service_locator.ts';
import { kt } from '../../../../i18n/kit_translator.ts';
import { BaseAppBar } from '../../../widgets/base_app_bar.tsx';
import { memberSearchParam } from '../../NeskoGroupProfile/group_member/group_member_rules.ts';
import { GroupProfileMemberList } from '../../NeskoGroupProfile/group_member/group_profile_member_list.tsx';
import { GroupMemberSearchTextField } from '../../NeskoGroupProfile/widgets/group_member_search_text_field.tsx';

export interface AtTextProps {
  groupID: string;
  /** The members the chat has loaded. */
  groupMemberList: readonly ImGroupMemberFullInfo[];
  groupType: string | null;
  /** Closes the page with the picked member. */
  onPicked: (member: ImGroupMemberFullInfo) => void;
  onBack: () => void;
}

/**
 * Reaching the end of the list loads nothing more: the picker shows the members it was given or
 * those a search found.
 */
const _nothing = () => {};

export class _AtTextState extends NeskoState<AtTextProps> {
  private readonly _groupService = serviceLocator.get(GroupServices);
  /**
   * Copied once when the state is made, so members the chat loads later do not appear in an open
   * picker. It has to stand above `shownList`, because field initialisers run in order and that
   * one reads it.
   */
  readonly memberList: readonly ImGroupMemberFullInfo[] = [...this.props.groupMemberList];
  searchMemberList: ImGroupMemberFullInfo[] = [];
  shownList: readonly ImGroupMemberFullInfo[] = this.memberList;

  /** A failed search keeps the previous result; an empty keyword shows everybody again. */
  readonly handleSearchGroupMembers = async (keyword: string): Promise<void> => {
    // The service is asked for an empty keyword too; its answer is stored but not shown.
    const result = await this._groupService.searchGroupMembers({ param: memberSearchParam(keyword, this.props.groupID) });
    // The data is keyed by group id, so the member lists are flattened into one: `{ g1: [bob] }`
    // becomes `[bob]`. A success without data empties the result.
    if (result.code === 0) this.searchMemberList = Object.values(result.data ?? {}).flat();
    // Runs after a failure as well. With a keyword the earlier matches stay on screen: if "bo"
    // found bob and "b" then fails, bob is still shown.
    this.setState(() => (this.shownList = keyword ? this.searchMemberList : this.memberList));
  };

  voskBuild(): ReactNode {
    return (
      <div data-page="AtText" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
        <BaseAppBar title={kt('选择提醒人')} leadingOnPressed={this.props.onBack} />
        <div style={{ flex: 1, minHeight: 0 }}>
          <GroupProfileMemberList
            canSlideDelete={false}
            memberList={[...this.shownList]}
            groupType={this.props.groupType}
            canAtAll
            onTapMemberItem={this.props.onPicked}
            touchBottomCallBack={_nothing}
            customTopArea={<GroupMemberSearchTextField onTextChange={(k) => void this.handleSearchGroupMembers(k)} />}
          />
        </div>
      </div>
    );
  }
}

/** The member picker of a typed "@". */
export const AtText = neskoStatefulView((props: AtTextProps) => new _AtTextState(props), 'AtText');

/** Opens the picker as a page; answers the picked member, or nothing when the user went back. */
export function openAtText(args: {
  groupID: string;
  members: readonly ImGroupMemberFullInfo[];
  groupType: string | null;
}): Promise<ImGroupMemberFullInfo | undefined> {
  // Without a mounted navigator the answer is the same as when the user goes back, so a caller has
  // one empty case to handle.
  const navigator = navigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push(
    new PageRoute<ImGroupMemberFullInfo>({
      name: '/AtText',
      // Closing the route settles the promise returned by the push: with the member after a pick,
      // with undefined after going back.
      builder: (route: Route<ImGroupMemberFullInfo>) => (
        <AtText
          groupID={args.groupID}
          groupMemberList={args.members}
          groupType={args.groupType}
          onPicked={(member) => route.close(member)}
          onBack={() => route.close()}
        />
      ),
    }),
  );
}
