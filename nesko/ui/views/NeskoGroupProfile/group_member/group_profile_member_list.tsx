/*
 * Shows a group's members as sectioned rows, with optional ticking, tapping and swipe removal.
 * Each build turns the member props into tagged entries, and the item and header builders then
 * look those entries up by index. The ticked members live in this state alone and go out as a
 * copied array after a change. Removal and loading more are only reported through callbacks, so
 * the member list itself changes when the parent passes a new one.
 */
import type { ReactNode } from 'react';
import { SwipeAction } from 'antd-mobile';
import type { ImGroupMemberFullInfo } from '@platform/im_sdk/client/index.ts';
import { NeskoState, neskoStatefulView } from '../../../../base_widgets/nesko_state.tsx';
import { kt } from '../../../../i18n/kit_translator.ts';
import { OptimizeUtils } from '../../../utils/optimize_utils.ts';
import { pinyinReady, pinyinTag, sortByTag, TOP_TAG } from '../../../utils/pinyin_tag.ts';
import { Avatar } from '../../../widgets/avatar.tsx';
import { CheckBoxButton } from '../../../widgets/check_box_button.tsx';
import { AZListViewContainer, ISuspensionBeanImpl } from '../../NeskoContact/az_list_view_container.tsx';

/**
 * Stands in the userID of the row for everyone. That row goes through the tap and selection
 * callbacks like a member, so a receiver has to compare against this constant before using the ID
 * as a real user.
 */
export const AT_ALL_USER_ID = '__kImSDK_MesssageAtALL__';
const _AT_ALL_GROUP_TYPES = ['Work', 'Public', 'Meeting'];

export interface GroupProfileMemberListProps {
  canSlideDelete: boolean;
  memberList: ImGroupMemberFullInfo[];
  canAtAll?: boolean;
  canSelectMember?: boolean;
  customTopArea?: ReactNode;
  groupType?: string | null;
  /**
   * Null or undefined means no limit, while 0 is a limit that counts as reached from the start.
   */
  maxSelectNum?: number | null;
  onSelectedMemberChange?: (selected: ImGroupMemberFullInfo[]) => void;
  onTapMemberItem?: (member: ImGroupMemberFullInfo) => void;
  removeMember?: (userID: string) => void;
  touchBottomCallBack?: () => void;
}

/** Remark, name card, nickname, user ID: the first that is not empty. */
export const memberShowName = (m: ImGroupMemberFullInfo): string => m.friendRemark || m.nameCard || m.nickName || m.userID || '';

/**
 * Roles 400 and 300 share TOP_TAG whatever their names are; other members are tagged from the name
 * that memberShowName displays, so a friend remark decides the section before the nickname does.
 * Mapping builds a new array, so the order of the caller's memberList is left as it was.
 */
export function memberEntries(p: Pick<GroupProfileMemberListProps, 'memberList' | 'canAtAll' | 'groupType'>): ISuspensionBeanImpl<ImGroupMemberFullInfo>[] {
  const entries = sortByTag(p.memberList.map((m) => new ISuspensionBeanImpl(m.role === 400 || m.role === 300 ? TOP_TAG : pinyinTag(memberShowName(m)), m)));
  if (p.canAtAll && p.groupType && _AT_ALL_GROUP_TYPES.includes(p.groupType)) {
    // Role 0 keeps this row without a role label and without the swipe action, which needs role
    // 200.
    const all = { userID: AT_ALL_USER_ID, nickName: kt('所有人'), role: 0, muteUntil: 0, joinTime: 0, nameCard: null, friendRemark: null, faceUrl: null, customInfo: {} };
    // Added after the sort, so its tag takes no part in the ordering and the row is first in the
    // list.
    entries.unshift(new ISuspensionBeanImpl('', all));
  }
  return entries;
}

/** A 40-high bar on 0xFFEDEDED; "@" reads "群主、管理员". */
export function memberSusItem(tag: string): ReactNode {
  // The "所有人" row stands above every section, under no header.
  if (tag === '') return null;
  return (
    <div data-testid="member-header" style={{ height: 40, paddingLeft: 16, display: 'flex', alignItems: 'center', background: '#EDEDED', color: '#444444', fontSize: 14 }}>
      {tag === TOP_TAG ? kt('群主、管理员') : tag}
    </div>
  );
}

function _roleTag(role: number): ReactNode {
  // Only 400 and 300 have a label; other roles give null and draw nothing beside the name.
  const look = role === 400 ? { text: '群主', color: '#FF8C00' } : role === 300 ? { text: '管理员', color: '#147AFF' } : null;
  if (!look) return null;
  return (
    <span data-testid="member-role" style={{ marginLeft: 5, padding: '0 5px', fontSize: 12, color: look.color, border: `1px solid ${look.color}`, borderRadius: 4 }}>
      {kt(look.text)}
    </span>
  );
}

export class _GroupProfileMemberListState extends NeskoState<GroupProfileMemberListProps> {
  /** Kept by user ID: a member ticked in a search result is the same member in the full list. */
  private _selected: ImGroupMemberFullInfo[] = [];
  private _entries: ISuspensionBeanImpl<ImGroupMemberFullInfo>[] = [];
  // One gate for the mounted list; a gate made per build would open again at every rebuild.
  private readonly _nearEnd = OptimizeUtils.throttle<{ offset: number; max: number }>(({ offset, max }) => {
    // The callback runs from nine tenths of the scroll range on: offset 900 of max 1000 gives 0.9
    // and passes, 890 does not. A max of 0 is left out before the division. The callback is read
    // from the props at call time, so a newer one is used without making a new gate.
    if (max > 0 && offset / max >= 0.9) this.props.touchBottomCallBack?.();
  }, 300);

