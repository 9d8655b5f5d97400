import { createElement } from 'react';
import { PageRoute, PageTransitions, withName, navigatorKey, type NavigatorState } from '@platform/toolkit/index.ts';
import { WelcomePage } from '../pages/welcome/welcome_page.tsx';

import { HOME_ROUTE, LOGIN_ROUTE, LOGIN_USER_INFO_ROUTE, WELCOME_ROUTE } from '../route/route_names.ts';

export { HOME_ROUTE, LOGIN_ROUTE, LOGIN_USER_INFO_ROUTE, WELCOME_ROUTE };

const _fade = () => PageTransitions.fade(500);

function _navigator(fallback?: NavigatorState | null): NavigatorState | null {
  return navigatorKey.currentState ?? fallback ?? null;
}

/** The welcome page with a 500 ms fade, every route down to the root page "/" removed. */
export function directToLogin(): void {
  const navigator = _navigator();
  if (!navigator) return;
  void navigator.pushAndRemoveUntil(
    new PageRoute({ builder: () => createElement(WelcomePage), name: WELCOME_ROUTE, transition: _fade() }),
    withName('/'),
  );
}

/** The home page as the route "/homePage" with a 500 ms fade; nothing stays below it. */
export function directToHomePage(fallback?: NavigatorState | null): void {
  const navigator = _navigator(fallback);
  if (!navigator) return;
  void navigator.pushNamedAndRemoveUntil(HOME_ROUTE, withName(HOME_ROUTE), { arguments: { initialIndex: 0 }, transition: _fade() });
}

/** Profile completion in place of the current page. */
export function toLoginUserInfoPage(): void {
  void _navigator()?.pushReplacementNamed(LOGIN_USER_INFO_ROUTE);
}

/** The welcome page (an error there is ignored), then the login page, both down to the root page. */
export function toLoginPage(): void {
  try {
    directToLogin();
  } catch (error) {
    console.log('directToLogin failed:', error);
  }
  void _navigator()?.pushNamedAndRemoveUntil(LOGIN_ROUTE, withName('/'));
}
