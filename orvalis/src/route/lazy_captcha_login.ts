// The SMS sign-in page, loaded from its own file the first time it is opened. A file of its own: the page reaches
// lazy_pages.ts through the sign-in chain, so a stand-in there would make an import loop with it.
import { lazyAppPage } from './lazy_app_page.ts';

export const CaptchaLoginPage = lazyAppPage(
  () => import('../pages/login/captcha_login/captcha_login_page.tsx'),
  (m) => m.CaptchaLoginPage,
  'CaptchaLoginPage',
);
