// The page controller of one app chat page: what the page knows about its conversation beyond the kit's
// models, its loads, the permission answers, the voice-room announcement and the bridge dispatcher.
import { CustomInfoModel, roleLetterOf } from '@nesko/model/custom_info_model.ts';
import { GroupServices } from '@nesko/data_services/group/group_services.ts';
import { serviceLocator } from '@nesko/data_services/service_locator.ts';
import type { NeskoChatController } from '@nesko/ui/controller/nesko_chat_controller.ts';
import { getImClient } from '@platform/im_sdk/client/instance.ts';
import type { ImConversation, ImGroupInfo, ImGroupListener, ImMessage } from '@platform/im_sdk/client/index.ts';
import { ChangeNotifier, ValueNotifier, dependencyContainer, type RouteInfo } from '@platform/toolkit/index.ts';
import { isJsonMap } from '../../../../model/as_t.ts';
import { DioUtils } from '../../../../net/dio_utils.ts';
import { VoiceRoomCustomMessage } from '../../../../message/voice_room_custom_message.ts';
import { MiniProgramUtil, type MiniProgramSubscription } from '../../../plugins/mini_program.ts';
import { currentMemberId } from '../../../provider/current_member.ts';
import * as handlers from './chat_bridge_handlers.ts';
import { ChatType } from './chat_type.ts';
import { showUnavailableAccountAlert } from './public_menu_actions.ts';
import { ChatPublicInfo, ChatPublicMenuItem } from './models/chat_public_info.ts';

/**
 * Signature of the function the kit's chat view receives for work it leaves to the app. The
 * arguments are an untyped map, so each handler has to check what it reads, and an action that
 * `dispatch` doesn't know resolves to undefined instead of rejecting.
 */
export type BridgeCallback = (action: string, args: Record<string, unknown>) => Promise<unknown>;

const OFFICIAL_ACCOUNT_ROLE = 2;
const CUSTOMER_SERVICE_ROLE = 3;
const VOICE_ROOM = 'voiceRoom';

/**
 * Checks two fields only: a string `conversationID` and a numeric `type`. Everything else on the
 * narrowed value is unverified, which is why later reads of `userID` or `groupID` test for a
 * missing value first.
 */
function _isConversation(value: unknown): value is ImConversation {
  return isJsonMap(value) && typeof value.conversationID === 'string' && typeof value.type === 'number';
}

/**
 * `onInit` picks the one-to-one or group path and starts the matching load without waiting for it.
 * Each load writes its result into the public fields and then calls `notifyListeners`, so a view
 * that listens re-renders with whatever is known so far. `onClose` undoes what was started: the
 * delayed text, the room watch and the group listener.
 */
export class ChatLogic extends ChangeNotifier {
  chatType: ChatType | null = null;
  conversation: ImConversation | null = null;
  initFindingMsg: ImMessage | null = null;
  showMenu = false;
  publicInfo: ChatPublicInfo | null = null;
  private _menuItems: ChatPublicMenuItem[] | null = null;
  /**
   * A notifier of its own, so its changes reach only those who listen to it. It starts true, and
   * `getUserInfo` turns it off for a customer service account.
   */
  readonly showMore = new ValueNotifier<boolean>(true);
  groupInfo: ImGroupInfo | null = null;
  groupConfig: CustomInfoModel | null = null;
  isLive = false;
  memberCountText = '';
  chatController: NeskoChatController | null = null;
  groupListener: ImGroupListener | null = null;
  /**
   * Id of the last announced room message, set only after a successful send. `modifyRoomMessage`
   * does nothing while it is null.
   */
  roomMessageId: string | null = null;
  roomEvents: MiniProgramSubscription | null = null;
  bridgeCallback: BridgeCallback | null = null;
  /** Permissions stay closed in a group until its information has been read once. */
  groupLoaded = false;

