import { useEffect, useImperativeHandle, useMemo, type MouseEvent, type ReactNode, type Ref } from 'react';
import type { ImGroupAtInfo, ImMessage } from '@platform/im_sdk/client/index.ts';
import { useListenable, useListenableSelector } from '@platform/toolkit/index.ts';
import { VoskChatGlobalModel } from '../../../business_logic/view_models/vosk_chat_global_model.ts';
import { VoskChatSeparateViewModel } from '../../../business_logic/view_models/vosk_chat_separate_view_model.ts';
import { type NeedUpdate, UpdateType, VoskGroupListenerModel } from '../../../business_logic/view_models/vosk_group_listener_model.ts';
import type { ChatLifeCycle } from '../../../base_widgets/life_cycle.ts';
import type { MessageThemeData } from '../../../base_widgets/message_theme_data.ts';
import { NeskoAppServices, type NeskoAppCallback } from '../../../base_widgets/nesko_app_services.ts';
import { NeskoState, neskoStatefulView } from '../../../base_widgets/nesko_state.tsx';
import { serviceLocator } from '../../../data_services/service_locator.ts';
import { ConvType } from '../../../model/conv_type.ts';
import type { NeskoChatConfig } from '../../../model/nesko_chat_config.ts';
import type { NeskoChatController } from '../../controller/nesko_chat_controller.ts';
import { OptimizeUtils } from '../../utils/optimize_utils.ts';
import { NeskoAppBar } from './app_bar/nesko_app_bar.tsx';
import type { NeskoAppBarTemplate } from './app_bar/nesko_app_bar_template.ts';
import { ChatBackground } from './chat_background.tsx';
import { JoinGroupApplicationBanner } from './join_group_application_banner.tsx';
import { setMergerRecordOpener } from './message_elements/merger_record_opener.ts';
import type { MessageItemBuilder } from './message_item/message_item_builder.ts';
import type { ExtraTipsItemBuilder } from './message_item/tool_tips_config.ts';
import { AutoScrollController } from './message_list/auto_scroll_controller.ts';
import { NeskoHistoryMessageListContainer } from './message_list/nesko_history_message_list_container.tsx';
import { NeskoChatProviderScope, useChatGlobalModel, useGroupListenerModel } from './nesko_chat_provider_scope.tsx';
import { MultiSelectPanel } from './nesko_multi_select_panel.tsx';
import type { MorePanelConfig } from './text_field/more_panel_config.ts';
import { NeskoInputTextField, type StickerPanelBuilder } from './text_field/nesko_input_text_field.tsx';
import { NeskoInputTextFieldController } from './text_field/nesko_input_text_field_controller.ts';

/** What the host reaches through the chat view's ref. */
export interface NeskoChatHandle {
  readonly textFieldController: NeskoInputTextFieldController;
}

export interface NeskoChatProps {
  ref?: Ref<NeskoChatHandle>;
  controller: NeskoChatController;
  /** The peer's user id, or the group id; without "c2c_"/"group_". */
  conversationID: string;
  conversationType: ConvType;
  conversationShowName: string;
  onTapAvatar?: ((userID: string) => void) | null;
  messageItemBuilder?: MessageItemBuilder | null;
  extraTipsItemBuilder?: ExtraTipsItemBuilder | null;
  draftText?: string | null;
  initFindingMsg?: ImMessage | null;
  appBarConfig?: NeskoAppBarTemplate | null;
  morePanelConfig?: MorePanelConfig | null;
  groupAtInfoList?: readonly ImGroupAtInfo[] | null;
  config?: NeskoChatConfig | null;
  onDealWithGroupApplication?: ((groupID: string) => void) | null;
  lifeCycle: ChatLifeCycle;
  customStickerPanel?: StickerPanelBuilder | null;
  /** Replaces the whole composer (an official account's menu bar). */
  textFieldBuilder?: (() => ReactNode) | null;
  onSwitchToMenu?: (() => void) | null;
  canSendFiles?: boolean;
  onUploadFile?: ((filePath: string, fileName: string, size: number) => void) | null;
  /** "http…" a network picture, any other non-empty value a local file path. */
  background?: string | null;
  showGroupReadRing?: boolean;
  messageTheme?: MessageThemeData | null;
  /** The app's side of the bridge; the chat view created last receives the kit's actions. */
  bridgeHandler: NeskoAppCallback;
}

