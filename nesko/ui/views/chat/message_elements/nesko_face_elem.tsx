import type { ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { NeskoStatelessWidget, neskoView, type NeskoBuildValue } from '../../../../base_widgets/nesko_state.tsx';
import type { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { MessageUtils } from '../../../utils/message_utils.ts';
import { PlainBubble } from './bubble_palette.tsx';

export interface NeskoFaceElemProps {
  /** The face element's data: a sticker name or an address; "" without one. */
  path: string;
  isShowJump: boolean;
  clearJump?: (() => void) | null;
  message: ImMessage;
  isShowMessageReaction: boolean;
  chatModel: VoskChatSeparateViewModel;
}

class _NeskoFaceElem extends NeskoStatelessWidget<NeskoFaceElemProps> {
  voskBuild({ message }: NeskoFaceElemProps, { theme }: NeskoBuildValue): ReactNode {
    return (
      <PlainBubble theme={theme} isSelf={message.isSelf ?? false}>
        {MessageUtils.getAbstractMessage(message)}
      </PlainBubble>
    );
  }
}

/** The bubble of a sticker message. */
export const NeskoFaceElem = neskoView(_NeskoFaceElem);