  /**
   * Number of the newest group request. `getGroupInfo` compares its own number with it to
   * recognise a reply that has been overtaken.
   */
  private _groupRequest = 0;
  private _initMsgTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * @param route what the binding knows of the route; none for a controller that only serves the bridge
   *   (the favourites page's), which never starts.
   */
  constructor(private readonly _route: RouteInfo | null = null) {
    super();
  }

  /** The conversation among a route's arguments: the arguments themselves, or their "conversation". */
  static conv(route: RouteInfo | null | undefined): ImConversation | null {
    // The direct form is tested first, because a conversation is itself a JSON map and would
    // otherwise be searched for a nested "conversation".
    const args = route?.arguments;
    if (_isConversation(args)) return args;
    if (isJsonMap(args) && _isConversation(args.conversation)) return args.conversation;
    return null;
  }

  get menuItems(): ChatPublicMenuItem[] | null {
    return this._menuItems;
  }

  /** The own role in the group, or none. */
  get role(): number | null {
    return this.groupInfo?.role ?? null;
  }

  private get _isOneToOne(): boolean {
    return this.conversation?.type === 1;
  }

  /**
   * Reads the route once. A route without a conversation also takes the group branch, where
   * `getGroupInfo` returns at once for want of a group id.
   */
  onInit(): void {
    const args = this._route?.arguments;
    this.conversation = ChatLogic.conv(this._route);
    // A message to jump to can only come with the wrapped form of the arguments. When the
    // arguments are the conversation itself there is no place for it, and the field stays null.
    if (this.conversation && !_isConversation(args) && isJsonMap(args)) {
      const finding = args.initFindingMsg;
      this.initFindingMsg = isJsonMap(finding) ? (finding as unknown as ImMessage) : null;
    }
    if (this._isOneToOne) {
      this.chatType = ChatType.single;
      void this.getUserInfo();
    } else {
      this.chatType = ChatType.group;
      void this.getGroupInfo();
      this._addGroupListener();
    }
    const initMsg = this._route?.parameters.initMsg;
    // The delay gives the page a second to set `chatController`, without which `sendText` sends
    // nothing. The timer is kept so that closing the page earlier cancels the text.
    if (initMsg) this._initMsgTimer = setTimeout(() => void this.sendText(initMsg), 1000);
  }

  /**
   * Refines the type that `onInit` assumed: the peer's role decides whether a one-to-one chat is
   * with a public account, customer service or an ordinary user. For the last, and for a failed
   * reply, `ChatType.single` stays.
   */
  async getUserInfo(): Promise<void> {
    const userID = this.conversation?.userID;
    if (!userID) return;
    const reply = await getImClient().getUsersInfo({ userIDList: [userID] });
    const profile = reply.code === 0 ? reply.data?.[0] : undefined;
    if (!profile) return;
    if (profile.role === OFFICIAL_ACCOUNT_ROLE) {
      this.chatType = ChatType.public;
      // This is a toggle, not a setter: it shows the menu because `showMenu` starts out false.
      // `_getPublicMenuList` hides it again if the account turns out to have no menu entries.
      this.setShowMenu();
      await this._getPublicData();
    } else if (profile.role === CUSTOMER_SERVICE_ROLE) {
      this.chatType = ChatType.service;
      this.showMore.value = false;
      this.notifyListeners();
    }
  }

  async _getPublicData(): Promise<void> {
    const reply = await DioUtils.instance.call('get', '/imapi/public/get', {
      autoDismiss: false,
      queryParameters: { memberId: this.conversation?.userID ?? '' },
    });
    if (!reply.ok || reply.data === undefined || reply.data === null) return;
    const info = ChatPublicInfo.fromJson(reply.data);
    if (!info) return;
    this.chatType = ChatType.public;
    this.publicInfo = info;
    this.notifyListeners();
    // The information is published before this check, so listeners have the account's data even
    // when it is unusable. Only the menu request is skipped.
    if (!info.isUsable) {
      showUnavailableAccountAlert();
      return;
    }
    await this._getPublicMenuList(info.id ?? 0);
  }

  async _getPublicMenuList(cmsPublicId: number): Promise<void> {
    const reply = await DioUtils.instance.call('get', '/imapi/public/menu/getMemuList', {
      autoDismiss: false,
      queryParameters: { cmsPublicId },
    });
    if (!reply.ok) return;
    // A null tree keeps the earlier items, while an empty one replaces them and also closes the
    // menu, since a bar without entries would take the place of the text field.
    const tree = ChatPublicMenuItem.menuTree(reply.data);
    if (!tree) return;
    this._menuItems = tree;
    if (tree.length === 0) this.showMenu = false;
    this.notifyListeners();
  }

  /**
   * Reloads the group's information. The newest request wins; a failed or empty reply keeps what was known,
   * so permissions stay closed until one read succeeded.
   */
  async getGroupInfo(): Promise<void> {
    const groupID = this.conversation?.groupID;
    if (!groupID) return;
    // Example: the page's first load takes number 1 and a member joining starts number 2. If reply
    // 2 arrives first it is stored, and reply 1 is then dropped because 1 is no longer the current
    // number.
    const request = ++this._groupRequest;
    let reply;
    try {
      reply = await getImClient().groupManager.getGroupsInfo({ groupIDList: [groupID] });
    } catch (error) {
      console.log('getGroupsInfo:', error);
      return;
    }
    if (request !== this._groupRequest) return;
    const info = reply.code === 0 ? reply.data?.[0]?.groupInfo : null;
    if (!info) return;
    this.groupInfo = info;
    this.groupConfig = CustomInfoModel.fromJsonStr(info.customInfo?.config ?? '');
    this.isLive = info.customInfo?.live_status === '1';
    // A group of two gives "(2)". Without a numeric count the text is empty and adds nothing to a
    // title.
    this.memberCountText = typeof info.memberCount === 'number' ? `(${info.memberCount})` : '';
    this.groupLoaded = true;
    this.notifyListeners();
  }

  /**
   * Joins and leaves both trigger a full reload, which refreshes the member count along with role
   * and permissions. The listener object is kept because `onClose` has to pass the same one to
   * remove it.
   */
  _addGroupListener(): void {
    const listener: ImGroupListener = {
      onMemberEnter: () => void this.getGroupInfo(),
      onMemberLeave: () => void this.getGroupInfo(),
    };
    this.groupListener = listener;
    void serviceLocator.get(GroupServices).addGroupListener({ listener });
  }

  setShowMenu(): void {
    this.showMenu = !this.showMenu;
    this.notifyListeners();
  }

  /**
   * Creating a message only prepares it; the chat controller does the sending. A failed creation
   * or a missing controller ends here silently.
   */
  async sendText(text: string): Promise<void> {
    const created = await getImClient().messageManager.createTextMessage({ text });
    if (created.code !== 0 || !created.data || !this.chatController) return;
    await this.chatController.sendMessage(created.data.messageInfo);
  }

  isAdmin(): boolean {
    if (this._isOneToOne) return false;
    // Only these two role values count. A role not yet loaded is null and gives false.
    return this.role === 400 || this.role === 300;
  }

  /**
   * Whether the own role may use a feature whose permission list is `letters` (none or empty denies all).
   * One-to-one chats allow everything; a group allows nothing until its information was read, then
   * everything when it has no permission lists.
   */
  permissionsCheck(letters: readonly string[] | null | undefined): boolean {
    if (this._isOneToOne) return true;
    if (!this.groupLoaded) return false;
    // Reached only after a successful read, so a missing `P` means the group has no lists, not
    // that they are still on their way.
    if (!this.groupConfig?.P) return true;
    const letter = roleLetterOf(this.role);
    // Example: role 200 passes for a list of 'o', 'm' and 'u' but not for 'o' alone. A role
    // without a letter is denied whatever the list holds.
    return letter !== null && (letters ?? []).includes(letter);
  }

  /** Announces a voice room the mini-program runtime created; a new room ends the watch of the previous one. */
  async sendRoom(roomId: string | number, title: string, controller: NeskoChatController): Promise<void> {
    const ownerId = currentMemberId();
    // The room id is turned into text here, so the comparison with later events works for numbers
    // and strings alike: 88 and "88" are the same room.
    const room = new VoiceRoomCustomMessage(String(roomId), ownerId === null ? '' : String(ownerId), title);
    const created = await getImClient().messageManager.createCustomMessage({ data: JSON.stringify(room.toJson()), desc: VOICE_ROOM, extension: VOICE_ROOM });
    if (created.code !== 0 || !created.data) return;
    const sent = await controller.sendMessage(created.data.messageInfo);
    // Nothing is marked live unless the announcement was delivered, because the message id is
    // needed to rewrite it when the room ends.
    if (!sent || sent.code !== 0 || !sent.data) return;
    this.roomMessageId = sent.data.msgID ?? null;
    void this.setVoiceState('1');
    this.roomEvents?.cancel();
    this.roomEvents = MiniProgramUtil.onEvent((event) => {
      if (event.type !== 'destroy') return;
      // An event that names another room is ignored. One that names no room counts as the end of
      // this one.
      if (event.roomId !== undefined && event.roomId !== null && String(event.roomId) !== room.roomId) return;
      // `setVoiceState` catches its own errors, so the announcement is rewritten even when
      // clearing the live flag failed.
      void this.setVoiceState('0').then(() => this.modifyRoomMessage());
    });
  }

  /**
   * Writes the flag that `getGroupInfo` reads back into `isLive`: '1' for live, '0' for ended. A
   * thrown error is only logged, so callers may leave the promise unawaited.
   */
  async setVoiceState(state: string): Promise<void> {
    const info = { groupID: this.conversation?.groupID ?? '', groupType: this.conversation?.groupType ?? '', customInfo: { live_status: state } };
    try {
      await getImClient().groupManager.setGroupInfo({ info });
    } catch (error) {
      console.log('setVoiceState:', error);
    }
  }

  async modifyRoomMessage(): Promise<void> {
    if (!this.roomMessageId) return;
    const manager = getImClient().messageManager;
    const found = await manager.findMessages({ messageIDList: [this.roomMessageId] });
    const message = found.code === 0 ? found.data?.[0] : undefined;
    if (!message) return;
    // The change is made on a clone, leaving the found message's own `customElem` in place while
    // the modification is sent.
    const ended = message.clone();
    ended.customElem = { data: JSON.stringify(VoiceRoomCustomMessage.ended().toJson()), desc: '', extension: VOICE_ROOM };
    await manager.modifyMessage({ message: ended });
  }

  /** The dispatcher every kit call goes through; made once. */
  getBridgingMethod(): BridgeCallback {
    // Creating it once keeps the function identical across renders, so the kit's view sees an
    // unchanged prop.
    return (this.bridgeCallback ??= (action, args) => ChatLogic.dispatch(action, args));
  }

  /**
   * Routes a kit call by the conversation it names, never by the controller that installed the bridge: the
   * last chat page built installs it, and stacked pages share it.
   */
  static dispatch(action: string, args: Record<string, unknown>): Promise<unknown> {
    // The target is worked out once from the arguments. Handlers that take it as a parameter are
    // also called when it is null; the others are guarded here and fall back to false or
    // undefined.
    const target = handlers.bridgeTargetOf(args);
    switch (action) {
      case 'kickOffMember':
        return target ? handlers.kickOffMember(args) : Promise.resolve(false);
      case 'quitGroup':
        return handlers.quitGroup(args);
      case 'setGroupMemberRole':
        return handlers.setGroupMemberRole(args);
      case 'sendImageMess':
        return handlers.sendImageMessage(args, target);
      case 'sendVideoMessage':
        return handlers.sendVideoMessage(args, target);
      case 'sendSoundMessage':
        return handlers.sendSoundMessage(args, target);
      case 'sendFileMessage':
        return handlers.sendFileMessage(args, target);
      case 'finishForwardArticle':
        return target ? handlers.finishForwardArticle(args) : Promise.resolve(undefined);
      case 'adminRevokeMessage':
        return target ? handlers.adminRevokeMessage(args) : Promise.resolve(undefined);
      case 'transferGroupLeader':
        return target ? handlers.transferGroupLeader(args) : Promise.resolve(false);
      case 'getMessageOnlineUrl':
        return handlers.getMessageOnlineUrl(args, target);
      case 'updateGroupInfo': {
        // Controllers are registered under their conversation id, so group g1 is looked up as
        // "group_g1". If no page of that group is registered there is nothing to refresh, and the
        // call resolves to undefined.
        const logic = target?.isGroup ? dependencyContainer.maybeFind(ChatLogic, `group_${target.id}`) : undefined;
        return logic ? logic.getGroupInfo() : Promise.resolve(undefined);
      }
      case 'setNameCard':
        return target ? handlers.setNameCard(args) : Promise.resolve(false);
      default:
        return Promise.resolve(undefined);
    }
  }

  /**
   * The timer, room watch and group listener go first, so none of them can call into the
   * controller after `dispose`.
   */
  onClose(): void {
    if (this._initMsgTimer) clearTimeout(this._initMsgTimer);
    this.roomEvents?.cancel();
    if (this.groupListener) void serviceLocator.get(GroupServices).removeGroupListener({ listener: this.groupListener });
    this.showMore.dispose();
    this.dispose();
  }
}
