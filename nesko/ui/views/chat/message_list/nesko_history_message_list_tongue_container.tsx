/*
 * Places a button over the bottom right of the message list and keeps it in step with scrolling,
 * the list position and the unread count. The state object owns one HistoryListTongue and gives it
 * callbacks into the props; scroll events come from the auto scroll controller and go to the
 * tongue's onScroll. Redraws come two ways: the tongue's onChanged calls setState, and TonguePlace
 * subscribes to the global model. The scroll listener added in initState is taken off again in
 * dispose, before the tongue is disposed.
 */
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import type { ImGroupAtInfo } from '@platform/im_sdk/client/index.ts';
import type { VoskChatGlobalModel } from '../../../../business_logic/view_models/vosk_chat_global_model.ts';
import type { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { NeskoState, neskoStatefulView } from '../../../../base_widgets/nesko_state.tsx';
import type { HistoryMessagePosition } from '../../../../model/history_message_position.ts';
import type { AutoScrollController } from './auto_scroll_controller.ts';
import { HistoryListTongue } from './history_list_tongue.ts';
import { NeskoHistoryMessageListTongue } from './nesko_history_message_list_tongue.tsx';

export interface NeskoHistoryMessageListTongueContainerProps {
  groupAtInfoList?: readonly ImGroupAtInfo[] | null;
  onScrollToIndexBySeq: (seq: string) => void;
  autoController: AutoScrollController;
  model: VoskChatSeparateViewModel;
  globalModel: VoskChatGlobalModel;
}

class _TongueContainerState extends NeskoState<NeskoHistoryMessageListTongueContainerProps> {
  /**
   * The callbacks read the props at the moment they are called, while groupAtInfoList is read
   * once, when the state is built.
   */
  readonly tongue = new HistoryListTongue(
    {
      adapter: () => this.props.autoController.adapter,
      screenHeight: () => window.innerHeight,
      getPosition: () => this.props.globalModel.getMessageListPosition(this.props.model.conversationID),
      setPosition: (position) => this.props.globalModel.setMessageListPosition(this.props.model.conversationID, position),
      unreadCount: () => this.props.model.getConversationUnreadCount(),
      showLatestUnread: () => this.props.model.showLatestUnread(),
      markMessageAsRead: () => void this.props.model.markMessageAsRead(),
      jumpToSeq: (seq) => this.props.onScrollToIndexBySeq(seq),
      onChanged: () => this.setState(),
    },
    this.props.groupAtInfoList,
  );

  /**
   * Kept in a field so that add and remove get the same function; a fresh arrow in dispose would
   * match nothing and leave the listener on.
   */
  private readonly _onScroll = () => this.tongue.onScroll();

  override initState(): void {
    this.props.autoController.addScrollListener(this._onScroll);
  }

  override dispose(): void {
    this.props.autoController.removeScrollListener(this._onScroll);
    this.tongue.dispose();
  }

  voskBuild(): ReactNode {
    return <TonguePlace state={this} />;
  }
}

/** Drawn again when the pair (this conversation's position, the open conversation's unread count) changes. */
function TonguePlace({ state }: { state: _TongueContainerState }) {
  const { model, globalModel } = state.props;
  const global = globalModel;
  // The snapshot is one string because React compares snapshots with Object.is: a new array on
  // each read would look like a change every time and render without end.
  const pair = useSyncExternalStore(
    useCallback(
      (onChange: () => void) => {
        global.addListener(onChange);
        return () => global.removeListener(onChange);
      },
      [global],
    ),
    () => `${global.getMessageListPosition(model.conversationID)}|${global.unreadCountForConversation}`,
  );
  // A position p with 3 unread arrives as "p|3" and splits into "p" and "3", so a position must
  // not contain the bar itself.
  const [position, unread] = pair.split('|') as [HistoryMessagePosition, string];
  const unreadCount = Number(unread);
  const { tongue } = state;
  return (
    <div style={{ position: 'absolute', right: 16, bottom: 16 }}>
      <NeskoHistoryMessageListTongue
        type={tongue.type(position, unreadCount)}
        onClick={() => tongue.onTap(position)}
        unreadCount={unreadCount}
        atNum={tongue.countText}
      />
    </div>
  );
}

/** Watches the list's scrolling and shows the tongue back to the newest messages or to the mentions. */
export const NeskoHistoryMessageListTongueContainer = neskoStatefulView(
  (props: NeskoHistoryMessageListTongueContainerProps) => new _TongueContainerState(props),
  'NeskoHistoryMessageListTongueContainer',
);
