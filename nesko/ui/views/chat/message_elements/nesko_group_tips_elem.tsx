/*
 * Turns a group tip element into one line of text: the view takes the element from its props, has
 * MessageUtils.groupTipsMessageAbstract word it, and wraps the result in a TipLine, keeping no
 * state of its own.
 */
import type { ReactNode } from 'react';
import type { ImGroupTipsElem } from '@platform/im_sdk/client/index.ts';
import { NeskoStatelessWidget, neskoView } from '../../../../base_widgets/nesko_state.tsx';
import { MessageUtils } from '../../../utils/message_utils.ts';
import { TipLine } from './bubble_palette.tsx';

export interface NeskoGroupTipsElemProps {
  groupTipsElem: ImGroupTipsElem;
}

class _NeskoGroupTipsElem extends NeskoStatelessWidget<NeskoGroupTipsElemProps> {
  voskBuild({ groupTipsElem }: NeskoGroupTipsElemProps): ReactNode {
    return <TipLine>{MessageUtils.groupTipsMessageAbstract(groupTipsElem)}</TipLine>;
  }
}

/** The centred line of a group tip. */
export const NeskoGroupTipsElem = neskoView(_NeskoGroupTipsElem);
