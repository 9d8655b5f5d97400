/*
 * Draws the chat's title bar and keeps its title up to date from three sources: the name given by
 * the host, friend changes and group changes. `titleText` is the one piece of state they all
 * write, and the last writer wins. Both listeners are added on start and removed on dispose,
 * whichever kind of chat is open, and each ignores notices whose ID is not that of this
 * conversation. When the host's name changes to an empty one, the peer's profile is looked up
 * instead.
 */
import { Fragment, type ReactNode } from 'react';
import type { ImFriendInfo, ImFriendshipListener, ImGroupChangeInfo, ImGroupListener } from '@platform/im_sdk/client/index.ts';
import { NeskoState, neskoStatefulView } from '../../../../base_widgets/nesko_state.tsx';
import { FriendshipServices } from '../../../../data_services/friendship/friendship_services.ts';
import { GroupServices } from '../../../../data_services/group/group_services.ts';
import { serviceLocator } from '../../../../data_services/service_locator.ts';
import { NeskoAppBarLeading } from './nesko_app_bar_leading.tsx';
import { NESKO_APP_BAR_HEIGHT, type NeskoAppBarTemplate } from './nesko_app_bar_template.ts';
import { NeskoAppBarTitle } from './nesko_app_bar_title.tsx';

export interface NeskoAppBarProps {
  /**
   * Null and undefined both mean the defaults set in `voskBuild`.
   */
  appBarConfig?: NeskoAppBarTemplate | null;
  /**
   * Compared directly with a friend's user ID and with a group ID, so it must be the bare ID
   * without a prefix.
   */
  conversationID: string;
  conversationShowName: string;
}

const _GROUP_NAME_CHANGE = 1;
const _gradient = 'linear-gradient(to right, #C0E1FF, #147AFF)';

/**
 * Skips null, undefined and empty strings: `(null, '', 'bob')` gives "bob", and with nothing
 * usable the result is an empty string.
 */
const _firstNonEmpty = (...values: (string | null | undefined)[]): string => values.find((v) => !!v) ?? '';

/** The chat's title bar: the host's look and actions around a title that follows the peer's or group's name. */
export class _NeskoAppBarState extends NeskoState<NeskoAppBarProps> {
  private readonly _friendshipService = serviceLocator.get(FriendshipServices);
  private readonly _groupService = serviceLocator.get(GroupServices);
  titleText: string;

  /**
   * Both listeners are fields so that `dispose` can remove the very objects that `initState`
   * added.
   */
  readonly friendListener: ImFriendshipListener = {
    onFriendInfoChanged: (infoList) => this._onFriendInfoChanged(infoList),
  };
  readonly groupListener: ImGroupListener = {
    onGroupInfoChanged: (groupID, changes) => this._onGroupInfoChanged(groupID, changes),
  };

  constructor(props: NeskoAppBarProps) {
    super(props);
    // Taken at once so that the first frame already shows the host's name.
    this.titleText = props.conversationShowName;
  }

  override initState(): void {
    this.titleText = this.props.conversationShowName;
    void this._friendshipService.addFriendListener({ listener: this.friendListener });
    void this._groupService.addGroupListener({ listener: this.groupListener });
  }

  override didUpdateProps(oldProps: NeskoAppBarProps): void {
    const name = this.props.conversationShowName;
    // A rebuild with an unchanged host name must not undo what a listener has set: once the remark
    // "老陈" has replaced "陈子墨", passing "陈子墨" again keeps "老陈".
    if (name === oldProps.conversationShowName) return;
    if (name) this.setState(() => (this.titleText = name));
    else void this.updateTitleFuture();
  }

  override dispose(): void {
    void this._groupService.removeGroupListener({ listener: this.groupListener });
    void this._friendshipService.removeFriendListener({ listener: this.friendListener });
  }

  private _onFriendInfoChanged(infoList: readonly ImFriendInfo[]): void {
    // One notice can carry several friends, so the peer is picked out by ID.
    const info = infoList.find((i) => i.userID === this.props.conversationID);
    if (!info) {
      console.info('friend info changed for another user; the title stays');
      return;
    }
    // The remark comes first, then the nickname, then the user ID: an empty remark with nickname
    // "Bob" gives "Bob".
    const title = info.friendRemark || _firstNonEmpty(info.userProfile?.nickName, info.userProfile?.userID);
    this.setState(() => (this.titleText = title));
  }

