/*
 * Lets the user pick friends and invite them to the group. The friends are filtered once when the
 * page opens; the contact list reports each change of selection, which is kept in `selected` until
 * the confirm button in the app bar sends the IDs to the model and closes the page. Current
 * members are passed along so the list can mark them.
 */
import type { ImFriendInfo } from '@platform/im_sdk/client/index.ts';
import type { ReactNode } from 'react';
import type { VoskGroupProfileModel } from '../../../../business_logic/view_models/vosk_group_profile_model.ts';
import { NeskoState, neskoStatefulView } from '../../../../base_widgets/nesko_state.tsx';
import { kt } from '../../../../i18n/kit_translator.ts';
import { BaseAppBar } from '../../../widgets/base_app_bar.tsx';
import { ContactList } from '../../NeskoContact/contact_list.tsx';
import { popGroupPage } from './group_pages.ts';

/** Official (2) and service (3) accounts are never invited. */
export function invitableFriends(friends: readonly ImFriendInfo[]): ImFriendInfo[] {
  // A friend without a profile is kept, since undefined differs from both 2 and 3.
  return friends.filter((f) => f.userProfile?.role !== 2 && f.userProfile?.role !== 3);
}

/**
 * The delete page puts the same button in its app bar, so a change here shows on both pages.
 */
export function ConfirmAction({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      data-confirm
      onClick={onTap}
      style={{
        border: 'none',
        background: 'transparent',
        color: '#000000',
        fontSize: 16,
        padding: '0 8px',
        cursor: 'pointer',
      }}
    >
      {kt('确定')}
    </button>
  );
}

export class _AddGroupMemberPageState extends NeskoState<{ model: VoskGroupProfileModel }> {
  /** Taken once at opening; later friend-list changes do not reach this page. */
  readonly friends: ImFriendInfo[] = invitableFriends(this.props.model.contactList);
  /**
   * Assigned without setState: nothing in `voskBuild` reads it, only `confirm` does at the moment
   * of the tap.
   */
  selected: ImFriendInfo[] = [];

  /**
   * With nothing selected the page stays open. Otherwise it closes only after the invitation call
   * has settled; a rejected call would skip the pop.
   */
  readonly confirm = async (): Promise<void> => {
    if (this.selected.length === 0) return;
    await this.props.model.inviteUserToGroup(this.selected.map((f) => f.userID));
    popGroupPage();
  };

  voskBuild(): ReactNode {
    return (
      <div
        data-page="AddGroupMemberPage"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
      >
        <BaseAppBar title={kt('添加群成员')} actions={[<ConfirmAction key="ok" onTap={() => void this.confirm()} />]} />
        <div style={{ flex: 1, minHeight: 0 }}>
          <ContactList
            friendList={this.friends}
            selectable
            showOnlineStatus={false}
            currentMembers={this.props.model.groupMemberList}
            onSelectionChanged={(list) => (this.selected = list)}
          />
        </div>
      </div>
    );
  }
}

/** Friends to invite; those already in the group are shown disabled. */
export const AddGroupMemberPage = neskoStatefulView(
  (props: { model: VoskGroupProfileModel }) => new _AddGroupMemberPageState(props),
  'AddGroupMemberPage',
);
