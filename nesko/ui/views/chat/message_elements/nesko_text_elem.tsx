import type { CSSProperties, ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { NeskoStatelessWidget, neskoView, type NeskoBuildValue } from '../../../../base_widgets/nesko_state.tsx';
import type { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { MessageUtils } from '../../../utils/message_utils.ts';
import { PlainBubble } from './bubble_palette.tsx';

export interface NeskoTextElemProps {
  message: ImMessage;
  isFromSelf: boolean;
  /** The message is the list's jump target and has an id. */
  isShowJump: boolean;
  clearJump: () => void;
  fontStyle?: CSSProperties | null;
  chatModel: VoskChatSeparateViewModel;
  isShowMessageReaction: boolean;
}

class _NeskoTextElem extends NeskoStatelessWidget<NeskoTextElemProps> {
  voskBuild({ message, isFromSelf, fontStyle }: NeskoTextElemProps, { theme }: NeskoBuildValue): ReactNode {
    return (
      <PlainBubble theme={theme} isSelf={isFromSelf} style={fontStyle}>
        {MessageUtils.getAbstractMessage(message)}
      </PlainBubble>
    );
  }
}

/** The bubble of a text message. */
export const NeskoTextElem = neskoView(_NeskoTextElem);
