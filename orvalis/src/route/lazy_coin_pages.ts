// The coin page, loaded the first time it is drawn. It has a file of its own: it opens pages of
// lazy_pages.ts, so a stand-in there would make an import loop.
import { lazyAppPage } from './lazy_app_page.ts';

export const MyPlimmPage = lazyAppPage(
  () => import('../pages/me/my_plimm_page.tsx'),
  (m) => m.MyPlimmPage,
  'MyPlimmPage',
);
