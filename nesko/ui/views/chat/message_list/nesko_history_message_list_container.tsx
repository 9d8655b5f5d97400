import type { ImGroupAtInfo, ImMessage } from '@platform/im_sdk/client/index.ts';
import type { MessageThemeData } from '../../../../base_widgets/message_theme_data.ts';
import type { AvatarLongPressHandler } from '../message_item/nesko_history_message_list_item.tsx';
import type { MessageItemBuilder } from '../message_item/message_item_builder.ts';
import type { ExtraTipsItemBuilder } from '../message_item/tool_tips_config.ts';
import type { AutoScrollController } from './auto_scroll_controller.ts';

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
}

/** Follows the conversation's message list in the global model and draws the history list. */
export function NeskoHistoryMessageListContainer(_props: NeskoHistoryMessageListContainerProps) {
  return <div />;
}
