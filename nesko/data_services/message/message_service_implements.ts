/*
 * Carries out the kit's message operations by handing each call to the IM client's message
 * manager. Calls whose caller must see the code and description go through the reporter's whole,
 * while calls that only need the value go through its data, which leaves null when there is none.
 * Sending takes two steps: a create call first yields a creation id, then sendMessage or
 * sendReplyMessage uses that id to address a user or a group. The class keeps no messages or
 * paging positions of its own, so ids and cursors stay with the caller. Failures are reported
 * through the core service passed in at construction.
 */
import {
  getImClient,
  type ImAdvancedMsgListener,
  type ImGroupMessageReadMemberList,
  type ImMessage,
  type ImMessageChangeInfo,
  type ImMessageOnlineUrl,
  type ImMessageReceipt,
  type ImMessageSearchParam,
  type ImMessageSearchResult,
  type ImMsgCreateInfoResult,
  type ImResult,
  type ImValueResult,
} from '@platform/im_sdk/client/index.ts';
import { replyCloudCustomData } from '../../model/message_feature.ts';
import type { CoreServicesImpl } from '../core/core_services_implements.ts';
import { ImServiceReporter } from '../im_service_base.ts';
import {
  MESSAGE_MODIFY_CONFLICT_CODE,
  MessageService,
  type HistoryMessageListArgs,
  type SendMessageArgs,
  type SendReplyMessageArgs,
} from './message_services.ts';

/** Read receipts come in pages of this size. */
const _READ_MEMBER_PAGE = 100;

export class MessageServiceImpl extends MessageService {
  /**
   * One reporter serves the whole instance, so the failures of its calls go out through the same
   * core service.
   */
  private readonly _reporter: ImServiceReporter;

  constructor(readonly coreService: CoreServicesImpl) {
    super();
    this._reporter = new ImServiceReporter(coreService);
  }

  /**
   * Looks the manager up on each use instead of storing it in the constructor. This class
   * therefore does not ask for the client while setupServiceLocator is still building the
   * singletons.
   */
  private get _manager() {
    return getImClient().messageManager;
  }

  /**
   * Passes receiver and groupID on unchecked, so the caller must fill one and leave the other
   * empty. The defaults use ??, which replaces only null and undefined: an explicit false or an
   * empty string given by the caller is sent as it is.
   */
  sendMessage(args: SendMessageArgs): Promise<ImValueResult<ImMessage>> {
    return this._reporter.whole(
      this._manager.sendMessage({
        id: args.id,
        receiver: args.receiver,
        groupID: args.groupID,
        onlineUserOnly: args.onlineUserOnly ?? false,
        offlinePushInfo: args.offlinePushInfo ?? null,
        needReadReceipt: args.needReadReceipt ?? false,
        cloudCustomData: args.cloudCustomData ?? null,
      }),
    );
  }

  /**
   * Takes the same creation id as sendMessage, so the reply's content must be created first. The
   * reply record occupies the cloud custom data, which is why SendReplyMessageArgs has no field
   * for data of the caller's own; onlineUserOnly is not offered either.
   */
  sendReplyMessage(args: SendReplyMessageArgs): Promise<ImValueResult<ImMessage>> {
    // The SDK has no reply send of its own: the reply record goes into the cloud custom data here.
    return this._reporter.whole(
      this._manager.sendMessage({
        id: args.id,
        receiver: args.receiver,
        groupID: args.groupID,
        offlinePushInfo: args.offlinePushInfo ?? null,
        needReadReceipt: args.needReadReceipt ?? false,
        cloudCustomData: replyCloudCustomData(args.replyMessage),
      }),
    );
  }

  /**
   * Needs the msgID of a message that was already sent once, not the creation id that sendMessage
   * takes.
   */
  reSendMessage(args: { msgID: string }): Promise<ImValueResult<ImMessage>> {
    return this._reporter.whole(this._manager.reSendMessage({ msgID: args.msgID }));
  }

