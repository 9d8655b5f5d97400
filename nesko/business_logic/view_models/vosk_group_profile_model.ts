/*
 * Backs a group's profile screen: it loads the group's info, members, conversation and the user's
 * friends, and carries out the changes made there. `loadData` comes first, because it sets the
 * group id that most later actions send. Edits to the group's own fields show the new value at
 * once and put the old one back if the server refuses, while member, role and conversation changes
 * wait for a successful answer. Held objects are replaced by changed copies, not modified in
 * place. Member paging is guarded by a load number, and delayed reloads by a timer set, both of
 * which `dispose` uses to stop work.
 */
import { ChangeNotifier } from '@platform/toolkit/index.ts';
import {
  ImGroupMemberFilter,
  ImGroupMemberRole,
  ImReceiveMsgOpt,
  type ImConversation,
  type ImFriendInfo,
  type ImGroupInfo,
  type ImGroupMemberFullInfo,
  type ImGroupMemberOperationResult,
  type ImGroupMemberSearchParam,
  type ImResult,
  type ImValueResult,
} from '@platform/im_sdk/client/index.ts';
import type { GroupProfileLifeCycle } from '../../base_widgets/life_cycle.ts';
import { BridgeAction, NeskoAppServices } from '../../base_widgets/nesko_app_services.ts';
import { ConversationService } from '../../data_services/conversation/conversation_services.ts';
import { CoreServicesImpl } from '../../data_services/core/core_services_implements.ts';
import { FriendshipServices } from '../../data_services/friendship/friendship_services.ts';
import { GroupServices } from '../../data_services/group/group_services.ts';
import { MessageService } from '../../data_services/message/message_services.ts';
import { serviceLocator } from '../../data_services/service_locator.ts';
import { CustomInfoModel, type PermissionKey } from '../../model/custom_info_model.ts';
import { sortByRole } from '../../model/group_members.ts';

/** Muting a member lasts ten years, which the views show as muted for good. */
const _MUTE_FOREVER_SECONDS = 315569260;

/** After a kick the server needs a moment before the member list shows it. */
const _KICK_RELOAD_MS = 500;

/**
 * Each name is both a field of the held info and a field of the server request, which lets one
 * generic method handle all four.
 */
type _OptimisticField = 'groupName' | 'groupAddOpt' | 'faceUrl' | 'isAllMuted';

/** One group's profile screen: its info, conversation, members, the user's friends and the group settings. */
export class VoskGroupProfileModel extends ChangeNotifier {
  private readonly _coreService = serviceLocator.get(CoreServicesImpl);
  private readonly _groupService = serviceLocator.get(GroupServices);
  private readonly _conversationService = serviceLocator.get(ConversationService);
  private readonly _messageService = serviceLocator.get(MessageService);
  private readonly _friendshipService = serviceLocator.get(FriendshipServices);

  lifeCycle: GroupProfileLifeCycle | null = null;
  conversation: ImConversation | null = null;
  /**
   * Empty until `loadData` runs; the member, mute, pin and name card calls send it as it stands.
   */
  groupID = '';
  private _contactList: ImFriendInfo[] | null = null;
  private _groupMemberList: ImGroupMemberFullInfo[] | null = null;
  /**
   * The cursor given by the latest stored page; "0" again once the last page has been read.
   */
  memberListNextSeq = '0';
  /** The app's chat page may preset it before the screen shows. */
  groupInfo: ImGroupInfo | null = null;
  /** Set by the group profile view; the model does not use it. */
  viewCallback: ((userID: string) => void) | null = null;
  shield = false;
  /**
   * Parsed from the group's "config" text. While it is null, the permission checks below grant
   * everything.
   */
  customInfoModel: CustomInfoModel | null = null;
  /** A member list load that started from the first page supersedes any earlier one still paging. */
  private _memberLoad = 0;
  /**
   * Timers that have not fired yet, kept so that `dispose` can cancel them.
   */
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  get contactList(): ImFriendInfo[] {
    return [...(this._contactList ?? [])];
  }

  get groupMemberList(): ImGroupMemberFullInfo[] {
    return [...(this._groupMemberList ?? [])];
  }

