// The page that sets the first pay password; the red-packet form opens it, and that form loads from
// lazy_red_packet_pages.ts, so a stand-in there would make an import loop.
import { lazyAppPage } from './lazy_app_page.ts';

export const SetPayPassWordPage = lazyAppPage(
  () => import('../pages/pay_pwd/set_pay_pass_word_page.tsx'),
  (m) => m.SetPayPassWordPage,
  'SetPayPassWordPage',
);
