import type { ReactNode } from 'react';
import type { ImConversation } from '@platform/im_sdk/client/index.ts';
import { NeskoState, neskoStatefulView } from '../../base_widgets/nesko_state.tsx';
import { VoskConversationViewModel } from '../../business_logic/view_models/vosk_conversation_view_model.ts';
import { serviceLocator } from '../../data_services/service_locator.ts';
import { kt } from '../../i18n/index.ts';
import { isListedConversation } from '../../model/listed_conversation.ts';
import { AZListViewContainer, ISuspensionBeanImpl } from '../views/NeskoContact/az_list_view_container.tsx';
import { Avatar } from './avatar.tsx';
import { CheckBoxButton } from './check_box_button.tsx';

export interface RecentForwardListProps {
  isMultiSelect: boolean;
  onChanged: (conversations: ImConversation[]) => void;
}

const _sameConversation = (a: ImConversation, b: ImConversation) => a.conversationID === b.conversationID;

export class _RecentForwardListState extends NeskoState<RecentForwardListProps> {
  readonly conversationModel = serviceLocator.get(VoskConversationViewModel);
  picked: ImConversation[] = [];
  private _entries: ISuspensionBeanImpl<ImConversation>[] = [];
  private _entriesOf: readonly ImConversation[] | null = null;
  private readonly _onChange = () => this.setState();

  override initState(): void {
    this.conversationModel.addListener(this._onChange);
  }

  override dispose(): void {
    this.conversationModel.removeListener(this._onChange);
  }

  isPicked(conversation: ImConversation): boolean {
    return this.picked.some((c) => _sameConversation(c, conversation));
  }

  /** A single tap reports just that conversation; in multiple choice a tap toggles it and reports every pick. */
  onTap(conversation: ImConversation): void {
    if (!this.props.isMultiSelect) {
      this.props.onChanged([conversation]);
      return;
    }
    this.picked = this.isPicked(conversation)
      ? this.picked.filter((c) => !_sameConversation(c, conversation))
      : [...this.picked, conversation];
    this.setState();
    this.props.onChanged([...this.picked]);
  }

  /** Every listed conversation under the one tag "#", made again only when the list changed. */
  entries(): ISuspensionBeanImpl<ImConversation>[] {
    const list = this.conversationModel.conversationList;
    if (list !== this._entriesOf) {
      this._entriesOf = list;
      this._entries = list.filter(isListedConversation).map((c) => new ISuspensionBeanImpl('#', c));
    }
    return this._entries;
  }

  private readonly _headerBuilder = (): ReactNode => (
    <div
      style={{
        height: 40,
        width: '100%',
        paddingLeft: 16,
        boxSizing: 'border-box',
        background: '#E5E6E9',
        color: '#999999',
        fontSize: 14,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {kt('最近联系人')}
    </div>
  );

  private readonly _itemBuilder = (index: number): ReactNode => {
    const conversation = this._entries[index]?.payload;
    if (!conversation) return null;
    const multi = this.props.isMultiSelect;
    return (
      <div
        data-testid="recent-forward-row"
        data-conversation-id={conversation.conversationID}
        onClick={() => this.onTap(conversation)}
        style={{ display: 'flex', alignItems: 'center', padding: '10px 0 0 16px', background: '#FFFFFF', cursor: 'pointer' }}
      >
        {multi ? (
          <div style={{ marginRight: 16, display: 'flex' }} onClick={(e) => e.stopPropagation()}>
            <CheckBoxButton isChecked={this.isPicked(conversation)} onChanged={() => this.onTap(conversation)} />
          </div>
        ) : null}
        <div style={{ width: 40, height: 40, flex: 'none', marginRight: 12, alignSelf: 'flex-start' }}>
          <Avatar faceUrl={conversation.faceUrl ?? ''} type={conversation.type ?? 1} size={40} />
        </div>
        <div
          data-testid="recent-forward-name"
          style={{
            flex: 1,
            minWidth: 0,
            padding: '10px 0 19px',
            borderBottom: '1px solid #DBDBDB',
            fontSize: 18,
            lineHeight: '22px',
            color: '#111111',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {conversation.showName ?? ''}
        </div>
      </div>
    );
  };

  voskBuild(): ReactNode {
    // Leaving multiple choice forgets the picks.
    if (!this.props.isMultiSelect) this.picked = [];
    return (
      <AZListViewContainer
        entries={this.entries()}
        itemBuilder={this._itemBuilder}
        headerBuilder={this._headerBuilder}
        showIndexBar={false}
      />
    );
  }
}

/** The recent conversations of the forward page, for a single tap or several picks. */
export const RecentForwardList = neskoStatefulView(
  (props: RecentForwardListProps) => new _RecentForwardListState(props),
  'RecentForwardList',
);
