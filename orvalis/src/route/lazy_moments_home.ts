// The moments feed, loaded from its own file the first time it opens. The feed opens the profile page, which opens
// the feed, so it cannot stand in lazy_pages.ts without an import loop.
import type { MomentsHomePageProps } from '../pages/moments/moments_home/moments_home_page.tsx';
import { lazyAppPage } from './lazy_app_page.ts';

export const MomentsHomePage = lazyAppPage<MomentsHomePageProps, typeof import('../pages/moments/moments_home/moments_home_page.tsx')>(
  () => import('../pages/moments/moments_home/moments_home_page.tsx'),
  (m) => m.MomentsHomePage,
  'MomentsHomePage',
);
