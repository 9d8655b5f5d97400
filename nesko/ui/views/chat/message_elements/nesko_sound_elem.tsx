import type { CSSProperties, ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { NeskoStatelessWidget, neskoView, type NeskoBuildValue } from '../../../../base_widgets/nesko_state.tsx';
import type { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { MessageUtils } from '../../../utils/message_utils.ts';
import { PlainBubble } from './bubble_palette.tsx';

export interface NeskoSoundElemProps {
  message: ImMessage;
  /** The message id; "" without one. */
  msgID: string;
  isFromSelf: boolean;
  /** 1 once the voice was played. */
  localCustomInt?: number | null;
  isShowJump: boolean;
  clearJump: () => void;
  /** Style of the length text. */
  fontStyle?: CSSProperties | null;
  isShowMessageReaction: boolean;
  chatModel: VoskChatSeparateViewModel;
}

class _NeskoSoundElem extends NeskoStatelessWidget<NeskoSoundElemProps> {
  voskBuild({ message, isFromSelf, fontStyle }: NeskoSoundElemProps, { theme }: NeskoBuildValue): ReactNode {
    return (
      <PlainBubble theme={theme} isSelf={isFromSelf} style={fontStyle}>
        {MessageUtils.getAbstractMessage(message)}
      </PlainBubble>
    );
  }
}

/** The bubble of a voice message. */
export const NeskoSoundElem = neskoView(_NeskoSoundElem);
