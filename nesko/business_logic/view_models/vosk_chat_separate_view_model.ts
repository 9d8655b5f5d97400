/*
 * Keeps the state of one open chat screen and turns its actions into IM service calls, while the
 * message lists themselves live in a shared global model keyed by conversation.
 * initForEachConversation comes first: it sets the conversation key and type that history, read
 * marks and sends rely on, and starts listening to the global model until dispose. Text-like sends
 * create a message, ask the hook, show it, send it and then pass the answer to the global model
 * under the local id. Media goes to an app bridge instead and gives no send result. Forwards reuse
 * the send step without showing the message in the open chat.
 */
import { ChangeNotifier, loadingOverlay, showToast } from '@platform/toolkit/index.ts';
import {
  getImClient,
  ImElemType,
  ImFriendType,
  ImGroupMemberFilter,
  ImHistoryMsgGetType,
  ImMessageStatus,
  type ImFriendCheckResult,
  type ImGroupInfo,
  type ImGroupMemberFullInfo,
  type ImMessage,
  type ImMessageReceipt,
  type ImMsgCreateInfoResult,
  type ImValueResult,
} from '@platform/im_sdk/client/index.ts';
import { askBooleanHook, askMessageHook, type ChatLifeCycle } from '../../base_widgets/life_cycle.ts';
import {
  NeskoAppServices,
  type BridgeArguments,
  type BridgeConversation,
} from '../../base_widgets/nesko_app_services.ts';
import { FriendshipServices } from '../../data_services/friendship/friendship_services.ts';
import { GroupServices } from '../../data_services/group/group_services.ts';
import { MessageService } from '../../data_services/message/message_services.ts';
import { serviceLocator } from '../../data_services/service_locator.ts';
import { kt } from '../../i18n/index.ts';
import { ConvType, convTypeText } from '../../model/conv_type.ts';
import { replyCloudCustomData } from '../../model/message_feature.ts';
import { HistoryMessagePosition } from '../../model/history_message_position.ts';
import { NeskoChatConfig, groupReceiptAllowTypeOf, type GroupReceiptAllowType } from '../../model/nesko_chat_config.ts';
import { asksGroupReceipt, conversationAddress, sendToConversation } from '../chat_sender.ts';
import { VoskChatModelTools } from '../vosk_chat_model_tools.ts';
import { type ForwardOutcome, getFileSize, getTempPath, prepareImagePath } from './chat_send_helpers.ts';
import { VoskChatGlobalModel, type SendResult } from './vosk_chat_global_model.ts';

export { getFileSize, getTempPath };

/** A multi-select may hold at most this many bytes of text. */
export const MULTI_SELECT_TEXT_LIMIT_BYTES = 11 * 1024;
/**
 * This cursor has two meanings: sent, it asks for the first member page; received, it says that no
 * page follows.
 */
const _MEMBER_PAGE_START = '0';
const _COMPATIBLE_TEXT = '该版本不支持此消息';
/**
 * Marking a group as read and listing its members report a vanished group with different codes;
 * both end in isGroupExist = false.
 */
const _GROUP_GONE = 10015;
const _MEMBERS_GROUP_GONE = 10010;
const _NOT_A_MEMBER = 10007;

/** A conversation picked on the forward screen. */
export interface ForwardTarget {
  /**
   * Takes precedence over userID when both are filled, because _targetOf tests it first.
   */
  groupID?: string | null;
  userID?: string | null;
  /** 1 one-to-one, 2 group. */
  type?: number | null;
}

/**
 * Just an explicit one-to-one type gives ConvType.c2c; a null, missing or other type becomes a
 * group. A caller that picks a user must therefore set the type along with userID. With neither ID
 * the key is an empty string.
 */
function _targetOf(target: ForwardTarget): { key: string; type: ConvType } {
  return {
    key: target.groupID || target.userID || '',
    type: target.type === ConvType.c2c ? ConvType.c2c : ConvType.group,
  };
}

const _utf8 = new TextEncoder();

/** Bytes of the compact JSON form the IM service counts a text message by. */
function _textJsonBytes(message: ImMessage): number {
  // The wrapper alone takes 52 bytes, so "hi" counts as 54 and a single Chinese character, three
  // bytes in UTF-8, as 55. Characters that JSON escapes, such as a quote or a line break, count in
  // their escaped form.
  const form = [{ MsgType: 'TIMTextElem', MsgContent: { Text: message.textElem?.text ?? '' } }];
  return _utf8.encode(JSON.stringify(form)).length;
}

function _seqOf(message: ImMessage): number {
  // A missing or non-numeric sequence becomes 0, so the comparisons and sorts that subtract
  // sequences never meet NaN.
  const seq = Number(message.seq);
  return Number.isFinite(seq) ? seq : 0;
}

function _isAfter(m: ImMessage, [timestamp, seq]: [number, number]): boolean {
  // The comparison is strict: against [100, 7], a message at second 100 with sequence 8 is after,
  // and one with sequence 7 is not. A missing timestamp counts as 0.
  const ts = m.timestamp ?? 0;
  return ts > timestamp || (ts === timestamp && _seqOf(m) > seq);
}

/** The view model of one open chat screen. */
export class VoskChatSeparateViewModel extends ChangeNotifier {
  private readonly _friendshipService = serviceLocator.get(FriendshipServices);
  private readonly _messageService = serviceLocator.get(MessageService);
  private readonly _groupService = serviceLocator.get(GroupServices);
  private readonly _globalModel = serviceLocator.get(VoskChatGlobalModel);
  private readonly _tools = serviceLocator.get(VoskChatModelTools);