  loadData(groupID: string): void {
    // Set before the loads start, so an action taken before they answer already addresses this
    // group.
    this.groupID = groupID;
    // The four loads run independently and none is awaited, so their results can arrive in any
    // order.
    void this.loadGroupInfo(groupID);
    void this.loadGroupMemberList(groupID);
    void this._conversationService.getConversation({ conversationID: `group_${groupID}` }).then((conversation) => {
      this.conversation = conversation;
    });
    void this._friendshipService.getFriendList().then((list) => {
      this._contactList = list;
    });
  }

  async loadGroupInfo(groupID: string): Promise<void> {
    const answer = await this._groupService.getGroupsInfo({ groupIDList: [groupID] });
    // One id was asked for, so only the first entry matters.
    const entry = answer?.[0];
    // The entry has a result code of its own. If it failed, the info already held, perhaps preset
    // by the host, stays in place.
    if (entry && entry.resultCode === 0 && entry.groupInfo) {
      this.groupInfo = entry.groupInfo;
      // Parsed again with each new info, so the settings do not lag behind the group they belong
      // to.
      this.customInfoModel = CustomInfoModel.fromJsonStr(entry.groupInfo.customInfo?.config ?? '');
    }
    this.notifyListeners();
  }

  /** Loads every page of members after `seq` and notifies once at the end. */
  async loadGroupMemberList(groupID: string, seq?: string): Promise<void> {
    const fromStart = seq === undefined || seq === '' || seq === '0';
    // The pages below are added to the held list, so a load from the start has to empty it first
    // or departed members would remain.
    if (fromStart) this._groupMemberList = [];
    // A load from the start takes a new number, which makes older loops stop at their next check.
    // A load that continues from a cursor shares the current number and is stopped in the same
    // way.
    const load = fromStart ? ++this._memberLoad : this._memberLoad;
    const seen = new Set<string>();
    let cursor = seq ?? this.memberListNextSeq;
    for (;;) {
      const result = await this._groupService.getGroupMemberList({
        groupID,
        filter: ImGroupMemberFilter.all,
        nextSeq: cursor,
      });
      // Checked right after the wait and before anything is stored, so pages of two loads never
      // mix. The superseded loop leaves without notifying.
      if (load !== this._memberLoad) return;
      const page = result.code === 0 ? result.data : null;
      // A refused page ends the loop, but the pages already merged stay and the notice below is
      // still sent.
      if (!page) break;
      const members = page.memberInfoList ?? [];
      console.log(`loadGroupMemberListfinish,groupMemberListTemp, ${page.nextSeq},  ${members.length}`);
      // The whole list is sorted again with each page, because a later page can hold members whose
      // role places them before earlier ones. Held members come first in the input, so they win
      // over a repeated copy.
      this._groupMemberList = sortByRole(_uniqueMembers([...(this._groupMemberList ?? []), ...members]));
      // A missing or empty cursor counts as "0", which means the last page.
      const next = page.nextSeq || '0';
      this.memberListNextSeq = next;
      // A cursor the server already gave would page round forever.
      if (next === '0' || next === cursor || seen.has(next)) break;
      // If the server answers "5", "9" and then "5" again, the third page is still merged, and the
      // loop stops instead of asking for "5" a second time.
      seen.add(next);
      cursor = next;
    }
    this.notifyListeners();
  }

  setShield(shield: boolean): void {
    this.shield = shield;
    this.notifyListeners();
  }

  /**
   * Resolves to null without a request while no group info is held; the three setters that follow
   * behave the same.
   */
  setGroupName(groupName: string): Promise<ImResult | null> {
    return this._optimistic('groupName', groupName);
  }

  setGroupAddOpt(groupAddOpt: number): Promise<ImResult | null> {
    return this._optimistic('groupAddOpt', groupAddOpt);
  }

  setGroupHead(faceUrl: string): Promise<ImResult | null> {
    return this._optimistic('faceUrl', faceUrl);
  }

  setMuteAll(isAllMuted: boolean): Promise<ImResult | null> {
    return this._optimistic('isAllMuted', isAllMuted);
  }

  /**
   * Gives the caller no result, unlike the setters above. A refusal shows only in the old text
   * coming back.
   */
  setGroupIntroduction(introduction: string): Promise<void> {
    return this._textEdit('introduction', introduction);
  }

  setGroupNotification(notification: string): Promise<void> {
    return this._textEdit('notification', notification);
  }

