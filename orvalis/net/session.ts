import { navigatorKey } from '@platform/toolkit/index.ts';
import { LOGIN_ROUTE as loginRouteName } from '../src/route/route_names.ts';

type SessionLostHandler = () => void;

function _toLoginPage(): void {
  const navigator = navigatorKey.currentState;
  if (!navigator || !navigator.hasPage(loginRouteName)) {
    console.log(`session lost: no "${loginRouteName}" route to go to`);
    return;
  }
  void navigator.pushNamedAndRemoveUntil(loginRouteName, () => false);
}

let _handler: SessionLostHandler = _toLoginPage;

/**
 * The one hook for a lost server session (a reply with code 401). Until the sign-out path connects to it,
 * it replaces every route with the sign-in page.
 */
export function onSessionLost(): void {
  _handler();
}

export function setSessionLostHandler(handler: SessionLostHandler | null): void {
  _handler = handler ?? _toLoginPage;
}