// A merged card opens its record's page, which loads when first needed.
setMergerRecordOpener((messageList, chatModel) => {
  void import('../../widgets/merger_message_screen.tsx').then((page) =>
    page.openMergerMessageScreen({ messageList, chatModel }),
  );
});

const _HIDE_PANELS_GAP_MS = 60;

/** Controls claim their own taps; only a tap elsewhere closes the composer's panels. */
const _isControl = (target: EventTarget | null): boolean =>
  target instanceof Element && target.closest('button, a, input, textarea, [role="button"], [data-chat-composer]') !== null;

export class _VoskChatState extends NeskoState<NeskoChatProps> {
  readonly model = new VoskChatSeparateViewModel();
  readonly textFieldController = new NeskoInputTextFieldController();
  readonly globalModel = serviceLocator.get(VoskChatGlobalModel);
  readonly groupListenerModel = serviceLocator.get(VoskGroupListenerModel);
  private _autoController: AutoScrollController | null = null;
  private _isBuild = false;
  private _consumedNotice: NeedUpdate | null = null;

  /** One gate per mounted view: pointer moves over the list close the panels at most once per 60 ms. */
  readonly hidePanelsOnMove = OptimizeUtils.throttle<void>(() => this.textFieldController.hideAllPanel(), _HIDE_PANELS_GAP_MS);

  constructor(props: NeskoChatProps) {
    super(props);
    NeskoAppServices.instance.appCallback = props.bridgeHandler;
  }

  get autoController(): AutoScrollController {
    return (this._autoController ??= new AutoScrollController());
  }

  get isGroup(): boolean {
    return this.props.conversationType === ConvType.group;
  }

  override initState(): void {
    this.model.onTapAvatar = this.props.onTapAvatar ?? null;
  }

  override dispose(): void {
    this.model.dispose();
  }

  /** Whether an earlier build happened; marks this one as done. */
  takeBuildFlag(): boolean {
    const wasBuilt = this._isBuild;
    this._isBuild = true;
    return wasBuilt;
  }

  /** Pending join requests of this group; none in one-to-one chats. */
  pendingJoinRequestCount(): number {
    if (!this.isGroup) return 0;
    const id = this.props.conversationID;
    return this.globalModel.groupApplicationList.filter((a) => a.groupID === id && a.handleStatus === 0).length;
  }

  /** Acts once on the group listener's notice about this group: reloads the info, and for members the list too. */
  consumeGroupNotice(): void {
    const notice = this.groupListenerModel.needUpdate;
    const id = this.props.conversationID;
    // The clearing lands a turn later; until then the same notice is seen again and skipped.
    if (!notice || notice === this._consumedNotice || notice.groupID !== id) return;
    this._consumedNotice = notice;
    this.groupListenerModel.needUpdate = null;
    if (notice.updateType === UpdateType.memberList) void this.model.loadGroupMemberList(id);
    void this.model.loadGroupInfo(id);
  }

  readonly onLongPressAvatar = (userID: string, showName: string): void => {
    if (this.isGroup) this.textFieldController.longPressToAt(showName, userID);
  };

  readonly onTapPage = (event: MouseEvent): void => {
    if (!_isControl(event.target)) this.textFieldController.hideAllPanel();
  };

  readonly onDealWithGroupApplication = (): void => {
    this.props.onDealWithGroupApplication?.(this.props.conversationID);
  };

  voskBuild(): ReactNode {
    const isBuild = this.takeBuildFlag();
    const props = this.props;
    return (
      <NeskoChatProviderScope
        model={this.model}
        config={props.config}
        conversationID={props.conversationID}
        conversationType={props.conversationType}
        lifeCycle={props.lifeCycle}
        textFieldController={this.textFieldController}
        isBuild={isBuild}
      >
        <ChatHandleOf state={this} />
        <ChatBody state={this} />
      </NeskoChatProviderScope>
    );
  }
}

