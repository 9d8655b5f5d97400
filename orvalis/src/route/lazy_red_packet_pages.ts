// The red-packet and pay-password pages, each loaded from its own file the first time it is drawn. A file of
// its own: the chat page opens some of them, and lazy_pages.ts loads the chat page.
import { lazyAppPage } from './lazy_app_page.ts';

export const SendRedPicketPage = lazyAppPage(
  () => import('../pages/me/red_packet/send_red_picket_view.tsx'),
  (m) => m.SendRedPicketView,
  'SendRedPicketPage',
);
export const RedPicketDetailPage = lazyAppPage(
  () => import('../pages/me/red_packet/red_picket_detail_page.tsx'),
  (m) => m.RedPicketDetailPage,
  'RedPicketDetailPage',
);
export const RedPicketActivityPage = lazyAppPage(
  () => import('../pages/me/red_packet/red_picket_activity_view.tsx'),
  (m) => m.RedPicketActivityView,
  'RedPicketActivityPage',
);
