import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import type { MessageThemeData } from '../../../../base_widgets/message_theme_data.ts';
import { MessageUtils } from '../../../utils/message_utils.ts';
import type { MessageItemBuilder } from './message_item_builder.ts';
import type { ToolTipsConfig } from './tool_tips_config.ts';

/** Long press on a member's avatar (sender id, shown name): a mention in group chats. */
export type AvatarLongPressHandler = (userID: string, showName: string) => void;

export interface NeskoHistoryMessageListItemProps {
  message: ImMessage;
  /** Position in the newest-first list. */
  index: number;
  onTapAvatar?: ((userID: string) => void) | null;
  /** Jump to a message (reply bubbles). */
  scrollToIndex: (message: ImMessage) => void;
  /** Bring the start of a long message into view (before its menu opens). */
  scrollToIndexBegin: (message: ImMessage) => void;
  onLongPressForOthersHeadPortrait?: AvatarLongPressHandler | null;
  messageItemBuilder?: MessageItemBuilder | null;
  toolTipsConfig: ToolTipsConfig;
  messageTheme?: MessageThemeData | null;
  showGroupReadRing: boolean;
}

/** One row of the history list. */
export function NeskoHistoryMessageListItem({ message }: NeskoHistoryMessageListItemProps) {
  return <div>{MessageUtils.getAbstractMessage(message)}</div>;
}
