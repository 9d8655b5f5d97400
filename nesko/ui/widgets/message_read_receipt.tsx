import type { ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { navigatorKey, PageRoute } from '@platform/toolkit/index.ts';
import type { VoskChatSeparateViewModel } from '../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { kt } from '../../i18n/index.ts';
import { BaseAppBar } from './base_app_bar.tsx';

export interface MessageReadReceiptProps {
  /** The own group message. */
  message: ImMessage;
  /** The counts as the read ring showed them when it was tapped. */
  unreadCount: number;
  readCount: number;
  onTapAvatar?: ((userID: string) => void) | null;
  chatModel: VoskChatSeparateViewModel;
}

/** Who has and who has not read an own group message. */
export function MessageReadReceipt(_props: MessageReadReceiptProps): ReactNode {
  return (
    <div data-testid="message-read-receipt" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <BaseAppBar title={kt('消息详情')} />
    </div>
  );
}

/** Opens the read-receipt page over the chat. */
export function openMessageReadReceipt(props: MessageReadReceiptProps): void {
  void navigatorKey.currentState?.push(
    new PageRoute({ name: '/MessageReadReceipt', builder: () => <MessageReadReceipt {...props} /> }),
  );
}
