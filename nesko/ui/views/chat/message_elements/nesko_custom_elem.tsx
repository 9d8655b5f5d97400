import type { CSSProperties, ReactNode } from 'react';
import type { ImCustomElem, ImMessage } from '@platform/im_sdk/client/index.ts';
import { NeskoStatelessWidget, neskoView, type NeskoBuildValue } from '../../../../base_widgets/nesko_state.tsx';
import { MessageUtils } from '../../../utils/message_utils.ts';
import { PlainBubble } from './bubble_palette.tsx';

export interface NeskoCustomElemProps {
  customElem: ImCustomElem | null | undefined;
  isSelf: boolean;
  message: ImMessage;
  /** Style of a call record's action label. */
  messageFontStyle?: CSSProperties | null;
  /** None counts as shown. */
  isShowMessageReaction?: boolean | null;
  /** Handler of web-link taps; the external browser without one. */
  linkTap?: ((url: string) => void) | null;
}

class _NeskoCustomElem extends NeskoStatelessWidget<NeskoCustomElemProps> {
  voskBuild({ message, isSelf }: NeskoCustomElemProps, { theme }: NeskoBuildValue): ReactNode {
    return (
      <PlainBubble theme={theme} isSelf={isSelf} style={{ maxWidth: 240 }}>
        {MessageUtils.getAbstractMessage(message)}
      </PlainBubble>
    );
  }
}

/** The bubble of a custom message the host does not draw itself. */
export const NeskoCustomElem = neskoView(_NeskoCustomElem);
