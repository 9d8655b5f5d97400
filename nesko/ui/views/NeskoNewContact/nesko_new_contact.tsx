/*
 * Lists incoming friend requests and sends the user's answer to the friendship model. The state
 * listens to that model and builds its rows from `applicationList` each time, keeping no copy of
 * its own. A tap leads to `_answer`, which marks the request busy, awaits the model, starts a
 * reload and tells the host about a real acceptance. The same busy mark blocks a second answer and
 * switches off the buttons of that row.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { ImFriendApplication } from '@platform/im_sdk/client/index.ts';
import { VoskFriendShipViewModel } from '../../../business_logic/view_models/vosk_friendship_view_model.ts';
import { NeskoState, neskoStatefulView } from '../../../base_widgets/nesko_state.tsx';
import { serviceLocator } from '../../../data_services/service_locator.ts';
import { kt } from '../../../i18n/kit_translator.ts';
import { Avatar } from '../../widgets/avatar.tsx';

export interface NeskoNewContactProps {
  /** Called once per request the IM service really accepted. */
  onAccept: (application: ImFriendApplication) => void;
  /**
   * Called on each build that has nothing to list, so it should be cheap and free of side effects.
   */
  emptyViewBuilder: () => ReactNode;
}

/** Nickname, else user ID. */
export const applicationShowName = (a: ImFriendApplication): string => a.nickname || a.userID;

const _button: CSSProperties = {
  borderRadius: 8,
  border: '1px solid #999999',
  padding: '6px 14px',
  marginRight: 8,
  fontSize: 14,
  cursor: 'pointer',
};

export class _NeskoNewContactState extends NeskoState<NeskoNewContactProps> {
  /**
   * Comes from the service locator and is not owned here: `dispose` removes the listener but
   * leaves the model itself alone.
   */
  readonly model = serviceLocator.get(VoskFriendShipViewModel);
  /**
   * Kept in a field because `removeListener` needs the very function that was added; a new arrow
   * function there would leave the old one registered after the widget is gone.
   */
  private readonly _onChange = () => this.setState();
  /** Requests whose answer is on its way; their buttons are off so a second tap cannot answer twice. */
  private readonly _busy = new Set<string>();

  override initState(): void {
    this.model.addListener(this._onChange);
  }

  override dispose(): void {
    this.model.removeListener(this._onChange);
  }

  /**
   * Joins user ID and type, as in "m3/1", so requests of different types from one user stay apart.
   * It serves as React key and as busy mark, and `_answer` and `_itemBuilder` must derive it alike
   * or the buttons would not follow the mark.
   */
  private _key = (a: ImFriendApplication) => `${a.userID}/${a.type}`;

  /**
   * Accepting and refusing share this path, so while one is pending the other is blocked for the
   * same request.
   */
  private async _answer(a: ImFriendApplication, accept: boolean): Promise<void> {
    const key = this._key(a);
    // Tests the set and not the button, since a second tap can arrive before the rebuild that
    // disables it.
    if (this._busy.has(key)) return;
    this._busy.add(key);
    this.setState();
    try {
      const result = accept ? await this.model.acceptFriendApplication(a.userID, a.type) : await this.model.refuseFriendApplication(a.userID, a.type);
      // Runs after refusals and null results too. It is not awaited, so the host's callback and
      // the freeing of the buttons do not wait for the reload.
      void this.model.loadData();
      // A failed call was reported by the service layer; the host must not greet somebody who is no friend.
      if (accept && result !== null && result.resultCode === 0) this.props.onAccept(a);
    } finally {
      // Sits in `finally` so that a throwing call also frees the request. The mark has to go
      // before `setState`, or the rebuild would still draw the buttons disabled.
      this._busy.delete(key);
      // The widget may have been removed while the answer was awaited.
      if (this.mounted) this.setState();
    }
  }

  private _itemBuilder(a: ImFriendApplication): ReactNode {
    // Looked up per request, so other rows stay usable while this one waits.
    const busy = this._busy.has(this._key(a));
    return (
      <div key={this._key(a)} data-testid="new-contact-row" data-user-id={a.userID} style={{ display: 'flex', alignItems: 'center', paddingLeft: 16, background: '#FFFFFF' }}>
        <div style={{ width: 40, height: 40, margin: '10px 12px 10px 0', flex: 'none' }}>
          <Avatar faceUrl={a.faceUrl ?? ''} />
        </div>
        <div style={{ flex: 1, minWidth: 0, alignSelf: 'stretch', display: 'flex', alignItems: 'center', borderBottom: '1px solid #E5E6E9' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div data-testid="new-contact-name" style={{ fontSize: 18, color: '#000000' }}>
              {applicationShowName(a)}
            </div>
            {a.addWording ? (
              <div data-testid="new-contact-wording" style={{ marginTop: 5, fontSize: 14, color: 'rgba(0,0,0,0.55)' }}>
                {a.addWording}
              </div>
            ) : null}
          </div>
          <button type="button" disabled={busy} onClick={() => void this._answer(a, true)} style={{ ..._button, color: '#FFFFFF', background: '#147AFF', opacity: busy ? 0.6 : 1 }}>
            {kt('同意')}
          </button>
          <button type="button" disabled={busy} onClick={() => void this._answer(a, false)} style={{ ..._button, color: '#147AFF', background: '#FFFFFF', opacity: busy ? 0.6 : 1 }}>
            {kt('拒绝')}
          </button>
        </div>
      </div>
    );
  }

  voskBuild(): ReactNode {
    const list = this.model.applicationList;
    // A list that is still missing and one that is empty look the same to the user.
    if (!list || list.length === 0) return this.props.emptyViewBuilder();
    return <div className="nesko-new-contact">{list.map((a) => this._itemBuilder(a))}</div>;
  }
}

/** Incoming friend requests with "同意" and "拒绝". */
export const NeskoNewContact = neskoStatefulView((props: NeskoNewContactProps) => new _NeskoNewContactState(props), 'NeskoNewContact');