  /**
   * Awaits the manager directly instead of using whole, because the choice of which codes to
   * report is made here. Code 0 and the conflict code 20029 pass silently, and another code is
   * reported with its description. The result is returned in all three cases, so the caller still
   * has to check the code before using the change info.
   */
  async modifyMessage(args: { message: ImMessage }): Promise<ImValueResult<ImMessageChangeInfo>> {
    const result = await this._manager.modifyMessage({ message: args.message });
    // A conflict carries the stored message; the caller settles it, so it is no error to show.
    if (result.code !== 0 && result.code !== MESSAGE_MODIFY_CONFLICT_CODE) this._reporter.report(result.desc, result.code);
    return result;
  }

  /**
   * Only prepares a message; nothing is sent until its creation id goes to sendMessage or
   * sendReplyMessage. Like the other create methods it can give null, which the caller must check
   * before it sends.
   */
  createTextMessage(args: { text: string }): Promise<ImMsgCreateInfoResult | null> {
    return this._reporter.data(this._manager.createTextMessage({ text: args.text }));
  }

  /**
   * The text and the mentioned user ids travel separately: this method neither adds names to the
   * text nor checks that the two agree.
   */
  createTextAtMessage(args: { text: string; atUserList: string[] }): Promise<ImMsgCreateInfoResult | null> {
    return this._reporter.data(this._manager.createTextAtMessage({ text: args.text, atUserList: args.atUserList }));
  }

  /**
   * Callers supply only the data string; desc and extension are fixed here, so content meant for
   * the receiver has to be inside data.
   */
  createCustomMessage(args: { data: string }): Promise<ImMsgCreateInfoResult | null> {
    return this._reporter.data(this._manager.createCustomMessage({ data: args.data, desc: '', extension: '' }));
  }

  createFaceMessage(args: { index: number; data: string }): Promise<ImMsgCreateInfoResult | null> {
    return this._reporter.data(this._manager.createFaceMessage({ index: args.index, data: args.data }));
  }

  /**
   * Creates one message out of several existing ones, named by msgID. The title, abstracts and
   * compatible text are not derived here, so the caller prepares them, already in the language to
   * be shown.
   */
  createMergerMessage(args: {
    msgIDList: string[];
    title: string;
    abstractList: string[];
    compatibleText: string;
  }): Promise<ImMsgCreateInfoResult | null> {
    return this._reporter.data(
      this._manager.createMergerMessage({
        msgIDList: args.msgIDList,
        title: args.title,
        abstractList: args.abstractList,
        compatibleText: args.compatibleText,
      }),
    );
  }

  createForwardMessage(args: { msgID: string }): Promise<ImMsgCreateInfoResult | null> {
    return this._reporter.data(this._manager.createForwardMessage({ msgID: args.msgID }));
  }

  /**
   * Gives null when there is no data, unlike getHistoryMessageList, so a caller must handle null
   * before looping over the messages.
   */
  downloadMergerMessage(args: { msgID: string }): Promise<ImMessage[] | null> {
    return this._reporter.data(this._manager.downloadMergerMessage({ msgID: args.msgID }));
  }

  /**
   * Missing ids become null before the call, and a null answer becomes an empty list. A caller can
   * therefore loop without a check, but cannot tell a failed page from an empty one by the list
   * alone.
   */
  async getHistoryMessageList(args: HistoryMessageListArgs): Promise<ImMessage[]> {
    const list = await this._reporter.data(
      this._manager.getHistoryMessageList({
        count: args.count,
        getType: args.getType,
        userID: args.userID ?? null,
        groupID: args.groupID ?? null,
        lastMsgID: args.lastMsgID ?? null,
      }),
    );
    return list ?? [];
  }

  /**
   * Keeps null apart from an empty list, so a caller can tell a missing answer from a search that
   * found nothing.
   */
  findMessages(args: { messageIDList: string[] }): Promise<ImMessage[] | null> {
    return this._reporter.data(this._manager.findMessages({ messageIDList: args.messageIDList }));
  }

  deleteMessageFromLocalStorage(args: { msgID: string }): Promise<ImResult> {
    return this._reporter.whole(this._manager.deleteMessageFromLocalStorage({ msgID: args.msgID }));
  }

  deleteMessages(args: { msgIDs: string[] }): Promise<ImResult> {
    return this._reporter.whole(this._manager.deleteMessages({ msgIDs: args.msgIDs }));
  }

