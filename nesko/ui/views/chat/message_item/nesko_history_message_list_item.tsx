/*
 * Decides how one message of the history list is drawn and connects the bubble row to the chat's
 * models. The exported component picks a row by kind and leaves the hooks to the row it mounts. A
 * bubble row reads its jump, waiting and selection flags from the models through selectors, and
 * hands long presses to a state object that lives as long as the row. That object notifies when
 * its menu opens or closes, the row renders again, and the popup is drawn from the placement it
 * holds. Clearing the jump target goes back to the model through two callbacks passed down to the
 * bubble.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { ImElemType } from '@platform/im_sdk/client/index.ts';
import { useListenable, useListenableSelector } from '@platform/toolkit/index.ts';
import type { MessageThemeData } from '../../../../base_widgets/message_theme_data.ts';
import { kt } from '../../../../i18n/index.ts';
import { TimeAgo } from '../../../utils/time_ago.ts';
import { CheckBoxButton } from '../../../widgets/check_box_button.tsx';
import { NeskoGroupRtcTipsElem } from '../message_elements/nesko_group_rtc_tips_elem.tsx';
import { NeskoGroupTipsElem } from '../message_elements/nesko_group_tips_elem.tsx';
import { useChatConfig, useChatGlobalModel, useChatSeparateViewModel } from '../nesko_chat_provider_scope.tsx';
import { BubbleRow } from './bubble_row.tsx';
import { c2cReadStatusOf, isRedPacket, showsGroupReadRing } from './bubble_row_rules.ts';
import { MessageBubble } from './message_bubble.tsx';
import { MessageMenuPopup } from './message_menu_popup.tsx';
import { _NeskoHistoryMessageListItemState } from './message_row_state.ts';
import { NeskoMessageReadReceipt } from './nesko_message_read_receipt.tsx';
import { NeskoMessageTooltip } from './nesko_message_tooltip.tsx';
import type { MessageItemBuilder } from './message_item_builder.ts';
import { MessageReactionUtils } from '../../../utils/message_reaction_utils.ts';
import { confirmAndResend } from './resend_dialog.tsx';
import { ReEditRevokedTip, RevokedTip, TimeDividerRow } from './row_tips.tsx';
import { canReEditRevoked, isJumpTarget, revokeActorOf, rowKindOf } from './row_kind.ts';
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
  /**
   * Works together with the config's showGroupReadStatus: either one being false hides the ring.
   */
  showGroupReadRing: boolean;
}

/**
 * One formatter serves all rows, so rendering a divider does not build a new one.
 */
const _timeAgo = new TimeAgo();
/** The highlight has started by then; clearing at once would cut it off. */
const CLEAR_JUMP_DELAY_MS = 100;

/** The jump target's two clear handlers: after the highlight started, and at once (host custom builder). */
function useClearJump() {
  const model = useChatSeparateViewModel();
  // A ref, so that the pending timer survives renders without causing one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Memoised on the model, so children and effects that depend on the callback see the same
  // function on each render.
  const clearJumpNow = useCallback(() => {
    model.jumpMsgID = '';
  }, [model]);
  // A repeated call restarts the wait: calls at 0 ms and 60 ms lead to one clear, at 160 ms.
  const clearJump = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    // Not cancelled when the row unmounts: a row scrolled away meanwhile must not blink again on its return.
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
  // The age is judged while rendering, against the configured limit. An own text passes at 119 s
  // and fails at 120 s in the tests; an own picture fails at any age.
  if (canReEditRevoked(message, recallTimeLimit)) {
    // Assigning the text is the whole hand-over: listeners of the model pick it up from there. A
    // message without a text element hands over an empty string.
    return <ReEditRevokedTip onReEdit={() => (model.editRevokedMsg = message.textElem?.text ?? '')} />;
  }
  return <RevokedTip actor={revokeActorOf(message, kt('您'))} />;
}

