import type { ReactNode } from 'react';
import type { ImMergerElem, ImMessage } from '@platform/im_sdk/client/index.ts';
import { NeskoStatelessWidget, neskoView, type NeskoBuildValue } from '../../../../base_widgets/nesko_state.tsx';
import type { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { MessageUtils } from '../../../utils/message_utils.ts';
import { PlainBubble } from './bubble_palette.tsx';

export interface NeskoMergerElemProps {
  mergerElem: ImMergerElem | null | undefined;
  /** The message id; "" without one. */
  msgID: string;
  isSelf: boolean;
  isShowJump: boolean;
  clearJump?: (() => void) | null;
  message: ImMessage;
  isShowMessageReaction: boolean;
  chatModel: VoskChatSeparateViewModel;
}

class _NeskoMergerElem extends NeskoStatelessWidget<NeskoMergerElemProps> {
  voskBuild({ message, isSelf }: NeskoMergerElemProps, { theme }: NeskoBuildValue): ReactNode {
    return (
      <PlainBubble theme={theme} isSelf={isSelf}>
        {MessageUtils.getAbstractMessage(message)}
      </PlainBubble>
    );
  }
}

/** The card of a merged forward. */
export const NeskoMergerElem = neskoView(_NeskoMergerElem);
