import { useEffect, type ReactNode } from 'react';
import type { ImGroupAtInfo, ImMessage } from '@platform/im_sdk/client/index.ts';
import type { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { NeskoState, neskoStatefulView } from '../../../../base_widgets/nesko_state.tsx';
import { NeskoChatUtils } from '../../../utils/nesko_chat_utils.ts';
import { OptimizeUtils } from '../../../utils/optimize_utils.ts';
import type { ChatListAdapter } from './auto_scroll_controller.ts';
import { HistoryListJumps, LoadingPlace } from './history_list_jumps.ts';
import { HistoryRowsVirtua } from './history_rows_virtua.tsx';
import { HistoryRowsVirtuoso } from './history_rows_virtuoso.tsx';
import { LoadingDots } from './loading_dots.tsx';
import { type NeskoHistoryMessageListController, ScrollType } from './nesko_history_message_list_controller.ts';

/** Load-more requests of one layout collapse into one, this many ms later. */
const _LOAD_MORE_GAP_MS = 20;

/** Development only, while both list libraries are measured. */
export const _historyRowsLibrary: { current: 'virtuoso' | 'virtua' } = { current: 'virtuoso' };

export interface NeskoHistoryMessageListProps {
  /** Newest first, time dividers included. */
  messageList: readonly ImMessage[];
  itemBuilder: (message: ImMessage, index: number) => ReactNode;
  controller: NeskoHistoryMessageListController;
  /** Older messages before `lastMsgID` (the newest page when none); 20 when no count is given. */
  loadMore: (lastMsgID: string | null, count?: number) => Promise<unknown>;
  groupAtInfoList?: readonly ImGroupAtInfo[] | null;
  initFindingMsg?: ImMessage | null;
  model: VoskChatSeparateViewModel;
}

const _frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

class _NeskoHistoryMessageListState extends NeskoState<NeskoHistoryMessageListProps> {
  private _adapter: ChatListAdapter | null = null;

  readonly jumps = new HistoryListJumps({
    messages: () => this.props.messageList,
    hasMoreHistory: () => this.props.model.hasMoreHistory,
    loadMore: (lastMsgID, count) => this.props.loadMore(lastMsgID, count),
    adapter: () => this._adapter,
    setJumpMsgID: (msgID) => {
      this.props.model.jumpMsgID = msgID;
    },
    nextFrame: _frame,
    onLoadingPlace: () => this.setState(),
  });

  // One gate for as long as the list is mounted; when it fires it reads the list and the flag of that moment.
  private readonly _loadMoreGate = OptimizeUtils.throttle<number>(() => this._loadMoreStep(), _LOAD_MORE_GAP_MS);

  private get _autoController() {
    return this.props.controller.autoController;
  }

  override initState(): void {
    this.props.controller.addListener(this._onControllerRequest);
    const finding = this.props.initFindingMsg;
    if (finding) void this.jumps.initFinding(finding);
  }

  override didUpdateProps(oldProps: NeskoHistoryMessageListProps): void {
    if (oldProps.controller !== this.props.controller) {
      oldProps.controller.removeListener(this._onControllerRequest);
      this.props.controller.addListener(this._onControllerRequest);
    }
    if (oldProps.messageList !== this.props.messageList) this.jumps.onListChanged();
  }

  override dispose(): void {
    this.props.controller.removeListener(this._onControllerRequest);
    this.jumps.dispose();
    if (this._adapter) this._autoController.detach(this._adapter);
  }

  /** The mention tongue's jump. */
  readonly onScrollToIndexBySeq = (seq: string): void => this.jumps.jumpToSeq(seq);

  private readonly _onControllerRequest = (): void => {
    const { scrollType, targetMessage } = this.props.controller;
    if (!targetMessage) return;
    if (scrollType === ScrollType.toIndex) this.jumps.jumpToMessage(targetMessage);
    else if (scrollType === ScrollType.toIndexBegin) this.jumps.scrollToBegin(targetMessage);
  };

  private _loadMoreStep(): void {
    const { messageList, model, loadMore } = this.props;
    // The oldest row of the list as it is now: a page that arrived meanwhile moved it.
    if (!model.hasMoreHistory || messageList.length === 0) return;
    void loadMore(NeskoChatUtils.getMessageIDWithinIndex(messageList, messageList.length - 1));
  }

  private readonly _onAdapter = (adapter: ChatListAdapter | null): void => {
    if (this._adapter) this._autoController.detach(this._adapter);
    this._adapter = adapter;
    if (adapter) this._autoController.attach(adapter);
  };

  private readonly _onScroll = (): void => this._autoController.notifyScroll();

  voskBuild(): ReactNode {
    const { messageList, model, itemBuilder } = this.props;
    if (messageList.length === 0) return <div data-testid="history-message-list-empty" />;
    const hasMore = model.hasMoreHistory;
    const oldest = messageList.length - 1;
    const renderRow = (message: ImMessage, index: number) => (
      <div data-history-index={index} style={{ padding: '0 16px' }}>
        {index === oldest && hasMore && <OldestRowLoad gate={this._loadMoreGate} index={index} />}
        {itemBuilder(message, index)}
      </div>
    );
    const Rows = _historyRowsLibrary.current === 'virtua' ? HistoryRowsVirtua : HistoryRowsVirtuoso;
    return (
      <div data-testid="history-message-list" style={{ position: 'relative', height: '100%' }}>
        <Rows messages={messageList} renderRow={renderRow} onAdapter={this._onAdapter} onScroll={this._onScroll} />
        {this.jumps.loadingPlace === LoadingPlace.top && (
          <div style={{ position: 'absolute', top: 8, left: 0, right: 0, pointerEvents: 'none' }}>
            <LoadingDots />
          </div>
        )}
      </div>
    );
  }
}

/** The oldest row, while older messages exist: asks for them each time it is drawn, and shows the dots. */
function OldestRowLoad({ gate, index }: { gate: (index: number) => void; index: number }) {
  useEffect(() => gate(index));
  return <LoadingDots />;
}

/** The scrolling rows of one conversation, newest at the bottom, with paging and jumps. */
export const NeskoHistoryMessageList = neskoStatefulView(
  (props: NeskoHistoryMessageListProps) => new _NeskoHistoryMessageListState(props),
  'NeskoHistoryMessageList',
);
