// The area-code picker, loaded from its own file the first time it is opened.
import { lazyAppPage } from './lazy_app_page.ts';

export const SelectLocationPage = lazyAppPage(
  () => import('../pages/select_area/select_location_page.tsx'),
  (m) => m.SelectLocationPage,
);
