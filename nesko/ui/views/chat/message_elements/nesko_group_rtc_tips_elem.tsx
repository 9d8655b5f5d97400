import type { ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { NeskoStatelessWidget, neskoView } from '../../../../base_widgets/nesko_state.tsx';
import { MessageUtils } from '../../../utils/message_utils.ts';
import { TipLine } from './bubble_palette.tsx';

export interface NeskoGroupRtcTipsElemProps {
  /** A group custom message carrying call signalling. */
  message: ImMessage;
}

class _NeskoGroupRtcTipsElem extends NeskoStatelessWidget<NeskoGroupRtcTipsElemProps> {
  voskBuild({ message }: NeskoGroupRtcTipsElemProps): ReactNode {
    return <TipLine>{MessageUtils.getAbstractMessage(message)}</TipLine>;
  }
}

/** The centred line of a group call record. */
export const NeskoGroupRtcTipsElem = neskoView(_NeskoGroupRtcTipsElem);
