/*
 * Turns the friend hits into rows and shows them in a folding section. It joins the hits passed in
 * with the view model's conversation list, and a tapped row hands its conversation to the host.
 */
import type { ReactNode } from 'react';
import type { ImConversation, ImFriendInfoResult } from '@platform/im_sdk/client/index.ts';
import { VoskSearchViewModel } from '../../../business_logic/view_models/vosk_search_view_model.ts';
import { NeskoStatelessWidget, neskoView } from '../../../base_widgets/nesko_state.tsx';
import { serviceLocator } from '../../../data_services/service_locator.ts';
import { kt } from '../../../i18n/kit_translator.ts';
import { FoldedSection } from './folded_section.tsx';
import { friendRows, sectionTitle } from './search_rows.ts';

export interface NeskoSearchFriendProps {
  /**
   * Null after a failed friend search; it shows as no section.
   */
  friendResultList: readonly ImFriendInfoResult[] | null;
  onOpenConversation: (conversation: ImConversation, message?: null) => void;
}

class _NeskoSearchFriend extends NeskoStatelessWidget<NeskoSearchFriendProps> {
  voskBuild({ friendResultList, onOpenConversation }: NeskoSearchFriendProps): ReactNode {
    // Read anew on each build, with no listener here: the parent's rebuild brings list changes in.
    const rows = friendRows(friendResultList, serviceLocator.get(VoskSearchViewModel).conversationList);
    return (
      <FoldedSection
        title={sectionTitle('联系人')}
        showAllText={kt('全部联系人')}
        rows={rows}
        onTapRow={(row) => onOpenConversation(row.conversation)}
      />
    );
  }
}

/** Friends with a conversation on this device. */
export const NeskoSearchFriend = neskoView(_NeskoSearchFriend);
