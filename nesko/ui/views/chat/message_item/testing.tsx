// Test set-up of message rows: a started kit, a chat view model and the scope a chat view would give them.
import type { ReactNode } from 'react';
import { ImMessage } from '@platform/im_sdk/client/index.ts';
import { renderWithToolkit } from '@platform/toolkit/testing.tsx';
import { VoskThemeViewModel } from '../../../../base_widgets/theme/vosk_theme.ts';
import { VoskChatGlobalModel } from '../../../../business_logic/view_models/vosk_chat_global_model.ts';
import { VoskChatSeparateViewModel } from '../../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { VoskGroupListenerModel } from '../../../../business_logic/view_models/vosk_group_listener_model.ts';
import { serviceLocator } from '../../../../data_services/service_locator.ts';
import { startTestKit, type TestKit } from '../../../../kit_testing.ts';
import { ConvType } from '../../../../model/conv_type.ts';
import { NeskoChatConfig } from '../../../../model/nesko_chat_config.ts';
import { ChatScopeProviders } from '../nesko_chat_provider_scope.tsx';
import { NeskoHistoryMessageListItem, type NeskoHistoryMessageListItemProps } from './nesko_history_message_list_item.tsx';
import { ToolTipsConfig } from './tool_tips_config.ts';

/**
 * Builds a real ImMessage instance with defaults that suit a message received from u2. The given
 * fields are assigned last and win, even when one is explicitly undefined. The id is m1 unless
 * overridden, so tests with several messages must set their own.
 */
export function testMessage(fields: Partial<ImMessage>): ImMessage {
  return Object.assign(new ImMessage(), { msgID: 'm1', sender: 'u2', userID: 'u2', timestamp: 1_700_000_000, status: 2, ...fields });
}

/**
 * Holds what a test needs to drive a row and inspect it afterwards. Whoever starts the scope also
 * owns the kit and has to close it.
 */
export interface RowScope {
  kit: TestKit;
  model: VoskChatSeparateViewModel;
  globalModel: VoskChatGlobalModel;
  config: NeskoChatConfig;
}

/**
 * Starts a fresh kit and a separate chat model that has its conversation fields set directly,
 * without opening a chat. The global model is taken from the service locator once the kit has
 * started.
 */
export async function startRowScope(
  type: ConvType = ConvType.c2c,
  config: NeskoChatConfig = NeskoChatConfig.defaultConfig,
): Promise<RowScope> {
  const kit = await startTestKit();
  const model = new VoskChatSeparateViewModel();
  model.conversationType = type;
  // The one-to-one id u2 equals the default sender of testMessage, so default messages belong to
  // this conversation. For a group, tests pass the matching g1 themselves.
  model.conversationID = type === ConvType.group ? 'g1' : 'u2';
  model.chatConfig = config;
  return { kit, model, globalModel: serviceLocator.get(VoskChatGlobalModel), config };
}

/**
 * Takes the chat's own models from the scope, but looks up the theme and group listener models at
 * the time of the call, so the kit must be running.
 */
export function inScope(scope: RowScope, child: ReactNode): ReactNode {
  return (
    <ChatScopeProviders
      values={{
        model: scope.model,
        globalModel: scope.globalModel,
        themeViewModel: serviceLocator.get(VoskThemeViewModel),
        groupListenerModel: serviceLocator.get(VoskGroupListenerModel),
        config: scope.config,
      }}
    >
      {child}
    </ChatScopeProviders>
  );
}

/** Mounts one row under the navigator (dialogs) and the chat scope. */
export function renderRow(
  scope: RowScope,
  message: ImMessage,
  props: Partial<NeskoHistoryMessageListItemProps> = {},
): ReturnType<typeof renderWithToolkit> {
  // The caller's props are spread after the defaults and can replace any of them, including the
  // message and the index.
  return renderWithToolkit(
    inScope(
      scope,
      <NeskoHistoryMessageListItem
        message={message}
        index={0}
        scrollToIndex={() => {}}
        scrollToIndexBegin={() => {}}
        toolTipsConfig={new ToolTipsConfig()}
        showGroupReadRing={false}
        {...props}
      />,
    ),
  );
}
