/*
 * Draws one row of a conversation list: avatar with badge, name, time, and a line of text under
 * the name. The row keeps no state of its own, and what it shows is worked out from its props on
 * each build. The text line and the time are chosen separately: the line looks at the draft text
 * first, the time at the draft timestamp first, and both fall back to the last message.
 */
import type { ReactNode } from 'react';
import { BellMuteOutline } from 'antd-mobile-icons';
import type { ImGroupAtInfo, ImMessage, ImUserStatus } from '@platform/im_sdk/client/index.ts';
import { kt } from '../../../i18n/kit_translator.ts';
import { NeskoStatelessWidget, neskoView } from '../../../base_widgets/nesko_state.tsx';
import { TimeAgo } from '../../utils/time_ago.ts';
import { Avatar } from '../../widgets/avatar.tsx';
import { UnreadMessage } from '../../widgets/unread_message.tsx';
import { NeskoLastMsg } from './nesko_last_msg.tsx';

/**
 * Cuts text off on one line. In a flex row it works only together with `minWidth: 0`, since a flex
 * item otherwise refuses to shrink below the width of its text.
 */
const _ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

export interface NeskoDraftTextProps {
  draftText: string;
}

class _NeskoDraftText extends NeskoStatelessWidget<NeskoDraftTextProps> {
  voskBuild({ draftText }: NeskoDraftTextProps): ReactNode {
    return (
      <span data-testid="draft-text" style={{ display: 'flex', minWidth: 0, flex: 1, fontSize: 14, lineHeight: 1.5 }}>
        <span style={{ color: '#FF584C', whiteSpace: 'pre', flex: 'none' }}>{`[${kt('草稿')}] `}</span>
        <span style={{ color: '#999999', flex: 1, minWidth: 0, ..._ellipsis }}>{draftText}</span>
      </span>
    );
  }
}

/** The draft line: the red marker, then the draft. */
export const NeskoDraftText = neskoView(_NeskoDraftText);

export interface NeskoConversationItemProps {
  faceUrl: string;
  showName: string;
  lastMessage?: ImMessage | null;
  unreadCount: number;
  isPinned: boolean;
  /**
   * Reaches the screen only through the last message's line, so a draft hides the @ tag as well.
   */
  groupAtInfoList: readonly ImGroupAtInfo[];
  draftText?: string | null;
  draftTimestamp?: number | null;
  isMuted: boolean;
  onlineStatus?: ImUserStatus | null;
  type: number;
}

/**
 * One formatter shared by the rows, so that building a row creates none.
 */
const _timeAgo = new TimeAgo();

/** The row's time: the draft's when there is one, else the last message's. */
export function conversationTimeText(draftTimestamp: number | null | undefined, lastMessage: ImMessage | null | undefined): string {
  try {
    // The test is for truthiness, so a timestamp of 0 counts as no draft time and the last
    // message's time is used.
    if (draftTimestamp) return _timeAgo.getTimeStringForChat(draftTimestamp);
    if (lastMessage?.timestamp) return _timeAgo.getTimeStringForChat(lastMessage.timestamp);
  } catch {
    // A time that cannot be shown leaves the place empty.
  }
  return '';
}

/**
 * Zero unread gives no badge at all. A muted conversation hands 0 to `UnreadMessage` whatever its
 * real count, so the number itself is not passed on: 5 unread and muted gives a 10-pixel badge
 * with count 0, 5 unread and not muted an 18-pixel badge with count 5.
 */
function _badge(unreadCount: number, isMuted: boolean): ReactNode {
  if (unreadCount === 0) return null;
  // `beyond` is a quarter of the size (10 / 4 = 2.5, 18 / 4 = 4.5), so both badges stick out of
  // the avatar's corner in the same proportion. Change the two numbers together.
  const [size, beyond] = isMuted ? [10, 2.5] : [18, 4.5];
  return (
    <span data-testid="conversation-badge" style={{ position: 'absolute', top: -beyond, right: -beyond }}>
      <UnreadMessage unreadCount={isMuted ? 0 : unreadCount} width={size} height={size} />
    </span>
  );
}

class _NeskoConversationItem extends NeskoStatelessWidget<NeskoConversationItemProps> {
  voskBuild(p: NeskoConversationItemProps): ReactNode {
    // An empty string counts as no draft, so a cleared draft brings the last message back.
    const hasDraft = !!p.draftText;
    const secondLine = hasDraft || !!p.lastMessage;
    // Stays in place when there is neither draft nor message; the 6-pixel gap is then left out
    // too, though a muted row still shows its bell.
    let message: ReactNode = <span style={{ height: 0 }} />;
    if (hasDraft) message = <NeskoDraftText draftText={p.draftText!} />;
    else if (p.lastMessage) message = <NeskoLastMsg lastMsg={p.lastMessage} groupAtInfoList={p.groupAtInfoList} />;
    return (
      <div
        data-testid="conversation-item"
        data-pinned={p.isPinned}
        style={{ position: 'relative', background: p.isPinned ? '#EDEDED' : '#FFFFFF', padding: '6px 16px', display: 'flex', alignItems: 'center' }}
      >
        <div style={{ position: 'relative', width: 44, height: 44, marginBottom: 2, flex: 'none' }}>
          <Avatar faceUrl={p.faceUrl} onlineStatus={p.onlineStatus} borderRadius={22} type={p.type} />
          {_badge(p.unreadCount, p.isMuted)}
        </div>
        <div style={{ marginLeft: 12, height: 60, flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span data-testid="conversation-name" style={{ flex: 1, minWidth: 0, fontSize: 18, color: '#000000', fontWeight: 'normal', lineHeight: 1, ..._ellipsis }}>
              {p.showName}
            </span>
            <span data-testid="conversation-time" style={{ fontSize: 12, color: '#999999', flex: 'none', marginLeft: 4 }}>
              {conversationTimeText(p.draftTimestamp, p.lastMessage)}
            </span>
          </div>
          {secondLine && <div style={{ height: 6 }} />}
          <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            {message}
            {p.isMuted && (
              <span data-testid="conversation-muted" style={{ width: 18, height: 18, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
                <BellMuteOutline fontSize={16} color="#999999" />
              </span>
            )}
          </div>
        </div>
        <div style={{ position: 'absolute', left: 50, right: 16, bottom: 0, height: 1, background: '#E5E6E9' }} />
      </div>
    );
  }
}

/** One row of the conversation list. */
export const NeskoConversationItem = neskoView(_NeskoConversationItem);
