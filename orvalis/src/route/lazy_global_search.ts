// The global search page, loaded the first time it is drawn. It has a file of its own: the page opens the
// add-friend page of the home tabs, whose Contacts tab opens pages of lazy_pages.ts, so a stand-in there
// would make an import loop.
import { lazyAppPage } from './lazy_app_page.ts';

export const GlobalSearchPage = lazyAppPage(
  () => import('../pages/chat/search/global_search/global_search_page.tsx'),
  (m) => m.GlobalSearchPage,
  'GlobalSearchPage',
);
