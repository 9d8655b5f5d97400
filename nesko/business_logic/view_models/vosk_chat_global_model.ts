import { ChangeNotifier } from '@platform/toolkit/index.ts';
import {
  ImElemType,
  ImHistoryMsgGetType,
  ImMessage,
  ImMessageStatus,
  type ImAdvancedMsgListener,
  type ImConversation,
  type ImGroupApplication,
  type ImGroupInfo,
  type ImMessageDownloadProgress,
  type ImMessageReceipt,
  type ImOfflinePushInfo,
  type ImValueResult,
} from '@platform/im_sdk/client/index.ts';
import { NeskoCallback } from '../../base_widgets/nesko_callback.ts';
import { NeskoClass } from '../../base_widgets/nesko_class.ts';
import { askMessageHook, type ChatLifeCycle } from '../../base_widgets/life_cycle.ts';
import { GroupServices } from '../../data_services/group/group_services.ts';
import { MessageService } from '../../data_services/message/message_services.ts';
import { serviceLocator } from '../../data_services/service_locator.ts';
import { kt } from '../../i18n/index.ts';
import { ConvType } from '../../model/conv_type.ts';
import { MessageFeature } from '../../model/message_feature.ts';
import { TypingStatusMessage } from '../../model/typing_status_message.ts';
import { HistoryMessagePosition } from '../../model/history_message_position.ts';
import { NeskoChatConfig, groupReceiptAllowTypeOf, type GroupReceiptAllowType } from '../../model/nesko_chat_config.ts';
import { asksGroupReceipt, sendToConversation } from '../chat_sender.ts';
import { VoskChatModelTools } from '../vosk_chat_model_tools.ts';
import { ChunkedMessageRows, MessageRowCopies, type MessageRows } from './message_rows.ts';
import type { KitMemberState } from './kit_member_state.ts';

/** One entry of the stack of open chat screens. */
export interface CurrentConversation {
  /** The conversation key: peer user id or group id. */
  conversationID: string;
  conversationType: ConvType;
}

export type SendResult = ImValueResult<ImMessage>;

/** Typing shows this long after the peer's last report. */
const _TYPING_SHOW_MS = 5000;
/** A peer takes typing reports this long after its last message that carried the feature marker. */
const _TYPING_CAPABLE_MS = 30_000;
/** Preloads of listed conversations start this far apart. */
const _PRELOAD_STEP_MS = 500;
/** Marks of one conversation read are at least this far apart; the last one within a window is kept. */
const _MARK_READ_WINDOW_MS = 500;
const _PRELOAD_COUNT = 10;
const _DEFAULT_DIVIDER_GAP = 300;
const _DOWNLOAD_ERROR_INFO_CODE = 6660403;
const _RESTORE_TEXT_CODES = new Set([80001, 80002]);
/**
 * A conversation's stored messages and the rows views read. Each change updates the rows where it happened,
 * so an arrival costs the same in a long history as in a short one.
 */
class _Conversation {
  /** The stored messages, oldest first, so that an arrival is a push. */
  oldestFirst: ImMessage[] = [];
  rows = ChunkedMessageRows.empty;
  /** Per msgID: its newest stored holder and how many stored messages hold it. */
  private readonly _held = new Map<string, { newest: ImMessage; count: number }>();
  /** Stored positions below this hold no own message the peer has still to read. */
  peerReadFrom = 0;

  holderOf(msgID: string): ImMessage | null {
    return this._held.get(msgID)?.newest ?? null;
  }

  holderCount(msgID: string): number {
    return this._held.get(msgID)?.count ?? 0;
  }

  /**
   * `added` took the place of `removed` in the stored list (already changed). Only a msgID held more than
   * once makes a search for its newest holder.
   */
  spliced(removed: readonly ImMessage[], added: readonly ImMessage[]): void {
    for (const m of removed) {
      const held = m.msgID ? this._held.get(m.msgID) : undefined;
      if (!held) continue;
      if (--held.count === 0) this._held.delete(m.msgID!);
      else if (held.newest === m) held.newest = this._newestHolder(m.msgID!);
    }
    for (const m of added) {
      if (!m.msgID) continue;
      const held = this._held.get(m.msgID);
      if (!held) this._held.set(m.msgID, { newest: m, count: 1 });
      else {
        held.count++;
        held.newest = this._newestHolder(m.msgID);
      }
    }
  }

