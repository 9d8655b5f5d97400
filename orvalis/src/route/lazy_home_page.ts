// The home page and its tabs, loaded from their own file: the welcome page does not need them. The start-up
// sequence loads the code ahead (`preload`): at once for a stored sign-in, else once the welcome page is up.
// A file of its own: the home tabs open pages of lazy_pages.ts, so a stand-in there would make an import loop.
import { lazyAppPage } from './lazy_app_page.ts';

export const HomePage = lazyAppPage(
  () => import('../pages/home/home_page.tsx'),
  (m) => m.HomePage,
  'homePage',
  { root: true },
);