  /** Writes the settings as "config", keeping the group's other custom keys and what the stored text holds. */
  async setCustomInfo(model: CustomInfoModel): Promise<ImResult | null> {
    const info = this.groupInfo;
    // Without the held info the group's other custom keys are unknown and could not be carried
    // over.
    if (!info) return null;
    const write = model.toConfigText();
    // The text is built before any request, so settings that cannot be written leave both the
    // server and the held info unchanged.
    if (!write.ok) {
      console.log(`-----setCustomInfo refused: ${write.reason}----------`);
      return null;
    }
    const old = info.customInfo ?? {};
    // With old keys { a, config } the result keeps a and replaces config, because the later key
    // wins in a spread.
    const customInfo = { ...old, config: write.text };
    const result = await this._groupService.setGroupInfo({
      info: { groupID: info.groupID, groupType: info.groupType, customInfo },
    });
    console.log(`-----setCustomInfo---response.code = ${result.code}----------`);
    if (result.code === 0) {
      this.groupInfo = { ...info, customInfo };
      // Parsed from the text just sent instead of keeping the caller's object, so the model holds
      // what that text reads back as.
      this.customInfoModel = CustomInfoModel.fromJsonStr(write.text);
    } else {
      // The group keeps the custom info it had, "config" included or absent.
      this.groupInfo = { ...info, customInfo: { ...old } };
    }
    this.notifyListeners();
    return result;
  }

  async setNameCard(nameCard: string): Promise<ImResult | null> {
    const userID = this._selfID();
    // With no known user nothing is sent, and null sets this apart from a server refusal.
    if (!userID) return null;
    const result = await this._groupService.setGroupMemberInfo({ groupID: this.groupID, userID, nameCard });
    if (result.code === 0) {
      // The member list may not be loaded or may lack this user; then nothing visible has changed
      // and no notice is sent.
      if (this._updateMember(userID, (m) => ({ ...m, nameCard }))) this.notifyListeners();
      // The host app is told only after the server accepted the card, and this method waits for it
      // before returning.
      await NeskoAppServices.instance.callIfInstalled(BridgeAction.setNameCard, {
        convType: 'ConvType.group',
        convID: this.groupID,
        groupId: this.groupID,
        nameCard,
      });
    }
    return result;
  }

  getSelfNameCard(): string {
    const userID = this._selfID();
    if (!userID) return '';
    return this._groupMemberList?.find((m) => m?.userID === userID)?.nameCard ?? '';
  }

  /** The switch follows the server's answer. */
  async setMessageDisturb(disturb: boolean): Promise<void> {
    const opt = disturb ? ImReceiveMsgOpt.receiveNotNotify : ImReceiveMsgOpt.receive;
    const result = await this._messageService.setGroupReceiveMessageOpt({ groupID: this.groupID, opt });
    // Replaced by a copy on success. On a refusal the old conversation stays, and the notice still
    // goes out so the switch is drawn in its real position.
    if (result.code === 0 && this.conversation) this.conversation = { ...this.conversation, recvOpt: opt };
    this.notifyListeners();
  }

  /** The switch follows the server's answer. */
  async pinedConversation(isPinned: boolean): Promise<void> {
    const result = await this._conversationService.pinConversation({
      conversationID: `group_${this.groupID}`,
      isPinned,
    });
    if (result.code === 0 && this.conversation) this.conversation = { ...this.conversation, isPinned };
    this.notifyListeners();
  }

  async muteGroupMember(userID: string, mute: boolean): Promise<void> {
    // The service takes a duration, while the member entry holds an end time in seconds. Muting at
    // 1700000000 stores 1700000000 + 315569260 = 2015569260. A duration of 0 lifts the mute and is
    // stored as 0, not as the current time.
    const seconds = mute ? _MUTE_FOREVER_SECONDS : 0;
    const result = await this._groupService.muteGroupMember({ groupID: this.groupID, userID, seconds });
    if (result.code !== 0) return;
    // The end the cloud keeps, so "muted now" reads the same here as in the chat.
    const muteUntil = seconds === 0 ? 0 : Math.floor(Date.now() / 1000) + seconds;
    this._updateMember(userID, (m) => ({ ...m, muteUntil }));
    this.notifyListeners();
  }

