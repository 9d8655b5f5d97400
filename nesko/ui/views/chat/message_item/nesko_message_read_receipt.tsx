/*
 * Draws a small ring or check mark from the read and unread counts of one message and opens the
 * list of readers on a tap. The receipt comes from the global model by message id, a pure function
 * turns its counts into a state, and the markup follows that state. The page is imported only when
 * a tap needs it.
 */
import type { ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { useChatGlobalModel, useChatSeparateViewModel } from '../nesko_chat_provider_scope.tsx';
import { useListenableSelector } from '@platform/toolkit/index.ts';

export interface NeskoMessageReadReceiptProps {
  message: ImMessage;
  onTapAvatar?: ((userID: string) => void) | null;
}

const GREY = '#999999';
const BLUE = '#147AFF';

export type ReadRingState = { kind: 'none' } | { kind: 'allRead' } | { kind: 'ring'; readCount: number; unreadCount: number };

/** Nothing without counts, a check once everyone read, else a ring holding the read count. */
export function readRingStateOf(receipt: { readCount: number; unreadCount: number } | null): ReadRingState {
  // Both counts at 0 say nothing about readers and are treated like a missing receipt.
  if (!receipt || (receipt.readCount === 0 && receipt.unreadCount === 0)) return { kind: 'none' };
  // Relies on the check above: 0 unread now implies at least one reader, so 5 and 0 give the check
  // mark, while 0 and 0 never get here.
  if (receipt.unreadCount === 0) return { kind: 'allRead' };
  // Also covers no readers yet: 0 read and 5 unread give a grey ring without a number.
  return { kind: 'ring', readCount: receipt.readCount, unreadCount: receipt.unreadCount };
}

/** The read count beside an own group message; a tap opens who has read it. */
export function NeskoMessageReadReceipt({ message, onTapAvatar }: NeskoMessageReadReceiptProps): ReactNode {
  const globalModel = useChatGlobalModel();
  const model = useChatSeparateViewModel();
  const msgID = message.msgID ?? '';
  // Listens to this one receipt: other messages' receipts do not rebuild the ring.
  const receipt = useListenableSelector(globalModel, () => globalModel.getMessageReadReceipt(msgID));
  const state = readRingStateOf(receipt);
  // Stays below the hooks, which React needs to run in the same order on each render.
  if (state.kind === 'none') return null;
  // The counts are taken from the receipt because the allRead state carries none, and its page
  // needs them too.
  const readCount = receipt?.readCount ?? 0;
  const unreadCount = receipt?.unreadCount ?? 0;
  const open = async () => {
    // With no readers there is no list to open; the cursor follows the same condition.
    if (readCount <= 0) return;
    const { openMessageReadReceipt } = await import('../../../widgets/message_read_receipt.tsx');
    // Passes the counts of the render that was tapped.
    openMessageReadReceipt({ message, unreadCount, readCount, onTapAvatar, chatModel: model });
  };
  return (
    <span
      role="button"
      tabIndex={0}
      data-testid="read-ring"
      data-state={state.kind}
      onClick={(event) => {
        // Keeps the tap from also reaching click handlers of the elements around the ring.
        event.stopPropagation();
        void open();
      }}
      style={{ padding: '6px 6px 3px 6px', lineHeight: 0, flex: 'none', cursor: readCount > 0 ? 'pointer' : 'default' }}
    >
      {state.kind === 'allRead' ? (
        <svg width={18} height={18} viewBox="0 0 18 18" aria-hidden>
          <circle cx={9} cy={9} r={8} fill="none" stroke={GREY} strokeWidth={1.3} />
          <path d="M5.2 9.2 L7.8 11.8 L12.8 6.6" fill="none" stroke={GREY} strokeWidth={1.3} strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      ) : (
        <span
          style={{
            width: 14,
            height: 14,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `1.3px solid ${state.readCount > 0 ? BLUE : GREY}`,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: BLUE,
            fontSize: 8,
            lineHeight: 1,
          }}
        >
          {state.readCount > 0 ? state.readCount : null}
        </span>
      )}
    </span>
  );
}
