// The state of the app chat page around the kit's chat view: the page's own decisions, each testable alone.
// The page component owns one and hands what it computes to `NeskoChat`.
import { createElement } from 'react';
import { DefaultLifeCycle, type ChatLifeCycle } from '@nesko/base_widgets/life_cycle.ts';
import type { MessageThemeData } from '@nesko/base_widgets/message_theme_data.ts';
import { VoskGroupProfileModel } from '@nesko/business_logic/view_models/vosk_group_profile_model.ts';
import { FriendshipServices } from '@nesko/data_services/friendship/friendship_services.ts';
import { MessageService } from '@nesko/data_services/message/message_services.ts';
import { serviceLocator } from '@nesko/data_services/service_locator.ts';
import { ConvType } from '@nesko/model/conv_type.ts';
import type { PermissionKey } from '@nesko/model/custom_info_model.ts';
import { FriendCustomInfo } from '@nesko/model/friend_custom_info.ts';
import { PushExt } from '@nesko/model/push_ext.ts';
import { NeskoChatController } from '@nesko/ui/controller/nesko_chat_controller.ts';
import { CUSTOM_FACE_RESOURCE, faceUriSuffix, resetPrefix } from '@nesko/ui/utils/face_path.ts';
import { MessageUtils } from '@nesko/ui/utils/message_utils.ts';
import { GroupReceiptAllowType, NeskoChatConfig, TimeDividerConfig, UrlPreviewType } from '@nesko/ui/views/chat/nesko_chat_config.ts';
import type { ExtraTipsItemBuilder } from '@nesko/ui/views/chat/message_item/tool_tips_config.ts';
import type { StickerPanelBuilder } from '@nesko/ui/views/chat/text_field/nesko_input_text_field.tsx';
import { MorePanelConfig } from '@nesko/ui/views/chat/text_field/more_panel_config.ts';
import type { NeskoChatHandle } from '@nesko/ui/views/chat/nesko_chat.tsx';
import { GroupProfileNotificationPage } from '@nesko/ui/views/NeskoGroupProfile/widgets/group_profile_notification_page.tsx';
import { exists } from '@platform/files/index.ts';
import { getImClient } from '@platform/im_sdk/client/instance.ts';
import type { ImClient, ImMessage } from '@platform/im_sdk/client/index.ts';
import { ChangeNotifier, navigatorKey } from '@platform/toolkit/index.ts';
import { dismissProgress } from '../../../../common.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { CollectApi } from '../../../../net/collect_api.ts';
import { FileInfo, fileSizeInKilobytes, isServerGroupId } from '../../../../model/file_info.ts';
import { DioUtils, Method } from '../../../../net/dio_utils.ts';
import { ScenesType } from '../../../../net/upload_scenes.ts';
import { DialogUtil } from '../../../../utils/dialog_util.tsx';
import { Utils } from '../../../../utils/utils.ts';
import { LocalSetting } from '../../../provider/local_setting.ts';
import { TaskHelper } from '../../../provider/task_helper.ts';
import { UserSettings } from '../../../provider/user_settings.ts';
import { AppNavigator } from '../../../route/app_navigator.ts';
import { GroupApplicationList } from '../../group/group_application_list.tsx';
import { GroupProfilePage } from '../../group_setting/group_profile_page.tsx';
import { UserProfile } from '../../me/user_profile.tsx';
import { UserSetting } from '../../me/user_setting.tsx';
import type { ChatLogic } from './chat_logic.ts';
import { ChatPanelActions } from './chat_panel_actions.ts';
import { ChatType } from './chat_type.ts';
import { renderCustomStickerPanel } from './render_custom_sticker_panel.tsx';
import { FavoriteTipsItem } from './widgets/favorite_tips_item.tsx';

/** How the page reads the app-wide holders; tests hand their own. */
export type HolderReader = <T>(type: abstract new (...args: never[]) => T) => T;

const _readHolder: HolderReader = (type) => {
  const context = navigatorKey.currentContext;
  if (!context) throw new Error('the app root is not mounted');
  return context.read(type as never) as never;
};

const NO_NOTICE = '暂无公告';

/** A sticker name that is already a path keeps it; any other gets its package folder. */
export function faceUriPrefix(name: string): string {
  return name.includes(CUSTOM_FACE_RESOURCE) ? '' : resetPrefix(name);
}
const CHAT_TIME_DELAY_MS = 1000;
const READ_AFTER_DELETE_DELAY_MS = 3000;