  setMemberToAdmin(userID: string): Promise<ImResult> {
    return this._setRole(userID, ImGroupMemberRole.admin);
  }

  setMemberToNormal(userID: string): Promise<ImResult> {
    return this._setRole(userID, ImGroupMemberRole.member);
  }

  /**
   * Leaves the held member list alone; those invited appear with the next member load.
   */
  inviteUserToGroup(userList: string[]): Promise<ImValueResult<ImGroupMemberOperationResult[]>> {
    return this._groupService.inviteUserToGroup({ groupID: this.groupID, userList });
  }

  searchGroupMember(param: ImGroupMemberSearchParam): Promise<ImValueResult<Record<string, ImGroupMemberFullInfo[]>>> {
    return this._groupService.searchGroupMembers({ param });
  }

  /** The app's server kicks; the list and info are reloaded once it has settled. */
  async kickOffMember(memberIds: string[]): Promise<unknown> {
    // Captured now, because the reload runs later and must ask for the group the kick was meant
    // for.
    const groupID = this.groupID;
    const call = NeskoAppServices.instance.callIfInstalled(BridgeAction.kickOffMember, {
      convType: 'ConvType.group',
      convID: groupID,
      groupId: groupID,
      memberIds,
      reason: '',
      silence: 1,
    });
    // Without an installed handler nobody was kicked, so no reload is planned.
    if (!call) return undefined;
    const answer = await call;
    // Planned whatever the answer says. The reload starts from the first page, so it also
    // supersedes a member load still running, and the info follows once the members are in.
    this._later(() => {
      void this.loadGroupMemberList(groupID).then(() => this.loadGroupInfo(groupID));
    }, _KICK_RELOAD_MS);
    return answer;
  }

  /** Through the app's server; on success the new owner leads the list and the old one is a member. */
  async transferGroupOwner(memberId: string): Promise<unknown> {
    const groupID = this.groupID;
    const answer = await NeskoAppServices.instance.call(BridgeAction.transferGroupLeader, {
      convType: 'ConvType.group',
      convID: groupID,
      groupId: groupID,
      memberId,
      silence: '1',
    });
    // Only a literal true counts as success; any other answer is returned with the held data
    // unchanged.
    if (answer === true) {
      // Demotes the present owner first, so the list never ends up with two. An owner who is also
      // the target keeps the role.
      const list = (this._groupMemberList ?? []).map((m) =>
        m.role === ImGroupMemberRole.owner && m.userID !== memberId ? { ...m, role: ImGroupMemberRole.member } : m,
      );
      const at = list.findIndex((m) => m.userID === memberId);
      // The new owner may not be among the members loaded so far; then only the demotion shows in
      // the list.
      if (at >= 0) list[at] = { ...list[at], role: ImGroupMemberRole.owner };
      this._groupMemberList = sortByRole(list);
      if (this.groupInfo) {
        // The role in the info is the signed-in user's own. It drops to member only if this user
        // was the owner and handed the group to someone else.
        const wasOwner = this.groupInfo.role === ImGroupMemberRole.owner && this._selfID() !== memberId;
        this.groupInfo = {
          ...this.groupInfo,
          owner: memberId,
          role: wasOwner ? ImGroupMemberRole.member : this.groupInfo.role,
        };
      }
      this.notifyListeners();
    }
    return answer;
  }

  canInviteMember(): boolean {
    const type = this.groupInfo?.groupType;
    // False as well while no group info is held, since the type is then undefined.
    return type === 'Public' || type === 'Work';
  }

  canKickOffMember(): boolean {
    const info = this.groupInfo;
    if (!info) return false;
    // An admin passes in a Meeting group but not in a Public or Work group, where only the owner
    // may remove members. Other types allow it to nobody.
    if (info.groupType === 'Public' || info.groupType === 'Work') return info.role === ImGroupMemberRole.owner;
    if (info.groupType === 'Meeting') {
      return info.role === ImGroupMemberRole.owner || info.role === ImGroupMemberRole.admin;
    }
    return false;
  }

  /**
   * This and the next two checks differ only in the key they pass on.
   */
  canChat(): boolean {
    return this._permits('chat');
  }

  canViewCard(): boolean {
    return this._permits('viewCard');
  }

  canAdd(): boolean {
    return this._permits('addFriend');
  }