  private _newestHolder(msgID: string): ImMessage {
    return this.oldestFirst.findLast((m) => m.msgID === msgID)!;
  }
}

function _peerRead(message: ImMessage): ImMessage {
  const read = message.clone();
  read.isPeerRead = true;
  return read;
}

function _waitsForPeerRead(message: ImMessage): boolean {
  return !!message.isSelf && !message.isPeerRead;
}

interface _MarkReadWindow {
  timer: ReturnType<typeof setTimeout>;
  /** The type to mark with at the window's end; undefined when nothing arrived since the last mark. */
  again: ConvType | null | undefined;
}

/** Every conversation's messages and the chat state shared by all chat screens. */
export class VoskChatGlobalModel extends ChangeNotifier implements KitMemberState {
  private readonly _messageService = serviceLocator.get(MessageService);
  private readonly _groupService = serviceLocator.get(GroupServices);

  private readonly _conversations = new Map<string, _Conversation>();
  private _copies = new MessageRowCopies();

  readReceipts = new Map<string, ImMessageReceipt>();
  downloadProgress = new Map<string, number>();
  downloadedFilePaths = new Map<string, string>();
  listPositions = new Map<string, HistoryMessagePosition>();
  conversationStack: CurrentConversation[] = [];
  lifeCycle: ChatLifeCycle | null = null;
  downloading = false;
  downloadQueue: Record<string, string>[] = [];
  private _totalUnReadCount = 0;
  private _unreadCountForConversation = 0;
  newMessageCount = 0;
  /** The configuration of the chat screen opened last. */
  chatConfig: NeskoChatConfig | null = NeskoChatConfig.defaultConfig;
  private _groupApplicationList: ImGroupApplication[] | null = null;
  typingStatus = new Map<string, number>();
  typingCapableUsers = new Map<string, boolean>();
  private readonly _typingCapableTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly _typingTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly _preloadTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _markReadWindows = new Map<string, _MarkReadWindow>();
  inFlightMessages = new Map<string, ImMessage[]>();
  /** Bubbles of one message (a row and a reply quote) each listen; removed one by one. */
  private readonly _downloadListeners = new Map<string, Set<(event: ImMessageDownloadProgress) => void>>();
  /** Receipt kind per group id, or the ask still running. */
  private readonly _groupReceiptKinds = new Map<string, GroupReceiptAllowType | null | Promise<GroupReceiptAllowType | null>>();
  private _groupReceiptKindEpoch = 0;

  /** The listener registered with the IM SDK. */
  readonly advancedMsgListener: ImAdvancedMsgListener = {
    onRecvNewMessage: (message) => void this._onReceiveNewMsg(message),
    onRecvC2CReadReceipt: (receipts) => this._onReceiveC2CReadReceipt(receipts),
    onRecvMessageRevoked: (msgID) => this.onMessageRevoked(msgID),
    onSendMessageProgress: (_message, progress) => console.debug(`message progress: ${progress}`),
    onRecvMessageReadReceipts: (receipts) => this._onReceiveMessageReadReceipts(receipts),
    onRecvMessageModified: (message) => void this.onMessageModified(message),
    onMessageDownloadProgressCallback: (event) => {
      this.onMessageDownloadProgressCallback(event);
      for (const listener of [...(this._downloadListeners.get(event.msgID) ?? [])]) listener(event);
    },
  };

  /** Made after this model in the locator, so it is looked up when first needed. */
  private get _tools(): VoskChatModelTools {
    return serviceLocator.get(VoskChatModelTools);
  }

  addAdvancedMsgListener(): void {
    void this._messageService.addAdvancedMsgListener({ listener: this.advancedMsgListener });
  }

  // ----- lists

  private _entry(key: string): _Conversation {
    let entry = this._conversations.get(key);
    if (!entry) {
      entry = new _Conversation();
      this._conversations.set(key, entry);
    }
    return entry;
  }

  /** Whether the key has a list at all (an empty one counts). */
  hasMessageList(key: string): boolean {
    return this._conversations.has(key);
  }

  /** The stored list, newest first, as a new array the caller may change; the messages are the stored ones. */
  getOriginMessageList(key: string): ImMessage[] {
    return (this._conversations.get(key)?.oldestFirst ?? []).slice().reverse();
  }