  /**
   * Set this before initForEachConversation, which copies the reference into the global model. A
   * later assignment changes the hooks asked here but not that copy.
   */
  lifeCycle: ChatLifeCycle | null = null;
  multiSelectMode = false;
  /**
   * Guards set-up against running twice; dispose clears it again.
   */
  initialised = false;
  conversationID = '';
  conversationType: ConvType | null = null;
  /**
   * False while a page is loading, so it tells about older messages only after loadData has
   * finished.
   */
  hasMoreHistory = false;
  private _currentSelectedMsgId = '';
  private _editRevokedMsg = '';
  groupReceiptType: GroupReceiptAllowType | null = null;
  /**
   * Kept oldest first and replaced by a new array on every change, never edited in place. Its
   * order is the order in which forwards are sent and merged messages are listed.
   */
  selectedMessages: ImMessage[] = [];
  /**
   * Row index by msgID, used to order selected messages that share the same second.
   */
  selectedMessageIndexes = new Map<string, number | null>();
  private _repliedMessage: ImMessage | null = null;
  private _jumpMsgID = '';
  private _isGroupExist = true;
  private _isNotAMember = false;
  attachMessageFeature = true;
  /**
   * Like lifeCycle, it is copied to the global model during set-up, so it has to be in place
   * before that.
   */
  chatConfig: NeskoChatConfig = NeskoChatConfig.defaultConfig;
  /**
   * Handed to the global model with each send answer, successful or not.
   */
  restoreInputText: ((text: string) => void) | null = null;
  onTapAvatar: ((userID: string) => void) | null = null;
  /**
   * Set-up fills this for one-to-one chats, with the peer's profile in the shape of a group
   * member. In a group it stays null unless someone assigns it.
   */
  private _currentChatUserInfo: ImGroupMemberFullInfo | null = null;
  /**
   * Set-up stores the role of the logged-in user here, not the peer's; the peer's role is inside
   * currentChatUserInfo.
   */
  private _currentChatUserRole: number | null = null;
  private _friendCheckResult: ImFriendCheckResult | null = null;
  groupInfo: ImGroupInfo | null = null;
  /**
   * The cursor used when a member load is started without one.
   */
  memberNextSeq = _MEMBER_PAGE_START;
  groupMembers: (ImGroupMemberFullInfo | null)[] = [];

  // ----- notifying setters

  get editRevokedMsg(): string {
    return this._editRevokedMsg;
  }
  /**
   * The setters in this section notify even when the value is unchanged, so assigning inside a
   * listener of this model needs a guard against endless repetition.
   */
  set editRevokedMsg(value: string) {
    this._editRevokedMsg = value;
    this.notifyListeners();
  }
  get jumpMsgID(): string {
    return this._jumpMsgID;
  }
  set jumpMsgID(value: string) {
    this._jumpMsgID = value;
    this.notifyListeners();
  }
  get currentSelectedMsgId(): string {
    return this._currentSelectedMsgId;
  }
  set currentSelectedMsgId(value: string) {
    this._currentSelectedMsgId = value;
    this.notifyListeners();
  }
  get repliedMessage(): ImMessage | null {
    return this._repliedMessage;
  }
  set repliedMessage(value: ImMessage | null) {
    this._repliedMessage = value;
    this.notifyListeners();
  }
  get friendCheckResult(): ImFriendCheckResult | null {
    return this._friendCheckResult;
  }
  set friendCheckResult(value: ImFriendCheckResult | null) {
    this._friendCheckResult = value;
    this.notifyListeners();
  }
  get currentChatUserInfo(): ImGroupMemberFullInfo | null {
    return this._currentChatUserInfo;
  }
  set currentChatUserInfo(value: ImGroupMemberFullInfo | null) {
    this._currentChatUserInfo = value;
    this.notifyListeners();
  }
  get currentChatUserRole(): number | null {
    return this._currentChatUserRole;
  }
  set currentChatUserRole(value: number | null) {
    this._currentChatUserRole = value;
    this.notifyListeners();
  }
  get isGroupExist(): boolean {
    return this._isGroupExist;
  }
  /** Only ever goes to false. */
  set isGroupExist(_value: false) {
    this._isGroupExist = false;
    this.notifyListeners();
  }
  get isNotAMember(): boolean {
    return this._isNotAMember;
  }
  /** Only ever goes to true. */
  set isNotAMember(_value: true) {
    this._isNotAMember = true;
    this.notifyListeners();
  }

  // ----- set-up

  async initForEachConversation(
    type: ConvType,
    key: string,
    restoreInputText: ((text: string) => void) | null,
  ): Promise<void> {
    if (this.initialised) return;
    // Set before the first await, so a second call that arrives while the peer is still loading
    // returns at once and cannot register the listener again.
    this.initialised = true;
    this._globalModel.addListener(this._onGlobalChange);
    this.restoreInputText = restoreInputText;
    this.conversationType = type;
    this.conversationID = key;
    const global = this._globalModel;
    global.lifeCycle = this.lifeCycle;
    // ConvType.none is passed on as one-to-one, though conversationType keeps the original value.
    // The rest of the class tests for group alone, so none behaves as one-to-one there too.
    global.setCurrentConversation({
      conversationID: key,
      conversationType: type === ConvType.none ? ConvType.c2c : type,
    });
    global.listPositions.set(key, HistoryMessagePosition.bottom);
    global.chatConfig = this.chatConfig;
    global.clearRecivedNewMessageCount();
    // The group requests are not awaited, so the returned promise can resolve before group info
    // and members are there. Until getGroupInfo succeeds, groupReceiptType is null.
    if (type === ConvType.group) {
      void global.refreshGroupApplicationList();
      void this.getGroupInfo(key);
      void this.loadGroupMemberList(key);
    } else {
      // A one-to-one chat waits for the peer's details, and is marked as read after them.
      await this._loadPeer(key);
    }
    void this.markMessageAsRead();
  }

