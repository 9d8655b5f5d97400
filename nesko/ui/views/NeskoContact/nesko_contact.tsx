import { useEffect, type ReactNode } from 'react';
import type { ImFriendInfo } from '@platform/im_sdk/client/index.ts';
import { VoskFriendShipViewModel } from '../../../business_logic/view_models/vosk_friendship_view_model.ts';
import { NeskoState, neskoStatefulView } from '../../../base_widgets/nesko_state.tsx';
import { serviceLocator } from '../../../data_services/service_locator.ts';
import { ContactList } from './contact_list.tsx';
import type { TopItemBuilder, TopListItem } from './top_list_item.tsx';

export interface NeskoContactProps {
  onTapFriend?: (friend: ImFriendInfo) => void;
  topItems?: TopListItem[];
  topItemBuilder?: TopItemBuilder;
  emptyViewBuilder?: () => ReactNode;
  showOnlineStatus?: boolean;
  friendFilter: (friend: ImFriendInfo) => boolean;
  /** Told the number of listed friends on every build. */
  onFilteredCount?: (count: number) => void;
}

export class _NeskoContactState extends NeskoState<NeskoContactProps> {
  readonly model = serviceLocator.get(VoskFriendShipViewModel);
  private readonly _onChange = () => this.setState();
  private _source: ImFriendInfo[] | null = null;
  private _filter: NeskoContactProps['friendFilter'] | null = null;
  private _friends: ImFriendInfo[] = [];

  override initState(): void {
    this.model.addListener(this._onChange);
  }

  override dispose(): void {
    this.model.removeListener(this._onChange);
  }

  /** The listed friends; the same list while neither the model's friends nor the filter changed. */
  private _listed(): ImFriendInfo[] {
    const source = this.model.friendList ?? [];
    const filter = this.props.friendFilter;
    const same =
      this._source !== null &&
      this._filter === filter &&
      this._source.length === source.length &&
      this._source.every((f, i) => f === source[i]);
    if (!same) {
      this._source = source;
      this._filter = filter;
      this._friends = source.filter(filter);
    }
    return this._friends;
  }

  voskBuild(): ReactNode {
    const friends = this._listed();
    const { onFilteredCount, onTapFriend, topItems, topItemBuilder, showOnlineStatus, emptyViewBuilder } = this.props;
    return (
      <>
        {onFilteredCount && <FilteredCountReport count={friends.length} onCount={onFilteredCount} />}
        <ContactList
          friendList={friends}
          selectable={false}
          onTapFriend={onTapFriend}
          topItems={topItems}
          topItemBuilder={topItemBuilder}
          showOnlineStatus={showOnlineStatus}
          emptyViewBuilder={emptyViewBuilder}
        />
      </>
    );
  }
}

/** Tells the host after each build, not during it, so the host may set its own state. */
function FilteredCountReport({ count, onCount }: { count: number; onCount: (count: number) => void }): ReactNode {
  useEffect(() => {
    onCount(count);
  });
  return null;
}

/** The friends of the signed-in user that the host's filter lets through, below the host's fixed entries. */
export const NeskoContact = neskoStatefulView(
  (props: NeskoContactProps) => new _NeskoContactState(props),
  'NeskoContact',
);
