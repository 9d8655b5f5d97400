import { createElement } from 'react';
import type { Bindings, NamedPage, PageTransition } from '@platform/toolkit/index.ts';
import type { PageType } from '../pages/placeholder_page.tsx';
import { LoginPage } from '../pages/login/login_page.tsx';
import { CaptchaLoginPage } from './lazy_captcha_login.ts';
import { GlobalSearchPage } from './lazy_global_search.ts';
import { ImageDetailRoute } from './lazy_file_pages.ts';
import { HomePage } from './lazy_home_page.ts';
import {
  ChatBinding,
  ChatPage,
  ForgetPwdPage,
  GameListBinding,
  GameListPage,
  LoginUserInfoPage,
  PublicDetailPage,
  RealNamePage,
  RegisterPage,
  SearchOfficialAccountResultPage,
  WebViewBinding,
  WebViewPage,
} from './lazy_pages.ts';

/** A table entry for a page: its route is "/" + the page's `routeName`. */
function namedPage(
  page: PageType,
  options: { binding?: Bindings; transition?: PageTransition } = {},
): NamedPage {
  if (!page.routeName) throw new Error('a named page needs a routeName');
  return { name: `/${page.routeName}`, page: () => createElement(page), ...options };
}

export class RouteGet {
  /**
   * The named pages. The first six are the shared table; the rest are the shell's own sign-in pages. Only the
   * start-up road (home and password sign-in) is imported here; every other page comes from lazy_pages.ts.
   */
  static getPages(): NamedPage[] {
    return [
      namedPage(ChatPage, { binding: ChatBinding }),
      namedPage(PublicDetailPage),
      namedPage(WebViewPage, { binding: WebViewBinding }),
      namedPage(GameListPage, { binding: GameListBinding }),
      namedPage(GlobalSearchPage),
      namedPage(SearchOfficialAccountResultPage),
      namedPage(HomePage),
      namedPage(LoginPage),
      namedPage(LoginUserInfoPage),
      namedPage(CaptchaLoginPage),
      namedPage(RegisterPage),
      namedPage(ForgetPwdPage),
      namedPage(RealNamePage),
      namedPage(ImageDetailRoute),
    ];
  }
}
