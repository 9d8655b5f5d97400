/*
 * Shows a full-page member list from which one person can be picked, and hands the pick to the
 * host through `onClose`. Search text goes to `handleSearchGroupMembers`, which fills
 * `searchMemberList`; on each build `shownMembers` chooses between that result and the model's own
 * list. The list component reports its selection into `selectedMember`, and `done` passes on a
 * copy of it. Nothing here changes the group's owner: acting on the pick is left to the host.
 */
import type { ImGroupMemberFullInfo } from '@platform/im_sdk/client/index.ts';
import type { ReactNode } from 'react';
import type { VoskGroupProfileModel } from '../../../../business_logic/view_models/vosk_group_profile_model.ts';
import { NeskoState, neskoStatefulView } from '../../../../base_widgets/nesko_state.tsx';
import { CoreServicesImpl } from '../../../../data_services/core/core_services_implements.ts';
import { serviceLocator } from '../../../../data_services/service_locator.ts';
import { kt } from '../../../../i18n/kit_translator.ts';
import { GroupProfileMemberList } from '../group_member/group_profile_member_list.tsx';
import { searchMembers } from '../group_member/group_profile_member_list_page.tsx';
import { GroupMemberSearchTextField } from './group_member_search_text_field.tsx';

/**
 * `chosen` does not arrive as an empty array, because `done` holds back until somebody is
 * selected. A host can therefore treat a missing argument as cancelled.
 */
export interface SelectTransimitOwnerProps {
  model: VoskGroupProfileModel;
  /** Closes the picker: with the one chosen member, or with nothing on "取消". */
  onClose: (chosen?: ImGroupMemberFullInfo[]) => void;
}

/**
 * Serves as the list's `touchBottomCallBack`, so reaching the end loads no further members here.
 */
const _nothing = () => {};
const _bar = { border: 'none', background: 'transparent', color: '#FFFFFF', fontSize: 16, cursor: 'pointer' } as const;

export class _SelectCallInviterState extends NeskoState<SelectTransimitOwnerProps> {
  private readonly _core = serviceLocator.get(CoreServicesImpl);
  selectedMember: ImGroupMemberFullInfo[] = [];
  /**
   * Null means no search is active, an empty array means a search that found nobody. The two must
   * stay distinct, since `??` in `shownMembers` falls back to the whole list on null only.
   */
  searchMemberList: ImGroupMemberFullInfo[] | null = null;
  /**
   * The text of the latest search, kept to recognise answers that arrive too late.
   */
  private _keyword = '';

  /**
   * Runs during every build through `shownMembers`, so an exception while reading the login data
   * is caught here; otherwise it would stop the whole page from rendering.
   */
  private _selfID(): string {
    try {
      return this._core.loginInfo.userID;
    } catch {
      return '';
    }
  }

  /** The search result, else the whole list; never the signed-in user. */
  shownMembers(): ImGroupMemberFullInfo[] {
    // Filtering happens on reading, not on storing, so one line covers both the search result and
    // the model's list.
    const self = this._selfID();
    return (this.searchMemberList ?? this.props.model.groupMemberList).filter((m) => m.userID !== self);
  }

  /**
   * Searches can overlap. If "a" is typed and then "ab", and the answer for "a" comes last,
   * `_keyword` is already "ab" and the old answer is dropped. Clearing the field sets the result
   * back to null, which brings the whole list back whatever `found` holds.
   */
  readonly handleSearchGroupMembers = async (text: string): Promise<void> => {
    this._keyword = text;
    const found = await searchMembers(this.props.model, text);
    if (this._keyword !== text) return;
    this.setState(() => (this.searchMemberList = text ? found : null));
  };

  /**
   * Does nothing while no member is selected, so the page stays open. It is an arrow field because
   * it is passed as a bare click handler and still needs `this`.
   */
  readonly done = (): void => {
    if (this.selectedMember.length > 0) this.props.onClose([...this.selectedMember]);
  };

  /**
   * The cancel button wraps `onClose` in an arrow function; passed directly, it would get the
   * click event as `chosen`.
   */
  voskBuild(): ReactNode {
    return (
      <div
        data-page="SelectTransimitOwner"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
      >
        <header
          style={{
            height: 44,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            position: 'relative',
            background: 'linear-gradient(to right, #C0E1FF, #147AFF)',
          }}
        >
          <button
            type="button"
            onClick={() => this.props.onClose()}
            style={{ ..._bar, width: 100, textAlign: 'left', paddingLeft: 16 }}
          >
            {kt('取消')}
          </button>
          <span
            style={{ position: 'absolute', left: 100, right: 100, textAlign: 'center', color: '#FFFFFF', fontSize: 17 }}
          >
            转让群主
          </span>
          <button type="button" data-done onClick={this.done} style={{ ..._bar, marginLeft: 'auto', paddingRight: 16 }}>
            {kt('完成')}
          </button>
        </header>
        <div style={{ flex: 1, minHeight: 0 }}>
          <GroupProfileMemberList
            canSlideDelete={false}
            memberList={this.shownMembers()}
            canSelectMember
            maxSelectNum={1}
            customTopArea={
              <GroupMemberSearchTextField onTextChange={(text) => void this.handleSearchGroupMembers(text)} />
            }
            onSelectedMemberChange={(list) => this.setState(() => (this.selectedMember = list))}
            touchBottomCallBack={_nothing}
          />
        </div>
      </div>
    );
  }
}

/** The owner picker: one member, searchable, the signed-in user left out. */
export const SelectTransimitOwner = neskoStatefulView(
  (props: SelectTransimitOwnerProps) => new _SelectCallInviterState(props),
  'SelectTransimitOwner',
);
