// The factories of the group settings pieces. A host lays them out in its own order inside an observing scope
// holding the page's group profile model. The member tile and the muting and management pieces join later.
import { createElement, type ReactElement } from 'react';
import type { ImConversation } from '@platform/im_sdk/client/index.ts';
import { GroupName } from './group_name.tsx';
import { GroupProfileAddOpt } from './group_profile_add_opt.tsx';
import { GroupProfileGroupSearch } from './group_profile_group_search.tsx';
import { GroupProfileNameCard } from './group_profile_name_card.tsx';
import { GroupProfileType } from './group_profile_type.tsx';
import { GroupMessageDisturb, GroupPinConversation } from './group_switches.tsx';
import { GroupProfileNotification } from './group_text_rows.tsx';

export const NeskoGroupProfileWidget = {
  groupName: (): ReactElement => createElement(GroupName),
  groupType: (): ReactElement => createElement(GroupProfileType),
  groupAddOpt: (): ReactElement => createElement(GroupProfileAddOpt),
  groupNotification: (): ReactElement => createElement(GroupProfileNotification),
  searchMessage: (onTapSearch: (conversation: ImConversation) => void): ReactElement => createElement(GroupProfileGroupSearch, { onTapSearch }),
  nameCard: (): ReactElement => createElement(GroupProfileNameCard),
  messageDisturb: (): ReactElement => createElement(GroupMessageDisturb),
  pinedConversation: (): ReactElement => createElement(GroupPinConversation),
} as const;
