import { navigatorKey, PageRoute, type Route } from '@platform/toolkit/index.ts';
import type { ReactNode } from 'react';

/** Pushes a full-screen page of the group profile on the app-wide navigator; answers what it closed with. */
export function pushGroupPage<T = unknown>(
  builder: (route: Route<T>) => ReactNode,
  name?: string,
): Promise<T | undefined> {
  const navigator = navigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push(new PageRoute<T>({ builder, name }));
}

export function popGroupPage(): void {
  navigatorKey.currentState?.pop();
}
