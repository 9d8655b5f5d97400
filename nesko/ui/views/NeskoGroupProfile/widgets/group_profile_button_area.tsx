/*
 * Offers the group's closing actions as red buttons, chosen by the viewer's ownership and the
 * group type. A click goes to one dispatcher, which asks for confirmation or opens the owner
 * picker and then calls the matching action. The actions talk to the services and touch the local
 * chat, the conversation or the pages only after the server accepted the request.
 */
import type { ImGroupMemberFullInfo } from '@platform/im_sdk/client/index.ts';
import { useListenable } from '@platform/toolkit/index.ts';
import { showActionSheet } from '@platform/toolkit/sheets.tsx';
import { useState } from 'react';
import type { VoskGroupProfileModel } from '../../../../business_logic/view_models/vosk_group_profile_model.ts';
import { BridgeAction, NeskoAppServices } from '../../../../base_widgets/nesko_app_services.ts';
import { ConversationService } from '../../../../data_services/conversation/conversation_services.ts';
import { CoreServicesImpl } from '../../../../data_services/core/core_services_implements.ts';
import { GroupServices } from '../../../../data_services/group/group_services.ts';
import { MessageService } from '../../../../data_services/message/message_services.ts';
import { serviceLocator } from '../../../../data_services/service_locator.ts';
import { kt } from '../../../../i18n/kit_translator.ts';
import { NeskoChatController } from '../../../controller/nesko_chat_controller.ts';
import { buttonAreaOperations, isGroupOwner, type ButtonAreaOperation } from '../group_member/group_member_rules.ts';
import { pushGroupPage } from '../group_member/group_pages.ts';
import { SelectTransimitOwner } from './select_transimit_owner.tsx';

export interface GroupProfileButtonAreaProps {
  groupID: string;
  model: VoskGroupProfileModel;
}

/**
 * The record type demands a label for each operation, so a new one does not compile without its
 * text. The texts are translated when the buttons are drawn.
 */
const _labels: Record<ButtonAreaOperation, string> = {
  clearHistory: '清空聊天记录',
  transimitOwner: '转让群主',
  quitGroup: '删除并退出',
  dismissGroup: '解散该群',
};

/** The group's leave, dismiss, clear and transfer actions; each IM failure is the services' one report. */
export class GroupProfileButtonAreaActions {
  private readonly _group = serviceLocator.get(GroupServices);
  private readonly _conversation = serviceLocator.get(ConversationService);
  private readonly _message = serviceLocator.get(MessageService);
  private readonly _chat = new NeskoChatController();

  constructor(
    private readonly groupID: string,
    private readonly model: VoskGroupProfileModel,
  ) {}

  async clearHistory(): Promise<void> {
    const result = await this._message.clearGroupHistoryMessage({ groupID: this.groupID });
    // The local messages go only after the service reported code 0; after a refusal the chat still
    // shows what the server keeps. For group g1 the conversation is addressed as group_g1.
    if (result.code === 0) this._chat.clearHistory(`group_${this.groupID}`);
  }

  /** The pages close once the quit succeeded, whether or not the conversation could be deleted. */
  async quitGroup(): Promise<void> {
    const result = await this._group.quitGroup({ groupID: this.groupID });
    // A refused quit ends here, so the conversation and the open pages stay while the user is
    // still a member.
    if (result.code !== 0) return;
    // The result is not looked at. The deletion is awaited, so afterLeaveGroup runs after it and
    // not beside it.
    await this._conversation.deleteConversation({ conversationID: `group_${this.groupID}` });
    await this.model.lifeCycle?.afterLeaveGroup?.();
  }

  /**
   * Follows the same order as quitGroup: dismiss first, then delete the conversation, then tell
   * the life cycle hook, if one is set.
   */
  async dismissGroup(): Promise<void> {
    const result = await this._group.dismissGroup({ groupID: this.groupID });
    if (result.code !== 0) return;
    await this._conversation.deleteConversation({ conversationID: `group_${this.groupID}` });
    await this.model.lifeCycle?.afterLeaveGroup?.();
  }

  /** The app's server makes the transfer; nothing changes here until the group info is reloaded. */
  async transfer(chosen: readonly ImGroupMemberFullInfo[] | undefined): Promise<void> {
    // Only the first chosen member counts: [A, B] transfers to A. Undefined, as when the picker
    // closes without a list, and an empty array both end without a call.
    const first = chosen?.[0];
    if (!first) return;
    await NeskoAppServices.instance.call(BridgeAction.transferGroupLeader, {
      convType: 'ConvType.group',
      convID: this.groupID,
      groupId: this.groupID,
      memberId: first.userID,
      silence: '1',
    });
  }
}

async function _confirm(action: string, title?: string): Promise<boolean> {
  const index = await showActionSheet([{ text: action, danger: true }], { cancelText: kt('取消'), extra: title });
  // The sheet has a single action at position 0, so any other answer, including undefined, means
  // no.
  return index === 0;
}

function _selfID(): string | null {
  try {
    return serviceLocator.get(CoreServicesImpl).loginInfo.userID;
  } catch {
    // Without usable login info the buttons are still drawn; the ownership check then gets null as
    // the viewer's ID.
    return null;
  }
}

/**
 * The first three operations wait for a yes before anything is sent. The last branch takes
 * whatever remains, which is transimitOwner today, so a new operation needs its own branch above
 * it.
 */
async function _run(
  op: ButtonAreaOperation,
  actions: GroupProfileButtonAreaActions,
  model: VoskGroupProfileModel,
): Promise<void> {
  if (op === 'clearHistory') {
    if (await _confirm(kt('清空聊天记录'))) await actions.clearHistory();
  } else if (op === 'quitGroup') {
    if (await _confirm(kt('确定'), kt('退出后不会接收到此群聊消息'))) await actions.quitGroup();
  } else if (op === 'dismissGroup') {
    if (await _confirm(kt('确定'), kt('解散后不会接收到此群聊消息'))) await actions.dismissGroup();
  } else {
    // Picking the new owner takes the place of a confirmation sheet. The promise resolves with the
    // list given to route.close.
    const chosen = await pushGroupPage<ImGroupMemberFullInfo[]>(
      (route) => <SelectTransimitOwner model={model} onClose={(list) => route.close(list)} />,
      '/SelectTransimitOwner',
    );
    await actions.transfer(chosen);
  }
}

/** The red buttons at the foot of the group profile. */
export function GroupProfileButtonArea({ groupID, model }: GroupProfileButtonAreaProps) {
  // Redraws on model changes, so the buttons follow a new role or group type.
  useListenable(model);
  // The initializer runs once per mount, so the services are looked up once. The object keeps the
  // groupID and model of that first render, so showing another group takes a fresh mount, for
  // example through a different key.
  const [actions] = useState(() => new GroupProfileButtonAreaActions(groupID, model));
  // The order of the returned operations is the order of the buttons on screen.
  const ops = buttonAreaOperations(isGroupOwner(model.groupInfo, _selfID()), model.groupInfo?.groupType);
  return (
    <div data-piece="GroupProfileButtonArea" style={{ marginTop: 10 }}>
      {ops.map((op) => (
        <div
          key={op}
          role="button"
          data-operation={op}
          onClick={() => void _run(op, actions, model)}
          style={{
            background: '#FFFFFF',
            color: '#FF584C',
            fontSize: 16,
            textAlign: 'center',
            padding: '14px 0',
            borderBottom: '1px solid #E5E6E9',
            cursor: 'pointer',
          }}
        >
          {kt(_labels[op])}
        </div>
      ))}
    </div>
  );
}
