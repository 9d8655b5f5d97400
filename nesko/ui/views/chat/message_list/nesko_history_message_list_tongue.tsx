/*
 * Draws the clickable box that offers a jump in the history list. The type alone picks the wording
 * and the arrow's direction, and `none` draws nothing. A click only calls `onClick`; the scrolling
 * is left to the caller.
 */
import { kt, ktPara } from '../../../../i18n/kit_translator.ts';
import { MessageListTongueType } from './history_list_tongue.ts';

const _BLUE = '#147AFF';

export interface NeskoHistoryMessageListTongueProps {
  type: MessageListTongueType;
  onClick: () => void;
  unreadCount: number;
  /** Queued mentions as text; "" when not known. */
  atNum: string;
}

function _text(type: MessageListTongueType, unreadCount: number, atNum: string): string {
  switch (type) {
    case MessageListTongueType.toLatest:
      return kt('回到最新位置');
    case MessageListTongueType.showUnread:
      // The template and the filled text go in together: for 3 unread, `3条新消息` beside an `option1`
      // of "3".
      return ktPara('{{option1}}条新消息', `${unreadCount}条新消息`)({ option1: String(unreadCount) });
    case MessageListTongueType.atMe:
      // An empty `atNum` gives the wording without a number; "2" gives `有2条@我消息`.
      return atNum === '' ? kt('有人@我') : ktPara('有{{option2}}条@我消息', `有${atNum}条@我消息`)({ option2: atNum });
    case MessageListTongueType.atAll:
      return kt('@所有人');
    default:
      return '';
  }
}

/**
 * The path is drawn pointing down, and `up` turns it by half a circle.
 */
function _Arrow({ up }: { up: boolean }) {
  return (
    <svg width={12} height={12} viewBox="0 0 12 12" aria-hidden style={{ marginRight: 6, flex: 'none', transform: up ? 'rotate(180deg)' : undefined }}>
      <path d="M6 1v9M2 6.5 6 10.5l4-4" fill="none" stroke={_BLUE} strokeWidth={1.4} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The tongue's box: an arrow and the text of its type. */
export function NeskoTongueItem({ type, onClick, unreadCount, atNum }: NeskoHistoryMessageListTongueProps) {
  // Only the two mention types point up, towards older rows; the latest position and unread
  // messages lie below.
  const up = type === MessageListTongueType.atMe || type === MessageListTongueType.atAll;
  return (
    <div
      role="button"
      data-testid="history-list-tongue"
      onClick={onClick}
      style={{
        height: 37,
        boxSizing: 'border-box',
        padding: 10,
        display: 'flex',
        alignItems: 'center',
        background: '#FFFFFF',
        border: '1px solid #E5E5E5',
        boxShadow: '0 0 10px 2px #E5E6E9',
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      <_Arrow up={up} />
      <span style={{ color: _BLUE, fontSize: 12, fontWeight: 'normal', lineHeight: '17px' }}>{_text(type, unreadCount, atNum)}</span>
    </div>
  );
}

/** Nothing for `none`, else the tongue's box. */
export function NeskoHistoryMessageListTongue(props: NeskoHistoryMessageListTongueProps) {
  // Stops `none` here, since `NeskoTongueItem` would draw a box with an arrow and empty text for
  // it.
  if (props.type === MessageListTongueType.none) return null;
  return <NeskoTongueItem {...props} />;
}