  override dispose(): void {
    // Changes the load number, so a paging loop still waiting returns at its next check and does
    // not notify a disposed model.
    this._memberLoad++;
    // Cancels the reload that a recent kick may have planned.
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    super.dispose();
  }

  private _permits(key: PermissionKey): boolean {
    // Settings without P restrict nothing, whatever the user's role.
    if (!this.customInfoModel?.P) return true;
    return CustomInfoModel.permits(this.customInfoModel, key, this.groupInfo?.role);
  }

  private async _optimistic<F extends _OptimisticField>(field: F, value: ImGroupInfo[F]): Promise<ImResult | null> {
    const info = this.groupInfo;
    if (!info) return null;
    const old = info[field];
    // Held before the request goes out, while listeners are told after the answer. A view that
    // redraws in between already reads the new value.
    this.groupInfo = { ...info, [field]: value };
    // Sends the id, the type and the one changed field, so the request carries no possibly
    // outdated copy of the others.
    const result = await this._groupService.setGroupInfo({
      info: { groupID: info.groupID, groupType: info.groupType, [field]: value },
    });
    // Puts back this one field on the info held now, not on the copy from before the wait. If a
    // name is refused while a new picture was accepted meanwhile, the name goes back and the
    // picture stays.
    if (result.code !== 0 && this.groupInfo) this.groupInfo = { ...this.groupInfo, [field]: old };
    this.notifyListeners();
    return result;
  }

  /** A refused edit puts the old text back, so the screen never shows a text the group does not have. */
  private async _textEdit(field: 'introduction' | 'notification', text: string): Promise<void> {
    const info = this.groupInfo;
    // With no info held there is no old text to restore, so nothing is sent.
    if (!info) return;
    const old = info[field];
    this.groupInfo = { ...info, [field]: text };
    const result = await this._groupService.setGroupInfo({
      info: { groupID: info.groupID, groupType: info.groupType, [field]: text },
    });
    if (result.code !== 0 && this.groupInfo) this.groupInfo = { ...this.groupInfo, [field]: old };
    this.notifyListeners();
  }

  private async _setRole(userID: string, role: number): Promise<ImResult> {
    const result = await this._groupService.setGroupMemberRole({ groupID: this.groupID, userID, role });
    if (result.code === 0) {
      this._updateMember(userID, (m) => ({ ...m, role }));
      // The changed role can move the member to another place, so the order is rebuilt before
      // views are told.
      this._groupMemberList = sortByRole(this._groupMemberList ?? []);
      this.notifyListeners();
    }
    return result;
  }

  /**
   * Returns whether the member was found, which lets a caller skip a needless notice.
   */
  private _updateMember(userID: string, change: (m: ImGroupMemberFullInfo) => ImGroupMemberFullInfo): boolean {
    const list = this._groupMemberList;
    const at = list?.findIndex((m) => m.userID === userID) ?? -1;
    if (!list || at < 0) return false;
    // Builds a new array in which one entry is replaced; the other entries stay the same objects.
    this._groupMemberList = list.map((m, i) => (i === at ? change(m) : m));
    return true;
  }

  private _selfID(): string | null {
    try {
      // Reading the login info can throw, and an empty user id is no user either; both come out as
      // null, so callers need a single check.
      return this._coreService.loginInfo.userID || null;
    } catch {
      return null;
    }
  }

  private _later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      // Removed before the callback runs, so the set holds only timers that can still be
      // cancelled.
      this._timers.delete(timer);
      fn();
    }, ms);
    this._timers.add(timer);
  }
}

/** The first entry of each user id, dropping entries without one. */
function _uniqueMembers(list: readonly (ImGroupMemberFullInfo | null | undefined)[]): ImGroupMemberFullInfo[] {
  const seen = new Set<string>();
  const out: ImGroupMemberFullInfo[] = [];
  for (const member of list) {
    // An entry without an id cannot be compared with others or found for a later update.
    if (!member?.userID) continue;
    if (seen.has(member.userID)) {
      console.log(`群组成员去重----->${member.nickName ?? ''}`);
      continue;
    }
    // The first copy wins: for a, b, a the result is a, b, with the earlier data of a.
    seen.add(member.userID);
    out.push(member);
  }
  return out;
}