  /** The stored message of the key's list with that msgID (the newest holder), or none. */
  storedMessage(key: string, msgID: string | null | undefined): ImMessage | null {
    return (msgID && this._conversations.get(key)?.holderOf(msgID)) || null;
  }

  setMessageList(key: string, list: readonly ImMessage[], needResetNewMessageCount = true): void {
    this._store(key, list);
    if (needResetNewMessageCount) this.newMessageCount = 0;
    this.notifyListeners();
  }

  /** Puts one message at the newest end of the key's list, as `setMessageList` with it in front would. */
  addNewestMessage(key: string, message: ImMessage, needResetNewMessageCount = true): void {
    this._prepend(key, message);
    if (needResetNewMessageCount) this.newMessageCount = 0;
    this.notifyListeners();
  }

  private _store(key: string, list: readonly ImMessage[]): void {
    this._storeOldestFirst(key, list.slice().reverse());
  }

  /** Keeps the rows of the unchanged runs at both ends: an older page or a deletion rebuilds only its chunks. */
  private _storeOldestFirst(key: string, oldestFirst: ImMessage[]): void {
    const entry = this._entry(key);
    const old = entry.oldestFirst;
    const shorter = Math.min(old.length, oldestFirst.length);
    let same = 0;
    while (same < shorter && old[same] === oldestFirst[same]) same++;
    let sameAtEnd = 0;
    while (
      sameAtEnd < shorter - same &&
      old[old.length - 1 - sameAtEnd] === oldestFirst[oldestFirst.length - 1 - sameAtEnd]
    ) {
      sameAtEnd++;
    }
    entry.oldestFirst = oldestFirst;
    // The same messages again: the same rows.
    if (same === old.length && same === oldestFirst.length) return;
    entry.spliced(old.slice(same, old.length - sameAtEnd), oldestFirst.slice(same, oldestFirst.length - sameAtEnd));
    entry.peerReadFrom = Math.min(entry.peerReadFrom, same);
    this._respliced(entry, same, old.length - sameAtEnd);
  }

  private _prepend(key: string, message: ImMessage): void {
    const entry = this._entry(key);
    const at = entry.oldestFirst.length;
    entry.oldestFirst.push(message);
    entry.spliced([], [message]);
    this._respliced(entry, at, at);
  }

  /** Puts `message` in place of the stored one at `index` (oldest first). */
  private _replaceAt(entry: _Conversation, index: number, message: ImMessage): void {
    const old = entry.oldestFirst[index];
    entry.oldestFirst[index] = message;
    entry.spliced([old], [message]);
    if (_waitsForPeerRead(message)) entry.peerReadFrom = Math.min(entry.peerReadFrom, index);
    this._respliced(entry, index, index + 1);
  }

  /** The rows after the stored messages in [from, to) (old positions) were replaced. */
  private _respliced(entry: _Conversation, from: number, to: number): void {
    const { rows } = entry;
    entry.rows =
      rows.messageCount === 0 || rows.gap !== this._dividerGap || rows.copies !== this._copies
        ? ChunkedMessageRows.build(entry.oldestFirst, this._dividerGap, this._copies)
        : rows.splice(entry.oldestFirst, from, to);
  }

  /** A frozen copy, made once per stored message. */
  private _copyOf(message: ImMessage): ImMessage {
    return this._copies.copyOf(message);
  }

  private get _dividerGap(): number {
    return this.chatConfig?.timeDividerConfig?.timeInterval ?? _DEFAULT_DIVIDER_GAP;
  }

  /**
   * The rows for views, newest first, with a time divider before the oldest message and before each one more
   * than the configured gap after the one before it. The rows are frozen copies, the same value until the
   * list changes, so a view may compare lists by identity; a change shares the rows it did not touch.
   */
  getMessageList(key: string): MessageRows {
    const entry = this._conversations.get(key);
    if (!entry || entry.oldestFirst.length === 0) return ChunkedMessageRows.empty;
    const gap = this._dividerGap;
    if (entry.rows.gap !== gap) entry.rows = ChunkedMessageRows.build(entry.oldestFirst, gap, this._copies);
    return entry.rows;
  }

  // ----- small state

  getMessageListPosition(key: string): HistoryMessagePosition {
    const position = this.listPositions.get(key);
    if (position) return position;
    this.listPositions.set(key, HistoryMessagePosition.bottom);
    return HistoryMessagePosition.bottom;
  }

