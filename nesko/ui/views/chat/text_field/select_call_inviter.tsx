/*
 * Lets the user tick members of a group and hands them to onDone. The state loads all pages into
 * groupMemberList, then publishes that list as searchMemberList, which a search replaces with its
 * hits; the page draws the latter without the own user. Keeping the full list apart lets an empty
 * keyword bring it back. openSelectCallInviter shows the same component as a route, and closing
 * the route settles the promise it returned.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ImGroupMemberFilter, type ImGroupMemberFullInfo } from '@platform/im_sdk/client/index.ts';
import { navigatorKey, PageRoute, type Route } from '@platform/toolkit/index.ts';
import { NeskoState, neskoStatefulView } from '../../../../base_widgets/nesko_state.tsx';
import { VoskSelfInfoViewModel } from '../../../../business_logic/view_models/vosk_self_info_view_model.ts';
import { GroupServices } from '../../../../data_services/group/group_services.ts';
import { serviceLocator } from '../../../../data_services/service_locator.ts';
import { kt } from '../../../../i18n/kit_translator.ts';
import { GroupProfileMemberList } from '../../NeskoGroupProfile/group_member/group_profile_member_list.tsx';
import { GroupMemberSearchTextField } from '../../NeskoGroupProfile/widgets/group_member_search_text_field.tsx';
import { StaggeredDots } from './staggered_dots.tsx';
import { memberSearchParam } from '../../NeskoGroupProfile/group_member/group_member_rules.ts';

export interface SelectCallInviterProps {
  groupID?: string | null;
  /** Closes the page: the ticked members on "完成", nothing on "取消". */
  onDone: (members?: ImGroupMemberFullInfo[]) => void;
}

/**
 * '0' is both the cursor that starts a load and a mark that no page follows, so this is also true
 * for the cursor of a first call.
 */
const _endsPaging = (seq: string | null | undefined) => seq === null || seq === undefined || seq === '' || seq === '0';

export class _SelectCallInviterState extends NeskoState<SelectCallInviterProps> {
  private readonly _groupService = serviceLocator.get(GroupServices);
  selectedMember: ImGroupMemberFullInfo[] = [];
  groupMemberList: ImGroupMemberFullInfo[] = [];
  nextSeq = '0';
  /**
   * Null until the first load has finished; readers treat null as an empty list.
   */
  searchMemberList: ImGroupMemberFullInfo[] | null = null;
  isLoading = true;

  override initState(): void {
    if (this.props.groupID) void this._loadGroupMemberList();
  }

  private get _groupID(): string {
    return this.props.groupID ?? '';
  }

  /**
   * Loads until the service names no further page. For 250 members the requests bring 100, 100 and
   * 50, and the third answer ends the loop. The list grows without a redraw in between, as
   * setState runs only once, at the end.
   */
  async _loadGroupMemberList(seq?: string | null): Promise<void> {
    let cursor = seq;
    for (;;) {
      // True only at the start of a load, since an ending cursor from a page leaves the loop
      // first. Later rounds therefore keep the pages already collected.
      if (_endsPaging(cursor)) this.groupMemberList = [];
      const next = await this._loadGroupMemberListFunction(cursor);
      if (_endsPaging(next)) break;
      cursor = next;
    }
    // Paging has ended: a failed first page shows the list's empty state, not endless dots.
    this.setState(() => {
      this.searchMemberList = this.groupMemberList;
      this.isLoading = false;
    });
  }

  /**
   * Fetches one page, appends it and returns the cursor for the next. A failed or empty answer
   * returns null, which the loop takes as the end, so pages loaded before a failure are still
   * shown.
   */
  async _loadGroupMemberListFunction(seq?: string | null): Promise<string | null> {
    if (seq === '0') this.groupMemberList = [];
    const result = await this._groupService.getGroupMemberList({
      groupID: this._groupID,
      filter: ImGroupMemberFilter.all,
      nextSeq: seq ?? this.nextSeq,
    });
    const page = result.code === 0 ? result.data : null;
    if (!page) return null;
    // Builds a new array because searchMemberList may refer to the old one after an earlier load;
    // pushing would change the shown list outside setState.
    this.groupMemberList = [...this.groupMemberList, ...page.memberInfoList];
    // An empty or null cursor is stored as '0', so a later call without a cursor starts from the
    // first page.
    this.nextSeq = page.nextSeq || '0';
    return page.nextSeq;
  }