  private async _loadPeer(key: string): Promise<void> {
    const friends = await this._friendshipService.getFriendsInfo({ userIDList: [key] });
    const loginUserID = getImClient().loginUserID ?? '';
    // Without a logged-in user there is no own profile to ask for, and the role stays as it was.
    const own = loginUserID ? await this._friendshipService.getUsersInfo({ userIDList: [loginUserID] }) : null;
    // An answer entry may lack friendInfo; if none has it, the peer is treated as a stranger and
    // the plain user profile is used, without a remark.
    const friend = friends?.find((f) => f.friendInfo)?.friendInfo ?? null;
    if (!friend) {
      const profile = (await this._friendshipService.getUsersInfo({ userIDList: [key] }))?.[0];
      // The profile role tells official and customer-service accounts apart, which friendship never blocks.
      if (profile) this.currentChatUserInfo = this._member(key, profile.nickName, profile.faceUrl, null, profile.role);
    } else {
      const profile = friend.userProfile;
      this.currentChatUserInfo = this._member(
        key,
        profile.nickName,
        profile.faceUrl,
        friend.friendRemark,
        profile.role,
      );
    }
    if (own && own.length > 0) this.currentChatUserRole = own[0].role;
    void this.getFriendResult();
  }

  private _member(
    userID: string,
    nickName: string | null,
    faceUrl: string | null,
    friendRemark: string | null,
    role: number,
  ): ImGroupMemberFullInfo {
    // The profile is put into the group member shape so that one field serves the view. Mute and
    // join times have no meaning for a one-to-one peer and are filled with 0.
    return { userID, role, muteUntil: 0, joinTime: 0, nickName, nameCard: null, friendRemark, faceUrl, customInfo: {} };
  }

  // ----- history

  /** Loads one page; answers whether older messages may follow. */
  async loadData(count: number, lastMsgID: string | null = null): Promise<boolean> {
    // Cleared first, so that it also stays false when the request throws.
    this.hasMoreHistory = false;
    const key = this.conversationID;
    const isGroup = this.conversationType === ConvType.group;
    const page = await this._messageService.getHistoryMessageList({
      count,
      getType: ImHistoryMsgGetType.cloudOlder,
      userID: isGroup ? null : key,
      groupID: isGroup ? key : null,
      lastMsgID,
    });
    const global = this._globalModel;
    let list: ImMessage[];
    // Two cases count as a first page: no anchor message was given, or nothing is stored for this
    // conversation yet. Here the hook sees the new page alone, and the messages kept in front of
    // it bypass the hook.
    if (!lastMsgID || !global.hasMessageList(key)) {
      const loaded = await this._afterHistoryHook(page);
      list = [...this._keptInFront(key, loaded), ...loaded];
    } else {
      // The lists run newest first, so an older page goes to the end. The hook receives the whole
      // joined list, including messages it has already seen, and must cope with that.
      list = await this._afterHistoryHook([...global.getOriginMessageList(key), ...page]);
    }
    // Receipts are sent before the page is stored: sending one clears the message's flag, and stored
    // messages are not changed afterwards (views hold frozen copies of them).
    if (isGroup && page.length > 0) this._setMsgReadReceipt(page);
    global.setMessageList(key, list, false);
    // Judged on the page as the service gave it, not on what the hook left, so a hook that filters
    // messages does not end paging early. With count 20, a page of 20 answers true and a page of
    // 19 false.
    this.hasMoreHistory = page.length > 0 && page.length >= count;
    if (isGroup && page.length > 0 && this.chatConfig.showGroupReadStatus) void this._getMsgReadReceipt(page);
    return this.hasMoreHistory;
  }

  loadDataFromController(): Promise<boolean> {
    return this.loadData(20);
  }

  private async _afterHistoryHook(list: ImMessage[]): Promise<ImMessage[]> {
    const hook = this.lifeCycle?.onHistoryLoaded;
    // A hook that answers null or undefined leaves the list as it is; to clear it, the hook has to
    // answer an empty array.
    return hook ? ((await hook(list)) ?? list) : list;
  }

  /**
   * What a first page keeps in front of it: controller sends still in flight, and messages the listener or a
   * send put into the list while the page was loading (newer than the page, or still sending).
   */
  private _keptInFront(key: string, page: readonly ImMessage[]): ImMessage[] {
    const global = this._globalModel;
    const inFlight = global.inFlightMessagesOf(key);
    // Messages without a msgID are left out, otherwise one missing ID would match all the others.
    const inPage = new Set(page.map((m) => m.msgID).filter(Boolean));
    // Newer than the page: a later time, or the same second and a later sequence.
    const newest = page.reduce<[number, number]>(
      (max, m) => (_isAfter(m, max) ? [m.timestamp ?? 0, _seqOf(m)] : max),
      [0, 0],
    );
    const kept: ImMessage[] = [];
    const seen = new Set<ImMessage>();
    const keep = (m: ImMessage) => {
      // Skips what was already kept and what the page itself brings, so that a message which
      // arrived both ways appears once, in the page's version.
      if (seen.has(m) || (m.msgID && inPage.has(m.msgID))) return;
      seen.add(m);
      kept.push(m);
    };
    for (const m of global.getOriginMessageList(key)) {
      // The list may hold a different object than the in-flight record for the same send, hence
      // the second match by local id. Records without an id match by identity alone.
      const inFlightNow = inFlight.some((f) => f === m || (!!f.id && f.id === m.id));
      // An empty page, or one the hook emptied, gives nothing to compare with, so the whole stored
      // list is kept rather than wiped.
      if (inFlightNow || m.status === ImMessageStatus.sending || page.length === 0 || _isAfter(m, newest)) keep(m);
    }
    // Adds sends that are in flight but missing from the stored list; those already kept under the
    // same local id are skipped.
    for (const m of inFlight) if (!kept.some((k) => k.id && k.id === m.id)) keep(m);
    return kept;
  }

  getOriginMessageList(): ImMessage[] {
    return this._globalModel.getOriginMessageList(this.conversationID);
  }

  /** The loaded message of this conversation with that msgID (the newest holder), or none. */
  storedMessage(msgID: string): ImMessage | null {
    return this._globalModel.storedMessage(this.conversationID, msgID);
  }

  // ----- reading and receipts

  async markMessageAsRead(): Promise<void> {
    // The count drops at once, without waiting for the service to confirm.
    this._globalModel.unreadCountForConversation = 0;
    if (this.conversationType === ConvType.group) {
      const result = await this._messageService.markGroupMessageAsRead({ groupID: this.conversationID });
      // Opening a group that no longer exists is noticed here; other codes leave the state alone.
      if (result.code === _GROUP_GONE) this.isGroupExist = false;
      return;
    }
    await this._messageService.markC2CMessageAsRead({ userID: this.conversationID });
  }

