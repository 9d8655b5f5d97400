import type { ImConversation, ImGroupInfo } from '@platform/im_sdk/client/index.ts';
import { VoskFriendShipViewModel } from '../../../business_logic/view_models/vosk_friendship_view_model.ts';
import { ConversationService } from '../../../data_services/conversation/conversation_services.ts';
import { GroupServices } from '../../../data_services/group/group_services.ts';
import { serviceLocator } from '../../../data_services/service_locator.ts';
import { freshConversation } from '../../../model/fresh_conversation.ts';

/** A group conversation the device has not got yet: its ID, type, group, name and group type, nothing else. */
function _madeUpGroupConversation(conversationID: string, group: ImGroupInfo): ImConversation {
  return freshConversation({ conversationID, type: 2, userID: null, groupID: group.groupID, showName: group.groupName, groupType: group.groupType });
}

/** The lookups of the find-group page: a group by its ID, and whether the user belongs to a picked group. */
export class AddGroupLookup {
  private readonly _groupService = serviceLocator.get(GroupServices);
  private readonly _conversationService = serviceLocator.get(ConversationService);
  private readonly _friendshipModel = serviceLocator.get(VoskFriendShipViewModel);
  /** The groups the user joined; absent until loaded (or when loading failed). */
  joinedGroups: ImGroupInfo[] | null = null;

  async loadJoinedGroups(): Promise<void> {
    this.joinedGroups = await this._groupService.getJoinedGroupList();
  }

  /** The groups found for one ID as typed: empty when the lookup failed (the service reported it). */
  async searchGroup(groupID: string): Promise<ImGroupInfo[]> {
    console.info('群搜索');
    const answer = await this._groupService.getGroupsInfo({ groupIDList: [groupID] });
    console.info(answer);
    return (answer ?? []).flatMap((r) => (r.resultCode === 0 && r.groupInfo ? [r.groupInfo] : []));
  }

  /**
   * The conversation of a picked group the user belongs to, else null (not a member, or a member whose
   * conversation could neither be found nor made). Any failure on the way counts as not a member.
   */
  async memberConversation(group: ImGroupInfo): Promise<ImConversation | null> {
    try {
      if (!this.joinedGroups || this.joinedGroups.length === 0) await this.loadJoinedGroups();
      if (!this.joinedGroups?.some((g) => g.groupID === group.groupID)) return null;
      const conversationID = `group_${group.groupID}`;
      const found = await this._conversationService.getConversationListByConversationId({ convID: conversationID });
      if (found) return found;
      await this._friendshipModel.loadGroupListData();
      const known = this._friendshipModel.groupList.find((g) => g.groupID === group.groupID);
      if (!known) return null;
      return _madeUpGroupConversation(conversationID, known);
    } catch {
      return null;
    }
  }
}
