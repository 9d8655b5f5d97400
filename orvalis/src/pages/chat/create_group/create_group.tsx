// The friend picker: opens a one-to-one chat, creates a group, or hands the picked friends back, by its mode.
import { useEffect, useState } from 'react';
import { ContactList } from '@nesko/ui/views/NeskoContact/contact_list.tsx';
import { useListenable } from '@platform/toolkit/index.ts';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { AppColors } from '../../../../res/colors.ts';
import { BaseAppBar } from '../../../widgets/base_app_bar.tsx';
import { _CreateGroup } from './create_group_state.ts';
import type { GroupTypeForUIKit } from './group_type_for_uikit.ts';

/**
 * The type goes to _CreateGroup unread; this page has no branch of its own for the modes.
 */
export interface CreateGroupProps {
  type: GroupTypeForUIKit;
  /** Where the name sheet starts, when the caller asked for them already. */
  name?: string;
  description?: string;
}

/**
 * Only the view: friends, selection limit and the action on confirm all come from the state
 * object.
 */
export function CreateGroup({ type, name, description }: CreateGroupProps) {
  // The initializer runs once, so the state lives as long as the page; later changes of type, name
  // or description do not reach it.
  const [state] = useState(() => new _CreateGroup(type, { name, description }));
  // Renders the page again when the state notifies, for instance to show friends that arrive after
  // the first render.
  useListenable(state);
  // Starts the loading after the first render. As state keeps its identity, the effect does not
  // run again on later renders.
  useEffect(() => {
    void state._getConversationList();
  }, [state]);
  const confirm = (
    <button key="confirm" type="button" data-testid="create-group-confirm" onClick={() => state.onConfirm()} style={{ border: 'none', background: 'none', padding: '0 16px', fontSize: 16, color: AppColors.primary }}>
      {imt('确定')}
    </button>
  );
  // Each change of the selection is passed to the state, so onConfirm needs no arguments.
  return (
    <div data-page="CreateGroup" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}>
      <BaseAppBar title={imt('选择联系人')} actions={[confirm]} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <ContactList
          friendList={state.friends}
          selectable
          showOnlineStatus={false}
          maxSelectCount={state.maxSelectCount}
          onSelectionChanged={(selected) => state.onSelectionChanged(selected)}
        />
      </div>
    </div>
  );
}
// The route name sits on the component itself, so callers can refer to it without repeating the
// string.
CreateGroup.routeName = 'CreateGroup';
