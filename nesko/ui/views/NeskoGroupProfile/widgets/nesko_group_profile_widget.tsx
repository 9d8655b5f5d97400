// The factories of the group settings pieces. A host lays them out in its own order inside an observing scope
// holding the page's group profile model.
import { createElement, type ReactElement } from 'react';
import type { ImConversation } from '@platform/im_sdk/client/index.ts';
import { Observe } from '../../../../base_widgets/observing_scope.tsx';
import { VoskGroupProfileModel } from '../../../../business_logic/view_models/vosk_group_profile_model.ts';
import { GroupMemberTile } from '../group_member/group_member_tile.tsx';
import { GroupName } from './group_name.tsx';
import { GroupProfileGroupManage } from './group_profile_group_manage.tsx';
import { GroupAllTaboo, GroupNoTaboo, GroupTaboo } from './group_taboo.tsx';
import { GroupProfileAddOpt } from './group_profile_add_opt.tsx';
import { GroupProfileGroupSearch } from './group_profile_group_search.tsx';
import { GroupProfileNameCard } from './group_profile_name_card.tsx';
import { GroupProfileType } from './group_profile_type.tsx';
import { GroupMessageDisturb, GroupPinConversation } from './group_switches.tsx';
import { GroupProfileNotification } from './group_text_rows.tsx';

/** A piece that takes the model, given the one of the nearest observing scope. */
function _withScopeModel(Piece: (props: { model: VoskGroupProfileModel }) => ReactElement | null): ReactElement {
  // The child is a function, so `Observe` can pass in the model it finds through the class given
  // as `type`. `Piece` is mounted as an element and not called directly, which keeps its hooks in
  // a component instance of its own.
  return createElement(Observe<VoskGroupProfileModel>, { type: VoskGroupProfileModel, children: (model) => createElement(Piece, { model }) });
}

/**
 * Entries come in two kinds. Those built by `_withScopeModel` receive the model as a prop; the
 * others are created without it. Each entry is a function, so a host gets a new element per call
 * and may leave out pieces it does not want. A piece whose props require `model` has to go through
 * `_withScopeModel`, or it is created without one.
 */
export const NeskoGroupProfileWidget = {
  memberTile: (): ReactElement => _withScopeModel(GroupMemberTile),
  groupTaboo: (): ReactElement => _withScopeModel(GroupTaboo),
  groupNoTaboo: (): ReactElement => _withScopeModel(GroupNoTaboo),
  groupAllTaboo: (): ReactElement => _withScopeModel(GroupAllTaboo),
  groupManage: (): ReactElement => _withScopeModel(GroupProfileGroupManage),
  groupName: (): ReactElement => createElement(GroupName),
  groupType: (): ReactElement => createElement(GroupProfileType),
  groupAddOpt: (): ReactElement => createElement(GroupProfileAddOpt),
  groupNotification: (): ReactElement => createElement(GroupProfileNotification),
  // Takes an argument, unlike its neighbours: the piece passes a conversation to `onTapSearch`,
  // and what happens then is up to the host.
  searchMessage: (onTapSearch: (conversation: ImConversation) => void): ReactElement => createElement(GroupProfileGroupSearch, { onTapSearch }),
  nameCard: (): ReactElement => createElement(GroupProfileNameCard),
  messageDisturb: (): ReactElement => createElement(GroupMessageDisturb),
  pinedConversation: (): ReactElement => createElement(GroupPinConversation),
} as const;
