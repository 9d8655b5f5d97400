import { ModalRoute, navigatorKey, PageTransitions } from '@platform/toolkit/index.ts';
import type { ReactNode } from 'react';

/**
 * Opens a full-screen viewer over the current page: a non-opaque route, so the page below stays drawn
 * (hero flights need both), whose transparent barrier does not close it. Its 300 ms fade is the flight's time.
 */
export function pushViewerRoute<T = void>(builder: () => ReactNode, name?: string): Promise<T | undefined> {
  const navigator = navigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push(new ModalRoute<T>({ builder, name, barrierDismissible: false, transition: PageTransitions.fade(300) }));
}
