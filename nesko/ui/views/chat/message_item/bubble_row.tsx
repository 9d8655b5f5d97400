/*
 * Lays one chat message out as a flex row around a bubble the caller has already rendered. What
 * the row shows follows from the message, the props and a few predicates from the rules module;
 * gestures go back out through callbacks. Others' rows run avatar then bubble, own rows bubble
 * then avatar. When a row tap handler is given, it catches clicks in the capture phase, before the
 * avatar or bubble handlers below it run.
 */
import type { ReactNode, Ref } from 'react';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { ImElemType, ImMessageStatus } from '@platform/im_sdk/client/index.ts';
import { useLongPress } from '@platform/toolkit/index.ts';
import { kt } from '../../../../i18n/index.ts';
import { MessageUtils } from '../../../utils/message_utils.ts';
import { Avatar } from '../../../widgets/avatar.tsx';
import { Loading } from '../../../widgets/loading.tsx';
import { avatarMentionName, isGroupMessage, showsUnplayedDot } from './bubble_row_rules.ts';
import { FileWaitingMark, SendFailedMark, UnplayedDot } from './row_marks.tsx';

export interface BubbleRowProps {
  message: ImMessage;
  bubble: ReactNode;
  /** "已读" / "未读" source text, or none. */
  readStatus: '已读' | '未读' | null;
  /** The group read ring, or none. */
  readRing?: ReactNode;
  /** The multi-select check box, or none. */
  checkBox?: ReactNode;
  /**
   * Read only for file messages; for other element kinds it changes nothing in the row.
   */
  isWaiting: boolean;
  onTapAvatar?: ((userID: string) => void) | null;
  /** Long press on others' avatars: (sender id, shown name). */
  onAvatarLongPress?: ((userID: string, showName: string) => void) | null;
  onBubbleLongPress?: (() => void) | null;
  /**
   * Reached through the failed mark, which stands only beside an own message whose status is
   * failed.
   */
  onResend: () => void;
  /** In multi-select mode a tap anywhere on the row toggles it; none outside the mode. */
  onRowTap?: (() => void) | null;
  rowRef?: Ref<HTMLDivElement>;
  /**
   * Sits on the bubble's own box, so a measurement through it leaves out the name, marks and
   * avatar that `rowRef` takes in.
   */
  bubbleRef?: Ref<HTMLDivElement>;
}

function RowAvatar({
  message,
  lowered,
  onTap,
  onLongPress,
}: {
  message: ImMessage;
  /**
   * Adds 2 px above the avatar in rows that show a sender name.
   */
  lowered: boolean;
  onTap?: ((userID: string) => void) | null;
  onLongPress?: (() => void) | null;
}) {
  // The press props are spread before `onClick` and `style`, so those two win. `press.style` has
  // to be merged in by hand, or the later `style` would drop it.
  const press = useLongPress(onLongPress);
  return (
    <div
      data-testid={message.isSelf ? 'own-avatar' : 'sender-avatar'}
      {...press}
      onClick={() => onTap?.(message.sender ?? '')}
      style={{ ...press.style, width: 40, height: 40, flex: 'none', marginTop: lowered ? 2 : 0, cursor: 'pointer' }}
    >
      <Avatar faceUrl={message.faceUrl ?? ''} size={40} />
    </div>
  );
}

/** Avatar, name, marks and the bubble of one message; own messages on the right. */
export function BubbleRow(props: BubbleRowProps): ReactNode {
  const { message, onAvatarLongPress } = props;
  const isSelf = message.isSelf ?? false;
  // Also decides whether the sender's avatar is lowered, so name and avatar offset change
  // together. An empty group id counts as no group.
  const showName = !isSelf && isGroupMessage(message);
  const bubblePress = useLongPress(props.onBubbleLongPress);
  // Stays null without a callback, so the hook is handed null and not a function that does
  // nothing. With an empty name card and the nickname "Ann", the callback gets "Ann".
  const avatarLongPress = onAvatarLongPress
    ? () => onAvatarLongPress(message.sender ?? '', avatarMentionName(message))
    : null;
  // In an own row the check box's auto right margin takes up the free space, which keeps the box
  // left and the bubble right. The bubble's 80cqw is measured against this element because of its
  // inline-size container: a 343 px row allows about 274 px.
  return (
    <div
      ref={props.rowRef}
      data-testid="message-row"
      data-msgid={message.msgID ?? ''}
      onClickCapture={
        props.onRowTap
          ? (event) => {
              // Nothing inside the row takes the tap in this mode.
              event.stopPropagation();
              // Stopping propagation only silences handlers; this also cancels the browser's
              // default action, such as following a link.
              event.preventDefault();
              props.onRowTap?.();
            }
          : undefined
      }
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: isSelf ? 'flex-end' : 'flex-start',
        paddingBottom: 20,
        cursor: props.onRowTap ? 'pointer' : undefined,
        // The bubble's width is a share of the row's.
        containerType: 'inline-size',
      }}
    >
      {/* The check box stands at the row's left edge, own rows too. */}
      {props.checkBox && <span style={{ display: 'flex', flex: 'none', marginRight: isSelf ? 'auto' : 0 }}>{props.checkBox}</span>}
      {!isSelf && <RowAvatar message={message} lowered={showName} onTap={props.onTapAvatar} onLongPress={avatarLongPress} />}
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: isSelf ? 'flex-end' : 'flex-start',
          minWidth: 0,
          margin: isSelf ? '0 13px 0 0' : '0 0 0 13px',
        }}
      >
        {showName && (
          <div
            data-testid="sender-name"
            style={{
              color: '#999999',
              fontSize: 12,
              marginBottom: 4,
              maxWidth: 'calc(100vw / 1.7)',
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textOverflow: 'ellipsis',
            }}
          >
            {MessageUtils.getDisplayName(message)}
          </div>
        )}
        <div style={{ display: 'flex', alignItems: 'flex-end' }}>
          {props.readStatus && (
            <span data-testid="read-status" style={{ color: '#999999', fontSize: 12, marginRight: 6, flex: 'none' }}>
              {kt(props.readStatus)}
            </span>
          )}
          {props.readRing}
          {isSelf && message.status === ImMessageStatus.sending && (
            <span style={{ marginRight: 6, lineHeight: 0, flex: 'none', alignSelf: 'center' }}>
              <Loading />
            </span>
          )}
          {isSelf && message.status === ImMessageStatus.failed && <SendFailedMark onTap={props.onResend} />}
          <div
            ref={props.bubbleRef}
            data-testid="bubble"
            {...bubblePress}
            style={{ ...bubblePress.style, maxWidth: '80cqw', minWidth: 0 }}
          >
            {props.bubble}
          </div>
          {showsUnplayedDot(message) && <UnplayedDot />}
        </div>
      </div>
      {message.elemType === ImElemType.file && props.isWaiting && <FileWaitingMark />}
      {isSelf && <RowAvatar message={message} lowered={false} onTap={props.onTapAvatar} />}
    </div>
  );
}