  setMessageListPosition(key: string, position: HistoryMessagePosition): void {
    this.listPositions.set(key, position);
    this.notifyListeners();
  }

  getMessageReadReceipt(msgID: string): ImMessageReceipt | null {
    return this.readReceipts.get(msgID) ?? null;
  }

  getMessageProgress(msgID: string): number {
    return this.downloadProgress.get(msgID) ?? 0;
  }

  getFileMessageLocation(msgID: string): string {
    return this.downloadedFilePaths.get(msgID) ?? '';
  }

  setFileMessageLocation(msgID: string, path: string): void {
    this.downloadedFilePaths.set(msgID, path);
    this.notifyListeners();
  }

  isWaiting(msgID: string): boolean {
    return this.downloadQueue.some((entry) => !!entry.msgID && entry.msgID === msgID);
  }

  get hasWaiting(): boolean {
    return this.downloadQueue.length > 0;
  }

  setOnMessageDownloadProgressListener(msgID: string, callback: (event: ImMessageDownloadProgress) => void): void {
    let listeners = this._downloadListeners.get(msgID);
    if (!listeners) this._downloadListeners.set(msgID, (listeners = new Set()));
    listeners.add(callback);
  }

  /** Removes the given listener of the message; without one, all of them. */
  removeOnMessageDownloadProgressListener(msgID: string, callback?: (event: ImMessageDownloadProgress) => void): void {
    const listeners = this._downloadListeners.get(msgID);
    if (!listeners) return;
    if (callback) listeners.delete(callback);
    if (!callback || listeners.size === 0) this._downloadListeners.delete(msgID);
  }

  get totalUnReadCount(): number {
    return this._totalUnReadCount;
  }

  set totalUnReadCount(value: number) {
    this._totalUnReadCount = value;
    this.notifyListeners();
  }

  get unreadCountForConversation(): number {
    return this._unreadCountForConversation;
  }

  set unreadCountForConversation(value: number) {
    this._unreadCountForConversation = value;
    this.notifyListeners();
  }

  clearRecivedNewMessageCount(): void {
    this.newMessageCount = 0;
  }

  setCurrentConversation(entry: CurrentConversation): void {
    this.conversationStack.push(entry);
  }

  clearCurrentConversation(): void {
    this.conversationStack.pop();
  }

  get currentSelectedConv(): string {
    return this.conversationStack[this.conversationStack.length - 1]?.conversationID ?? '';
  }

  get currentSelectedConvType(): ConvType | null {
    return this.conversationStack[this.conversationStack.length - 1]?.conversationType ?? null;
  }

  getC2cMessageEditStatus(userID: string): number {
    return this.typingStatus.get(userID) ?? 0;
  }

  get groupApplicationList(): ImGroupApplication[] {
    return this._groupApplicationList ?? [];
  }

  async refreshGroupApplicationList(): Promise<void> {
    const result = await this._groupService.getGroupApplicationList();
    this._groupApplicationList = [...(result.data?.groupApplicationList ?? [])];
    this.notifyListeners();
  }

  // ----- reading

  /**
   * Marks the conversation read now, or, when it was marked within the last 500 ms, once more at the end of
   * that window: a busy open chat costs the IM service one mark per window, not one per arrival.
   */
  markMessageAsRead(key: string, type: ConvType | null): void {
    this._unreadCountForConversation = 0;
    const window = this._markReadWindows.get(key);
    if (window) {
      window.again = type;
      return;
    }
    if (type === ConvType.group) void this._messageService.markGroupMessageAsRead({ groupID: key });
    else void this._messageService.markC2CMessageAsRead({ userID: key });
    const opened: _MarkReadWindow = {
      again: undefined,
      timer: setTimeout(() => {
        this._markReadWindows.delete(key);
        if (opened.again !== undefined) this.markMessageAsRead(key, opened.again);
      }, _MARK_READ_WINDOW_MS),
    };
    this._markReadWindows.set(key, opened);
  }

  sendMessageReadReceipts(msgIDs: string[]) {
    return this._messageService.sendMessageReadReceipts({ messageIDList: msgIDs });
  }

