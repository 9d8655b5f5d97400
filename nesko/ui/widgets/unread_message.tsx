import type { ReactNode } from 'react';
import { useListenable } from '@platform/toolkit/index.ts';
import { VoskConversationViewModel } from '../../business_logic/view_models/vosk_conversation_view_model.ts';
import { VoskFriendShipViewModel } from '../../business_logic/view_models/vosk_friendship_view_model.ts';
import { serviceLocator } from '../../data_services/service_locator.ts';
import { NeskoState, NeskoStatelessWidget, neskoStatefulView, neskoView } from '../../base_widgets/nesko_state.tsx';

/** The badge text: the count below 100, else "99+". */
export function generateUnreadText(count: number): string {
  return count < 100 ? String(count) : '99+';
}

/** 11 for one character, 9 for two, 7 for "99+". */
export const unreadFontSize = (text: string): number => 13 - 2 * text.length;

export interface UnreadMessageProps {
  unreadCount: number;
  width: number;
  height: number;
}

class _UnreadMessage extends NeskoStatelessWidget<UnreadMessageProps> {
  voskBuild({ unreadCount, width, height }: UnreadMessageProps): ReactNode {
    const text = generateUnreadText(unreadCount);
    return (
      <span
        data-testid="unread-message"
        style={{
          width,
          height,
          borderRadius: '50%',
          background: '#FF584C',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
          fontSize: unreadFontSize(text),
          lineHeight: 1,
          flex: 'none',
        }}
      >
        {text === '0' ? null : text}
      </span>
    );
  }
}

/** The kit's red count badge; a count of 0 is a plain dot. */
export const UnreadMessage = neskoView(_UnreadMessage);

function CountBadge({ count, size }: { count: number; size: number }): ReactNode {
  return count === 0 ? <span data-testid="unread-empty" /> : <UnreadMessage unreadCount={count} width={size} height={size} />;
}

class _NeskoConversationTotalUnread extends NeskoStatelessWidget {
  private readonly _model = serviceLocator.get(VoskConversationViewModel);

  voskBuild(): ReactNode {
    return <ModelCount model={this._model} read={(m) => m.totalUnreadCount} />;
  }
}

class _NeskoConversationMomentTotalUnread extends NeskoStatelessWidget {
  private readonly _model = serviceLocator.get(VoskConversationViewModel);

  voskBuild(): ReactNode {
    return <ModelCount model={this._model} read={(m) => m.totalMomentUnReadCount} />;
  }
}

function ModelCount({ model, read }: { model: VoskConversationViewModel; read: (m: VoskConversationViewModel) => number }) {
  useListenable(model);
  return <CountBadge count={read(model)} size={16} />;
}

/** All unread messages, 16 × 16; nothing at 0. */
export const NeskoConversationTotalUnread = neskoView(_NeskoConversationTotalUnread);
/** The moments counter, 16 × 16; nothing at 0. */
export const NeskoConversationMomentTotalUnread = neskoView(_NeskoConversationMomentTotalUnread);

export interface NeskoUnreadCountProps {
  width: number;
  height: number;
}

class _NeskoUnreadCountState extends NeskoState<NeskoUnreadCountProps> {
  private readonly _model = serviceLocator.get(VoskFriendShipViewModel);
  private readonly _onChange = () => this.setState();

  override initState(): void {
    this._model.addListener(this._onChange);
  }

  override dispose(): void {
    this._model.removeListener(this._onChange);
  }

  voskBuild(): ReactNode {
    const count = this._model.applicationCount;
    if (count < 1) return <span data-testid="unread-empty" />;
    return <UnreadMessage unreadCount={count} width={this.props.width} height={this.props.height} />;
  }
}

/** Pending friend requests at the given size; nothing below 1. */
export const NeskoUnreadCount = neskoStatefulView((props: NeskoUnreadCountProps) => new _NeskoUnreadCountState(props), 'NeskoUnreadCount');
