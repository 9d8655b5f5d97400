/*
 * Finds a group by ID and, when its row is tapped, either hands the user's conversation to the
 * host or gives way to the join request page. A typed text or an ID given at the start goes
 * through the lookup object, whose answer fills the result list that the rows are drawn from.
 * Tapping a row asks the same lookup about membership, reusing the joined groups loaded at the
 * start. The result area has its own flag, so an empty list can mean "not found" or simply show
 * nothing.
 */
import { createElement, type ReactNode } from 'react';
import { SearchOutline } from 'antd-mobile-icons';
import type { ImConversation, ImGroupInfo } from '@platform/im_sdk/client/index.ts';
import { navigatorKey, PageRoute } from '@platform/toolkit/index.ts';
import { NeskoCallback, NeskoInfoCode, neskoInfoTexts } from '../../../base_widgets/nesko_callback.ts';
import { NeskoState, neskoStatefulView } from '../../../base_widgets/nesko_state.tsx';
import { kt } from '../../../i18n/kit_translator.ts';
import { Avatar } from '../../widgets/avatar.tsx';
import { AddGroupLookup } from './add_group_model.ts';
import { groupTypeLabel } from './group_type_label.ts';
import { SendJoinGroupApplication } from './nesko_uikit_send_application.tsx';

/**
 * `groupID` is read once, when the state starts; null, absent or empty opens the page with an
 * empty field. The conversation passed to `onTapExistGroup` may be one made up from the group
 * list, without a last message.
 */
export interface NeskoAddGroupProps {
  /** A group ID to look up at once. */
  groupID?: string | null;
  /** The user picked a group he already belongs to. */
  onTapExistGroup: (groupID: string, conversation: ImConversation) => void;
}

export class NeskoAddGroupState extends NeskoState<NeskoAddGroupProps> {
  readonly lookup = new AddGroupLookup();
  /**
   * Kept exactly as typed. Trimming serves only to tell whether it holds more than blanks.
   */
  searchText = '';
  isFocused = false;
  /**
   * While true, an empty `searchResult` reads as "该群聊不存在"; while false, nothing is drawn, whatever
   * the list holds.
   */
  showResult = false;
  searchResult: ImGroupInfo[] = [];

  override initState(): void {
    // Not awaited, so the page opens without it. If the list is still missing or empty when a row
    // is tapped, the membership check loads it again.
    void this.lookup.loadJoinedGroups();
    const groupID = this.props.groupID;
    if (groupID) {
      // Also fills the search field, whose value is `searchText`.
      this.searchText = groupID;
      this.showResult = true;
      void this.searchGroup(groupID);
    }
  }

  onTextChange(text: string): void {
    this.setState(() => {
      this.searchText = text;
      // Blanks close the result area at once, but typing never opens it; that is left to `submit`.
      if (text.trim() === '') this.showResult = false;
    });
  }

  /** The button and the keyboard's search key: the text as typed, when it holds more than blanks. */
  submit(): void {
    // "   " stops here, while " 123" passes and is looked up with its leading blank.
    if (this.searchText.trim() === '') return;
    this.setState(() => (this.showResult = true));
    void this.searchGroup(this.searchText);
  }

  /**
   * Each answer replaces the whole list. A failed lookup arrives as an empty list and so shows the
   * same text as an unknown ID.
   */
  async searchGroup(groupID: string): Promise<void> {
    const found = await this.lookup.searchGroup(groupID);
    this.setState(() => (this.searchResult = found));
  }

  /**
   * Null from the lookup covers a non-member, a member whose conversation could not be found or
   * made, and any failure; all of them lead to the join page.
   */
  async pick(group: ImGroupInfo): Promise<void> {
    const conversation = await this.lookup.memberConversation(group);
    if (!conversation) {
      // Replacing rather than pushing means that going back from the join page leads to the page
      // before the search.
      void navigatorKey.currentState?.pushReplacement(
        new PageRoute({ builder: () => createElement(SendJoinGroupApplication, { groupInfo: group }) }),
      );
      return;
    }
    const code = NeskoInfoCode.alreadyGroupMember;
    // The notice goes out before the host's callback. This page does not close itself here, so
    // where to go next is up to the host.
    this.onNeskoCallback(NeskoCallback.info(code, kt(neskoInfoTexts[code]!)));
    this.props.onTapExistGroup(group.groupID, conversation);
  }

