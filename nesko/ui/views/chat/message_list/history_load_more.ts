// The oldest row's request for older messages. Requests made while one layout runs collapse into one, 20 ms
// later; it then reads the list, the has-more flag and the callback of that moment, not of the request.
import type { MessageRows } from '../../../../business_logic/view_models/message_rows.ts';
import { NeskoChatUtils } from '../../../utils/nesko_chat_utils.ts';
import { OptimizeUtils } from '../../../utils/optimize_utils.ts';

const _GAP_MS = 20;

export interface HistoryLoadMoreHost {
  messages(): MessageRows;
  hasMoreHistory(): boolean;
  loadMore(lastMsgID: string | null): Promise<unknown>;
}

/** One per mounted list. */
export class HistoryLoadMore {
  constructor(private readonly _host: HistoryLoadMoreHost) {}

  readonly request: (index: number) => void = OptimizeUtils.throttle<number>(() => this._step(), _GAP_MS);

  private _step(): void {
    const list = this._host.messages();
    if (!this._host.hasMoreHistory() || list.length === 0) return;
    // The oldest row of the list as it is now: a page that arrived meanwhile moved it.
    void this._host.loadMore(NeskoChatUtils.getMessageIDWithinIndex(list, list.length - 1));
  }
}