  private _isSelected = (m: ImGroupMemberFullInfo) => this._selected.some((s) => s.userID === m.userID);

  private _atMax(): boolean {
    const max = this.props.maxSelectNum;
    return max !== null && max !== undefined && this._selected.length >= max;
  }

  /**
   * The parent gets a copy, so changing the received array cannot disturb the selection kept here.
   * The redraw then updates the tick boxes.
   */
  private _changed(): void {
    this.props.onSelectedMemberChange?.([...this._selected]);
    this.setState();
  }

  /**
   * The tap is reported first, whether or not selection is on. With maxSelectNum 3 and three
   * members ticked, the row tap ends there and the selection stays as it is; changes at the limit
   * go through the box.
   */
  private _onTap(m: ImGroupMemberFullInfo): void {
    this.props.onTapMemberItem?.(m);
    if (!this.props.canSelectMember || this._atMax()) return;
    this._selected = this._isSelected(m) ? this._selected.filter((s) => s.userID !== m.userID) : [...this._selected, m];
    this._changed();
  }

  /**
   * Ticking at the limit drops the member chosen longest ago: with a limit of 2 and [A, B],
   * ticking C gives [B, C]. With a limit of 1 the boxes therefore act like radio buttons. Ticking
   * a member already selected returns early, so no duplicate is added and nothing is reported.
   */
  private _onBox(m: ImGroupMemberFullInfo, ticked: boolean): void {
    if (ticked) {
      if (this._isSelected(m)) return;
      const base = this._atMax() ? this._selected.slice(1) : this._selected;
      this._selected = [...base, m];
    } else {
      this._selected = this._selected.filter((s) => s.userID !== m.userID);
    }
    this._changed();
  }

  private _buildListItem(m: ImGroupMemberFullInfo): ReactNode {
    // The span around the box stops the click from bubbling; otherwise one click on the box would
    // also count as a tap on the row and run _onTap.
    const row = (
      <div data-testid="member-row" data-user-id={m.userID} onClick={() => this._onTap(m)} style={{ display: 'flex', alignItems: 'center', height: 56, paddingLeft: 16, background: '#FFFFFF', cursor: 'pointer', position: 'relative' }}>
        {this.props.canSelectMember && (
          <span style={{ marginRight: 10, display: 'inline-flex' }} onClick={(e) => e.stopPropagation()}>
            <CheckBoxButton isChecked={this._isSelected(m)} onChanged={(v) => this._onBox(m, v)} />
          </span>
        )}
        <div style={{ width: 36, height: 36, marginRight: 10, flex: 'none' }}>
          <Avatar faceUrl={m.faceUrl ?? ''} type={1} />
        </div>
        <span data-testid="member-name" style={{ fontSize: 16 }}>
          {memberShowName(m)}
        </span>
        {_roleTag(m.role)}
        <span style={{ position: 'absolute', left: 74, right: 0, bottom: 0, height: 1, background: '#EDEDED' }} />
      </div>
    );
    // Only role 200 can be swiped, so the owner, the admins and the row for everyone stay plain
    // even when canSlideDelete is true.
    if (!this.props.canSlideDelete || m.role !== 200) return row;
    return (
      <SwipeAction
        rightActions={[
          {
            key: 'delete',
            color: '#FF584C',
            onClick: () => this.props.removeMember?.(m.userID),
            text: (
              <span data-testid="member-delete" style={{ display: 'inline-block', width: '50vw', maxWidth: 188, color: '#FFFFFF' }}>
                {kt('删除')}
              </span>
            ),
          },
        ]}
      >
        {row}
      </SwipeAction>
    );
  }

  /**
   * An index beyond the current entries gives null instead of failing on a missing payload.
   */
  private readonly _itemBuilder = (i: number) => {
    const m = this._entries[i]?.payload;
    return m ? this._buildListItem(m) : null;
  };

  private readonly _headerBuilder = (i: number) => memberSusItem(this._entries[i]?.tag ?? '');

  private readonly _onScroll = (offset: number, max: number) => this._nearEnd({ offset, max });

  voskBuild(): ReactNode {
    // Nothing is drawn until the pinyin data is ready, because the tags depend on it. The setState
    // passed in lets the list build again later.
    if (!pinyinReady(() => this.setState())) return null;
    // Must be set before the list below is created, since both builders read this field by index
    // and would otherwise pair rows with old entries.
    this._entries = memberEntries(this.props);
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#EDEDED' }}>
        {this.props.customTopArea}
        <div style={{ flex: 1, minHeight: 0 }}>
          {this._entries.length === 0 ? (
            <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{kt('暂无群成员')}</div>
          ) : (
            <AZListViewContainer entries={this._entries} itemBuilder={this._itemBuilder} headerBuilder={this._headerBuilder} showIndexBar onScroll={this._onScroll} />
          )}
        </div>
      </div>
    );
  }
}

/** The one list of group members: owner and admins first, then the letters; selection, swipe delete, near-end. */
export const GroupProfileMemberList = neskoStatefulView((props: GroupProfileMemberListProps) => new _GroupProfileMemberListState(props), 'GroupProfileMemberList');
