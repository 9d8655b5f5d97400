// The black list of this member; a tap opens the blocked user's profile.
import { createElement } from 'react';
import { NeskoBlackList } from '@nesko/ui/views/NeskoBlackList/nesko_black_list.tsx';
import { imt } from '../../../i18n/i18n_utils.ts';
import { AppNavigator } from '../../route/app_navigator.ts';
import { UserProfile } from '../../route/lazy_user_profile.ts';
import { ListEmptyText, ListPageFrame, namedPageType } from '../contact/list_page_frame.tsx';
import type { PageType } from '../placeholder_page.tsx';

/**
 * Frames the kit's black list view as a page. A tap pushes the profile with adding allowed and
 * interception switched off, and nothing waits for the route to finish. An empty list gets the
 * hint text through emptyViewBuilder, so the frame and title stay visible.
 */
export const BlackList: PageType = namedPageType(
  () => (
    <ListPageFrame name="BlackList" title={imt('黑名单')}>
      <NeskoBlackList
        onTapUser={(user) => void AppNavigator.to(createElement(UserProfile, { userID: user.userID, canAddFriend: true }), { isCanIntercept: false })}
        emptyViewBuilder={() => <ListEmptyText text={imt('暂无黑名单')} />}
      />
    </ListPageFrame>
  ),
  'BlackList',
);
