// The official accounts the member follows: the kit's contacts view over the friends of role 2.
import type { ImFriendInfo } from '@platform/im_sdk/client/index.ts';
import { NeskoContact } from '@nesko/ui/views/NeskoContact/nesko_contact.tsx';
import { imt } from '../../../../i18n/i18n_utils.ts';
import { AppNavigator } from '../../../route/app_navigator.ts';
import { ListEmptyText, ListPageFrame, namedPageType } from '../../contact/list_page_frame.tsx';
import type { PageType } from '../../placeholder_page.tsx';

const OFFICIAL_ACCOUNT_ROLE = 2;

/**
 * A friend without a profile or a role compares undefined with 2 and is left out.
 */
export const isOfficialAccount = (friend: ImFriendInfo) => friend.userProfile?.role === OFFICIAL_ACCOUNT_ROLE;

/**
 * The counterpart of the Contacts tab, whose own filter drops role 2, so an official account shows
 * here and not there. A tap passes the account's user id as the "id" parameter, the same one the
 * search results use for this page.
 */
export const OfficialList: PageType = namedPageType(
  () => (
    <ListPageFrame name="OfficialList" title="公众号">
      <NeskoContact
        friendFilter={isOfficialAccount}
        showOnlineStatus
        emptyViewBuilder={() => <ListEmptyText text={imt('暂无公众号')} />}
        onTapFriend={(friend) => void AppNavigator.toNamed('/PublicDetailPage', { parameters: { id: friend.userID } })}
      />
    </ListPageFrame>
  ),
  'OfficialList',
);
