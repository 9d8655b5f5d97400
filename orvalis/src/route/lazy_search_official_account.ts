// The official-account search page, loaded the first time it is drawn. It has a file of its own: the page
// opens the add-friend page of lazy_pages.ts, so a stand-in there would make an import loop.
import { lazyAppPage } from './lazy_app_page.ts';

export const SearchOfficialAccountPage = lazyAppPage(
  () => import('../pages/chat/search_offical_account/search_official_account_page.tsx'),
  (m) => m.SearchOfficialAccountPage,
  'SearchOfficialAccountPage',
);
