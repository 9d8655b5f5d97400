/*
 * Turns friends and fixed entries into one tagged, sorted entry list and draws it through the
 * letter-index container, with optional selection. Props flow through contactEntries into a cached
 * entry array, and the container asks for each row by its index in that array. Box and row clicks
 * meet in one toggle, which enforces the limit, reports to the host and rebuilds. Sorting needs
 * the tagging code, so the build checks that it has loaded before it asks for entries.
 */
import type { ReactNode } from 'react';
import type { ImFriendInfo, ImGroupMemberFullInfo, ImUserStatus } from '@platform/im_sdk/client/index.ts';
import { VoskFriendShipViewModel } from '../../../business_logic/view_models/vosk_friendship_view_model.ts';
import { NeskoState, neskoStatefulView } from '../../../base_widgets/nesko_state.tsx';
import { serviceLocator } from '../../../data_services/service_locator.ts';
import { pinyinReady, pinyinTag, sortByTag, TOP_TAG } from '../../utils/pinyin_tag.ts';
import { Avatar } from '../../widgets/avatar.tsx';
import { CheckBoxButton } from '../../widgets/check_box_button.tsx';
import { AZListViewContainer, ISuspensionBeanImpl } from './az_list_view_container.tsx';
import { generateTopItem, type TopItemBuilder, type TopListItem } from './top_list_item.tsx';

export interface ContactListProps {
  /**
   * Compared by identity: pass a new array after a change, because one edited in place keeps the
   * old entries.
   */
  friendList: ImFriendInfo[];
  selectable?: boolean;
  /**
   * Receives the whole selection after each accepted change, not just the friend that was toggled.
   */
  onSelectionChanged?: (selected: ImFriendInfo[]) => void;
  onTapFriend?: (friend: ImFriendInfo) => void;
  topItems?: TopListItem[];
  topItemBuilder?: TopItemBuilder;
  /**
   * Drawn below the fixed entries when the friend list is empty, but not while the tagging code is
   * loading.
   */
  emptyViewBuilder?: () => ReactNode;
  showOnlineStatus?: boolean;
  /** Most friends that may be selected; no limit when absent. */
  maxSelectCount?: number | null;
  /** Friends among them cannot be selected. */
  currentMembers?: ImGroupMemberFullInfo[] | null;
}

/** Remark, else nickname, else user ID. */
export function friendShowName(friend: ImFriendInfo): string {
  // Tested for truth, not for null, so an empty remark or nickname also falls through to the next
  // choice.
  if (friend.friendRemark) return friend.friendRemark;
  if (friend.userProfile?.nickName) return friend.userProfile.nickName;
  return friend.userID;
}

/** The friends under their tags in tag order, after one "@" entry per fixed entry. */
export function contactEntries(
  friends: readonly ImFriendInfo[],
  topItems: readonly TopListItem[] = [],
): ISuspensionBeanImpl<ImFriendInfo | TopListItem>[] {
  // The tag is taken from the shown name, so a row is filed under the letter the user reads:
  // remark "张三" with nickname "amy" goes under Z.
  const tagged = sortByTag(
    friends.map((f) => new ISuspensionBeanImpl<ImFriendInfo | TopListItem>(pinyinTag(friendShowName(f)), f)),
  );
  // The fixed entries stay out of the sort and keep the host's order.
  return [...topItems.map((t) => new ISuspensionBeanImpl<ImFriendInfo | TopListItem>(TOP_TAG, t)), ...tagged];
}

/**
 * Tells the two payload kinds apart by their keys. A fixed entry must carry both `icon` and
 * `name`, or it would be drawn as a friend.
 */
const _isTopItem = (payload: unknown): payload is TopListItem =>
  !!payload && typeof payload === 'object' && 'icon' in payload && 'name' in payload;

const _css = '.nesko-tap:active{background:rgba(0,0,0,0.06)!important}';

export class _ContactListState extends NeskoState<ContactListProps> {
  private readonly _friendshipModel = serviceLocator.get(VoskFriendShipViewModel);
  /** Kept by user ID, so a reloaded friend list keeps the ticks. */
  private _selected: ImFriendInfo[] = [];
  /**
   * The last entries with the two props they were built from, so rebuilds caused by a tick reuse
   * the same array.
   */
  private _entriesOf: {
    friends: ImFriendInfo[];
    top: TopListItem[] | undefined;
    entries: ISuspensionBeanImpl[];
  } | null = null;

  get selected(): ImFriendInfo[] {
    // A copy, so a host that sorts or edits what it received cannot disturb the selection.
    return [...this._selected];
  }

  private _isSelected(friend: ImFriendInfo): boolean {
    return this._selected.some((s) => s.userID === friend.userID);
  }

  private _isDisabled(friend: ImFriendInfo): boolean {
    const members = this.props.currentMembers;
    return !!members && members.length > 0 && members.some((m) => m.userID === friend.userID);
  }

  selectedMemberIsOverFlow(): boolean {
    const max = this.props.maxSelectCount;
    // With a limit of 2 and two friends ticked, 2 >= 2 refuses a third. A limit of 0 refuses all
    // ticks, and null or undefined means no limit.
    return max !== null && max !== undefined && this._selected.length >= max;
  }

