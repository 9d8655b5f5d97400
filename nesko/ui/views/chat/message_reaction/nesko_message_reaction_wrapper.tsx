/*
 * Frames a message's content and decides whether a reaction panel goes under it. The blink state
 * from the jump hook picks the colour of both the border and the surrounding box, so the two flash
 * together. The hooks run before the early return, which keeps their order the same whether or not
 * there are reactions.
 */
import type { ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { useVoskThemeViewModel } from '../nesko_chat_provider_scope.tsx';
import type { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { MessageReactionUtils } from '../../../utils/message_reaction_utils.ts';
import { JUMP_BLINK_COLOR, bubbleColor, bubbleRadius } from '../message_elements/bubble_palette.tsx';
import { useJumpBlink } from '../message_elements/jump_blink.ts';
import { NeskoMessageReactionShowPanel } from './nesko_message_reaction_show_panel.tsx';
import { useScreenWidth } from './use_screen_width.ts';

/**
 * isShowJump, clearJump and chatModel serve only the blink hook. isShowMessageReaction permits the
 * box but does not force it, since the message must have a reaction too.
 */
export interface NeskoMessageReactionWrapperProps {
  children?: ReactNode;
  message: ImMessage;
  isFromSelf: boolean;
  isShowJump: boolean;
  clearJump?: (() => void) | null;
  isShowMessageReaction: boolean;
  chatModel: VoskChatSeparateViewModel;
}

/**
 * The frame of picture-like bubbles: a border that flashes once per jump and, when the message has
 * reactions, a bubble-coloured box holding the bubble and the strip.
 */
export function NeskoMessageReactionWrapper({
  children,
  message,
  isFromSelf,
  isShowJump,
  clearJump,
  isShowMessageReaction,
  chatModel,
}: NeskoMessageReactionWrapperProps) {
  const theme = useVoskThemeViewModel().theme;
  const screenWidth = useScreenWidth();
  const highlighted = useJumpBlink({ isShowJump, clearJump, msgID: message.msgID, chatModel, clearJumpDelayMs: 0 });
  // The border stays 2px wide and merely turns transparent between flashes, so a blink does not
  // shift the layout.
  const bordered = (
    <div
      data-testid="reaction-wrapper-border"
      style={{
        border: `2px solid ${highlighted ? JUMP_BLINK_COLOR : 'transparent'}`,
        borderRadius: 5,
        display: 'inline-block',
      }}
    >
      {children}
    </div>
  );
  const hasReactions = MessageReactionUtils.getCloudCustomData(message).shownReactions().length > 0;
  if (!isShowMessageReaction || !hasReactions) return bordered;
  // A 400px screen gives a 280px box. With border-box sizing the 10px padding on both sides counts
  // inside it, so the panel gets 280 - 20 = 260px.
  const maxWidth = screenWidth * 0.7;
  return (
    <div
      style={{
        padding: 10,
        background: highlighted ? JUMP_BLINK_COLOR : bubbleColor(theme, isFromSelf),
        borderRadius: bubbleRadius(isFromSelf),
        maxWidth,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      {bordered}
      <NeskoMessageReactionShowPanel message={message} maxWidth={maxWidth - 20} />
    </div>
  );
}
