import { createContext, useContext, useState, type ReactNode } from 'react';
import type { ChatLifeCycle } from '../../../base_widgets/life_cycle.ts';
import { VoskChatGlobalModel } from '../../../business_logic/view_models/vosk_chat_global_model.ts';
import type { VoskChatSeparateViewModel } from '../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { VoskGroupListenerModel } from '../../../business_logic/view_models/vosk_group_listener_model.ts';
import { VoskThemeViewModel } from '../../../base_widgets/theme/vosk_theme.ts';
import { serviceLocator } from '../../../data_services/service_locator.ts';
import { ConvType } from '../../../model/conv_type.ts';
import { NeskoChatConfig } from '../../../model/nesko_chat_config.ts';
import type { NeskoInputTextFieldController } from './text_field/nesko_input_text_field_controller.ts';

// The values one chat screen offers to every view below it. Reading them does not subscribe: a view that must
// rebuild on a model's notices reads the model with `useListenable` as well.
const _SeparateViewModel = createContext<VoskChatSeparateViewModel | null>(null);
const _GlobalModel = createContext<VoskChatGlobalModel | null>(null);
const _ThemeViewModel = createContext<VoskThemeViewModel | null>(null);
const _GroupListenerModel = createContext<VoskGroupListenerModel | null>(null);
const _DefaultConfig = createContext<NeskoChatConfig>(NeskoChatConfig.defaultConfig);
const _OwnConfig = createContext<NeskoChatConfig | null>(null);

/** The screen's own view model; outside a chat scope this is a programming error. */
export function useChatSeparateViewModel(): VoskChatSeparateViewModel {
  const model = useContext(_SeparateViewModel);
  if (!model) throw new Error('useChatSeparateViewModel() was called outside a NeskoChatProviderScope');
  return model;
}

export function useChatGlobalModel(): VoskChatGlobalModel {
  return useContext(_GlobalModel) ?? serviceLocator.get(VoskChatGlobalModel);
}

export function useVoskThemeViewModel(): VoskThemeViewModel {
  return useContext(_ThemeViewModel) ?? serviceLocator.get(VoskThemeViewModel);
}

export function useGroupListenerModel(): VoskGroupListenerModel {
  return useContext(_GroupListenerModel) ?? serviceLocator.get(VoskGroupListenerModel);
}

/** The chat view's configuration of its first build, else the default one. */
export function useChatConfig(): NeskoChatConfig {
  const own = useContext(_OwnConfig);
  const fallback = useContext(_DefaultConfig);
  return own ?? fallback;
}

export interface ChatScopeValues {
  model: VoskChatSeparateViewModel;
  globalModel: VoskChatGlobalModel;
  themeViewModel: VoskThemeViewModel;
  groupListenerModel: VoskGroupListenerModel;
  config: NeskoChatConfig | null;
}

/** Offers the six values, outermost first: view model, global model, theme, group listener, default and own config. */
export function ChatScopeProviders({ values, children }: { values: ChatScopeValues; children?: ReactNode }) {
  return (
    <_SeparateViewModel.Provider value={values.model}>
      <_GlobalModel.Provider value={values.globalModel}>
        <_ThemeViewModel.Provider value={values.themeViewModel}>
          <_GroupListenerModel.Provider value={values.groupListenerModel}>
            <_DefaultConfig.Provider value={NeskoChatConfig.defaultConfig}>
              <_OwnConfig.Provider value={values.config}>{children}</_OwnConfig.Provider>
            </_DefaultConfig.Provider>
          </_GroupListenerModel.Provider>
        </_ThemeViewModel.Provider>
      </_GlobalModel.Provider>
    </_SeparateViewModel.Provider>
  );
}

export interface NeskoChatProviderScopeProps {
  model: VoskChatSeparateViewModel;
  config?: NeskoChatConfig | null;
  conversationID: string;
  conversationType: ConvType;
  lifeCycle?: ChatLifeCycle | null;
  textFieldController: NeskoInputTextFieldController;
  /** Whether the chat view was built before; only its first build initialises the screen. */
  isBuild: boolean;
  children?: ReactNode;
}

/**
 * The screen's first build: hands the view model the host's configuration and hooks, starts the
 * conversation's set-up and the first page. Nothing here is awaited, and nothing notifies synchronously, so
 * it may run while the first build renders.
 */
function _initialiseScreen(props: NeskoChatProviderScopeProps): void {
  const { model, conversationType, conversationID, textFieldController } = props;
  if (props.config) model.chatConfig = props.config;
  model.lifeCycle = props.lifeCycle ?? null;
  void model.initForEachConversation(conversationType, conversationID, (text) => {
    textFieldController.textEditingController.text = text;
  });
  model.attachMessageFeature = conversationType !== ConvType.group;
  void model.loadData(20);
}

/** Offers the screen's models and configuration to the chat subtree; its first build sets the screen up. */
export function NeskoChatProviderScope(props: NeskoChatProviderScopeProps) {
  // Made once, like the configuration it offers: later builds with another config change nothing.
  const [values] = useState<ChatScopeValues>(() => {
    if (!props.isBuild) _initialiseScreen(props);
    return {
      model: props.model,
      globalModel: serviceLocator.get(VoskChatGlobalModel),
      themeViewModel: serviceLocator.get(VoskThemeViewModel),
      groupListenerModel: serviceLocator.get(VoskGroupListenerModel),
      config: props.config ?? null,
    };
  });
  return <ChatScopeProviders values={values}>{props.children}</ChatScopeProviders>;
}