  showLatestUnread(): void {
    void this.markMessageAsRead();
    this._globalModel.setMessageListPosition(this.conversationID, HistoryMessagePosition.bottom);
  }

  getConversationUnreadCount(): number {
    return this._globalModel.unreadCountForConversation;
  }

  getMessageReadReceipts(msgIDs: string[]): Promise<ImValueResult<ImMessageReceipt[]>> {
    return this._messageService.getMessageReadReceipts({ messageIDList: msgIDs });
  }

  sendMessageReadReceipts(msgIDs: string[]) {
    return this._messageService.sendMessageReadReceipts({ messageIDList: msgIDs });
  }

  getGroupMessageReadMemberList(msgID: string, filter: number, nextSeq?: number) {
    return this._messageService.getGroupMessageReadMemberList({ messageID: msgID, filter, nextSeq });
  }

  private async _getMsgReadReceipt(messages: readonly ImMessage[]): Promise<void> {
    // Asks about own messages, to learn who has read them. _setMsgReadReceipt is the counterpart
    // that reports other people's messages as read.
    const ids = messages.filter((m) => m.isSelf && m.needReadReceipt).map((m) => m.msgID ?? '');
    if (ids.length > 0) {
      const result = await this._messageService.getMessageReadReceipts({ messageIDList: ids });
      if (result.code === 0) {
        this._globalModel.storeReadReceipts(result.data ?? []);
      }
    }
    // Listeners are told even when there was nothing to ask or the request failed.
    this.notifyListeners();
  }

  private _setMsgReadReceipt(messages: readonly ImMessage[]): void {
    const ids: string[] = [];
    for (const m of messages) {
      if (!m.isSelf && m.needReadReceipt && m.msgID) {
        ids.push(m.msgID);
        // Cleared as soon as the ID is collected, so another pass over the same objects does not
        // report them again. This changes the message itself, which is why it has to happen before
        // the list is stored.
        m.needReadReceipt = false;
      }
    }
    if (ids.length > 0) void this.sendMessageReadReceipts(ids);
  }

  // ----- group and peer details

  async getGroupInfo(groupID: string): Promise<void> {
    const answer = await this._groupService.getGroupsInfo({ groupIDList: [groupID] });
    const first = answer?.[0];
    // The result code belongs to the single group in the answer; a failed lookup keeps the earlier
    // info and notifies nobody.
    if (first && first.resultCode === 0 && first.groupInfo) {
      this.groupInfo = first.groupInfo;
      // Whether a send asks for receipts depends on the group's type, so the kind is derived here
      // and also given to the global model under the group's ID.
      this.groupReceiptType = groupReceiptAllowTypeOf(first.groupInfo.groupType);
      this._globalModel.rememberGroupReceiptKind(groupID, first.groupInfo.groupType);
      // The composer's mute notices read the info; they must not wait for some later change.
      this.notifyListeners();
    }
  }

  async loadGroupInfo(groupID: string): Promise<void> {
    const answer = await this._groupService.getGroupsInfo({ groupIDList: [groupID] });
    const first = answer?.[0];
    // Unlike getGroupInfo, this refreshes the info alone: the receipt kind stays untouched, and
    // listeners are told even if the lookup failed.
    if (first && first.resultCode === 0 && first.groupInfo) this.groupInfo = first.groupInfo;
    this.notifyListeners();
  }

  /** Loads every member page after `seq`; stops at the last page or when the server repeats a cursor. */
  async loadGroupMemberList(groupID: string, seq: string | null = null): Promise<void> {
    // Cursors already requested. If the service answers '55', then '80', then '55' again, the
    // third answer is in the set and the loop ends instead of running forever.
    const asked = new Set<string>();
    let next: string | null = seq;
    for (;;) {
      // A null cursor stands for memberNextSeq, so that is the value recorded as asked.
      asked.add(next ?? this.memberNextSeq);
      next = await this._loadGroupMemberListFunction(groupID, next);
      if (next === null || next === '' || next === _MEMBER_PAGE_START || asked.has(next)) break;
    }
    // The pages themselves do not notify, so the view redraws once with the full list.
    this.notifyListeners();
  }

  private async _loadGroupMemberListFunction(groupID: string, seq: string | null): Promise<string | null> {
    // No cursor, an empty one or '0' starts over with an empty list; any other cursor adds to the
    // members already there.
    if (seq === null || seq === '' || seq === _MEMBER_PAGE_START) this.groupMembers = [];
    const result = await this._groupService.getGroupMemberList({
      groupID,
      filter: ImGroupMemberFilter.all,
      nextSeq: seq ?? this.memberNextSeq,
    });
    // Both group errors set a one-way flag, which notifies by its setter, and answer null to end
    // the paging loop.
    if (result.code === _MEMBERS_GROUP_GONE) {
      this.isGroupExist = false;
      return null;
    }
    if (result.code === _NOT_A_MEMBER) {
      this.isNotAMember = true;
      return null;
    }
    // Any other failure also ends paging, but keeps the members of the pages loaded so far.
    if (result.code !== 0 || !result.data) return null;
    this.groupMembers = [...this.groupMembers, ...result.data.memberInfoList];
    // An empty cursor is stored as '0', so that the next load without a cursor asks for the first
    // page. The caller still gets the raw value and ends its loop on either form.
    this.memberNextSeq = result.data.nextSeq || _MEMBER_PAGE_START;
    return result.data.nextSeq;
  }

  async getFriendResult(): Promise<void> {
    const answer = await this._friendshipService.checkFriend({
      userIDList: [this.conversationID],
      checkType: ImFriendType.both,
    });
    // An empty answer leaves the previous check result in place.
    if (answer && answer.length > 0) this.friendCheckResult = answer[0];
  }

  // ----- multi-select

