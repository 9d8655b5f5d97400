/*
 * Shows matching groups in a folding section. The rows come from the group hits combined with the
 * view model's conversations, since a tap has to hand over a conversation, not a group.
 */
import type { ReactNode } from 'react';
import type { ImConversation, ImGroupInfo } from '@platform/im_sdk/client/index.ts';
import { VoskSearchViewModel } from '../../../business_logic/view_models/vosk_search_view_model.ts';
import { NeskoStatelessWidget, neskoView } from '../../../base_widgets/nesko_state.tsx';
import { serviceLocator } from '../../../data_services/service_locator.ts';
import { kt } from '../../../i18n/kit_translator.ts';
import { FoldedSection } from './folded_section.tsx';
import { groupRows, sectionTitle } from './search_rows.ts';

export interface NeskoSearchGroupProps {
  groupList: readonly ImGroupInfo[];
  onOpenConversation: (conversation: ImConversation, message?: null) => void;
}

class _NeskoSearchGroup extends NeskoStatelessWidget<NeskoSearchGroupProps> {
  voskBuild({ groupList, onOpenConversation }: NeskoSearchGroupProps): ReactNode {
    // The conversation list is fetched from the model during the build and not observed, so this
    // view depends on its parent to rebuild when the model changes.
    const rows = groupRows(groupList, serviceLocator.get(VoskSearchViewModel).conversationList);
    return (
      <FoldedSection
        title={sectionTitle('群聊')}
        showAllText={kt('全部群聊')}
        rows={rows}
        onTapRow={(row) => onOpenConversation(row.conversation)}
      />
    );
  }
}

/** Groups with a conversation on this device. */
export const NeskoSearchGroup = neskoView(_NeskoSearchGroup);
