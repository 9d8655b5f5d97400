/*
 * Shows the blocked users held by the shared friendship view model as rows that can be swiped to
 * unblock. The state listens to the model from initState to dispose and rebuilds on each
 * notification, reading the block list afresh and keeping no copy of its own. A delete therefore
 * goes only to the model, and its effect comes back through the listener. An empty list hands the
 * whole view over to the host's builder.
 */
import type { ReactNode } from 'react';
import { SwipeAction } from 'antd-mobile';
import type { ImFriendInfo } from '@platform/im_sdk/client/index.ts';
import { VoskFriendShipViewModel } from '../../../business_logic/view_models/vosk_friendship_view_model.ts';
import { NeskoState, neskoStatefulView } from '../../../base_widgets/nesko_state.tsx';
import { serviceLocator } from '../../../data_services/service_locator.ts';
import { kt } from '../../../i18n/kit_translator.ts';
import { Avatar } from '../../widgets/avatar.tsx';
import { friendShowName } from '../NeskoContact/contact_list.tsx';

export interface NeskoBlackListProps {
  onTapUser: (user: ImFriendInfo) => void;
  emptyViewBuilder: () => ReactNode;
}

/**
 * Strips the padding and border of the swipe button and stretches it, so the label span with its
 * own size fills the full row height.
 */
const _css = `
.nesko-black-list .adm-swipe-action-action-button{padding:0;border-radius:0;border:none;height:100%}
.nesko-black-list .adm-swipe-action-actions{height:100%}
`;

export class _NeskoBlackListState extends NeskoState<NeskoBlackListProps> {
  readonly model = serviceLocator.get(VoskFriendShipViewModel);
  /**
   * Kept in a field because removeListener must receive the same function that addListener got; a
   * new arrow in dispose would match nothing.
   */
  private readonly _onChange = () => this.setState();

  override initState(): void {
    this.model.addListener(this._onChange);
  }

  override dispose(): void {
    this.model.removeListener(this._onChange);
  }

  /**
   * The user ID is the React key, so it has to be unique within the list. The delete promise is
   * not awaited; the action closes the swipe by itself through closeOnAction. The name comes from
   * friendShowName, so a user without remark and nickname shows as the ID, such as "u7".
   */
  private _itemBuilder(user: ImFriendInfo): ReactNode {
    return (
      <SwipeAction
        key={user.userID}
        closeOnAction
        rightActions={[
          {
            key: 'delete',
            color: '#FF584C',
            // The row stays until the listener's reload of the black list drops it.
            onClick: () => void this.model.deleteFromBlockList([user.userID]),
            text: (
              <span data-testid="black-list-delete" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '50vw', maxWidth: 188, height: '100%', color: '#FFFFFF', padding: 4, boxSizing: 'border-box' }}>
                {kt('删除')}
              </span>
            ),
          },
        ]}
      >
        <div data-testid="black-list-row" data-user-id={user.userID} onClick={() => this.props.onTapUser(user)} style={{ display: 'flex', alignItems: 'center', paddingLeft: 16, background: '#FFFFFF', cursor: 'pointer' }}>
          <div style={{ width: 40, height: 40, margin: '10px 12px 10px 0', flex: 'none' }}>
            <Avatar faceUrl={user.userProfile?.faceUrl ?? ''} />
          </div>
          <div style={{ flex: 1, alignSelf: 'stretch', display: 'flex', alignItems: 'center', borderBottom: '1px solid #E5E6E9', fontSize: 18, color: '#000000' }}>
            <span data-testid="black-list-name">{friendShowName(user)}</span>
          </div>
        </div>
      </SwipeAction>
    );
  }

  /**
   * Runs again on each model notification, so the switch between rows and empty view needs no
   * extra state.
   */
  voskBuild(): ReactNode {
    const list = this.model.blockList;
    if (list.length === 0) return this.props.emptyViewBuilder();
    return (
      <div className="nesko-black-list">
        <style>{_css}</style>
        {list.map((u) => this._itemBuilder(u))}
      </div>
    );
  }
}

/** The blocked users; a swipe offers "删除", which unblocks. */
export const NeskoBlackList = neskoStatefulView((props: NeskoBlackListProps) => new _NeskoBlackListState(props), 'NeskoBlackList');
