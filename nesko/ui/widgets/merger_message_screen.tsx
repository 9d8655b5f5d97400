import type { ImMessage } from '@platform/im_sdk/client/index.ts';
import { navigatorKey } from '@platform/toolkit/index.ts';
import { LeftOutline } from 'antd-mobile-icons';
import type { VoskChatSeparateViewModel } from '../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { kt } from '../../i18n/kit_translator.ts';
import { MessageUtils } from '../utils/message_utils.ts';
import { Avatar } from './avatar.tsx';

export interface MergerMessageScreenProps {
  /** The messages inside the record, in the order given. */
  messageList: readonly ImMessage[];
  chatModel: VoskChatSeparateViewModel;
  /** The merged message itself; with it the page may forward the record. */
  message?: ImMessage | null;
}

/** The page of a merged record: each inner message with its sender's avatar and name and its abstract. */
export function MergerMessageScreen({ messageList }: MergerMessageScreenProps) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <header
        style={{
          height: 44,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          position: 'relative',
          background: 'linear-gradient(to right, #C0E1FF, #147AFF)',
          boxShadow: '0 1px 0 #E5E6E9',
        }}
      >
        <button
          type="button"
          aria-label="back"
          onClick={() => navigatorKey.currentState?.pop()}
          style={{ border: 'none', background: 'none', padding: '0 14px', height: 44, zIndex: 1 }}
        >
          <LeftOutline fontSize={16} color="#FFFFFF" />
        </button>
        <div style={{ position: 'absolute', left: 60, right: 60, textAlign: 'center', color: '#FFFFFF', fontSize: 17 }}>
          {kt('聊天记录')}
        </div>
      </header>
      <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 20 }}>
        {messageList.map((m, i) => (
          <div
            key={m.msgID ?? i}
            data-testid="merged-row"
            style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}
          >
            <div style={{ width: 40, height: 40, flex: 'none' }}>
              <Avatar faceUrl={m.faceUrl ?? ''} size={40} />
            </div>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
              <span style={{ fontSize: 12, color: '#999999' }}>{m.nickName || m.sender || m.userID || ''}</span>
              <span style={{ fontSize: 16, wordBreak: 'break-word', whiteSpace: 'pre-wrap' }}>
                {MessageUtils.getAbstractMessage(m)}
              </span>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