  revokeMessage(args: { msgID: string }): Promise<ImResult> {
    return this._reporter.whole(this._manager.revokeMessage({ msgID: args.msgID }));
  }

  clearC2CHistoryMessage(args: { userID: string }): Promise<ImResult> {
    return this._reporter.whole(this._manager.clearC2CHistoryMessage({ userID: args.userID }));
  }

  clearGroupHistoryMessage(args: { groupID: string }): Promise<ImResult> {
    return this._reporter.whole(this._manager.clearGroupHistoryMessage({ groupID: args.groupID }));
  }

  markC2CMessageAsRead(args: { userID: string }): Promise<ImResult> {
    return this._reporter.whole(this._manager.markC2CMessageAsRead({ userID: args.userID }));
  }

  markGroupMessageAsRead(args: { groupID: string }): Promise<ImResult> {
    return this._reporter.whole(this._manager.markGroupMessageAsRead({ groupID: args.groupID }));
  }

  getMessageReadReceipts(args: { messageIDList: string[] }): Promise<ImValueResult<ImMessageReceipt[]>> {
    return this._reporter.whole(this._manager.getMessageReadReceipts({ messageIDList: args.messageIDList }));
  }

  sendMessageReadReceipts(args: { messageIDList: string[] }): Promise<ImResult> {
    return this._reporter.whole(this._manager.sendMessageReadReceipts({ messageIDList: args.messageIDList }));
  }

  /**
   * Fetches one page per call and keeps no position between calls. Without nextSeq it starts at 0;
   * for a later page the caller must pass the sequence to go on from. With 250 matching members
   * and pages of 100, three calls are needed: 100, 100 and 50.
   */
  getGroupMessageReadMemberList(args: {
    messageID: string;
    filter: number;
    nextSeq?: number;
  }): Promise<ImValueResult<ImGroupMessageReadMemberList>> {
    return this._reporter.whole(
      this._manager.getGroupMessageReadMemberList({
        messageID: args.messageID,
        filter: args.filter,
        nextSeq: args.nextSeq ?? 0,
        count: _READ_MEMBER_PAGE,
      }),
    );
  }

  downloadMessage(args: {
    msgID: string;
    messageType: number;
    imageType: number;
    isSnapshot: boolean;
  }): Promise<ImResult> {
    return this._reporter.whole(
      this._manager.downloadMessage({
        msgID: args.msgID,
        messageType: args.messageType,
        imageType: args.imageType,
        isSnapshot: args.isSnapshot,
      }),
    );
  }

  getMessageOnlineUrl(args: { msgID: string }): Promise<ImValueResult<ImMessageOnlineUrl>> {
    return this._reporter.whole(this._manager.getMessageOnlineUrl({ msgID: args.msgID }));
  }

  setLocalCustomInt(args: { msgID: string; localCustomInt: number }): Promise<ImResult> {
    return this._reporter.whole(
      this._manager.setLocalCustomInt({ msgID: args.msgID, localCustomInt: args.localCustomInt }),
    );
  }

  searchLocalMessages(args: { searchParam: ImMessageSearchParam }): Promise<ImValueResult<ImMessageSearchResult>> {
    return this._reporter.whole(this._manager.searchLocalMessages({ searchParam: args.searchParam }));
  }

  /**
   * One call covers a list of users, whereas setGroupReceiveMessageOpt takes a single group:
   * changing three users needs one call, changing three groups needs three.
   */
  setC2CReceiveMessageOpt(args: { userIDList: string[]; opt: number }): Promise<ImResult> {
    return this._reporter.whole(this._manager.setC2CReceiveMessageOpt({ userIDList: args.userIDList, opt: args.opt }));
  }

  setGroupReceiveMessageOpt(args: { groupID: string; opt: number }): Promise<ImResult> {
    return this._reporter.whole(this._manager.setGroupReceiveMessageOpt({ groupID: args.groupID, opt: args.opt }));
  }

  /**
   * Keeps no list of listeners, so one passed in twice is handed to the manager twice, and a
   * caller that wants a single registration must see to that itself. The listener's result does
   * not go through the reporter.
   */
  async addAdvancedMsgListener(args: { listener: ImAdvancedMsgListener }): Promise<void> {
    this._manager.addAdvancedMsgListener({ listener: args.listener });
  }
}