function MessageBubbleRow(props: NeskoHistoryMessageListItemProps) {
  const { message } = props;
  const model = useChatSeparateViewModel();
  const globalModel = useChatGlobalModel();
  const config = useChatConfig();
  // Empty for a message without an id. The checks below test for that first, so two messages
  // without ids are not taken for the same one.
  const msgID = message.msgID ?? '';
  // The selector yields a plain boolean, so a jump to some other message leaves this row's value
  // unchanged.
  const isShowJump = useListenableSelector(model, () => isJumpTarget(message, model.jumpMsgID));
  const isWaiting = useListenableSelector(globalModel, () => !!msgID && globalModel.isWaiting(msgID));
  const multiSelectMode = useListenableSelector(model, () => model.multiSelectMode);
  // Identity covers messages that have no id yet; the id covers a message whose object was
  // replaced after it was selected.
  const isSelected = useListenableSelector(model, () => model.selectedMessages.some((m) => m === message || (!!msgID && m.msgID === msgID)));
  const { clearJump, clearJumpNow } = useClearJump();
  // The initialiser runs once per mount, so the open menu and the pending timer outlive each
  // render.
  const [state] = useState(() => new _NeskoHistoryMessageListItemState({ message, scrollToIndexBegin: props.scrollToIndexBegin }));
  // Refreshed on each render, because the constructor saw only the first props. A long row's menu
  // opens 500 ms after the press and reads the message from here, so it gets the current one.
  state.inputs = { message, scrollToIndexBegin: props.scrollToIndexBegin };
  // The menu is kept outside React state; without this subscription a long press would change it
  // and nothing would be drawn.
  useListenable(state);
  // Unmounting drops the pending timer, so no menu opens for a row that has gone.
  useEffect(() => () => state.detach(), [state]);
  // The menu belongs to normal mode.
  useEffect(() => {
    // closeMenu also cancels a long row's pending timer, so a menu due within the 500 ms does not
    // open over the selection. New long presses are cut off separately, by the null handler below.
    if (multiSelectMode) state.closeMenu();
  }, [multiSelectMode, state]);

  // Red packets cannot be selected: they get no check box, and toggle returns early because the
  // row tap is still wired to it in multi-select mode.
  const selectable = !isRedPacket(message);
  const toggle = () => {
    if (!selectable) return;
    if (isSelected) model.removeFromMultiSelectedMessageList(message);
    else model.addToMultiSelectedMessageList(message, props.index);
  };
  const menu = state.menu;
  return (
    <>
      <BubbleRow
        message={message}
        rowRef={(element) => void (state.rowElement = element)}
        bubbleRef={(element) => void (state.bubbleElement = element)}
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
        checkBox={
          multiSelectMode && selectable ? (
            <span style={{ marginTop: 10, marginRight: 12, flex: 'none' }}>
              <CheckBoxButton isChecked={isSelected} onChanged={toggle} />
            </span>
          ) : null
        }
        readStatus={c2cReadStatusOf(message, model.conversationType, config.showC2cReadStatus)}
        readRing={
          showsGroupReadRing(message, model.conversationType, config.showGroupReadStatus, props.showGroupReadRing) ? (
            <NeskoMessageReadReceipt message={message} onTapAvatar={props.onTapAvatar} />
          ) : null
        }
        isWaiting={isWaiting}
        onTapAvatar={props.onTapAvatar}
        onAvatarLongPress={props.onLongPressForOthersHeadPortrait}
        onBubbleLongPress={multiSelectMode ? null : () => state._onLongPress()}
        onRowTap={multiSelectMode ? toggle : null}
        onResend={() => void confirmAndResend(model, message)}
      />
      {menu && (
        <MessageMenuPopup placement={menu.placement} bubble={menu.bubble} onClose={() => state.closeMenu()}>
          <NeskoMessageTooltip
            toolTipsConfig={props.toolTipsConfig}
            message={message}
            index={props.index}
            onLongPressForOthersHeadPortrait={props.onLongPressForOthersHeadPortrait}
            isShowMessageReaction={message.elemType !== ImElemType.custom}
            selectEmojiPanelPosition={menu.placement.stripPosition}
            onSelectSticker={(codePoint) => {
              // The menu closes before the reaction is sent, and the result is not awaited, so a
              // slow call does not hold it open.
              state.closeMenu();
              void MessageReactionUtils.clickOnSticker(message, codePoint);
            }}
            onCloseTooltip={() => state.closeMenu()}
            model={model}
          />
        </MessageMenuPopup>
      )}
    </>
  );
}

function GroupTipsRow({ message, builder }: { message: ImMessage; builder: MessageItemBuilder | null | undefined }) {
  const model = useChatSeparateViewModel();
  const isShowJump = useListenableSelector(model, () => isJumpTarget(message, model.jumpMsgID));
  const { clearJump } = useClearJump();
  // Called as a plain function during render, with the delayed clear only; the immediate one is
  // kept for the custom builder.
  const hosted = builder?.groupTipsMessageBuilder?.(message, isShowJump, clearJump);
  // Only null and undefined decline. Any other answer, even an empty string, replaces the kit's
  // tip line.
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
  // Each kind mounts a different component, so a bubble that becomes revoked unmounts its row,
  // which also drops its menu and timer.
  switch (rowKindOf(message)) {
    case 'timeDivider':
      return <TimeDividerRow label={_timeAgo.getTimeForMessage(message.timestamp ?? 0)} />;
    case 'groupTips':
      return <GroupTipsRow message={message} builder={props.messageItemBuilder} />;
    case 'groupCallTips':
      // Keyed by message id, so another message in this place starts with fresh state instead of
      // inheriting the last one's.
      return <NeskoGroupRtcTipsElem key={message.msgID ?? ''} message={message} />;
    case 'revoked':
      return <RevokedRow message={message} />;
    case 'bubble':
      return <MessageBubbleRow {...props} />;
  }
}
