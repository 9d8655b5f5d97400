// "添加群聊": find a group by its ID (the QR scanner opens it with the scanned group's ID).
import { NeskoAddGroup } from '@nesko/ui/views/NeskoAddGroup/nesko_uikit_add_group.tsx';
import { AppNavigator } from '../../route/app_navigator.ts';
import { ListPageFrame, namedPageType } from '../contact/list_page_frame.tsx';
import type { PageType } from '../placeholder_page.tsx';

export interface AddGroupProps {
  /** A group ID to look up at once. */
  id?: string | null;
}

export const AddGroup: PageType<AddGroupProps> = namedPageType(
  ({ id }: AddGroupProps) => (
    <ListPageFrame name="AddGroup" title="添加群聊">
      <NeskoAddGroup
        groupID={id}
        onTapExistGroup={(_groupID, conversation) => void AppNavigator.toNamed('/ChatPage', { arguments: conversation })}
      />
    </ListPageFrame>
  ),
  'AddGroup',
);
