import type { ReactNode } from 'react';
import { navigatorKey, PageRoute } from '@platform/toolkit/index.ts';
import type { VoskChatSeparateViewModel } from '../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { kt } from '../../i18n/index.ts';
import type { ConvType } from '../../model/conv_type.ts';
import { BaseAppBar } from './base_app_bar.tsx';

export interface ForwardMessageScreenProps {
  /** Send the selection as one merged message rather than one by one. */
  isMergerForward: boolean;
  /** The kind of the chat the messages come from. */
  conversationType: ConvType;
  /** Its view model, whose selection is what is sent. */
  chatModel: VoskChatSeparateViewModel;
  /** Offer no choice of several targets. */
  hideMultiSelect: boolean;
}

/** The page that picks where the chat's selected messages go. */
export function ForwardMessageScreen({ chatModel }: ForwardMessageScreenProps): ReactNode {
  const cancel = () => {
    // Leaving without sending drops the selection the menu or the panel made.
    chatModel.updateMultiSelectStatus(false);
    navigatorKey.currentState?.pop();
  };
  return (
    <div data-testid="forward-message-screen" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <BaseAppBar
        title={kt('选择')}
        leading={
          <button type="button" onClick={cancel} style={{ border: 'none', background: 'none', padding: '0 14px', height: 44, fontSize: 16 }}>
            {kt('取消')}
          </button>
        }
      />
    </div>
  );
}

/** Opens the forward page over the chat. */
export function openForwardMessageScreen(props: ForwardMessageScreenProps): void {
  void navigatorKey.currentState?.push(
    new PageRoute({ name: '/ForwardMessageScreen', builder: () => <ForwardMessageScreen {...props} /> }),
  );
}
