/*
 * Shows the hits for a keyword inside one conversation, page by page, under an input that starts a
 * new search on each change. The list and the total live in a view model taken from the service
 * locator; this state keeps only the paging position and redraws when the model notifies it. New
 * text and the "more" row both go through `updateMsgResult`, which numbers its requests so that
 * only the latest answer moves the page on.
 */
import type { ReactNode } from 'react';
import type { ImConversation, ImMessage } from '@platform/im_sdk/client/index.ts';
import { VoskSearchViewModel } from '../../../business_logic/view_models/vosk_search_view_model.ts';
import { NeskoState, neskoStatefulView } from '../../../base_widgets/nesko_state.tsx';
import { serviceLocator } from '../../../data_services/service_locator.ts';
import { kt } from '../../../i18n/kit_translator.ts';
import { releaseFocusOnTapOutside } from './focus_release.ts';
import { NeskoSearchInput } from './nesko_search_input.tsx';
import { _getMsgElem, conversationPrefix, messageRowTitle } from './search_rows.ts';
import { NeskoSearchItem, NeskoSearchShowALl } from './nesko_search_widgets.tsx';

export interface NeskoSearchMsgDetailProps {
  conversation: ImConversation;
  /**
   * Starts the first search and fills the input; from then on `keywords` holds the text in force.
   */
  keyword: string;
  onOpenConversation: (conversation: ImConversation, message: ImMessage) => void;
}

export class NeskoSearchMsgDetailState extends NeskoState<NeskoSearchMsgDetailProps> {
  readonly model = serviceLocator.get(VoskSearchViewModel);
  keywords = '';
  /** The next page to ask for; it advances only once a page is stored, so a failed page is asked again. */
  pageIndex = 0;
  /** A page is out: "more" asks for nothing until it is answered. */
  loading = false;
  /**
   * Number of the latest request. An answer carrying a lower number belongs to a search that has
   * been replaced and is dropped.
   */
  private _request = 0;
  /**
   * Held in a field so that adding and removing use the same function; a fresh arrow in `dispose`
   * would leave the listener registered.
   */
  private readonly _onChange = () => this.setState();

  override initState(): void {
    this.model.addListener(this._onChange);
    this.keywords = this.props.keyword;
    this.updateMsgResult(this.props.keyword, true);
  }

  override dispose(): void {
    this.model.removeListener(this._onChange);
  }

  /**
   * Null text falls back to the stored keywords: `(null, false)` after page 0 was stored asks for
   * page 1 of the same search.
   */
  updateMsgResult(text: string | null, isNewSearch: boolean): void {
    // A new search never waits for a running one, so `loading` holds back only the "more" path.
    if (isNewSearch) {
      this.pageIndex = 0;
      this.keywords = text ?? '';
    } else if (this.loading) {
      return;
    }
    const request = ++this._request;
    const page = this.pageIndex;
    this.loading = true;
    void this.model.getMsgForConversation(text ?? this.keywords, this.props.conversation.conversationID, page).then((stored) => {
      // If "a" is request 1 and "ab" request 2, the answer to 1 stops here, and `loading` stays
      // true until 2 is answered.
      if (request !== this._request) return;
      this.loading = false;
      if (stored) this.pageIndex = page + 1;
      this.setState();
    });
    this.setState();
  }

  voskBuild(): ReactNode {
    const { conversation, keyword, onOpenConversation } = this.props;
    const messages = this.model.msgListForConversation;
    // With 30 messages held of 45 the "more" row shows; at 45 it goes. Empty keywords hide it
    // whatever the model still holds.
    const hasMore = this.keywords !== '' && messages.length < this.model.totalMsgInConversationCount;
    return (
      <div data-testid="nesko-search-msg-detail" onClick={releaseFocusOnTapOutside} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <NeskoSearchInput
          initialText={keyword}
          prefixText={conversationPrefix(conversation)}
          onChange={(text) => this.updateMsgResult(text, true)}
        />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {messages.map((message, i) => (
            <div key={message.msgID ?? i} style={{ background: '#FFFFFF', padding: '0 16px' }}>
              <NeskoSearchItem
                faceUrl={message.faceUrl ?? ''}
                title={messageRowTitle(message)}
                lineTwo={_getMsgElem(message)}
                onClick={() => onOpenConversation(conversation, message)}
              />
            </div>
          ))}
          {hasMore && (
            <div style={{ background: '#FFFFFF', padding: '0 16px' }}>
              <NeskoSearchShowALl text={kt('更多聊天记录')} onClick={() => this.updateMsgResult(null, false)} />
            </div>
          )}
        </div>
      </div>
    );
  }
}

/** The messages of one conversation that hold the keyword, 30 a page. */
export const NeskoSearchMsgDetail = neskoStatefulView(
  (props: NeskoSearchMsgDetailProps) => new NeskoSearchMsgDetailState(props),
  'NeskoSearchMsgDetail',
);