  updateMultiSelectStatus(on: boolean): void {
    this.multiSelectMode = on;
    // Leaving the mode forgets the selection; entering it keeps whatever is selected already.
    if (!on) {
      this.selectedMessages = [];
      this.selectedMessageIndexes = new Map();
    }
    this.notifyListeners();
  }

  addToMultiSelectedMessageList(message: ImMessage, index: number | null = null): void {
    const selected = [...this.selectedMessages, message];
    // The message being added is counted too, so the limit is tested before the selection changes.
    // Messages of other kinds add nothing to the sum.
    const bytes = selected.filter((m) => m.elemType === ImElemType.text).reduce((sum, m) => sum + _textJsonBytes(m), 0);
    // The limit is 11264 bytes and reaching it exactly is allowed: a single message of 11212 plain
    // ASCII characters plus its 52 wrapper bytes still fits, one more character does not. On
    // refusal the old selection stands, and notifying lets the view redraw from it.
    if (bytes > MULTI_SELECT_TEXT_LIMIT_BYTES) {
      this.notifyListeners();
      showToast(kt('消息内容过大'));
      return;
    }
    // Stored before the sort, because the comparison looks up the new message's row as well.
    if (index !== null) this.selectedMessageIndexes.set(message.msgID ?? '', index);
    const indexes = this.selectedMessageIndexes;
    selected.sort((a, b) => {
      const ia = indexes.get(a.msgID ?? '');
      const ib = indexes.get(b.msgID ?? '');
      // Row indexes count from the newest message: the larger one is older, and the selection runs oldest first.
      if ((a.timestamp ?? 0) === (b.timestamp ?? 0) && ia != null && ib != null) return ib - ia;
      // Reached when the seconds differ or a row is unknown. In the case above, rows 3 and 5 of
      // the same second put row 5 first.
      return _seqOf(a) - _seqOf(b);
    });
    this.selectedMessages = selected;
    this.notifyListeners();
  }

  removeFromMultiSelectedMessageList(message: ImMessage): void {
    this.selectedMessages = this.selectedMessages.filter((m) => m !== message && m.msgID !== message.msgID);
    this.selectedMessageIndexes.delete(message.msgID ?? '');
    this.notifyListeners();
  }

  // ----- recall, delete, find

  async revokeMsg(msgID: string, _webMessage: unknown = null) {
    const result = await this._messageService.revokeMessage({ msgID });
    // The local list and a pending quote change just on success; the caller gets the result either
    // way and can report a failure.
    if (result.code === 0) {
      this._globalModel.onMessageRevoked(msgID, this.conversationID);
      this._dropQuoteOf([msgID]);
    }
    return result;
  }

  /** A reply must not quote a message that is gone or revoked: it would carry the original text. */
  private _dropQuoteOf(msgIDs: readonly string[]): void {
    const quoted = this._repliedMessage?.msgID;
    // Goes through the setter, so the composer's listeners learn that the quote is gone.
    if (quoted && msgIDs.includes(quoted)) this.repliedMessage = null;
  }

  /** Catches a peer's revoke of the quoted message. */
  private readonly _onGlobalChange = (): void => {
    // The handler is an arrow property, so dispose can remove the very function that set-up
    // registered. Most global changes find no pending quote and stop here.
    const quoted = this._repliedMessage?.msgID;
    if (!quoted) return;
    const stored = this.storedMessage(quoted);
    if (stored?.status === ImMessageStatus.revoked) this.repliedMessage = null;
  };

  async deleteMsg(msgID: string, id: string | null = null): Promise<void> {
    // The host's hook can refuse the deletion; then neither the service nor the list is touched.
    if (!(await askBooleanHook(this.lifeCycle?.beforeDeleteMessage, msgID))) return;
    const result = await this._messageService.deleteMessageFromLocalStorage({ msgID });
    let list = this.getOriginMessageList();
    // The local id is a second way to match, for a failed send whose copy in the list cannot be
    // found by msgID.
    if (result.code === 0) list = list.filter((m) => m.msgID !== msgID && !(id && m.id === id));
    this._globalModel.setMessageList(this.conversationID, list);
    if (result.code === 0) this._dropQuoteOf([msgID]);
  }

  async deleteSelectedMsg(): Promise<void> {
    const ids = this.selectedMessages.map((m) => m.msgID ?? '').filter(Boolean);
    if (ids.length === 0) return;
    const result = await this._messageService.deleteMessages({ msgIDs: ids });
    // The batch counts as a whole: on any failure the list and the quote stay as they are.
    if (result.code !== 0) return;
    const gone = new Set(ids);
    this._globalModel.setMessageList(
      this.conversationID,
      this.getOriginMessageList().filter((m) => !m.msgID || !gone.has(m.msgID)),
    );
    this._dropQuoteOf(ids);
  }

  async findMessage(msgID: string): Promise<ImMessage | null> {
    // The loaded list is tried first; the SDK is asked for messages outside it, and null means
    // neither knows the ID.
    const found = this.storedMessage(msgID);
    if (found) return found;
    return (await this._messageService.findMessages({ messageIDList: [msgID] }))?.[0] ?? null;
  }

  async downloadMergerMessage(msgID: string): Promise<ImMessage[] | null> {
    const isGroup = this.conversationType === ConvType.group;
    await this._messageService.getHistoryMessageList({
      count: 100,
      getType: ImHistoryMsgGetType.cloudOlder,
      userID: isGroup ? null : this.conversationID,
      groupID: isGroup ? this.conversationID : null,
    });
    return this._messageService.downloadMergerMessage({ msgID });
  }

  override dispose(): void {
    // Removed before the current conversation is cleared, so that change cannot call back into a
    // model that is being disposed.
    this._globalModel.removeListener(this._onGlobalChange);
    this._globalModel.clearCurrentConversation();
    this.initialised = false;
    super.dispose();
  }

  // ----- sending

  private get _convType(): ConvType {
    // Null and ConvType.none both become one-to-one, so a send always has a usable type.
    return this.conversationType === ConvType.group ? ConvType.group : ConvType.c2c;
  }