  readonly handleSearchGroupMembers = async (keyword: string): Promise<void> => {
    this.setState(() => (this.isLoading = true));
    if (!this._groupID) return;
    const result = await this.searchGroupMember(keyword);
    // The answer's data is an object whose values are lists of members, joined into one here. A
    // failed search counts as no hits.
    const found = result.code === 0 ? Object.values(result.data ?? {}).flat() : [];
    this.setState(() => {
      this.isLoading = false;
      // An empty keyword shows the full list whatever the search answered.
      this.searchMemberList = keyword ? found : this.groupMemberList;
    });
  };

  searchGroupMember(keyword: string) {
    return this._groupService.searchGroupMembers({ param: memberSearchParam(keyword, this._groupID) });
  }

  /** The shown members without the own user. */
  get shownMembers(): ImGroupMemberFullInfo[] {
    // If the self-info model isn't registered or has no login, nobody is filtered out.
    const own = serviceLocator.isRegistered(VoskSelfInfoViewModel) ? serviceLocator.get(VoskSelfInfoViewModel).loginInfo?.userID : null;
    return (this.searchMemberList ?? []).filter((m) => m.userID !== own);
  }

  /**
   * Without a tick this does nothing and the page stays open. The caller gets a copy, so changing
   * it can't alter the selection held here.
   */
  onDone(): void {
    if (this.selectedMember.length > 0) this.props.onDone([...this.selectedMember]);
  }

  /**
   * The list passes the whole selection each time, so it replaces the old one. No setState is
   * needed, as the build doesn't read it.
   */
  readonly onSelectedChange = (selected: ImGroupMemberFullInfo[]): void => {
    this.selectedMember = selected;
  };

  voskBuild(): ReactNode {
    // Dots need both an empty list and a running load. A search over a filled list keeps that list
    // drawn, and with it the search field in its top area.
    const waiting = (this.searchMemberList ?? []).length === 0 && this.isLoading;
    return (
      <div data-page="SelectCallInviter" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
        <header style={_bar}>
          <button type="button" onClick={() => this.props.onDone()} style={_barButton}>
            {kt('取消')}
          </button>
          <div style={{ flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: 17 }}>{kt('发起呼叫')}</div>
          <button type="button" onClick={() => this.onDone()} style={_barButton}>
            {kt('完成')}
          </button>
        </header>
        <div style={{ flex: 1, minHeight: 0 }}>
          {waiting ? (
            <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <StaggeredDots color="#147AFF" size={40} />
            </div>
          ) : (
            <GroupProfileMemberList
              canSlideDelete={false}
              canSelectMember
              memberList={this.shownMembers}
              onSelectedMemberChange={this.onSelectedChange}
              customTopArea={<GroupMemberSearchTextField onTextChange={(k) => void this.handleSearchGroupMembers(k)} />}
            />
          )}
        </div>
      </div>
    );
  }
}

const _bar: CSSProperties = {
  flex: 'none',
  height: 44,
  display: 'flex',
  alignItems: 'center',
  background: 'linear-gradient(to right, #C0E1FF, #147AFF)',
  paddingTop: 'env(safe-area-inset-top)',
};
const _barButton: CSSProperties = { border: 'none', background: 'none', color: '#FFFFFF', fontSize: 16, padding: '0 16px', height: 44, cursor: 'pointer' };

/** The members of a group to invite into a call. */
export const SelectCallInviter = neskoStatefulView((props: SelectCallInviterProps) => new _SelectCallInviterState(props), 'SelectCallInviter');

/** Opens the invite list as a page; answers the ticked members, or nothing when the user went back. */
export function openSelectCallInviter(groupID: string): Promise<ImGroupMemberFullInfo[] | undefined> {
  const navigator = navigatorKey.currentState;
  // Without a navigator the answer is undefined, which a caller can't tell from the user going
  // back.
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push(
    new PageRoute<ImGroupMemberFullInfo[]>({
      name: '/SelectCallInviter',
      builder: (route: Route<ImGroupMemberFullInfo[]>) => <SelectCallInviter groupID={groupID} onDone={(members) => route.close(members)} />,
    }),
  );
}
