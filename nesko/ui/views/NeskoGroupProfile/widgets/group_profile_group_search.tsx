/*
 * Draws the row that leads to searching the group's chat. The model comes from the surrounding
 * scope; a tap looks up the group's conversation through the conversation service and passes it to
 * the host's callback. The search itself is left to the host.
 */
import type { ReactNode } from 'react';
import type { ImConversation } from '@platform/im_sdk/client/index.ts';
import { NeskoStatelessWidget, neskoView } from '../../../../base_widgets/nesko_state.tsx';
import { Observe } from '../../../../base_widgets/observing_scope.tsx';
import { VoskGroupProfileModel } from '../../../../business_logic/view_models/vosk_group_profile_model.ts';
import { ConversationService } from '../../../../data_services/conversation/conversation_services.ts';
import { serviceLocator } from '../../../../data_services/service_locator.ts';
import { GroupSettingsRow } from './group_settings_row.tsx';

export interface GroupProfileGroupSearchProps {
  /**
   * Runs after the lookup has answered, with a conversation that is never null.
   */
  onTapSearch: (conversation: ImConversation) => void;
}

class _GroupProfileGroupSearch extends NeskoStatelessWidget<GroupProfileGroupSearchProps> {
  private readonly _conversationService = serviceLocator.get(ConversationService);

  async _open(model: VoskGroupProfileModel, onTapSearch: (conversation: ImConversation) => void): Promise<void> {
    // The conversation ID is "group_" followed by the group ID, so group g1 is looked up as
    // group_g1. The group ID is read at the tap, not when the row was drawn.
    const conversation = await this._conversationService.getConversation({ conversationID: `group_${model.groupInfo?.groupID ?? ''}` });
    // When no conversation comes back the tap ends silently.
    if (conversation) onTapSearch(conversation);
  }

  voskBuild({ onTapSearch }: GroupProfileGroupSearchProps): ReactNode {
    return <Observe type={VoskGroupProfileModel}>{(model) => <GroupSettingsRow title="查找聊天内容" onTap={() => void this._open(model, onTapSearch)} />}</Observe>;
  }
}

/** "查找聊天内容": hands the group's conversation to the host, which opens its search. */
export const GroupProfileGroupSearch = neskoView(_GroupProfileGroupSearch);