  private _needReadReceipt(type: ConvType): boolean {
    return asksGroupReceipt(this.chatConfig, type, this.groupReceiptType);
  }

  /** The receipt kind of a send's target: this chat's own group, else any group by the global lookup. */
  private _receiptKindOf(key: string, type: ConvType): Promise<GroupReceiptAllowType | null> {
    if (type !== ConvType.group) return Promise.resolve(null);
    // Null until the group info has loaded, even for a group whose type would allow receipts.
    if (key === this.conversationID) return Promise.resolve(this.groupReceiptType);
    return this._globalModel.groupReceiptKindOf(key);
  }

  /** Fills the sender fields, asks the before-send hook, shows the message; null when the hook cancelled. */
  private async _prepare(created: ImMsgCreateInfoResult): Promise<ImMessage | null> {
    const message = this._tools.setUserInfoForMessage(created.messageInfo, created.id);
    // The hook may answer with a changed message to show, or with nothing to cancel the send.
    const shown = await askMessageHook(this.lifeCycle, 'beforeSendMessage', message);
    if (!shown) return null;
    return shown;
  }

  private _show(message: ImMessage): void {
    // Goes into the open conversation's list. Forwards do not call this, as their targets are
    // picked separately.
    this._globalModel.addNewestMessage(this.conversationID, message);
    this.notifyListeners();
  }

  private async _sendCreated(
    created: ImMsgCreateInfoResult | null,
    key: string,
    type: ConvType,
    pushType: ConvType = type,
  ): Promise<SendResult | null> {
    if (!created) return null;
    const shown = await this._prepare(created);
    if (!shown) return null;
    // Shown before the service is asked, so the message appears at once; _sendMessage later
    // updates it through the same local id.
    this._show(shown);
    // pushType differs from type for mention messages, which are sent as group messages whatever
    // type the caller gave.
    const push = this._tools.buildMessagePushInfo(created.messageInfo, key, pushType);
    return this._sendMessage(key, type, created.id, push);
  }

  private async _sendMessage(
    key: string,
    type: ConvType,
    id: string,
    offlinePushInfo: ReturnType<VoskChatModelTools['buildMessagePushInfo']>,
  ): Promise<SendResult> {
    // The same kind is used twice, to decide whether the send asks for a receipt and to tell the
    // global model about it, so both agree even if group info arrives meanwhile.
    const kind = await this._receiptKindOf(key, type);
    const result = await sendToConversation(this._messageService, key, type, id, {
      needReadReceipt: asksGroupReceipt(this.chatConfig, type, kind),
      offlinePushInfo,
      attachMessageFeature: this.attachMessageFeature,
    });
    // Runs for failure codes as well, so the shown message can leave its sending state.
    this._globalModel.updateMessage(result, key, id, type, kind, this.restoreInputText);
    return result;
  }

  async sendTextMessage(key: string, type: ConvType, text: string): Promise<SendResult | null> {
    if (!text) return null;
    return this._sendCreated(await this._messageService.createTextMessage({ text }), key, type);
  }

  /** Always sent as a group message; the push information follows the given type. */
  async sendTextAtMessage(atUserList: string[], key: string, type: ConvType, text: string): Promise<SendResult | null> {
    if (!text) return null;
    const created = await this._messageService.createTextAtMessage({ text, atUserList });
    return this._sendCreated(created, key, ConvType.group, type);
  }

  async sendFaceMessage(key: string, type: ConvType, data: string, index: number): Promise<SendResult | null> {
    return this._sendCreated(await this._messageService.createFaceMessage({ index, data }), key, type);
  }

  async sendCustomMessage(key: string, type: ConvType, data: string): Promise<SendResult | null> {
    return this._sendCreated(await this._messageService.createCustomMessage({ data }), key, type);
  }

  async sendReplyMessage(key: string, type: ConvType, text: string): Promise<SendResult | null> {
    // Captured before the first await: the quote may be replaced or dropped while the message is
    // being created, and this reply must keep the one it started with.
    const replied = this._repliedMessage;
    if (!text || !replied) return null;
    const created = await this._messageService.createTextMessage({ text });
    if (!created) return null;
    const message = this._tools.setUserInfoForMessage(created.messageInfo, created.id);
    // Attached before the hook and the list see the message, so both get it with its quote.
    message.cloudCustomData = replyCloudCustomData(replied);
    const shown = await askMessageHook(this.lifeCycle, 'beforeSendMessage', message);
    if (!shown) return null;
    this._show(shown);
    const push = this._tools.buildMessagePushInfo(message, key, type);
    // Calls the service directly instead of _sendMessage, because the quoted message has to go
    // along.
    const result = await this._messageService.sendReplyMessage({
      id: created.id,
      ...conversationAddress(key, type),
      needReadReceipt: this._needReadReceipt(type),
      offlinePushInfo: push,
      replyMessage: replied,
    });
    // The quote is used up once the service has answered, whatever the code; a cancelled reply
    // returns earlier and keeps it.
    this.repliedMessage = null;
    this._globalModel.updateMessage(result, key, created.id, type, this.groupReceiptType, this.restoreInputText);
    return result;
  }

  /** A message the host made; the before-send hook is not asked. */
  async sendMessageFromController(message: ImMessage | null): Promise<SendResult | null> {
    if (!message) return null;
    // A message that already names its sender is left as the host made it.
    if (!message.sender) this._tools.setUserInfoForMessage(message, message.id ?? '');
    this._show(message);
    const type = this._convType;
    const push = this._tools.buildMessagePushInfo(message, this.conversationID, type);
    return this._sendMessage(this.conversationID, type, message.id ?? '', push);
  }