  async setLocalCustomInt(msgID: string, key: string): Promise<boolean> {
    const result = await this._messageService.setLocalCustomInt({ msgID, localCustomInt: 1 });
    if (result.code !== 0) return false;
    const entry = this._conversations.get(key);
    if (entry) {
      this._replaceIn(entry, msgID, (m) => {
        const played = m.clone();
        played.localCustomInt = 1;
        return played;
      });
    }
    this.notifyListeners();
    return true;
  }

  // ----- incoming

  private async _onReceiveNewMsg(incoming: ImMessage): Promise<void> {
    const message = this.lifeCycle ? await askMessageHook(this.lifeCycle, 'onIncomingMessage', incoming) : incoming;
    if (!message) return;
    if (this._editStatusCheck(incoming)) return;
    this._checkFromUserisActive(incoming);
    const key = message.userID || message.groupID;
    if (!key) return;
    if (key !== this.currentSelectedConv) {
      this._prepend(key, message);
      this.notifyListeners();
      return;
    }
    if (this.getMessageListPosition(key) === HistoryMessagePosition.bottom && this._unreadCountForConversation === 0) {
      this.markMessageAsRead(key, this.currentSelectedConvType);
      this.newMessageCount = 0;
      this._prepend(key, message);
      this.notifyListeners();
      if (message.needReadReceipt && message.msgID && incoming.groupID) {
        void this.sendMessageReadReceipts([message.msgID]);
      }
      return;
    }
    this.unreadCountForConversation = this._unreadCountForConversation + 1;
    this.newMessageCount++;
    this._prepend(key, message);
    this.notifyListeners();
  }

  /** Consumes a typing-status message; answers false for any other message. */
  private _editStatusCheck(message: ImMessage): boolean {
    if (message.elemType !== ImElemType.custom || !message.customElem || message.groupID) return false;
    const read = TypingStatusMessage.read(message.customElem.data);
    if (!read) return false;
    const sender = message.sender ?? '';
    if (sender && read.status !== null) this.setC2cMessageEditStatus(sender, read.status);
    return true;
  }

  private _checkFromUserisActive(message: ImMessage): void {
    if (message.groupID || !message.cloudCustomData) return;
    if (!MessageFeature.needsTyping(message.cloudCustomData)) return;
    const sender = message.sender ?? '';
    this.typingCapableUsers.set(sender, true);
    clearTimeout(this._typingCapableTimers.get(sender));
    this._typingCapableTimers.set(
      sender,
      setTimeout(() => {
        this._typingCapableTimers.delete(sender);
        this.typingCapableUsers.set(sender, false);
      }, _TYPING_CAPABLE_MS),
    );
  }

  /** The peer's typing state; typing ends by itself 5 s after the last report, and views are told. */
  setC2cMessageEditStatus(userID: string, status: number): void {
    this.typingStatus.set(userID, status);
    clearTimeout(this._typingTimers.get(userID));
    this._typingTimers.delete(userID);
    if (status === 1) {
      this._typingTimers.set(
        userID,
        setTimeout(() => {
          this._typingTimers.delete(userID);
          this.typingStatus.set(userID, 0);
          this.notifyListeners();
        }, _TYPING_SHOW_MS),
      );
    }
    this.notifyListeners();
  }

  async sendEditStatusMessage(typing: boolean, userID: string): Promise<SendResult | null> {
    if (this.typingCapableUsers.get(userID) !== true) {
      console.debug('to user is not online');
      return null;
    }
    const created = await this._messageService.createCustomMessage({ data: TypingStatusMessage.customData(typing) });
    if (!created) return null;
    return this._sendMessage(userID, ConvType.c2c, created.id, { isEditStatusMessage: true, onlineUserOnly: true });
  }

  private _onReceiveC2CReadReceipt(receipts: ImMessageReceipt[]): void {
    for (const receipt of receipts) {
      const entry = this._conversations.get(receipt.userID);
      if (!entry) continue;
      // Only what was stored since the last receipt can still wait for one.
      const list = entry.oldestFirst;
      for (let i = entry.peerReadFrom; i < list.length; i++) {
        if (_waitsForPeerRead(list[i])) this._replaceAt(entry, i, _peerRead(list[i]));
      }
      entry.peerReadFrom = list.length;
    }
    this.notifyListeners();
  }

  /** Receipts a chat screen asked for: stored here, where the rings listen for them. */
  storeReadReceipts(receipts: readonly ImMessageReceipt[]): void {
    this._onReceiveMessageReadReceipts(receipts);
  }

