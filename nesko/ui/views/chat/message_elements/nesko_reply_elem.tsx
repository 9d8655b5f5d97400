import type { CSSProperties, ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { NeskoStatelessWidget, neskoView, type NeskoBuildValue } from '../../../../base_widgets/nesko_state.tsx';
import type { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { MessageUtils } from '../../../utils/message_utils.ts';
import { PlainBubble } from './bubble_palette.tsx';

export interface NeskoReplyElemProps {
  message: ImMessage;
  /** Jumps the list to the quoted message; does nothing where there is no list. */
  scrollToIndex: (message: ImMessage) => void;
  isShowJump: boolean;
  clearJump: () => void;
  fontStyle?: CSSProperties | null;
  chatModel: VoskChatSeparateViewModel;
  isShowMessageReaction: boolean;
}

class _NeskoReplyElem extends NeskoStatelessWidget<NeskoReplyElemProps> {
  voskBuild({ message, fontStyle }: NeskoReplyElemProps, { theme }: NeskoBuildValue): ReactNode {
    return (
      <PlainBubble theme={theme} isSelf={message.isSelf ?? false} style={fontStyle}>
        {MessageUtils.getAbstractMessage(message)}
      </PlainBubble>
    );
  }
}

/** The bubble of a text message that quotes another one. */
export const NeskoReplyElem = neskoView(_NeskoReplyElem);
