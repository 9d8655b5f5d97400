import type { ReactNode } from 'react';
import type { ImFileElem, ImMessage } from '@platform/im_sdk/client/index.ts';
import { NeskoStatelessWidget, neskoView, type NeskoBuildValue } from '../../../../base_widgets/nesko_state.tsx';
import type { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { MessageUtils } from '../../../utils/message_utils.ts';
import { PlainBubble } from './bubble_palette.tsx';

export interface NeskoFileElemProps {
  msgID: string | null | undefined;
  fileElem: ImFileElem | null | undefined;
  isSelf: boolean;
  isShowJump: boolean;
  clearJump?: (() => void) | null;
  message: ImMessage;
  isShowMessageReaction: boolean;
  chatModel: VoskChatSeparateViewModel;
}

class _NeskoFileElem extends NeskoStatelessWidget<NeskoFileElemProps> {
  voskBuild({ message, isSelf }: NeskoFileElemProps, { theme }: NeskoBuildValue): ReactNode {
    return (
      <PlainBubble theme={theme} isSelf={isSelf}>
        {MessageUtils.getAbstractMessage(message)}
      </PlainBubble>
    );
  }
}

/** The card of a file message. */
export const NeskoFileElem = neskoView(_NeskoFileElem);
