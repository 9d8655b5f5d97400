/*
 * Draws a row of tabs, one per emoji with its number of reactors, and below it the list of people
 * behind the selected tab. The selected tab is the only state of its own: choosing a tab sets it
 * through setState, and the next build looks up the users for that code point. Members and
 * reactions come in as props and are matched by user id. Taps on a row go to the caller's handler
 * unless the row is the logged-in user.
 */
import type { ReactNode } from 'react';
import { Tabs } from 'antd-mobile';
import type { ImGroupMemberFullInfo } from '@platform/im_sdk/client/index.ts';
import { NeskoState, neskoStatefulView } from '../../../../base_widgets/nesko_state.tsx';
import { serviceLocator } from '../../../../base_widgets/service_locator.ts';
import { VoskSelfInfoViewModel } from '../../../../business_logic/view_models/vosk_self_info_view_model.ts';
import { Avatar } from '../../../widgets/avatar.tsx';
import { emojiOf, reactorName } from './nesko_message_reaction_show_item.tsx';

export interface NeskoMessageReactionDetailProps {
  /** The tab selected when the sheet opens. */
  initialIndex: number;
  /**
   * May have holes and need not contain every reactor; a missing one is shown by the bare id.
   */
  memberList: readonly (ImGroupMemberFullInfo | null | undefined)[];
  /** The reactors under each code point's decimal text, most recent first. */
  messageReaction: ReadonlyMap<string, readonly string[]>;
  /** The code points with reactors, in the strip's order. */
  codePoints: readonly number[];
  /**
   * When absent, tapping a row does nothing.
   */
  onTapAvatar?: ((userID: string) => void) | null;
}

const _SELECTED = '#147AFF';

class NeskoMessageReactionDetailState extends NeskoState<NeskoMessageReactionDetailProps> {
  private readonly _self = serviceLocator.get(VoskSelfInfoViewModel);
  /**
   * The selected code point as decimal text, not a tab index, because it serves both as the tab
   * key and as the key into messageReaction.
   */
  private _active: string;

  constructor(props: NeskoMessageReactionDetailProps) {
    super(props);
    // An index outside the list falls back to the first tab: with [10084, 128077, 128514], index 2
    // gives "128514" and index 5 gives "10084".
    this._active = String(props.codePoints[props.initialIndex] ?? props.codePoints[0] ?? '');
  }

  /**
   * The map's keys are strings and a Map does not convert, so looking up the number itself would
   * find nothing. An unknown code point gives an empty list.
   */
  private _usersOf(codePoint: number): readonly string[] {
    return this.props.messageReaction.get(String(codePoint)) ?? [];
  }

  stickerItem(codePoint: number, count: number): ReactNode {
    // Read during the build, so the label's colour and weight change with the redraw that setState
    // causes.
    const selected = this._active === String(codePoint);
    return (
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          background: 'rgba(138, 138, 138, 0.098)',
          borderRadius: 20,
          padding: '2px 10px',
          color: selected ? _SELECTED : '#62626b',
          fontWeight: selected ? 'bold' : 'normal',
          fontSize: 14,
        }}
      >
        <span style={{ fontSize: 16 }}>{emojiOf(codePoint)}</span>
        <span style={{ marginLeft: 6 }}>{count}</span>
      </span>
    );
  }

  /**
   * The avatar box keeps its 40 by 40 size without a picture, so the names stay aligned. The row's
   * key is the user id, so an id should occur once per emoji.
   */
  getUserItem(userID: string, onTap: (userID: string) => void): ReactNode {
    const member = this.props.memberList.find((m) => m?.userID === userID);
    const faceUrl = member?.faceUrl ?? '';
    return (
      <div
        key={userID}
        role="listitem"
        data-user-id={userID}
        onClick={() => onTap(userID)}
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: '8px 0',
          borderBottom: '1px solid #E5E6E9',
          cursor: 'pointer',
        }}
      >
        <span data-testid="reactor-avatar" style={{ width: 40, height: 40, flex: 'none' }}>
          {faceUrl ? <Avatar faceUrl={faceUrl} size={40} /> : null}
        </span>
        <span style={{ marginLeft: 12, flex: 1, minWidth: 0, color: '#000000', fontSize: 18, textAlign: 'left' }}>
          {reactorName(userID, this.props.memberList)}
        </span>
      </div>
    );
  }

  getStickerNameList(codePoint: number, onTap: (userID: string) => void): ReactNode {
    return (
      <div role="list" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {this._usersOf(codePoint).map((userID) => this.getUserItem(userID, onTap))}
      </div>
    );
  }

  /**
   * The tabs have no content of their own; the list is drawn once beneath them for the active key,
   * turned back into a number.
   */
  voskBuild(): ReactNode {
    const { codePoints, onTapAvatar } = this.props;
    // Looked up on every build, so a redraw compares against the user logged in at that time.
    const me = this._self.loginInfo?.userID ?? '';
    const onTap = (userID: string) => {
      if (onTapAvatar && userID !== me) onTapAvatar(userID);
    };
    return (
      <div
        data-testid="reaction-detail"
        style={{ padding: '0 12px', display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      >
        <Tabs
          activeKey={this._active}
          onChange={(key) => this.setState(() => (this._active = key))}
          activeLineMode="auto"
          style={{ '--active-line-color': _SELECTED, '--active-title-color': _SELECTED, flex: 'none' } as never}
        >
          {codePoints.map((codePoint) => (
            <Tabs.Tab key={String(codePoint)} title={this.stickerItem(codePoint, this._usersOf(codePoint).length)} />
          ))}
        </Tabs>
        {/* Only the page scrolls; the tab bar stays. */}
        <div data-testid="reaction-detail-page" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {this.getStickerNameList(Number(this._active), onTap)}
        </div>
      </div>
    );
  }
}

/** The body of the reactions sheet: one tab per emoji, listing who reacted with it. */
export const NeskoMessageReactionDetail = neskoStatefulView(
  (props: NeskoMessageReactionDetailProps) => new NeskoMessageReactionDetailState(props),
  'NeskoMessageReactionDetail',
);