  /**
   * Sends a failed message again. The failed copy goes only once the new send answered code 0; kinds the kit
   * cannot make again are sent again by the SDK under their msgID (the answer then replaces the copy).
   */
  async reSendFailMessage(key: string, type: ConvType, failed: ImMessage): Promise<SendResult | null> {
    const msgID = failed.msgID ?? '';
    // Uses deleteMsg, so the host's delete hook is asked here too and can keep the failed copy.
    const dropFailed = () => this.deleteMsg(msgID, failed.id);
    const afterSend = async (result: SendResult | null) => {
      // Sending comes first and deleting second: a cancelled send (null) or an error code leaves
      // the failed copy for another try.
      if (result?.code === 0) await dropFailed();
      return result;
    };
    switch (failed.elemType) {
      case ImElemType.text: {
        const text = failed.textElem?.text ?? '';
        return afterSend(
          this._repliedMessage
            ? await this.sendReplyMessage(key, type, text)
            : await this.sendTextMessage(key, type, text),
        );
      }
      case ImElemType.custom:
        return afterSend(await this.sendCustomMessage(key, type, failed.customElem?.data ?? ''));
      case ImElemType.face:
        return afterSend(
          await this.sendFaceMessage(key, type, failed.faceElem?.data ?? '', failed.faceElem?.index ?? 0),
        );
      case ImElemType.image:
        // Media sends give no result to wait for. The failed copy goes once the app has been
        // handed the file, and the caller gets null even then; without a bridge the copy stays.
        if (await this._bridged(() => this.sendImageMessage(key, type, failed.imageElem?.path ?? '')))
          await dropFailed();
        return null;
      case ImElemType.sound:
        if (
          await this._bridged(() =>
            this.sendSoundMessage(failed.soundElem?.duration ?? 0, failed.soundElem?.path ?? ''),
          )
        ) {
          await dropFailed();
        }
        return null;
      case ImElemType.video: {
        const video = failed.videoElem;
        const sent = await this._bridged(() =>
          this.sendVideoMessage(video?.videoPath ?? '', {
            duration: video?.duration ?? 0,
            snapshotPath: video?.snapshotPath ?? '',
          }),
        );
        if (sent) await dropFailed();
        return null;
      }
      case ImElemType.file: {
        const file = failed.fileElem;
        const sent = await this._bridged(() =>
          this.sendFileMessage({ filePath: file?.path ?? '', size: file?.fileSize ?? 0 }),
        );
        if (sent) await dropFailed();
        return null;
      }
      case ImElemType.merger:
        return afterSend(await this._resendMerger(key, type, failed));
      default:
        return this._resendByMsgID(key, type, failed);
    }
  }

  private async _resendByMsgID(key: string, type: ConvType, failed: ImMessage): Promise<SendResult | null> {
    // The SDK finds the message by its msgID, so without one there is nothing to send again.
    if (!failed.msgID) return null;
    const result = await this._messageService.reSendMessage({ msgID: failed.msgID });
    this._globalModel.updateMessage(result, key, failed.id ?? '', type, this.groupReceiptType, this.restoreInputText);
    return result;
  }

  private async _resendMerger(key: string, type: ConvType, failed: ImMessage): Promise<SendResult | null> {
    loadingOverlay.show();
    try {
      const created = await this._createMergerFrom(failed);
      if (!created) return null;
      // The await keeps the send inside the try: a rejection is caught here, and the overlay stays
      // up until the send has finished.
      return await this._sendCreated(created, key, type);
    } catch (error) {
      console.error('sending the merged message again failed', error);
      return null;
    } finally {
      loadingOverlay.dismiss();
    }
  }

  private async _createMergerFrom(merged: ImMessage): Promise<ImMsgCreateInfoResult | null> {
    const inner = await this.downloadMergerMessage(merged.msgID ?? '');
    const ids = (inner ?? []).map((m) => m.msgID ?? '').filter(Boolean);
    // A merged message needs at least one inner message. Null makes a resend give up, while a
    // forward falls back to copying the original.
    if (ids.length === 0) return null;
    return this._messageService.createMergerMessage({
      msgIDList: ids,
      title: merged.mergerElem?.title ?? '',
      abstractList: [...(merged.mergerElem?.abstractList ?? [])],
      compatibleText: kt(_COMPATIBLE_TEXT),
    });
  }

  /** Hands a file send to the app without waiting for it; false when no bridge is installed (nothing is sent). */
  private _handOver<A extends 'sendImageMess' | 'sendVideoMessage' | 'sendSoundMessage' | 'sendFileMessage'>(
    action: A,
    args: BridgeArguments[A],
  ): boolean {
    const bridge = NeskoAppServices.instance;
    if (!bridge.appCallback) {
      console.error(`no app bridge for ${action}: nothing was sent`);
      return false;
    }
    // The call is not awaited, so its rejection has to be handled here; the failure is logged and
    // does not reach the sender.
    bridge.call(action, args).catch((error: unknown) => console.error(`the app failed ${action}`, error));
    return true;
  }

  /** Runs a file send again; true when it was handed to the app. */
  private async _bridged(send: () => Promise<unknown>): Promise<boolean> {
    // Checked up front because the media methods answer null whether or not a bridge took the
    // file, so their answer cannot tell the two apart.
    if (!NeskoAppServices.instance.appCallback) return false;
    await send();
    return true;
  }

  /**
   * The defaults name the open conversation. sendImageMessage passes its own target, whereas
   * video, sound and file sends go to the open chat.
   */
  private _bridgeConversation(
    type: ConvType | null = this.conversationType,
    key = this.conversationID,
  ): BridgeConversation {
    return {
      convType: convTypeText(type === ConvType.group ? ConvType.group : ConvType.c2c) as BridgeConversation['convType'],
      convID: key,
    };
  }

  /** Hands the picture to the app, which uploads it and has its server send the message. */
  async sendImageMessage(
    key: string,
    type: ConvType,
    imagePath: string,
    size: { width?: number | null; height?: number | null } = {},
  ): Promise<null> {
    const path = await prepareImagePath(imagePath);
    this._handOver('sendImageMess', {
      ...this._bridgeConversation(type, key),
      imagePath: path,
      width: size.width ?? null,
      height: size.height ?? null,
    });
    return null;
  }