  private _onReceiveMessageReadReceipts(receipts: readonly ImMessageReceipt[]): void {
    try {
      for (const receipt of receipts) if (receipt.msgID) this.readReceipts.set(receipt.msgID, receipt);
    } catch (error) {
      console.error('storing read receipts failed', error);
    }
    this.notifyListeners();
  }

  /**
   * Marks the message revoked in every list that holds it, whichever conversation is open; the model notifies
   * also when no list holds it. The key of the caller's conversation is not needed for the search.
   */
  onMessageRevoked(msgID: string, _key?: string): void {
    const stamp = String(Date.now());
    const revise = (m: ImMessage) => {
      const revoked = m.clone();
      revoked.status = ImMessageStatus.revoked;
      revoked.id = stamp;
      return revoked;
    };
    this._replaceEverywhere(msgID, revise);
    this.notifyListeners();
  }

  /**
   * Puts the modified message in place of every stored copy with its msgID, in every list. A held copy of a
   * higher version stays: an answer that lands after a newer event must not bring the older record back.
   */
  async onMessageModified(message: ImMessage, _key?: string): Promise<void> {
    message.id = String(Date.now());
    if (!message.msgID) return;
    const msgID = message.msgID;
    if (![...this._conversations.values()].some((e) => e.holderOf(msgID))) return;
    const answer = this.lifeCycle ? await askMessageHook(this.lifeCycle, 'onModifiedMessage', message) : message;
    const replacement = answer ?? message;
    const incoming = message.version ?? -1;
    this._replaceEverywhere(message.msgID, (m) => ((m.version ?? -1) > incoming ? m : replacement));
    this.notifyListeners();
  }

  /** The newest stored copy of a message in any list (frozen), or none. */
  heldMessage(msgID: string): ImMessage | null {
    let newest: ImMessage | null = null;
    for (const entry of this._conversations.values()) {
      const held = entry.holderOf(msgID);
      if (held && (newest === null || (held.version ?? -1) > (newest.version ?? -1))) newest = held;
    }
    return newest ? this._copyOf(newest) : null;
  }

  private _replaceEverywhere(msgID: string, revise: (m: ImMessage) => ImMessage): void {
    for (const entry of this._conversations.values()) this._replaceIn(entry, msgID, revise);
  }

  /**
   * Revises every stored message of the list with that msgID, searching from the newest end only until all
   * of them are found; an unchanged answer stays.
   */
  private _replaceIn(entry: _Conversation, msgID: string, revise: (m: ImMessage) => ImMessage): void {
    let left = entry.holderCount(msgID);
    const list = entry.oldestFirst;
    for (let i = list.length - 1; i >= 0 && left > 0; i--) {
      if (list[i].msgID !== msgID) continue;
      left--;
      const revised = revise(list[i]);
      if (revised !== list[i]) this._replaceAt(entry, i, revised);
    }
  }

  // ----- preload

  /** Schedules a load of the 10 newest local messages of each listed conversation not loaded yet, 500 ms apart. */
  initMessageMapFromLocalDatabase(conversations: readonly (ImConversation | null | undefined)[]): void {
    let scheduled = 0;
    for (const conversation of conversations) {
      if (!conversation || !conversation.type) break;
      const key = conversation.userID || conversation.groupID || conversation.conversationID;
      if ((this._conversations.get(key)?.oldestFirst.length ?? 0) > 0) continue;
      const type = conversation.type === ConvType.group ? ConvType.group : ConvType.c2c;
      const timer = setTimeout(
        () => {
          this._preloadTimers.delete(timer);
          void this.preloadMessageForConversation(key, type);
        },
        (scheduled + 1) * _PRELOAD_STEP_MS,
      );
      this._preloadTimers.add(timer);
      scheduled++;
    }
  }

  async preloadMessageForConversation(key: string, type: ConvType): Promise<void> {
    const list = await this._messageService.getHistoryMessageList({
      count: _PRELOAD_COUNT,
      getType: ImHistoryMsgGetType.localOlder,
      userID: type === ConvType.c2c ? key : null,
      groupID: type === ConvType.group ? key : null,
    });
    if ((this._conversations.get(key)?.oldestFirst.length ?? 0) > 0) return;
    this._store(key, list);
  }

  // ----- sending

