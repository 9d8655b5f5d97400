// One message drawn read-only, as the merged-record page and the read-receipt page show it.
import type { ReactNode } from 'react';
import { ImElemType, type ImMessage } from '@platform/im_sdk/client/index.ts';
import { VoskThemeViewModel } from '../../base_widgets/theme/vosk_theme.ts';
import { VoskChatGlobalModel } from '../../business_logic/view_models/vosk_chat_global_model.ts';
import type { VoskChatSeparateViewModel } from '../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { VoskGroupListenerModel } from '../../business_logic/view_models/vosk_group_listener_model.ts';
import { serviceLocator } from '../../data_services/service_locator.ts';
import { kt } from '../../i18n/index.ts';
import { repliedDataOf } from '../../model/cloud_custom_data.ts';
import { NeskoFaceElem } from '../views/chat/message_elements/nesko_face_elem.tsx';
import { NeskoFileElem } from '../views/chat/message_elements/nesko_file_elem.tsx';
import { NeskoImageElem } from '../views/chat/message_elements/nesko_image_elem.tsx';
import { NeskoMergerElem } from '../views/chat/message_elements/nesko_merger_elem.tsx';
import { NeskoReplyElem } from '../views/chat/message_elements/nesko_reply_elem.tsx';
import { NeskoSoundElem } from '../views/chat/message_elements/nesko_sound_elem.tsx';
import { NeskoVideoElem } from '../views/chat/message_elements/nesko_video_elem.tsx';
import { ChatScopeProviders } from '../views/chat/nesko_chat_provider_scope.tsx';

/** Which page draws the message: the merged record quotes replies and shows voices as others'. */
export type RecordPage = 'merger' | 'receipt';

export type RecordContentKind =
  | 'reply'
  | 'text'
  | 'custom'
  | 'image'
  | 'sound'
  | 'video'
  | 'file'
  | 'location'
  | 'face'
  | 'merger'
  | 'unknown';

const _kinds: Partial<Record<number, RecordContentKind>> = {
  [ImElemType.text]: 'text',
  [ImElemType.custom]: 'custom',
  [ImElemType.image]: 'image',
  [ImElemType.sound]: 'sound',
  [ImElemType.video]: 'video',
  [ImElemType.file]: 'file',
  [ImElemType.location]: 'location',
  [ImElemType.face]: 'face',
  [ImElemType.merger]: 'merger',
};

/** What stands for the message; a text whose cloud data is no reply record (or no JSON) is plain text. */
export function recordContentKind(message: ImMessage, page: RecordPage): RecordContentKind {
  const kind = _kinds[message.elemType ?? -1] ?? 'unknown';
  if (kind === 'text' && page === 'merger' && repliedDataOf(message)) return 'reply';
  return kind;
}

/** The sender line of a merged row: the nickname, else the sender's id (the SDK's userID is the peer's). */
export function recordSenderName(message: ImMessage): string {
  return message.nickName || message.sender || '';
}

const _noop = () => {};
const _label = (text: string) => <span style={{ fontSize: 16, color: '#000000' }}>{kt(text)}</span>;

export interface RecordMessageContentProps {
  message: ImMessage;
  chatModel: VoskChatSeparateViewModel;
  page: RecordPage;
}

/** The message's content by its kind, with no jumps and no reactions. */
export function RecordMessageContent({ message, chatModel, page }: RecordMessageContentProps): ReactNode {
  const quiet = { message, chatModel, isShowJump: false, clearJump: _noop, isShowMessageReaction: false };
  const isSelf = message.isSelf ?? false;
  switch (recordContentKind(message, page)) {
    case 'reply':
      return (
        // Taps in a quote of the record lead nowhere.
        <div onClickCapture={(event) => event.stopPropagation()}>
          <NeskoReplyElem {...quiet} scrollToIndex={_noop} />
        </div>
      );
    case 'text':
      return (
        <span style={{ fontSize: 16, color: '#000000', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {message.textElem?.text ?? ''}
        </span>
      );
    case 'custom':
      return _label('[自定义]');
    case 'image':
      return <NeskoImageElem key={`${message.seq}_${message.timestamp}`} {...quiet} isFrom="merger" />;
    case 'sound':
      return (
        <NeskoSoundElem
          {...quiet}
          msgID={message.msgID ?? ''}
          isFromSelf={page === 'receipt' ? isSelf : false}
          localCustomInt={message.localCustomInt}
        />
      );
    case 'video':
      return <NeskoVideoElem {...quiet} isFrom="merger" />;
    case 'file':
      return <NeskoFileElem {...quiet} msgID={message.msgID} fileElem={message.fileElem} isSelf={isSelf} />;
    case 'location':
      return _label('[位置]');
    case 'face':
      return <NeskoFaceElem {...quiet} path={message.faceElem?.data ?? ''} />;
    case 'merger':
      return (
        <NeskoMergerElem {...quiet} mergerElem={message.mergerElem} msgID={message.msgID ?? ''} isSelf={isSelf} />
      );
    default:
      return _label('未知消息');
  }
}

/** Gives the bubbles of a page outside the chat the chat's models and configuration. */
export function RecordScope({ chatModel, children }: { chatModel: VoskChatSeparateViewModel; children?: ReactNode }) {
  return (
    <ChatScopeProviders
      values={{
        model: chatModel,
        globalModel: serviceLocator.get(VoskChatGlobalModel),
        themeViewModel: serviceLocator.get(VoskThemeViewModel),
        groupListenerModel: serviceLocator.get(VoskGroupListenerModel),
        config: chatModel.chatConfig,
      }}
    >
      {children}
    </ChatScopeProviders>
  );
}