export class ChatState extends ChangeNotifier {
  readonly chatController = new NeskoChatController();
  friendRemark: string | null = null;
  friendSettings: FriendCustomInfo = FriendCustomInfo.defaults();
  private _imClient: ImClient | null = null;
  private _timers = new Set<ReturnType<typeof setTimeout>>();
  private _tasks: TaskHelper | null = null;

  constructor(
    readonly logic: ChatLogic,
    private readonly _read: HolderReader = _readHolder,
  ) {
    super();
  }

  private get _imClientOnce(): ImClient {
    return (this._imClient ??= getImClient());
  }

  private get _conversation() {
    return this.logic.conversation;
  }

  private get _isOneToOne(): boolean {
    return this._conversation?.type === 1;
  }

  private _later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.add(timer);
  }

  /** The page's first start: the controller gets the chat controller, the friend settings and the chat-minute counter start. */
  start(): void {
    this.logic.chatController = this.chatController;
    if (this._isOneToOne) void this._getFriendInfo();
    // Held from the start: when the app root goes, the page leaves after the holders can no longer be read.
    const tasks = (this._tasks = this._read(TaskHelper));
    this._later(CHAT_TIME_DELAY_MS, () => tasks.startCollectChatTime());
  }

  /** Leaving the page stops the chat-minute counter (one not yet started stays so). */
  leave(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    (this._tasks ?? this._read(TaskHelper)).stopCollectChatTime();
    this.dispose();
  }

  /** The permission list of one group feature; an empty list where the settings have none (it denies all). */
  featureList(key: PermissionKey): readonly string[] {
    return this.logic.groupConfig?.P?.[key] ?? [];
  }

  permissionsCheck(letters: readonly string[] | null | undefined): boolean {
    return this.logic.permissionsCheck(letters);
  }

  /** The friend's remark, else the conversation's name, then the member count of a group. */
  _getTitle(): string {
    const name = this.friendRemark ? this.friendRemark : (this._conversation?.showName ?? '');
    return name + this.logic.memberCountText;
  }

  /** The peer's remark and chat settings; with read-after-delete the history is cleared 3 s later. */
  async _getFriendInfo(): Promise<void> {
    const userID = this._conversation?.userID;
    if (!userID) return;
    const results = await serviceLocator.get(FriendshipServices).getFriendsInfo({ userIDList: [userID] });
    const friend = results?.[0]?.friendInfo;
    if (!results || results.length === 0 || !friend) return;
    this.friendRemark = friend.friendRemark;
    this.friendSettings = FriendCustomInfo.fromJsonStr(friend.friendCustomInfo?.config);
    if (this.friendSettings.readAfterDelete) {
      this._later(READ_AFTER_DELETE_DELAY_MS, () => void this._clearHistory(userID));
    }
    this.notifyListeners();
  }

  private async _clearHistory(userID: string): Promise<void> {
    await serviceLocator.get(MessageService).clearC2CHistoryMessage({ userID });
    // The reload keeps what the open list holds beyond an empty page, so the list is emptied first.
    this.chatController.clearHistory(userID);
    await this.chatController.refreshCurrentHistoryList().catch((error: unknown) => console.log('refresh after clearing:', error));
    this.notifyListeners();
  }

  /** The chat background: the friend's own, else the member's file while it still exists, else none. */
  async background(): Promise<string> {
    if (this._isOneToOne && this.friendSettings.chatBackground) return this.friendSettings.chatBackground;
    const own = this._read(UserSettings).chatBgFilePath;
    if (own && (await exists(own).catch(() => false))) return own;
    return '';
  }

  /** The kit view's conversation id (peer or group, "" when none) and kind. */
  get conversationKey(): { id: string; type: ConvType } {
    const c = this._conversation;
    const isGroup = c?.type === 2;
    return { id: (isGroup ? c?.groupID : c?.userID) ?? '', type: isGroup ? ConvType.group : ConvType.c2c };
  }

  chatConfig(): NeskoChatConfig {
    // Read receipts follow the member's preference; never stored counts as on.
    const showReading = this._read(LocalSetting).isShowReadingStatus !== false;
    return new NeskoChatConfig({
      timeDividerConfig: new TimeDividerConfig(300),
      showC2cReadStatus: showReading,
      showGroupReadStatus: showReading,
      groupReceiptAllowTypes: [GroupReceiptAllowType.work, GroupReceiptAllowType.meeting, GroupReceiptAllowType.public],
      recallTimeLimit: 120,
      urlPreviewType: UrlPreviewType.onlyHyperlink,
      pushTitle: '',
      pushIosSound: '',
      pushAndroidSound: '',
      pushOppoChannelId: 'new_message',
      pushBodyBuilder: (message) => `${message.nickName ?? ''}: ${MessageUtils.getAbstractMessage(message)}`,
      pushExtBuilder: (message, key, type) => PushExt.defaultExtOf(message, key, type),
      onTapLink: (url) => void AppNavigator.toWeb(url),
      faceUriPrefixBuilder: faceUriPrefix,
      faceUriSuffixBuilder: faceUriSuffix,
    });
  }

  /** Every built-in item on, then the page's own; rebuilt with the page, so it follows the group settings. */
  morePanelConfig(): MorePanelConfig {
    const items = this.panel.items();
    const key = items.map((i) => `${i.id}:${i.title}`).join(',');
    // The same tiles keep the same config, so the chat view's composer is not rebuilt on every page build.
    if (this._panelConfig?.key !== key) {
      const config = new MorePanelConfig({
        showPhotoItem: true,
        showShootItem: true,
        showFileItem: true,
        showImageItem: true,
        showVideoItem: true,
        extraItems: items,
      });
      this._panelConfig = { key, config };
    }
    return this._panelConfig.config;
  }

  private _panelConfig: { key: string; config: MorePanelConfig } | null = null;

  /** The chat view's handle, set by the page once the view exists. */
  chatHandle: (() => NeskoChatHandle | null) | null = null;

  private _panel: ChatPanelActions | null = null;

  /** The page's more-panel tiles and their actions. */
  get panel(): ChatPanelActions {
    return (this._panel ??= new ChatPanelActions({
      logic: this.logic,
      chatController: this.chatController,
      featureList: (key) => this.featureList(key),
      permissionsCheck: (letters) => this.permissionsCheck(letters),
      hideInputPanels: () => this.chatHandle?.()?.textFieldController.hideAllPanel(),
    }));
  }

  /** The kit's own "文件" item. */
  get canSendFiles(): boolean {
    return this.permissionsCheck(this.featureList('sendFiles'));
  }

  get showGroupReadRing(): boolean {
    return this.logic.groupConfig?.showReadCount ?? false;
  }

  get messageFontSize(): number {
    return this._read(UserSettings).fontSize;
  }

  /** The menu bar replaces the input field while the controller says so. */
  get showMenuBar(): boolean {
    return this.logic.showMenu;
  }

  /** The keyboard-to-menu button: an official account with a menu. */
  get showMenuToggle(): boolean {
    return this.logic.chatType === ChatType.public && (this.logic.menuItems?.length ?? 0) > 0;
  }

  /** The group notice for the banner, or none. */
  get notice(): string | null {
    const text = this.logic.groupInfo?.notification;
    return text && text !== NO_NOTICE ? text : null;
  }

  onTapNotice(): void {
    const model = new VoskGroupProfileModel();
    model.groupInfo = this.logic.groupInfo;
    model.groupID = this.logic.groupInfo?.groupID ?? '';
    void AppNavigator.to(
      createElement(GroupProfileNotificationPage, { notification: this.notice ?? '', model, onSaved: () => this.logic.notifyListeners() }),
    );
  }

  /** The title bar's "more" button: the account's page, the friend's chat settings, or the group's. */
  async onMorePressed(): Promise<void> {
    const c = this._conversation;
    if (this.logic.chatType === ChatType.public) {
      await AppNavigator.toNamed('/PublicDetailPage', { parameters: { id: c?.userID ?? '' } });
    } else if (this.logic.chatType === ChatType.single) {
      const userID = c?.userID ?? '';
      await AppNavigator.to(createElement(UserSetting, { userID, controller: this.chatController, onRemarkUpdate: () => this.notifyListeners() }));
      await this._getFriendInfo();
    } else if (c?.groupID) {
      await AppNavigator.to(createElement(GroupProfilePage, { groupID: c.groupID }));
      await this.logic.getGroupInfo();
    }
  }

  _onTapAvatar(userID: string): void {
    if (this.logic.chatType === ChatType.public) {
      void AppNavigator.toNamed('/PublicDetailPage', { parameters: { id: userID } });
      return;
    }
    if (!this.permissionsCheck(this.featureList('viewCard'))) {
      Utils.toast(imt('您暂无权限查看'));
      return;
    }
    const canAddFriend = this.permissionsCheck(this.featureList('addFriend'));
    void AppNavigator.to(createElement(UserProfile, { userID, canAddFriend, onRemarkUpdate: () => this.notifyListeners() }));
  }

  readonly onJoinRequest = (groupID: string): void => {
    void AppNavigator.to(createElement(GroupApplicationList, { groupID }));
  };

  /** After the kit sent a file: registered with the group's files. */
  readonly onFileSent = (path: string, _name: string, size: number): void => {
    void this._upLoadFile(path, size);
  };

  readonly onTapAvatar = (userID: string): void => this._onTapAvatar(userID);

  /** Both keyboard buttons flip between the menu bar and the input field. */
  readonly toggleMenu = (): void => this.logic.setShowMenu();

  /** Incoming messages pass unchanged; the other hooks are the kit's pass-through answers. */
  readonly lifeCycle: ChatLifeCycle = {
    onIncomingMessage: async (message) => message,
    onModifiedMessage: DefaultLifeCycle.defaultMessageSolution,
    beforeSendMessage: DefaultLifeCycle.defaultMessageSolution,
    onHistoryLoaded: DefaultLifeCycle.defaultMessageListSolution,
    beforeDeleteMessage: DefaultLifeCycle.defaultBooleanSolution,
    customCheck: DefaultLifeCycle.defaultBooleanSolution,
  };

  /** Message texts in the member's font size. */
  messageTheme(fontSize = this.messageFontSize): MessageThemeData {
    return { messageTextStyle: { fontSize } };
  }

  /** The long-press entry "收藏" for any message without a custom element; saving goes on after the menu closed. */
  favoriteEntry(message: ImMessage, closeMenu: () => void): { label: string; onTap: () => void } | null {
    if (message.customElem) return null;
    return {
      label: imt('收藏'),
      onTap: () => {
        void this._addToFavorite(message);
        closeMenu();
      },
    };
  }

  /** The input field's sticker panel over the app's packages. */
  readonly renderCustomStickerPanel: StickerPanelBuilder = (callbacks) => renderCustomStickerPanel(callbacks);

  readonly extraTipsItemBuilder: ExtraTipsItemBuilder = (message, closeMenu) => {
    const entry = this.favoriteEntry(message, closeMenu);
    return entry ? createElement(FavoriteTipsItem, entry) : null;
  };

  async _addToFavorite(message: ImMessage): Promise<void> {
    const msgID = message.msgID ?? '';
    const client = this._imClientOnce;
    const login = await client.getLoginUser();
    const memberId = login.code === 0 && login.data ? login.data : '0';
    let saved = message;
    const online = await client.messageManager.getMessageOnlineUrl({ msgID });
    if (online.code === 0 && online.data) {
      // A copy: the list's message keeps its own elements.
      saved = message.clone();
      saved.imageElem = online.data.imageElem ?? undefined;
      saved.videoElem = online.data.videoElem ?? undefined;
      saved.soundElem = online.data.soundElem ?? undefined;
      saved.fileElem = online.data.fileElem ?? undefined;
    }
    const content = JSON.stringify([{ MsgType: message.elemType, MsgContent: saved.toJson() }]);
    DialogUtil.showLoading({ msg: imt('加载中...') });
    try {
      await CollectApi.addCollect(content, msgID, memberId, message.elemType ?? 0);
      dismissProgress();
      Utils.toast(imt('收藏成功'));
    } catch (error) {
      dismissProgress();
      Utils.toast(error instanceof Error ? error.message : String(error));
    }
  }

  /** Registers a file sent into a group with the group's files (size in thousands of bytes, at least 1). */
  async _upLoadFile(path: string, size: number): Promise<void> {
    if (this._isOneToOne) return;
    const ownGroupID = this._conversation?.groupID ?? '';
    const groupId = ownGroupID || this.logic.groupInfo?.groupID || '';
    if (!groupId) return;
    DialogUtil.showLoading();
    let result;
    try {
      result = await DioUtils.instance.upLoad(path, ScenesType.chatGroup, {
        scenesID: groupId,
        progressCallBack: (value) => (value > 0 && value < 100 ? DialogUtil.showProgress(value) : dismissProgress()),
      });
    } catch (error) {
      console.log('group file upload:', error);
      result = null;
    } finally {
      dismissProgress();
    }
    // Only the app server's groups (decimal ids) keep files; a refusal would toast in the chat.
    if (!result || !isServerGroupId(ownGroupID)) return;
    const file = FileInfo.fromJson(result);
    const body = { url: file.url, groupId: ownGroupID, name: file.name, type: file.type, size: fileSizeInKilobytes(size) };
    await DioUtils.instance.request(Method.post, '/imapi/group/files/add', () => {}, { params: body });
  }
}
