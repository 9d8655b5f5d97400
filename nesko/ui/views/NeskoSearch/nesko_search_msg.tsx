/*
 * Lists the conversations that hold matching messages and loads further pages on request. The
 * lists and the total come from the parent as props, while loadMore asks the shared view model,
 * whose change then returns through the parent's rebuild.
 */
import type { ReactNode } from 'react';
import type { ImConversation, ImMessageSearchResultItem } from '@platform/im_sdk/client/index.ts';
import { VoskSearchViewModel } from '../../../business_logic/view_models/vosk_search_view_model.ts';
import { NeskoState, neskoStatefulView } from '../../../base_widgets/nesko_state.tsx';
import { serviceLocator } from '../../../data_services/service_locator.ts';
import { kt } from '../../../i18n/kit_translator.ts';
import { msgCountLine, msgRows, sectionTitle } from './search_rows.ts';
import { NeskoSearchFolder, NeskoSearchItem, NeskoSearchShowALl } from './nesko_search_widgets.tsx';

export interface NeskoSearchMsgProps {
  keyword: string;
  msgList: readonly ImMessageSearchResultItem[];
  totalMsgCount: number;
  onSearchInConversation: (conversation: ImConversation, keyword: string) => void;
}

export class NeskoSearchMsgState extends NeskoState<NeskoSearchMsgProps> {
  readonly model = serviceLocator.get(VoskSearchViewModel);
  /** A page is out: a second tap would append the same page twice. */
  private _loading = false;

  async loadMore(): Promise<void> {
    // The flag is checked and set before the first await, so two taps in a row cannot both get
    // through.
    if (this._loading) return;
    this._loading = true;
    try {
      await this.model.searchMsgByKey(this.props.keyword, false);
    } finally {
      // Runs after a failure as well; otherwise the button would stay dead.
      this._loading = false;
    }
  }

  voskBuild(): ReactNode {
    const { keyword, msgList, totalMsgCount, onSearchInConversation } = this.props;
    const rows = msgRows(msgList, this.model.conversationList);
    // Counts loaded hits, not rows: 5 of 7 keeps the button, 7 of 7 removes it.
    const hasMore = msgList.length < totalMsgCount;
    // With more pages to come the folder stays even without rows, because it holds the button that
    // loads them.
    if (rows.length === 0 && !hasMore) return null;
    return (
      <NeskoSearchFolder title={sectionTitle('聊天记录')}>
        {rows.map((row) => (
          <NeskoSearchItem
            key={row.key}
            faceUrl={row.faceUrl}
            title={row.title}
            lineTwo={msgCountLine(row.hit.messageCount)}
            onClick={() => onSearchInConversation(row.conversation, keyword)}
          />
        ))}
        {hasMore && <NeskoSearchShowALl text={kt('更多聊天记录')} onClick={() => void this.loadMore()} />}
      </NeskoSearchFolder>
    );
  }
}

/** Conversations holding matching messages, every loaded page in full. */
export const NeskoSearchMsg = neskoStatefulView((props: NeskoSearchMsgProps) => new NeskoSearchMsgState(props), 'NeskoSearchMsg');
