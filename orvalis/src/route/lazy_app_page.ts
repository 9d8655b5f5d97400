// A page of the app behind a dynamic import, drawn with the app's own failed view.
import { createElement, type ComponentType } from 'react';
import { lazyPage, retryingImport, type LazyPage } from '@platform/toolkit/index.ts';
import type { PageType } from '../pages/placeholder_page.tsx';
import { PageLoadFailed, PageLoadWaiting } from '../widgets/page_load_failed.tsx';

/**
 * A page behind a dynamic import, named like the page itself for the route table and the real-name gate. While
 * it loads and when it failed it shows a back arrow, unless it is a `root` page, which has nothing to go back to.
 * `pick` takes the page out of the loaded module.
 */
export function lazyAppPage<P extends object, M = unknown>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  routeName?: string,
  { root = false }: { root?: boolean } = {},
): PageType<P> & Pick<LazyPage<P>, 'preload'> {
  const importer = retryingImport(load);
  const page: PageType<P> & LazyPage<P> = lazyPage(() => importer().then(pick), {
    failed: (retry) => createElement(PageLoadFailed, { onRetry: retry, back: !root }),
    waiting: root ? undefined : (spinner) => createElement(PageLoadWaiting, null, spinner),
  });
  if (routeName) page.routeName = routeName;
  return page;
}