function ChatHandleOf({ state }: { state: _VoskChatState }) {
  useImperativeHandle(state.props.ref, () => ({ textFieldController: state.textFieldController }), [state]);
  return null;
}

/** The composer slot follows only the multi-select flag. */
function ComposerSlot({ state }: { state: _VoskChatState }) {
  const multiSelect = useListenableSelector(state.model, (m) => m.multiSelectMode);
  const props = state.props;
  if (multiSelect) return <MultiSelectPanel conversationType={props.conversationType} />;
  if (props.textFieldBuilder) return <>{props.textFieldBuilder()}</>;
  return (
    <NeskoInputTextField
      conversationID={props.conversationID}
      conversationType={props.conversationType}
      initText={props.draftText}
      scrollController={state.autoController}
      morePanelConfig={props.morePanelConfig}
      controller={state.textFieldController}
      model={state.model}
      onSwitchToMenu={props.onSwitchToMenu}
      stickerPanelBuilder={props.customStickerPanel}
      canSendFile={props.canSendFiles ?? true}
      onUploadFile={props.onUploadFile}
    />
  );
}

/** Rebuilt on every notice of the global and group-listener models; the list and the composer are not. */
function ChatBody({ state }: { state: _VoskChatState }) {
  useListenable(useChatGlobalModel());
  useListenable(useGroupListenerModel());
  const props = state.props;
  props.controller.model = state.model;
  useEffect(() => state.consumeGroupNotice());
  const pending = state.pendingJoinRequestCount();

  const { conversationID, groupAtInfoList, messageItemBuilder, extraTipsItemBuilder, onTapAvatar, initFindingMsg, messageTheme } = props;
  const showGroupReadRing = props.showGroupReadRing ?? false;
  const list = useMemo(
    () => (
      <NeskoHistoryMessageListContainer
        conversationID={conversationID}
        autoController={state.autoController}
        onLongPressForOthersHeadPortrait={state.onLongPressAvatar}
        groupAtInfoList={groupAtInfoList}
        messageItemBuilder={messageItemBuilder}
        extraTipsItemBuilder={extraTipsItemBuilder}
        onTapAvatar={onTapAvatar}
        showGroupReadRing={showGroupReadRing}
        initFindingMsg={initFindingMsg}
        messageTheme={messageTheme}
      />
    ),
    [state, conversationID, groupAtInfoList, messageItemBuilder, extraTipsItemBuilder, onTapAvatar, showGroupReadRing, initFindingMsg, messageTheme],
  );
  // Rebuilt only when an input of the composer changes (the host swaps in its menu bar, a group's rights arrive).
  const { textFieldBuilder, onSwitchToMenu, canSendFiles, onUploadFile, morePanelConfig, customStickerPanel } = props;
  const composer = useMemo(
    () => <ComposerSlot state={state} />,
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the slot reads these through state.props
    [state, textFieldBuilder, onSwitchToMenu, canSendFiles, onUploadFile, morePanelConfig, customStickerPanel],
  );

  return (
    <div
      data-testid="nesko-chat"
      data-conversation-id={conversationID}
      onClick={state.onTapPage}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F7F6F6', overflow: 'hidden' }}
    >
      <NeskoAppBar appBarConfig={props.appBarConfig} conversationID={conversationID} conversationShowName={props.conversationShowName} />
      {pending > 0 && <JoinGroupApplicationBanner count={pending} onTap={state.onDealWithGroupApplication} />}
      <div
        data-testid="chat-list-area"
        onPointerMove={(event) => {
          // Moves of a pressed pointer only (a drag or a finger), not a mouse passing over.
          if (event.buttons !== 0) state.hidePanelsOnMove();
        }}
        style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      >
        <ChatBackground background={props.background} />
        <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{list}</div>
      </div>
      <div data-chat-composer="" style={{ flex: 'none' }}>
        {composer}
      </div>
    </div>
  );
}

/** The chat view of one conversation. */
export const NeskoChat = neskoStatefulView((props: NeskoChatProps) => new _VoskChatState(props), 'NeskoChat');
