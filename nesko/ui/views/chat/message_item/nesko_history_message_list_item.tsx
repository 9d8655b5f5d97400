import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import type { MessageThemeData } from '../../../../base_widgets/message_theme_data.ts';
import { kt } from '../../../../i18n/index.ts';
import { TimeAgo } from '../../../utils/time_ago.ts';
import { NeskoGroupRtcTipsElem } from '../message_elements/nesko_group_rtc_tips_elem.tsx';
import { NeskoGroupTipsElem } from '../message_elements/nesko_group_tips_elem.tsx';
import { useChatConfig, useChatGlobalModel, useChatSeparateViewModel } from '../nesko_chat_provider_scope.tsx';
import { BubbleRow } from './bubble_row.tsx';
import { c2cReadStatusOf } from './bubble_row_rules.ts';
import { MessageBubble } from './message_bubble.tsx';
import type { MessageItemBuilder } from './message_item_builder.ts';
import { confirmAndResend } from './resend_dialog.tsx';
import { ReEditRevokedTip, RevokedTip, TimeDividerRow } from './row_tips.tsx';
import { canReEditRevoked, isJumpTarget, revokeActorOf, rowKindOf } from './row_kind.ts';
import type { ToolTipsConfig } from './tool_tips_config.ts';
import { useNotifierValue } from './use_notifier_value.ts';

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

const _timeAgo = new TimeAgo();
/** The highlight has started by then; clearing at once would cut it off. */
const CLEAR_JUMP_DELAY_MS = 100;

/** The jump target's two clear handlers: after the highlight started, and at once (host custom builder). */
function useClearJump() {
  const model = useChatSeparateViewModel();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const clearJumpNow = useCallback(() => {
    model.jumpMsgID = '';
  }, [model]);
  const clearJump = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    // The model outlives the row: the clear still runs when the row scrolls away meanwhile.
    timer.current = setTimeout(() => {
      timer.current = null;
      model.jumpMsgID = '';
    }, CLEAR_JUMP_DELAY_MS);
  }, [model]);
  return { clearJump, clearJumpNow };
}

function RevokedRow({ message }: { message: ImMessage }) {
  const model = useChatSeparateViewModel();
  const { recallTimeLimit } = useChatConfig();
  if (canReEditRevoked(message, recallTimeLimit)) {
    return <ReEditRevokedTip onReEdit={() => (model.editRevokedMsg = message.textElem?.text ?? '')} />;
  }
  return <RevokedTip actor={revokeActorOf(message, kt('您'))} />;
}

function MessageBubbleRow(props: NeskoHistoryMessageListItemProps) {
  const { message } = props;
  const model = useChatSeparateViewModel();
  const globalModel = useChatGlobalModel();
  const config = useChatConfig();
  const msgID = message.msgID ?? '';
  const isShowJump = useNotifierValue(model, () => isJumpTarget(message, model.jumpMsgID));
  const isWaiting = useNotifierValue(globalModel, () => !!msgID && globalModel.isWaiting(msgID));
  const { clearJump, clearJumpNow } = useClearJump();
  return (
    <BubbleRow
      message={message}
      bubble={
        <MessageBubble
          message={message}
          isShowJump={isShowJump}
          clearJump={clearJump}
          clearJumpNow={clearJumpNow}
          chatModel={model}
          messageItemBuilder={props.messageItemBuilder}
          fontStyle={props.messageTheme?.messageTextStyle}
          scrollToIndex={props.scrollToIndex}
        />
      }
      readStatus={c2cReadStatusOf(message, model.conversationType, config.showC2cReadStatus)}
      isWaiting={isWaiting}
      onTapAvatar={props.onTapAvatar}
      onAvatarLongPress={props.onLongPressForOthersHeadPortrait}
      onResend={() => void confirmAndResend(model, message)}
    />
  );
}

function GroupTipsRow({ message, builder }: { message: ImMessage; builder: MessageItemBuilder | null | undefined }) {
  const model = useChatSeparateViewModel();
  const isShowJump = useNotifierValue(model, () => isJumpTarget(message, model.jumpMsgID));
  const { clearJump } = useClearJump();
  const hosted = builder?.groupTipsMessageBuilder?.(message, isShowJump, clearJump);
  if (hosted !== null && hosted !== undefined) return <>{hosted}</>;
  if (!message.groupTipsElem) return null;
  return (
    <div style={{ paddingBottom: 20 }}>
      <NeskoGroupTipsElem groupTipsElem={message.groupTipsElem} />
    </div>
  );
}

/** One row of the history list: a time divider, a centred tip, or the bubble row. */
export function NeskoHistoryMessageListItem(props: NeskoHistoryMessageListItemProps): ReactNode {
  const { message } = props;
  switch (rowKindOf(message)) {
    case 'timeDivider':
      return <TimeDividerRow label={_timeAgo.getTimeForMessage(message.timestamp ?? 0)} />;
    case 'groupTips':
      return <GroupTipsRow message={message} builder={props.messageItemBuilder} />;
    case 'groupCallTips':
      return <NeskoGroupRtcTipsElem key={message.msgID ?? ''} message={message} />;
    case 'revoked':
      return <RevokedRow message={message} />;
    case 'bubble':
      return <MessageBubbleRow {...props} />;
  }
}
