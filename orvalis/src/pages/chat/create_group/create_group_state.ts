// The friend picker's state: which friends are offered, what is picked, and what "确定" does in each mode.
import type { ImConversation, ImFriendInfo, ImUserFullInfo } from '@platform/im_sdk/client/index.ts';
import { getImClient } from '@platform/im_sdk/client/instance.ts';
import { ChangeNotifier, navigatorKey, TextEditingController } from '@platform/toolkit/index.ts';
import { dismissProgress, getUserModel, showProgress } from '../../../../common.ts';
import { DioUtils, Method } from '../../../../net/dio_utils.ts';
import { currentMemberId } from '../../../provider/current_member.ts';
import { AppNavigator } from '../../../route/app_navigator.ts';
import { groupMemberAddParam } from './group_member_add_param.ts';
import { showGroupNameSheet } from './group_name_sheet.tsx';
import { GroupTypeForUIKit, groupTypeSent } from './group_type_for_uikit.ts';

/** Official (2) and customer-service (3) accounts are never offered. */
const _HIDDEN_ROLES = new Set([2, 3]);
const CREATED_MESSAGE = '群组创建成功';

/**
 * The order of use is fixed: _getConversationList fills the friends, onSelectionChanged records
 * the picks, and onConfirm acts on them. In the creating modes the way goes on through the name
 * sheet, whose callback runs _create.
 */
export class _CreateGroup extends ChangeNotifier {
  friends: ImFriendInfo[] = [];
  /**
   * The order is the picking order, and it carries through to the popped list and to
   * memberParamList.
   */
  picked: ImFriendInfo[] = [];
  /**
   * The controllers belong to the state and not to the sheet, so text typed there is still present
   * when the sheet is closed and opened again.
   */
  readonly groupNameController: TextEditingController;
  readonly introductionController: TextEditingController;

  constructor(
    readonly type: GroupTypeForUIKit,
    { name = '', description = '' }: { name?: string; description?: string } = {},
  ) {
    super();
    this.groupNameController = new TextEditingController(name);
    this.introductionController = new TextEditingController(description);
  }

  /**
   * Null means no limit. This is only a figure for the list to respect: onSelectionChanged stores
   * whatever it is given, and the single mode then uses just the first pick.
   */
  get maxSelectCount(): number | null {
    return this.type === GroupTypeForUIKit.single ? 1 : null;
  }

  async _getConversationList(): Promise<void> {
    const result = await getImClient().friendshipManager.getFriendList();
    // On failure the friends keep their previous value and listeners are not told.
    if (result.code !== 0) return;
    // The own id is looked up in mode moments alone. If it is undefined or empty, the second half
    // of the filter below lets everyone through.
    const selfID = this.type === GroupTypeForUIKit.moments ? getUserModel<Partial<ImUserFullInfo>>()?.userID : undefined;
    // A friend without a profile or role counts as role 0 and stays in the list.
    this.friends = (result.data ?? []).filter((f) => !_HIDDEN_ROLES.has(f.userProfile?.role ?? 0) && (!selfID || f.userID !== selfID));
    this.notifyListeners();
  }

  onSelectionChanged(selected: ImFriendInfo[]): void {
    // Copied, so a later change to the caller's array cannot alter the picks.
    this.picked = [...selected];
    this.notifyListeners();
  }

  _getGroupType(): string | null {
    return groupTypeSent(this.type);
  }

  /** "确定": nothing while nobody is picked. */
  onConfirm(): void {
    if (this.picked.length === 0) return;
    switch (this.type) {
      case GroupTypeForUIKit.single:
        void this._createSingleConversation();
        break;
      case GroupTypeForUIKit.sendCard:
      case GroupTypeForUIKit.moments:
        navigatorKey.currentState?.pop([...this.picked]);
        break;
      default:
        // Reached by work, chat, meeting and public, the four modes for which groupTypeSent gives
        // a type. A new mode that creates no group needs its own case above.
        this._createGroup();
    }
  }

  /** The one-to-one chat opens above the picker; a failed lookup opens nothing. */
  async _createSingleConversation(): Promise<void> {
    const friend = this.picked[0];
    if (!friend) return;
    // A one-to-one conversation id is 'c2c_' plus the user id, so bob gives 'c2c_bob'; groups use
    // 'group_' in the same way.
    const result = await getImClient().conversationManager.getConversation({ conversationID: `c2c_${friend.userID}` });
    if (result.code === 0 && result.data) void AppNavigator.toNamed('/ChatPage', { arguments: result.data });
  }

  _createGroup(): void {
    this._editGroupName((name, introduction) => void this._create(name, introduction));
  }

  _editGroupName(callback: (groupName: string, introduction: string) => void): void {
    showGroupNameSheet({
      publicMode: this.type === GroupTypeForUIKit.public,
      nameController: this.groupNameController,
      introductionController: this.introductionController,
      onConfirm: callback,
    });
  }

  async _create(groupName: string, introduction: string): Promise<void> {
    const groupType = this._getGroupType();
    // Must come before showProgress: a mode without a group type leaves here, and no wait dialog
    // is left open.
    if (!groupType) return;
    showProgress();
    const body = groupMemberAddParam({
      groupName,
      groupType,
      introduction,
      memberId: currentMemberId(),
      pickedUserIDs: this.picked.map((f) => f.userID),
    });
    // A refusal closes the wait dialog and shows the server's message; the picker stays.
    const reply = await DioUtils.instance.call<unknown>(Method.post, '/imapi/group/create', { params: body, autoDismiss: false });
    // With autoDismiss off, an accepted reply leaves the wait dialog up through the join and the
    // lookup, until dismissProgress below.
    if (!reply.ok) return;
    // The server may answer with a number, while the IM ids are strings: 424242 becomes '424242'
    // and the conversation id 'group_424242'.
    const groupID = String(reply.data);
    const client = getImClient();
    // The creator is in the group already; the IM answer of joining is not looked at.
    await client.joinGroup({ groupID, message: 'Hi' });
    const found = await client.conversationManager.getConversation({ conversationID: `group_${groupID}` });
    dismissProgress();
    // Without the conversation the chat still opens on the group, which exists on the server by now.
    const conversation = found.code === 0 && found.data ? found.data : _madeConversation(groupID, body.groupName);
    // Replaces the picker, so going back from the chat does not return to a finished creation. The
    // single mode uses toNamed instead and keeps the picker underneath.
    void AppNavigator.offNamed(conversation, { initMsg: CREATED_MESSAGE });
  }
}

/**
 * Type 2 marks a group conversation. The cast is needed because only these four fields are filled
 * in; code that reads others from this record finds them undefined.
 */
function _madeConversation(groupID: string, showName: string): ImConversation {
  return { conversationID: `group_${groupID}`, type: 2, groupID, showName } as ImConversation;
}
