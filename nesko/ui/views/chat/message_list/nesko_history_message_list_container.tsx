/*
 * Feeds the history list from the conversation's two models. The class state settles which request
 * controller is used, and the function component below it subscribes to the global model's message
 * list, so a new array there draws the rows again. Paging goes the other way: the list calls
 * `loadMore`, the separate view model loads, and new rows come back through the subscription, not
 * through the returned promise. Each row gets the controller's two scroll functions, so a tap
 * inside a message can ask the same list to jump.
 */
import { useCallback, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { ImGroupAtInfo, ImMessage } from '@platform/im_sdk/client/index.ts';
import { NeskoState, neskoStatefulView } from '../../../../base_widgets/nesko_state.tsx';
import type { MessageThemeData } from '../../../../base_widgets/message_theme_data.ts';
import {
  type AvatarLongPressHandler,
  NeskoHistoryMessageListItem,
} from '../message_item/nesko_history_message_list_item.tsx';
import type { MessageItemBuilder } from '../message_item/message_item_builder.ts';
import { type ExtraTipsItemBuilder, ToolTipsConfig } from '../message_item/tool_tips_config.ts';
import { useChatGlobalModel, useChatSeparateViewModel } from '../nesko_chat_provider_scope.tsx';
import type { AutoScrollController } from './auto_scroll_controller.ts';
import { NeskoHistoryMessageList } from './nesko_history_message_list.tsx';
import { NeskoHistoryMessageListController } from './nesko_history_message_list_controller.ts';

export interface NeskoHistoryMessageListContainerProps {
  conversationID: string;
  autoController: AutoScrollController;
  onLongPressForOthersHeadPortrait?: AvatarLongPressHandler | null;
  groupAtInfoList?: readonly ImGroupAtInfo[] | null;
  messageItemBuilder?: MessageItemBuilder | null;
  extraTipsItemBuilder?: ExtraTipsItemBuilder | null;
  onTapAvatar?: ((userID: string) => void) | null;
  showGroupReadRing: boolean;
  initFindingMsg?: ImMessage | null;
  messageTheme?: MessageThemeData | null;
  /** The list's request controller; one of its own over `autoController` when none is given. */
  historyMessageListController?: NeskoHistoryMessageListController | null;
}

/** A page of history when the list does not say how many. */
const _PAGE = 20;

class _NeskoHistoryMessageListContainerState extends NeskoState<NeskoHistoryMessageListContainerProps> {
  /**
   * Chosen once, when the state is built, and then kept, so the list's listener and the rows'
   * scroll functions stay on one controller. A later change of either prop does not replace it.
   */
  readonly historyMessageListController =
    this.props.historyMessageListController ?? new NeskoHistoryMessageListController(this.props.autoController);

  voskBuild(): ReactNode {
    return <ContainerBody {...this.props} controller={this.historyMessageListController} />;
  }
}

function ContainerBody(props: NeskoHistoryMessageListContainerProps & { controller: NeskoHistoryMessageListController }) {
  const { conversationID, controller, extraTipsItemBuilder } = props;
  const model = useChatSeparateViewModel();
  const globalModel = useChatGlobalModel();
  // The global model keeps one array per conversation until it changes: identity says whether it did.
  const messageList = useSyncExternalStore(
    useCallback(
      (onChange: () => void) => {
        // `useCallback` keeps this subscribe function the same between renders; React would
        // otherwise unsubscribe and subscribe again each time. The snapshot has to be stable as
        // well: a fresh array from every `getMessageList` call would make React render without
        // end.
        globalModel.addListener(onChange);
        return () => globalModel.removeListener(onChange);
      },
      [globalModel],
    ),
    () => globalModel.getMessageList(conversationID),
  );
  // Rows share one config until `extraTipsItemBuilder` changes; a parent passing that builder as
  // an inline arrow makes a new config on every render.
  const toolTipsConfig = useMemo(
    () =>
      new ToolTipsConfig({
        showReplyMessage: true,
        showMultipleChoiceMessage: true,
        showDeleteMessage: true,
        showRecallMessage: true,
        showCopyMessage: true,
        showForwardMessage: true,
        extraTipsItemBuilder,
      }),
    [extraTipsItemBuilder],
  );
  const loadMore = useCallback(
    async (lastMsgID: string | null, count?: number) => {
      // The promise also resolves when nothing was loaded, so a caller that loops over pages has
      // to look at `hasMoreHistory` itself to know when to stop.
      if (!model.hasMoreHistory) return;
      // `??` replaces only a missing count: 0 would be passed on as 0, not turned into 20.
      await model.loadData(count ?? _PAGE, lastMsgID);
    },
    [model],
  );
  // Built anew on each render, which is how changed props such as `messageTheme` or
  // `showGroupReadRing` reach rows already on screen. `index` is the position in `messageList`, 0
  // being the newest.
  const itemBuilder = (message: ImMessage, index: number) => {
    // This render's props: the rows are drawn in this same render, and are kept drawn until it changes again.
    const p = props;
    return (
      <NeskoHistoryMessageListItem
        message={message}
        index={index}
        onTapAvatar={p.onTapAvatar}
        scrollToIndex={controller.scrollToIndex}
        scrollToIndexBegin={controller.scrollToIndexBegin}
        onLongPressForOthersHeadPortrait={p.onLongPressForOthersHeadPortrait}
        messageItemBuilder={p.messageItemBuilder}
        toolTipsConfig={toolTipsConfig}
        messageTheme={p.messageTheme}
        showGroupReadRing={p.showGroupReadRing}
      />
    );
  };
  return (
    <NeskoHistoryMessageList
      messageList={messageList}
      itemBuilder={itemBuilder}
      controller={controller}
      loadMore={loadMore}
      groupAtInfoList={props.groupAtInfoList}
      initFindingMsg={props.initFindingMsg}
      model={model}
      globalModel={globalModel}
    />
  );
}

/** Follows the conversation's message list in the global model and draws the history list. */
export const NeskoHistoryMessageListContainer = neskoStatefulView(
  (props: NeskoHistoryMessageListContainerProps) => new _NeskoHistoryMessageListContainerState(props),
  'NeskoHistoryMessageListContainer',
);
