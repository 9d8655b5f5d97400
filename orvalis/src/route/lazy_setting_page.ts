// The settings page, loaded from its own file the first time it is opened. It opens the block list of
// lazy_pages.ts, so it cannot stand in there without an import loop.
import { lazyAppPage } from './lazy_app_page.ts';

export const SettingPage = lazyAppPage(
  () => import('../pages/me/setting/setting_page.tsx'),
  (m) => m.SettingPage,
  'SettingPage',
);
