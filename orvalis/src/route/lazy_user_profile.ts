// The profile page, loaded from its own file the first time it is opened. Pages loaded from lazy_pages.ts open
// it too (the friend pages), so it cannot stand in there without an import loop; pages that the profile opens
// itself reach it through `openUserPage`.
import { createElement } from 'react';
import { AppNavigator } from './app_navigator.ts';
import { lazyAppPage } from './lazy_app_page.ts';
import { setUserPageOpener } from './user_page_link.ts';

export const UserProfile = lazyAppPage(
  () => import('../pages/me/user_profile.tsx'),
  (m) => m.UserProfile,
  'UserProfile',
);

setUserPageOpener((props) => AppNavigator.to(createElement(UserProfile, props)));
