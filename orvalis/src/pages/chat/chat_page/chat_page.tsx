// The app's chat screen: the kit's chat view of one conversation with the app's configuration and hooks.
import { useState } from 'react';
import type { ImConversation, ImMessage } from '@platform/im_sdk/client/index.ts';
import { useReadProvider, useRouteArguments } from '@platform/toolkit/index.ts';
import { DefaultLifeCycle, type ChatLifeCycle } from '@nesko/base_widgets/life_cycle.ts';
import type { NeskoAppCallback } from '@nesko/base_widgets/nesko_app_services.ts';
import { ConvType } from '@nesko/model/conv_type.ts';
import { GroupReceiptAllowType, NeskoChatConfig, TimeDividerConfig, UrlPreviewType } from '@nesko/model/nesko_chat_config.ts';
import { PushExt } from '@nesko/model/push_ext.ts';
import { NeskoChatController } from '@nesko/ui/controller/nesko_chat_controller.ts';
import { MessageUtils } from '@nesko/ui/utils/message_utils.ts';
import { NeskoChat } from '@nesko/ui/views/chat/nesko_chat.tsx';
import { MorePanelConfig } from '@nesko/ui/views/chat/text_field/more_panel_config.ts';
import { LocalSetting } from '../../../provider/local_setting.ts';
import { AppBarType, BaseAppBar, baseAppBarTemplate } from '../../../widgets/base_app_bar.tsx';
import type { PageType } from '../../placeholder_page.tsx';
import { renderCustomStickerPanel } from './render_custom_sticker_panel.tsx';

/** What the page was opened with: the conversation, and maybe a message to jump to. */
export interface ChatPageArguments {
  conversation: ImConversation | null;
  initFindingMsg: ImMessage | null;
}

const _isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** An `ImConversation`, or a map with "conversation" and "initFindingMsg". */
export function chatPageArgumentsOf(value: unknown): ChatPageArguments {
  if (!_isRecord(value)) return { conversation: null, initFindingMsg: null };
  if (typeof value.conversationID === 'string') return { conversation: value as unknown as ImConversation, initFindingMsg: null };
  const conversation = _isRecord(value.conversation) ? (value.conversation as unknown as ImConversation) : null;
  const initFindingMsg = _isRecord(value.initFindingMsg) ? (value.initFindingMsg as unknown as ImMessage) : null;
  return { conversation, initFindingMsg };
}

/** The kit's conversation key and kind: the user id for one-to-one (or untyped) conversations, else the group id. */
export function chatTargetOf(conversation: ImConversation): { conversationID: string; conversationType: ConvType } {
  if (conversation.type === ConvType.c2c || !conversation.type) {
    return { conversationID: conversation.userID ?? '', conversationType: ConvType.c2c };
  }
  return { conversationID: conversation.groupID ?? '', conversationType: ConvType.group };
}

/** Every hook passes the message, list or check through unchanged. */
export const passThroughLifeCycle: ChatLifeCycle = {
  onIncomingMessage: DefaultLifeCycle.defaultMessageSolution,
  onModifiedMessage: DefaultLifeCycle.defaultMessageSolution,
  beforeSendMessage: DefaultLifeCycle.defaultMessageSolution,
  onHistoryLoaded: DefaultLifeCycle.defaultMessageListSolution,
  beforeDeleteMessage: DefaultLifeCycle.defaultBooleanSolution,
  customCheck: DefaultLifeCycle.defaultBooleanSolution,
};

/** The app's chat configuration; the read states follow the member's setting, shown while unset. */
export function chatHostConfig(isShowReadingStatus: boolean | null): NeskoChatConfig {
  const showReadStatus = isShowReadingStatus ?? true;
  return new NeskoChatConfig({
    timeDividerConfig: new TimeDividerConfig(300),
    showC2cReadStatus: showReadStatus,
    showGroupReadStatus: showReadStatus,
    groupReceiptAllowTypes: [GroupReceiptAllowType.work, GroupReceiptAllowType.meeting, GroupReceiptAllowType.public],
    pushTitle: '',
    pushOppoChannelId: 'new_message',
    pushIosSound: '',
    pushAndroidSound: '',
    pushBodyBuilder: (message) => `${message.nickName ?? ''}: ${MessageUtils.getAbstractMessage(message)}`,
    pushExtBuilder: (message, key, type) => PushExt.defaultExtOf(message, key, type),
    recallTimeLimit: 120,
    urlPreviewType: UrlPreviewType.onlyHyperlink,
  });
}

export const chatMorePanelConfig = new MorePanelConfig({
  showPhotoItem: true,
  showShootItem: true,
  showFileItem: true,
  showImageItem: true,
  showVideoItem: true,
});

const _noBridge: NeskoAppCallback = async () => null;
const _appBarTemplate = baseAppBarTemplate({ appBarType: AppBarType.blue });

export const ChatPage: PageType = () => {
  const args = chatPageArgumentsOf(useRouteArguments());
  const local = useReadProvider(LocalSetting);
  const [controller] = useState(() => new NeskoChatController());
  const [config] = useState(() => chatHostConfig(local.isShowReadingStatus));
  const conversation = args.conversation;
  if (!conversation) {
    return (
      <div data-page="ChatPage" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <BaseAppBar title="聊天" />
      </div>
    );
  }
  const { conversationID, conversationType } = chatTargetOf(conversation);
  return (
    <div data-page="ChatPage" style={{ height: '100%' }}>
      <NeskoChat
        controller={controller}
        conversationID={conversationID}
        conversationType={conversationType}
        conversationShowName={conversation.showName ?? ''}
        draftText={conversation.draftText}
        groupAtInfoList={conversation.groupAtInfoList}
        initFindingMsg={args.initFindingMsg}
        lifeCycle={passThroughLifeCycle}
        appBarConfig={_appBarTemplate}
        bridgeHandler={_noBridge}
        config={config}
        morePanelConfig={chatMorePanelConfig}
        customStickerPanel={renderCustomStickerPanel}
        showGroupReadRing={false}
      />
    </div>
  );
};
ChatPage.routeName = 'ChatPage';