  /** The key's controller sends still in flight; an emptied entry is dropped. */
  inFlightMessagesOf(key: string): readonly ImMessage[] {
    const inFlight = this.inFlightMessages.get(key);
    if (inFlight && inFlight.length === 0) this.inFlightMessages.delete(key);
    return inFlight ?? [];
  }

  async sendMessageFromController(key: string, type: ConvType, message: ImMessage | null): Promise<SendResult | null> {
    if (!message) return null;
    const tools = this._tools;
    if (!message.sender) tools.setUserInfoForMessage(message, message.id ?? '');
    this._prepend(key, message);
    this.newMessageCount = 0;
    this.notifyListeners();
    const inFlight = this.inFlightMessages.get(key);
    if (inFlight && inFlight.length > 0) inFlight.push(message);
    else this.inFlightMessages.set(key, [message]);
    return this._sendMessage(key, type, message.id ?? '', {
      offlinePushInfo: tools.buildMessagePushInfo(message, key, type),
    });
  }

  private async _sendMessage(
    key: string,
    type: ConvType,
    id: string,
    options: { isEditStatusMessage?: boolean; offlinePushInfo?: ImOfflinePushInfo | null; onlineUserOnly?: boolean },
  ): Promise<SendResult> {
    const kind = type === ConvType.group && !options.isEditStatusMessage ? await this.groupReceiptKindOf(key) : null;
    const result = await sendToConversation(this._messageService, key, type, id, {
      needReadReceipt: asksGroupReceipt(this.chatConfig, type, kind),
      offlinePushInfo: options.offlinePushInfo,
      onlineUserOnly: options.onlineUserOnly,
    });
    if (!options.isEditStatusMessage) this.updateMessage(result, key, id, type, kind, null);
    return result;
  }

  /** Merges a send result into the key's list: by creation id first, then by msgID, else in front. */
  updateMessage(
    result: SendResult,
    key: string,
    id: string,
    type: ConvType,
    groupType: GroupReceiptAllowType | null,
    restoreInputText: ((text: string) => void) | null,
  ): void {
    const sent = result.data;
    const text = sent?.textElem?.text;
    if (_RESTORE_TEXT_CODES.has(result.code) && text && restoreInputText) restoreInputText(text);
    if (!sent) return;
    const entry = this._entry(key);
    const list = entry.oldestFirst;
    // The sending copy is near the newest end: the search starts there.
    let index = id ? list.findLastIndex((m) => m.id === id) : -1;
    if (index < 0 && sent.msgID && entry.holderOf(sent.msgID)) index = list.findLastIndex((m) => m.msgID === sent.msgID);
    const inFlight = this.inFlightMessages.get(key);
    if (inFlight && inFlight.length > 0) {
      this.inFlightMessages.set(
        key,
        inFlight.filter((m) => m.id !== id),
      );
    }
    // Nor does it replace a group receipt that came first.
    if (asksGroupReceipt(this.chatConfig, type, groupType) && sent.msgID && !this.readReceipts.has(sent.msgID)) {
      this.readReceipts.set(sent.msgID, {
        msgID: sent.msgID,
        userID: '',
        groupID: key,
        timestamp: 0,
        isPeerRead: false,
        readCount: 0,
        unreadCount: 0,
      });
    }
    // The peer's receipt may come before the send's answer: the answer does not make a read message unread.
    if (index >= 0) this._replaceAt(entry, index, list[index].isPeerRead && !sent.isPeerRead ? _peerRead(sent) : sent);
    else this._prepend(key, sent);
    this.notifyListeners();
  }

  // ----- group receipt kinds

  /** Takes a group's kind from group info a chat screen loaded. */
  rememberGroupReceiptKind(groupID: string, groupType: string | null | undefined): void {
    this._groupReceiptKinds.set(groupID, groupReceiptAllowTypeOf(groupType));
  }

  /** The receipt kind of a group: known, else asked once of the group service (a failed ask is asked again). */
  groupReceiptKindOf(groupID: string): Promise<GroupReceiptAllowType | null> {
    const known = this._groupReceiptKinds.get(groupID);
    if (known !== undefined) return Promise.resolve(known);
    const asking = this._askGroupReceiptKind(groupID, this._groupReceiptKindEpoch);
    this._groupReceiptKinds.set(groupID, asking);
    return asking;
  }