  /**
   * Refusing a tick returns early, without a report or a rebuild. Taking one back is not subject
   * to the limit, so a full selection can always be reduced. The array is replaced, not changed in
   * place.
   */
  private _toggle(friend: ImFriendInfo, select: boolean): void {
    if (select) {
      if (this._isSelected(friend) || this.selectedMemberIsOverFlow()) return;
      this._selected = [...this._selected, friend];
    } else {
      this._selected = this._selected.filter((s) => s.userID !== friend.userID);
    }
    this.props.onSelectionChanged?.(this.selected);
    this.setState();
  }

  /**
   * Null when the host did not ask for statuses. A friend the model has no status for gets a
   * placeholder with `statusType` 0, so the avatar still receives an object.
   */
  private _onlineStatus(friend: ImFriendInfo): ImUserStatus | null {
    if (!this.props.showOnlineStatus) return null;
    return (
      this._friendshipModel.userStatusList.find((s) => s.userID === friend.userID) ?? {
        userID: friend.userID,
        statusType: 0,
        customStatus: null,
      }
    );
  }

  private _buildItem(friend: ImFriendInfo): ReactNode {
    const selectable = this.props.selectable ?? false;
    const disabled = this._isDisabled(friend);
    const checked = this._isSelected(friend);
    // The membership check is needed here because _toggle doesn't make it; the box is covered by
    // its own `disabled` prop. Clicks on the box stop at the span around it, so one click runs
    // _toggle once and not a second time through the row.
    const onTap = () => {
      if (!selectable) return this.props.onTapFriend?.(friend);
      if (disabled) return;
      this._toggle(friend, !checked);
    };
    return (
      <div
        data-testid="contact-row"
        data-user-id={friend.userID}
        className="nesko-tap"
        onClick={onTap}
        style={{ display: 'flex', alignItems: 'center', paddingLeft: 16, background: '#FFFFFF', cursor: 'pointer' }}
      >
        {selectable && (
          <span style={{ marginRight: 12, display: 'inline-flex' }} onClick={(e) => e.stopPropagation()}>
            <CheckBoxButton isChecked={checked} disabled={disabled} onChanged={(v) => this._toggle(friend, v)} />
          </span>
        )}
        <div style={{ width: 40, height: 40, margin: '8px 12px 8px 0', flex: 'none' }}>
          <Avatar faceUrl={friend.userProfile?.faceUrl ?? ''} onlineStatus={this._onlineStatus(friend)} />
        </div>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            alignSelf: 'stretch',
            display: 'flex',
            alignItems: 'center',
            borderBottom: '1px solid #E5E6E9',
          }}
        >
          <span
            data-testid="contact-name"
            style={{
              fontSize: 18,
              color: '#000000',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {friendShowName(friend)}
          </span>
        </div>
      </div>
    );
  }

  private _entries(): ISuspensionBeanImpl[] {
    const { friendList, topItems } = this.props;
    const c = this._entriesOf;
    // Compares the raw `topItems` prop, which may be undefined. A default of `[]` would be a new
    // array on each call and never match. The stable result matters to the container, which lays
    // out its groups again when it gets a different array.
    if (c && c.friends === friendList && c.top === topItems) return c.entries;
    const entries = contactEntries(friendList, topItems ?? []);
    this._entriesOf = { friends: friendList, top: topItems, entries };
    return entries;
  }

  /**
   * The index counts fixed entries too: with two of them, index 2 is the first friend. An index
   * past the end gives null.
   */
  private readonly _itemBuilder = (index: number): ReactNode => {
    const payload = this._entries()[index]?.payload;
    if (_isTopItem(payload)) return generateTopItem(payload, this.props.topItemBuilder);
    return payload ? this._buildItem(payload as ImFriendInfo) : null;
  };

  voskBuild(): ReactNode {
    const { friendList, topItems = [], topItemBuilder, emptyViewBuilder } = this.props;
    // Until the tagging code is there, the fixed rows show alone and the friends follow once it loaded.
    const waiting = friendList.length > 0 && !pinyinReady(() => this.setState());
    // With no friends there is nothing to tag, so pinyinReady is not even called and the empty
    // view can show at once. While waiting, the space below the fixed rows stays blank, since
    // friends do exist.
    if (friendList.length === 0 || waiting) {
      return (
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <style>{_css}</style>
          {topItems.map((item, i) => (
            <div key={item.id || i}>{generateTopItem(item, topItemBuilder)}</div>
          ))}
          {!waiting && <div style={{ flex: 1, minHeight: 0 }}>{emptyViewBuilder?.()}</div>}
        </div>
      );
    }
    // Entries are built from here on, after the tagging code is ready, so no friend is filed with
    // a tag computed too early.
    return (
      <div style={{ height: '100%' }}>
        <style>{_css}</style>
        <AZListViewContainer entries={this._entries()} itemBuilder={this._itemBuilder} showIndexBar />
      </div>
    );
  }
}

/** Friends under their letters with the letter bar; in selection mode the kit's friend picker. */
export const ContactList = neskoStatefulView((props: ContactListProps) => new _ContactListState(props), 'ContactList');