  /**
   * An empty group name falls back to the ID, as `||` treats '' like null. The group ID is the
   * React key, so it has to be unique within one result list.
   */
  private _row(group: ImGroupInfo): ReactNode {
    return (
      <div
        key={group.groupID}
        data-testid="add-group-row"
        onClick={() => void this.pick(group)}
        style={{ display: 'flex', alignItems: 'center', padding: '12px 16px', background: '#FFFFFF', borderBottom: '0.5px solid #DBDBDB', cursor: 'pointer' }}
      >
        <div style={{ width: 48, height: 48, flex: 'none' }}>
          <Avatar faceUrl={group.faceUrl ?? ''} size={48} type={2} />
        </div>
        <div style={{ marginLeft: 12, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={{ fontSize: 18, color: '#000000', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {group.groupName || group.groupID}
          </span>
          <span style={{ fontSize: 12, color: '#999999' }}>{kt('ID: ') + group.groupID}</span>
          <span style={{ fontSize: 12, color: '#999999' }}>{kt('群类型: ') + groupTypeLabel(group.groupType)}</span>
        </div>
      </div>
    );
  }

  /**
   * Only the result area scrolls; the search bar keeps its height. The button stays in the tree
   * all the time, in a box that grows from 0 to 50 pixels when the field gets the focus.
   */
  voskBuild(): ReactNode {
    return (
      <div data-testid="nesko-add-group" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F3F4F5' }}>
        <div style={{ display: 'flex', alignItems: 'center', padding: '8px 16px', flex: 'none' }}>
          <label style={{ flex: 1, minWidth: 0, height: 36, display: 'flex', alignItems: 'center', gap: 6, padding: '0 10px', background: '#FFFFFF', borderRadius: 6 }}>
            <SearchOutline fontSize={16} color="#979797" />
            <input
              type="search"
              enterKeyHint="search"
              placeholder={kt('搜索群ID')}
              value={this.searchText}
              onChange={(e) => this.onTextChange(e.target.value)}
              onFocus={() => this.setState(() => (this.isFocused = true))}
              onBlur={() => this.setState(() => (this.isFocused = false))}
              onKeyDown={(e) => {
                // The keyboard's search key keeps the focus in the field.
                if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                  // An Enter that merely confirms an input method's composition is excluded by
                  // `isComposing`, so picking Chinese characters does not start a search on
                  // unfinished text.
                  e.preventDefault();
                  this.submit();
                }
              }}
              style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: 15 }}
            />
          </label>
          <div style={{ width: this.isFocused ? 50 : 0, overflow: 'hidden', transition: 'width 200ms', flex: 'none', display: 'flex', justifyContent: 'flex-end' }}>
            <button
              type="button"
              // Pressed before the field's blur hides the button.
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => this.submit()}
              style={{ border: 'none', background: 'none', padding: 0, color: '#147AFF', fontSize: 15, whiteSpace: 'nowrap' }}
            >
              {kt('搜索')}
            </button>
          </div>
        </div>
        {this.showResult && (
          <div data-testid="add-group-result" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {this.searchResult.length === 0 ? (
              <div style={{ textAlign: 'center', padding: '40px 16px', color: '#999999', fontSize: 14 }}>{kt('该群聊不存在')}</div>
            ) : (
              this.searchResult.map((group) => this._row(group))
            )}
          </div>
        )}
      </div>
    );
  }
}

/** Find a group by its exact ID; a group the user is not in leads to the join request page. */
export const NeskoAddGroup = neskoStatefulView((props: NeskoAddGroupProps) => new NeskoAddGroupState(props), 'NeskoAddGroup');
