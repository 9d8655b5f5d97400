/*
 * Draws one conversation's rows with the tongue over them and connects the parts that page and
 * jump. The mounted rows hand back an adapter, which is attached to the auto scroll controller and
 * is also what the jumps reach the list through. Controller requests and the tongue's mention
 * clicks end in the jumps, while the oldest row asks for older messages through the load-more
 * gate. Both helpers get getters instead of values, so they read the props of the moment they act,
 * not those of the moment they were built.
 */
import { useEffect, type ReactNode } from 'react';
import type { ImGroupAtInfo, ImMessage } from '@platform/im_sdk/client/index.ts';
import type { MessageRows } from '../../../../business_logic/view_models/message_rows.ts';
import type { VoskChatGlobalModel } from '../../../../business_logic/view_models/vosk_chat_global_model.ts';
import type { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { NeskoState, neskoStatefulView } from '../../../../base_widgets/nesko_state.tsx';
import type { ChatListAdapter } from './auto_scroll_controller.ts';
import { HistoryListJumps, LoadingPlace } from './history_list_jumps.ts';
import { HistoryLoadMore } from './history_load_more.ts';
import { HistoryRowsVirtua } from './history_rows_virtua.tsx';
import { LoadingDots } from './loading_dots.tsx';
import { type NeskoHistoryMessageListController, ScrollType } from './nesko_history_message_list_controller.ts';
import { NeskoHistoryMessageListTongueContainer } from './nesko_history_message_list_tongue_container.tsx';

export interface NeskoHistoryMessageListProps {
  /** Newest first, time dividers included. */
  messageList: MessageRows;
  itemBuilder: (message: ImMessage, index: number) => ReactNode;
  controller: NeskoHistoryMessageListController;
  /** Older messages before `lastMsgID` (the newest page when none); 20 when no count is given. */
  loadMore: (lastMsgID: string | null, count?: number) => Promise<unknown>;
  groupAtInfoList?: readonly ImGroupAtInfo[] | null;
  initFindingMsg?: ImMessage | null;
  model: VoskChatSeparateViewModel;
  globalModel: VoskChatGlobalModel;
}

const _frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

class _NeskoHistoryMessageListState extends NeskoState<NeskoHistoryMessageListProps> {
  private _adapter: ChatListAdapter | null = null;

  readonly jumps = new HistoryListJumps({
    messages: () => this.props.messageList,
    hasMoreHistory: () => this.props.model.hasMoreHistory,
    loadMore: (lastMsgID, count) => this.props.loadMore(lastMsgID, count),
    // Null until the rows have mounted and again once they leave, hence a getter.
    adapter: () => this._adapter,
    setJumpMsgID: (msgID) => {
      this.props.model.jumpMsgID = msgID;
    },
    nextFrame: _frame,
    // `voskBuild` reads `jumps.loadingPlace` to decide on the dots at the top, so a change of it
    // has to redraw this state.
    onLoadingPlace: () => this.setState(),
  });

  private readonly _loadMore = new HistoryLoadMore({
    messages: () => this.props.messageList,
    hasMoreHistory: () => this.props.model.hasMoreHistory,
    loadMore: (lastMsgID) => this.props.loadMore(lastMsgID),
  });

  private get _autoController() {
    return this.props.controller.autoController;
  }

  override initState(): void {
    // Listeners are added and removed by reference, so `_onControllerRequest` has to stay one
    // field; an arrow written inline here could not be taken off again in `didUpdateProps` or
    // `dispose`.
    this.props.controller.addListener(this._onControllerRequest);
    const finding = this.props.initFindingMsg;
    if (finding) void this.jumps.initFinding(finding);
  }

  override didUpdateProps(oldProps: NeskoHistoryMessageListProps): void {
    if (oldProps.controller !== this.props.controller) {
      oldProps.controller.removeListener(this._onControllerRequest);
      this.props.controller.addListener(this._onControllerRequest);
    }
    // Compared by identity: a list changed in place would go unnoticed, so new rows have to come
    // as a new list.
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
    // The controller sets type and target before it notifies, so the pair read here belongs to one
    // request. Before the first request there is no target, and nothing to jump to.
    if (!targetMessage) return;
    if (scrollType === ScrollType.toIndex) this.jumps.jumpToMessage(targetMessage);
    else if (scrollType === ScrollType.toIndexBegin) this.jumps.scrollToBegin(targetMessage);
  };

  /**
   * A field rather than an inline arrow, since the rows register their adapter again whenever this
   * function's identity changes. The previous adapter is detached before the next is attached;
   * null, sent when the rows leave, only detaches.
   */
  private readonly _onAdapter = (adapter: ChatListAdapter | null): void => {
    if (this._adapter) this._autoController.detach(this._adapter);
    this._adapter = adapter;
    if (adapter) this._autoController.attach(adapter);
  };

  private readonly _onScroll = (): void => this._autoController.notifyScroll();

  voskBuild(): ReactNode {
    const { messageList, model, itemBuilder, globalModel } = this.props;
    // No list and no tongue until there is a message.
    if (messageList.length === 0) return <div data-testid="history-message-list-empty" />;
    const hasMore = model.hasMoreHistory;
    const oldest = messageList.length - 1;
    // `index` counts from the newest row, so with 50 messages the oldest is 49, and it alone
    // carries the loader. `rowTopIn` finds a row by its `data-history-index`. The function is new
    // on every build, which draws the memoized rows again, and the loader with them.
    const renderRow = (message: ImMessage, index: number) => (
      <div data-history-index={index} style={{ padding: '0 16px' }}>
        {index === oldest && hasMore && <OldestRowLoad gate={this._loadMore.request} index={index} />}
        {itemBuilder(message, index)}
      </div>
    );
    return (
      <div data-testid="history-message-list" style={{ position: 'relative', flex: 1, minHeight: 0, height: '100%' }}>
        <HistoryRowsVirtua messages={messageList} renderRow={renderRow} onAdapter={this._onAdapter} onScroll={this._onScroll} />
        <NeskoHistoryMessageListTongueContainer
          groupAtInfoList={this.props.groupAtInfoList}
          onScrollToIndexBySeq={this.onScrollToIndexBySeq}
          autoController={this._autoController}
          model={model}
          globalModel={globalModel}
        />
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
  // Without a dependency list the effect runs after every draw of this row; with `[index]`, a
  // redraw at the same position would not ask again. Repeats within the gap collapse in the gate,
  // which also reads the has-more flag again before loading.
  useEffect(() => gate(index));
  return <LoadingDots />;
}

/** The scrolling rows of one conversation, newest at the bottom, with paging and jumps. */
export const NeskoHistoryMessageList = neskoStatefulView(
  (props: NeskoHistoryMessageListProps) => new _NeskoHistoryMessageListState(props),
  'NeskoHistoryMessageList',
);
