// A route binding whose code comes with its page's, so the route table stays off the start-up script.
import { retryingImport, type Bindings, type RouteInfo } from '@platform/toolkit/index.ts';

/**
 * Runs the loaded binding when a route opens. Bindings run at once, so on the first opening, while the code is
 * still coming, nothing is registered: the page then registers what it needs for its own route when drawn.
 */
export function lazyBinding<M>(
  load: () => Promise<M>,
  pick: (module: M) => Bindings,
): Bindings & { preload(): Promise<Bindings> } {
  const importer = retryingImport(load);
  let loaded: Bindings | null = null;
  let loading: Promise<Bindings> | null = null;
  const preload = (): Promise<Bindings> => {
    loading ??= importer()
      .then(pick)
      .then(
        (binding) => (loaded = binding),
        (error: unknown) => {
          // Tried again at the next opening.
          loading = null;
          throw error;
        },
      );
    return loading;
  };
  return {
    dependencies(route: RouteInfo): void {
      if (loaded) loaded.dependencies(route);
      else preload().catch((error: unknown) => console.log('route binding failed to load:', error));
    },
    preload,
  };
}
