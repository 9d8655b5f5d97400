import { NavigatorState } from './navigator.ts';
import { NavigatorKey } from './navigator_key.ts';

/** The dialogs opened while a full-screen overlay entry shows; the `OverlayHost` draws them above the entries. */
export const dialogNavigator = new NavigatorState();
export const dialogNavigatorKey = new NavigatorKey();
