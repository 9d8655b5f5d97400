/*
 * Draws the quoted message as one "name:abstract" text with a cross beside it. It keeps no state:
 * the text is worked out from the message on every render, and the cross only calls onClear, so
 * the owner has to take the message away.
 */
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { MessageUtils } from '../../../utils/message_utils.ts';
import { kitAsset } from '../../../widgets/avatar.tsx';

/** The message being replied to, above the control row; the cross cancels the reply. */
export function ReplyPreview({ message, onClear }: { message: ImMessage; onClear: () => void }) {
  // The text is cut after three lines of 20px, 60px in all, and minWidth 0 lets it shrink so that
  // the cross keeps its 18px.
  return (
    <div
      data-testid="reply-preview"
      style={{ display: 'flex', alignItems: 'flex-start', gap: 8, margin: '6px 10px 0', padding: '6px 10px', borderRadius: 4, background: '#EDEDED' }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 14,
          lineHeight: '20px',
          color: '#666666',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
          whiteSpace: 'pre-wrap',
        }}
      >
        {`${MessageUtils.getDisplayName(message)}:${MessageUtils.getAbstractMessage(message)}`}
      </div>
      <img
        data-testid="reply-clear"
        src={kitAsset('images/clear.png')}
        alt=""
        width={18}
        height={18}
        onClick={onClear}
        style={{ flex: 'none', marginTop: 1, cursor: 'pointer' }}
      />
    </div>
  );
}