  async sendVideoMessage(
    videoPath: string,
    options: { duration?: number; snapshotPath?: string; width?: number | null; height?: number | null } = {},
  ): Promise<null> {
    this._handOver('sendVideoMessage', {
      ...this._bridgeConversation(),
      thumbPath: options.snapshotPath ?? '',
      videoPath,
      duration: options.duration ?? 0,
      width: options.width ?? null,
      height: options.height ?? null,
    });
    return null;
  }

  async sendSoundMessage(duration: number, soundPath: string): Promise<null> {
    this._handOver('sendSoundMessage', {
      ...this._bridgeConversation(),
      soundPath,
      second: duration,
    });
    return null;
  }

  async sendFileMessage(args: { filePath: string; size: number; fileName?: string }): Promise<null> {
    this._handOver('sendFileMessage', {
      ...this._bridgeConversation(),
      filePath: args.filePath,
      fileSize: args.size,
      fileName: args.fileName ?? '',
    });
    return null;
  }

  /** Sends a forward copy (or a rebuilt merged message) to one target; null result when cancelled. */
  private async _forwardOne(
    original: ImMessage,
    key: string,
    type: ConvType,
  ): Promise<{ result: SendResult | null; cancelled: boolean }> {
    if (original.elemType === ImElemType.merger) {
      try {
        const created = await this._createMergerFrom(original);
        if (created) {
          const message = this._tools.setUserInfoForMessage(created.messageInfo, created.id);
          // A cancel is reported apart from a null result, since it stops the whole forward while
          // a failure does not.
          if (!(await askMessageHook(this.lifeCycle, 'beforeSendMessage', message))) {
            return { result: null, cancelled: true };
          }
          const push = this._tools.buildMessagePushInfo(message, key, type);
          return { result: await this._sendMessage(key, type, created.id, push), cancelled: false };
        }
      } catch (error) {
        // After an error, or when no inner message was found, control falls through to the plain
        // copy below, and the hook is asked again for that copy.
        console.error('rebuilding the merged message failed; forwarding a copy', error);
      }
    }
    const created = await this._messageService.createForwardMessage({ msgID: original.msgID ?? '' });
    // Counts as a failure, not a cancel, so the remaining messages and targets are still tried.
    if (!created) return { result: null, cancelled: false };
    const message = this._tools.setUserInfoForMessage(created.messageInfo, created.id);
    if (!(await askMessageHook(this.lifeCycle, 'beforeSendMessage', message))) return { result: null, cancelled: true };
    const push = this._tools.buildMessagePushInfo(message, key, type);
    const result = await this._sendMessage(key, type, created.id, push);
    // The app is told after a confirmed send, and just for custom messages marked 'public'; with
    // several targets it is told once for each successful one.
    if (result.code === 0 && original.elemType === ImElemType.custom && original.customElem?.extension === 'public') {
      // The server checks that an official account sent the article before it rewards the forward.
      void NeskoAppServices.instance.callIfInstalled('finishForwardArticle', {
        ...this._bridgeConversation(),
        msgID: original.msgID ?? '',
      });
    }
    return { result, cancelled: false };
  }

  /**
   * Forwards the selected messages one by one, every message to the first target before any to the next.
   * Answers one outcome per target, in target order; a hook that cancels stops the whole forward.
   */
  async sendForwardMessage(targets: readonly ForwardTarget[]): Promise<ForwardOutcome[]> {
    const outcomes: ForwardOutcome[] = [];
    loadingOverlay.show();
    try {
      let stopped = false;
      for (const target of targets) {
        const { key, type } = _targetOf(target);
        const outcome: ForwardOutcome = { conversationID: key, result: null, cancelled: stopped };
        // Added before anything is sent and filled in afterwards, so every target has its entry in
        // order. If the hook cancels at B among A, B and C, then A keeps its result, and B and C
        // are marked cancelled.
        outcomes.push(outcome);
        if (stopped) continue;
        let failed = false;
        // The selection is read anew for each target, so it must stay unchanged until the returned
        // promise settles.
        for (const original of this.selectedMessages) {
          const { result, cancelled } = await this._forwardOne(original, key, type);
          if (cancelled) {
            // Messages already sent to this target are not taken back, so its outcome can be
            // cancelled and still carry an earlier result.
            outcome.cancelled = stopped = true;
            break;
          }
          // The first failure stands: a copy that could not be made (null) or a failed send.
          if (failed) continue;
          // With codes 0, 6 and 0 for three messages, the outcome carries the 6: the third message
          // is still sent, but its success does not hide the failure. If all succeed, the last
          // result stands.
          outcome.result = result;
          failed = result === null || result.code !== 0;
        }
      }
    } finally {
      loadingOverlay.dismiss();
    }
    return outcomes;
  }

  /** One merged message of the selected messages to every target, in target order. */
  async sendMergerMessage(
    abstractList: string[],
    targets: readonly ForwardTarget[],
    title: string,
  ): Promise<ForwardOutcome[]> {
    const outcomes: ForwardOutcome[] = [];
    // Taken once for all targets, unlike the forward above, so a later change of the selection
    // does not alter what is sent.
    const ids = this.selectedMessages.map((m) => m.msgID ?? '').filter(Boolean);
    let stopped = false;
    for (const target of targets) {
      const { key, type } = _targetOf(target);
      const outcome: ForwardOutcome = { conversationID: key, result: null, cancelled: stopped };
      outcomes.push(outcome);
      if (stopped) continue;
      // Each target gets a message of its own, because sending goes by the created local id.
      const created = await this._messageService.createMergerMessage({
        msgIDList: ids,
        title,
        abstractList,
        compatibleText: kt(_COMPATIBLE_TEXT),
      });
      // The outcome stays null and not cancelled, which marks a failure, and the next target is
      // tried.
      if (!created) continue;
      const message = this._tools.setUserInfoForMessage(created.messageInfo, created.id);
      if (!(await askMessageHook(this.lifeCycle, 'beforeSendMessage', message))) {
        outcome.cancelled = stopped = true;
        continue;
      }
      const push = this._tools.buildMessagePushInfo(message, key, type);
      outcome.result = await this._sendMessage(key, type, created.id, push);
    }
    return outcomes;
  }
}