  private _onGroupInfoChanged(groupID: string, changes: readonly ImGroupChangeInfo[]): void {
    if (groupID !== this.props.conversationID) return;
    const nameChange = changes.find((c) => c.type === _GROUP_NAME_CHANGE);
    if (!nameChange) {
      console.info('group info changed without a new name; the title stays');
      return;
    }
    const value = nameChange.value;
    // A missing value keeps the current title; a string is taken as given.
    if (value != null) this.setState(() => (this.titleText = value));
  }

  /** The peer's profile name when the host gave no name; the remark is not asked here. */
  async updateTitleFuture(): Promise<void> {
    // `didUpdateProps` does not await this method, so a failure is caught and logged here and the
    // old title stays.
    try {
      const answer = await this._friendshipService.getFriendsInfo({ userIDList: [this.props.conversationID] });
      const first = answer?.[0];
      // One ID was asked for, so the first entry is the answer. No entry or a non-zero result code
      // leaves the title alone.
      if (!first || first.resultCode !== 0) return;
      const profile = first.friendInfo?.userProfile;
      const title = _firstNonEmpty(profile?.nickName, profile?.userID);
      this.setState(() => (this.titleText = title));
    } catch (error) {
      console.error('looking up the chat title failed', error);
    }
  }

  voskBuild(): ReactNode {
    // The defaults use `??`, so an explicit false or 0 from the host is kept: `centerTitle: false`
    // stays left-aligned and `leadingWidth: 0` stays 0.
    const template = this.props.appBarConfig ?? {};
    const color = template.iconColor ?? '#FFFFFF';
    // An elevation of 4 gives a shadow of `0 4px 8px`; 0 or less draws none.
    const elevation = template.elevation ?? 0;
    const shadowColor = template.shadowColor ?? '#E5E6E9';
    const leadingWidth = template.leadingWidth ?? 70;
    // A centred title is placed absolutely with `leadingWidth` kept free on both sides, so it
    // stays in the middle however many actions there are. Otherwise it follows the leading part
    // and takes the width that is left.
    const centered = template.centerTitle ?? true;
    // When set, the layer behind the bar is left out, and the host's `flexibleSpace` with it.
    // Without a colour that layer shows `flexibleSpace`, or the gradient if there is none.
    const background = template.backgroundColor;
    return (
      <header
        data-testid="nesko-app-bar"
        style={{
          position: 'relative',
          flex: 'none',
          color,
          background: background ?? undefined,
          boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2}px ${shadowColor}` : 'none',
          zIndex: 1,
        }}
      >
        {!background && (
          <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
            {template.flexibleSpace ?? <div style={{ position: 'absolute', inset: 0, background: _gradient }} />}
          </div>
        )}
        <div style={{ position: 'relative', height: NESKO_APP_BAR_HEIGHT, display: 'flex', alignItems: 'center' }}>
          <div style={{ width: leadingWidth, height: '100%', flex: 'none', display: 'flex', alignItems: 'center', zIndex: 1 }}>
            <NeskoAppBarLeading leading={template.leading} color={color} />
          </div>
          <div
            style={{
              position: centered ? 'absolute' : 'static',
              left: centered ? leadingWidth : undefined,
              right: centered ? leadingWidth : undefined,
              flex: centered ? undefined : 1,
              minWidth: 0,
              textAlign: centered ? 'center' : 'left',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            <NeskoAppBarTitle title={template.title} titleText={this.titleText} conversationID={this.props.conversationID} color={color} />
          </div>
          <div style={{ marginLeft: 'auto', height: '100%', display: 'flex', alignItems: 'center', zIndex: 1 }}>
            {template.actions?.map((action, i) => <Fragment key={i}>{action}</Fragment>)}
          </div>
        </div>
        {template.bottom != null && <div style={{ position: 'relative' }}>{template.bottom}</div>}
      </header>
    );
  }
}

export const NeskoAppBar = neskoStatefulView((props: NeskoAppBarProps) => new _NeskoAppBarState(props), 'NeskoAppBar');
