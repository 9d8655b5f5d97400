// "添加好友": finds a member and leads to the friend request.
import { createElement } from 'react';
import type { ImUserFullInfo } from '@platform/im_sdk/client/index.ts';
import { PageRoute, navigatorKey } from '@platform/toolkit/index.ts';
import { VoskSelfInfoViewModel } from '@nesko/business_logic/view_models/vosk_self_info_view_model.ts';
import { serviceLocator } from '@nesko/data_services/service_locator.ts';
import { imt } from '../../../i18n/i18n_utils.ts';
import { AppNavigator } from '../../route/app_navigator.ts';
import { UserProfile } from '../../route/lazy_user_profile.ts';
import { BaseAppBar } from '../../widgets/base_app_bar.tsx';
import { namedPageType } from '../contact/list_page_frame.tsx';
import type { PageType } from '../placeholder_page.tsx';
import { CustomNeskoAddFriend } from './custom_nesko_add_friend.tsx';
import type { AddFriendInputs, AddFriendRoutes } from './custom_nesko_add_friend_state.ts';
import { SendApplication } from './send_application.tsx';

/**
 * The values are handed on unchanged; the lookup itself happens in `CustomNeskoAddFriend`.
 */
export interface AddFriendProps {
  /** A user id to look up at once. */
  id?: string | null;
  /** A text to search for at once. */
  text?: string | null;
  /** "qrcode" from the scanner. */
  source?: string | null;
}

/** Profiles found here open without the real-name gate. */
const _routes: AddFriendRoutes = {
  openProfile: (userID) => void AppNavigator.to(createElement(UserProfile, { userID, canAddFriend: true }), { isCanIntercept: false }),
  // The request page replaces this one, so going back from it does not return to the search,
  // whereas a profile is opened through `AppNavigator.to`. Without a current navigator the call
  // does nothing.
  openApplication: (user: ImUserFullInfo, source) =>
    void navigatorKey.currentState?.pushReplacement(
      new PageRoute({
        name: `/${SendApplication.routeName}`,
        // The view model is looked up when the route is built, not when this module loads, so it
        // need not be registered by then.
        builder: () => createElement(SendApplication, { user, selfInfoViewModel: serviceLocator.get(VoskSelfInfoViewModel), source }),
      }),
    ),
};

/**
 * The arrow function carries no page name of its own, so the name is passed as the second
 * argument.
 */
export const AddFriend: PageType<AddFriendProps> = namedPageType(({ id, text, source }: AddFriendProps) => {
  // A new object on each render, unlike the module-level `_routes`; an effect that should run once
  // per value has to depend on the fields, not on this object.
  const inputs: AddFriendInputs = { id, text, source };
  return (
    <div data-page="AddFriend" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F3F3F3' }}>
      <BaseAppBar title={imt('添加好友')} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <CustomNeskoAddFriend inputs={inputs} routes={_routes} />
      </div>
    </div>
  );
}, 'AddFriend');
