// The groups this member joined.
import type { ImGroupInfo } from '@platform/im_sdk/client/index.ts';
import { getImClient } from '@platform/im_sdk/client/instance.ts';
import { NeskoGroup } from '@nesko/ui/views/NeskoGroup/nesko_group.tsx';
import { imt } from '../../../i18n/i18n_utils.ts';
import { AppNavigator } from '../../route/app_navigator.ts';
import { ListEmptyText, ListPageFrame, namedPageType } from '../contact/list_page_frame.tsx';
import type { PageType } from '../placeholder_page.tsx';

/** Discussion groups are not offered here. */
export function _showsGroup(group: ImGroupInfo): boolean {
  // Matches the mark at any position, not just at the start. A group without an id is kept, since
  // an empty string does not contain the mark.
  return !(group.groupID ?? '').includes('im_discuss_');
}

/** Opens the group's chat; a failed lookup opens nothing. */
export async function _jumpToChatPage(groupID: string): Promise<void> {
  // A group's conversation id is its group id behind a fixed prefix: group 10001 is looked up as
  // group_10001.
  const result = await getImClient().conversationManager.getConversation({ conversationID: `group_${groupID}` });
  // Both checks matter: the chat page receives the whole conversation object as its argument, so a
  // success code without data must not navigate.
  if (result.code === 0 && result.data) await AppNavigator.toNamed('/ChatPage', { arguments: result.data });
}

/**
 * The kit's view does the listing; this page supplies the filter, the tap handler and the empty
 * text.
 */
export const GroupList: PageType = namedPageType(
  () => (
    <ListPageFrame name="GroupList" title={imt('群聊')}>
      <NeskoGroup
        onTapGroup={(group) => void _jumpToChatPage(group.groupID)}
        groupFilter={_showsGroup}
        emptyViewBuilder={() => <ListEmptyText text={imt('暂无群聊')} />}
      />
    </ListPageFrame>
  ),
  'GroupList',
);
