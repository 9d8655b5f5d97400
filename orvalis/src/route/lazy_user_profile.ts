// The profile page, loaded from its own file the first time it is opened. Pages loaded from lazy_pages.ts open
// it too (the friend pages), so it cannot stand in there without an import loop.
import { lazyAppPage } from './lazy_app_page.ts';

export const UserProfile = lazyAppPage(
  () => import('../pages/me/user_profile.tsx'),
  (m) => m.UserProfile,
  'UserProfile',
);
