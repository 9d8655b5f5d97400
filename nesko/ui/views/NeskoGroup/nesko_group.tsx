/*
 * Shows the joined groups that pass the host's filter, sorted under the letters of their names.
 * The state listens to three shared models, and a change in any of them runs the same handler,
 * which first looks for a group notice and then rebuilds. The group data stays in the friendship
 * model; the state keeps just the sorted entries of the latest build, which the row builder reads
 * by index.
 */
import type { ReactNode } from 'react';
import type { ImGroupInfo } from '@platform/im_sdk/client/index.ts';
import { VoskFriendShipViewModel } from '../../../business_logic/view_models/vosk_friendship_view_model.ts';
import { NeedUpdate, VoskGroupListenerModel } from '../../../business_logic/view_models/vosk_group_listener_model.ts';
import { VoskThemeViewModel } from '../../../base_widgets/theme/vosk_theme.ts';
import { NeskoState, neskoStatefulView } from '../../../base_widgets/nesko_state.tsx';
import { serviceLocator } from '../../../data_services/service_locator.ts';
import { pinyinReady, pinyinTag, sortByTag } from '../../utils/pinyin_tag.ts';
import { Avatar } from '../../widgets/avatar.tsx';
import { AZListViewContainer, ISuspensionBeanImpl } from '../NeskoContact/az_list_view_container.tsx';

export interface NeskoGroupProps {
  onTapGroup: (group: ImGroupInfo) => void;
  emptyViewBuilder: () => ReactNode;
  groupFilter: (group: ImGroupInfo) => boolean;
}

/** The group's name, else its ID. */
export const groupShowName = (g: ImGroupInfo): string => g.groupName || g.groupID;

/**
 * The letter comes from the shown name, so a group without a name is filed by its ID: ID `abc`
 * with an empty name goes under `A`.
 */
export function groupEntries(groups: readonly ImGroupInfo[]): ISuspensionBeanImpl<ImGroupInfo>[] {
  return sortByTag(groups.map((g) => new ISuspensionBeanImpl(pinyinTag(groupShowName(g)), g)));
}

export class _NeskoGroupState extends NeskoState<NeskoGroupProps> {
  readonly friendshipModel = serviceLocator.get(VoskFriendShipViewModel);
  readonly groupListenerModel = serviceLocator.get(VoskGroupListenerModel);
  readonly themeModel = serviceLocator.get(VoskThemeViewModel);
  /**
   * Kept as a field because `removeListener` must get the very function that `addListener` got; a
   * new arrow in each place would leave the listeners attached.
   */
  private readonly _onChange = () => this._consumeNotice();
  private _entries: ISuspensionBeanImpl<ImGroupInfo>[] = [];
  /**
   * The last notice acted on. It is kept after the clearing and compared by `!==`.
   */
  private _consumed: NeedUpdate | null = null;

  /**
   * The listeners go on before the load starts, so a change announced during the load already
   * redraws the list.
   */
  override initState(): void {
    this.friendshipModel.addListener(this._onChange);
    this.groupListenerModel.addListener(this._onChange);
    this.themeModel.addListener(this._onChange);
    void this.friendshipModel.loadGroupListData();
  }

  /**
   * The models come from the service locator and are not owned by this view, so each listener
   * added in `initState` has to be taken off here.
   */
  override dispose(): void {
    this.friendshipModel.removeListener(this._onChange);
    this.groupListenerModel.removeListener(this._onChange);
    this.themeModel.removeListener(this._onChange);
  }

  /** A change of any group's info or members reloads the joined groups once and clears the notice. */
  private _consumeNotice(): void {
    const notice = this.groupListenerModel.needUpdate;
    // The clearing lands a turn later; a notice already acted on is not acted on again meanwhile.
    if (notice !== null && notice !== this._consumed) {
      // Recorded before the two calls below: if either notifies at once, the handler runs again
      // inside itself, finds the same notice and does not load a second time.
      this._consumed = notice;
      this.groupListenerModel.needUpdate = null;
      void this.friendshipModel.loadGroupListData();
    }
    // Runs without a notice too, since theme changes and a newly loaded list arrive through this
    // same handler.
    this.setState();
  }

  private readonly _itemBuilder = (index: number): ReactNode => {
    const group = this._entries[index]?.payload;
    // An index past the current entries draws nothing instead of throwing.
    if (!group) return null;
    return (
      <div data-testid="group-row" data-group-id={group.groupID} onClick={() => this.props.onTapGroup(group)} style={{ display: 'flex', alignItems: 'center', paddingLeft: 16, background: '#FFFFFF', cursor: 'pointer' }}>
        <div style={{ width: 40, height: 40, margin: '8px 12px 8px 0', flex: 'none' }}>
          <Avatar faceUrl={group.faceUrl ?? ''} type={2} />
        </div>
        <div style={{ flex: 1, minWidth: 0, alignSelf: 'stretch', display: 'flex', alignItems: 'center', borderBottom: '1px solid #E5E6E9' }}>
          <span data-testid="group-name" style={{ fontSize: 18, color: '#000000' }}>
            {groupShowName(group)}
          </span>
        </div>
      </div>
    );
  };

  voskBuild(): ReactNode {
    const groups = this.friendshipModel.groupList.filter(this.props.groupFilter);
    // Tested on the filtered list, so the empty view also appears when groups exist but the filter
    // rejects them all. It comes before the pinyin check, so an empty list does not wait for that.
    if (groups.length === 0) return this.props.emptyViewBuilder();
    // Sorting needs the pinyin data. Until it is ready nothing is drawn, and the callback asks for
    // a new build.
    if (!pinyinReady(() => this.setState())) return null;
    // Must be set before the container is returned, because `_itemBuilder` looks rows up in this
    // field with the container's indexes.
    this._entries = groupEntries(groups);
    return <AZListViewContainer entries={this._entries} itemBuilder={this._itemBuilder} showIndexBar={false} />;
  }
}

/** The joined groups under the letters of their names, without a letter bar. */
export const NeskoGroup = neskoStatefulView((props: NeskoGroupProps) => new _NeskoGroupState(props), 'NeskoGroup');
