import type { ReactElement, ReactNode } from 'react';
import { NeskoStatelessWidget, neskoView } from '../../../base_widgets/nesko_state.tsx';

export interface ConversationItemSlidablePanelProps {
  backgroundColor: string;
  label: string;
  onPressed: () => void;
  /** Gap between the action's icon and label; the kit's actions carry no icon. */
  spacing?: number;
}

class _ConversationItemSlidablePanel extends NeskoStatelessWidget<ConversationItemSlidablePanelProps> {
  voskBuild({ backgroundColor, label, onPressed }: ConversationItemSlidablePanelProps): ReactNode {
    return (
      <button
        type="button"
        onClick={onPressed}
        style={{ flex: 1, height: '100%', border: 'none', borderRadius: 0, background: backgroundColor, color: '#FFFFFF', fontSize: 15 }}
      >
        {label}
      </button>
    );
  }
}

/** One swipe action of a conversation row. */
export const ConversationItemSlidablePanel = neskoView(_ConversationItemSlidablePanel);

export type ConversationRowAction = ReactElement<ConversationItemSlidablePanelProps>;
