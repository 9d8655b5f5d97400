import type { ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { NeskoStatelessWidget, neskoView, type NeskoBuildValue } from '../../../../base_widgets/nesko_state.tsx';
import type { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { MessageUtils } from '../../../utils/message_utils.ts';
import { PlainBubble } from './bubble_palette.tsx';

export interface NeskoImageElemProps {
  message: ImMessage;
  isShowJump: boolean;
  clearJump?: (() => void) | null;
  /** Where the bubble is shown: none in the list, "reply" in a quote, "merger" in the merged and read pages. */
  isFrom?: string | null;
  isShowMessageReaction: boolean;
  chatModel: VoskChatSeparateViewModel;
}

class _NeskoImageElem extends NeskoStatelessWidget<NeskoImageElemProps> {
  voskBuild({ message }: NeskoImageElemProps, { theme }: NeskoBuildValue): ReactNode {
    return (
      <PlainBubble theme={theme} isSelf={message.isSelf ?? false}>
        {MessageUtils.getAbstractMessage(message)}
      </PlainBubble>
    );
  }
}

/** The bubble of an image message. */
export const NeskoImageElem = neskoView(_NeskoImageElem);
