// The favourites list, opened from the Me tab and from a chat's more panel.
import { lazyAppPage } from './lazy_app_page.ts';

export const CollectionListPage = lazyAppPage(
  () => import('../pages/me/collection/collection_list_page.tsx'),
  (m) => m.CollectionListPage,
  'CollectionListPage',
);
