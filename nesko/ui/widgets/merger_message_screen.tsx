/*
 * Shows the messages inside a merged record as a page of their own and can forward the whole
 * record. MergerMessageScreen puts the bar and the rows in one RecordScope and hands the same chat
 * model down to every row, whose content is drawn by RecordMessageContent. Importing this module
 * also registers the opener for nested records, and a tap on an inner record depends on that
 * registration. Nested pages are opened without the merged message and so have no forward button.
 */
import type { ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { navigatorKey, PageRoute, showToast, useListenable } from '@platform/toolkit/index.ts';
import { SendOutline } from 'antd-mobile-icons';
import { forwardSucceeded } from '../../business_logic/view_models/chat_send_helpers.ts';
import type { VoskChatSeparateViewModel } from '../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { kt } from '../../i18n/index.ts';
import { ConvType } from '../../model/conv_type.ts';
import { setMergerRecordOpener } from '../views/chat/message_elements/merger_record_opener.ts';
import { useScreenWidth } from '../views/chat/message_reaction/use_screen_width.ts';
import { Avatar } from './avatar.tsx';
import { KitPageAppBar } from './kit_page_app_bar.tsx';
import { RecordMessageContent, RecordScope, recordSenderName } from './record_message_content.tsx';

export interface MergerMessageScreenProps {
  /** The messages inside the record, in the order given. */
  messageList: readonly ImMessage[];
  chatModel: VoskChatSeparateViewModel;
  /** The merged message itself; with it the page may forward the record. */
  message?: ImMessage | null;
}

/** Forwards the whole record one by one; "发送成功" only when every target got it. */
export async function forwardRecord(message: ImMessage, chatModel: VoskChatSeparateViewModel): Promise<boolean> {
  // The forward page is given the model but not the message, so the record must be in the model's
  // selection before the page opens.
  chatModel.addToMultiSelectedMessageList(message);
  // Loaded at the first forward; later calls get the same module from the cache.
  const { openForwardMessageScreen } = await import('./forward_message_screen.tsx');
  const outcomes = await openForwardMessageScreen({
    isMergerForward: false,
    hideMultiSelect: false,
    conversationType: ConvType.c2c,
    chatModel,
  });
  // A missing answer counts as not sent, just like a list that forwardSucceeded turns down; both
  // return false without a toast.
  const sent = !!outcomes && forwardSucceeded(outcomes);
  if (sent) showToast(kt('发送成功'), { duration: 1000 });
  return sent;
}

function RecordRow({
  message,
  chatModel,
  maxWidth,
}: {
  message: ImMessage;
  chatModel: VoskChatSeparateViewModel;
  maxWidth: number;
}) {
  // The avatar box has flex none and keeps its 40 pixels, while minWidth 0 lets the column beside
  // it shrink.
  return (
    <div data-testid="merged-row" style={{ display: 'flex', alignItems: 'flex-start' }}>
      <div style={{ width: 40, height: 40, flex: 'none', marginRight: 12 }}>
        <Avatar faceUrl={message.faceUrl ?? ''} size={40} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
        <span data-testid="merged-row-name" style={{ fontSize: 12, color: '#999999' }}>
          {recordSenderName(message)}
        </span>
        <div style={{ height: 4 }} />
        <div style={{ maxWidth }}>
          <RecordMessageContent message={message} chatModel={chatModel} page="merger" />
        </div>
      </div>
    </div>
  );
}

/**
 * A message without a msgID takes its position as key, which works because the rows keep the order
 * they were given.
 */
function RecordBody({ messageList, chatModel }: MergerMessageScreenProps) {
  // Bubbles follow download progress and played marks through the chat's model.
  useListenable(chatModel);
  // One limit is worked out here for all rows and follows the screen: a width of 390 leaves
  // bubbles at most 240 wide.
  const maxWidth = useScreenWidth() - 150;
  return (
    <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 20 }}>
      {messageList.map((m, i) => (
        <RecordRow key={m.msgID ?? i} message={m} chatModel={chatModel} maxWidth={maxWidth} />
      ))}
    </div>
  );
}

/** The page of a merged record: each inner message with its sender's avatar and name and its content. */
export function MergerMessageScreen({ messageList, chatModel, message }: MergerMessageScreenProps): ReactNode {
  // The forward button depends on message alone: null and undefined both leave it out, and the
  // list of inner messages plays no part.
  return (
    <RecordScope chatModel={chatModel}>
      <div
        data-testid="merger-message-screen"
        style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
      >
        <KitPageAppBar
          title={kt('聊天记录')}
          actions={
            message ? (
              <button
                type="button"
                aria-label="forward"
                data-testid="merger-forward"
                onClick={() => void forwardRecord(message, chatModel)}
                style={{ border: 'none', background: 'none', padding: '0 14px', height: 44 }}
              >
                <SendOutline fontSize={24} color="#FFFFFF" />
              </button>
            ) : null
          }
        />
        <RecordBody messageList={messageList} chatModel={chatModel} />
      </div>
    </RecordScope>
  );
}

/** Pushes the page of a record; answers when it has closed. */
export function openMergerMessageScreen(props: MergerMessageScreenProps): Promise<unknown> {
  // With no navigator mounted the optional call gives undefined, so the promise settles at once
  // and no page is shown.
  return Promise.resolve(
    navigatorKey.currentState?.push(
      new PageRoute({ name: '/MergerMessageScreen', builder: () => <MergerMessageScreen {...props} /> }),
    ),
  );
}

// A record inside a record opens its own page.
setMergerRecordOpener((messageList, chatModel) => void openMergerMessageScreen({ messageList, chatModel }));