  private async _askGroupReceiptKind(groupID: string, epoch: number): Promise<GroupReceiptAllowType | null> {
    let info: ImGroupInfo | null = null;
    try {
      const first = (await this._groupService.getGroupsInfo({ groupIDList: [groupID] }))?.[0];
      if (first && first.resultCode === 0 && first.groupInfo) info = first.groupInfo;
    } catch (error) {
      console.error('asking the group kind failed', error);
    }
    // An answer for the member signed in before does not stay.
    if (epoch !== this._groupReceiptKindEpoch) return info ? groupReceiptAllowTypeOf(info.groupType) : null;
    if (!info) {
      this._groupReceiptKinds.delete(groupID);
      return null;
    }
    const kind = groupReceiptAllowTypeOf(info.groupType);
    this._groupReceiptKinds.set(groupID, kind);
    return kind;
  }

  // ----- downloads

  setMessageProgress(msgID: string, percent: number): void {
    this.downloadProgress.set(msgID, percent);
    if (percent >= 1 && percent <= 99) {
      this.downloading = true;
    } else {
      this.downloading = false;
      this.downloadQueue = this.downloadQueue.filter((entry) => {
        const done = !!entry.msgID && entry.msgID === msgID;
        if (done) console.debug('remove download');
        return !done;
      });
    }
    this.notifyListeners();
  }

  downloadFile(): void {
    console.debug(`download queue: ${JSON.stringify(this.downloadQueue)} ${this.downloading} ${!this.hasWaiting}`);
    if (this.downloading || this.downloadQueue.length === 0) {
      console.debug('no download return');
      return;
    }
    const msgID = this.downloadQueue[0].msgID ?? '';
    if (msgID && this.getMessageProgress(msgID) !== 100) {
      void this._messageService.downloadMessage({
        msgID,
        messageType: ImElemType.file,
        imageType: 0,
        isSnapshot: false,
      });
      this.downloading = true;
      console.debug('start another download');
    }
  }

  onMessageDownloadProgressCallback(event: ImMessageDownloadProgress): void {
    // A video's snapshot is not the video: its end must not pass for the video's file, nor its failure for a
    // failed video save.
    if (event.isSnapshot) return;
    if (event.isFinish) {
      this.setMessageProgress(event.msgID, 100);
      this.setFileMessageLocation(event.msgID, event.path);
      this.downloadFile();
      return;
    }
    if (event.isError) {
      if (this.getMessageProgress(event.msgID) !== 100) this.setMessageProgress(event.msgID, 0);
      NeskoClass.onNeskoCallback(
        NeskoCallback.info(_DOWNLOAD_ERROR_INFO_CODE, `${kt('视频保存失败')}: ${event.errorCode}`),
      );
      return;
    }
    if (event.totalSize !== -1 && event.totalSize > 0) {
      const percent = Math.ceil((event.currentSize / event.totalSize) * 100);
      if (percent > 1) this.setMessageProgress(event.msgID, percent);
    }
  }

  /**
   * Puts a revised clone in place of every stored copy of the message, in every list, without notifying:
   * stored messages are frozen for the views, so a bubble's write into its message goes through here.
   */
  reviseStoredMessage(msgID: string, revise: (copy: ImMessage) => void): void {
    if (!msgID) return;
    this._replaceEverywhere(msgID, (m) => {
      const copy = m.clone();
      revise(copy);
      return copy;
    });
  }

  clearMemberData(): void {
    this._conversations.clear();
    this._copies = new MessageRowCopies();
    this.readReceipts.clear();
    this.downloadProgress.clear();
    this.downloadedFilePaths.clear();
    this.listPositions.clear();
    this.downloadQueue = [];
    this.downloading = false;
    this._totalUnReadCount = 0;
    this._unreadCountForConversation = 0;
    this.newMessageCount = 0;
    this._groupApplicationList = null;
    for (const timer of [
      ...this._typingTimers.values(),
      ...this._typingCapableTimers.values(),
      ...this._preloadTimers,
    ]) {
      clearTimeout(timer);
    }
    for (const window of this._markReadWindows.values()) clearTimeout(window.timer);
    this._markReadWindows.clear();
    this._typingTimers.clear();
    this._typingCapableTimers.clear();
    this._preloadTimers.clear();
    this.typingStatus.clear();
    this.typingCapableUsers.clear();
    this.inFlightMessages.clear();
    this._groupReceiptKinds.clear();
    this._groupReceiptKindEpoch++;
    this.notifyListeners();
  }
}
