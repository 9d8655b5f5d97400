import { createElement } from 'react';
import { ProgressDialog } from './src/widgets/progress_dialog.tsx';
import { PageTransitions, loadingOverlay, navigatorKey, showGeneralDialog, type AnyRoute, type NavigatorState } from '@platform/toolkit/index.ts';

let _progress: { navigator: NavigatorState; route: AnyRoute } | null = null;

/**
 * Opens the modal wait dialog: a transparent modal route that the back action does not close. Only one
 * is tracked; a second call replaces the remembered one.
 */
export function showProgress(hint = '请稍后...', navigator: NavigatorState | null = navigatorKey.currentState): void {
  if (!navigator) {
    console.log('showProgress: no navigator is mounted');
    return;
  }
  void showGeneralDialog(() => createElement(ProgressDialog, { hint }), {
    navigator,
    name: 'progressDialog',
    barrierDismissible: false,
    blocksBack: true,
    transition: PageTransitions.fade(150, 'ease-out'),
  });
  const route = navigator.currentRoute;
  if (route) _progress = { navigator, route };
}

/**
 * Closes the loading overlay and the remembered wait dialog. Safe when nothing is shown. The dialog's own
 * route is removed, so a page pushed above it meanwhile stays.
 */
export function dismissProgress(): void {
  loadingOverlay.dismiss();
  const progress = _progress;
  _progress = null;
  if (progress) progress.navigator.removeRoute(progress.route);
}

/** Whether a wait dialog is remembered. */
export function isProgressShowing(): boolean {
  return _progress !== null && _progress.navigator.routes.includes(_progress.route);
}

let _userModelSource: (() => unknown) | null = null;

/** The signed-in user's holder installs how to read the user's IM profile. */
export function setUserModelSource(source: (() => unknown) | null): void {
  _userModelSource = source;
}

/** The signed-in user's IM profile held by the login user holder, or null. */
export function getUserModel<T = unknown>(): T | null {
  return (_userModelSource?.() as T | undefined) ?? null;
}
