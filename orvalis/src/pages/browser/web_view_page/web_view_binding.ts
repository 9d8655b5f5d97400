import { dependencyContainer, type Bindings, type RouteInfo } from '@platform/toolkit/index.ts';
import { WebViewLogic } from './web_view_logic.ts';

/** Registers the web view's controller under the "url" parameter (no tag without one); the route owns it. */
export const WebViewBinding: Bindings = {
  dependencies(route: RouteInfo): void {
    const tag = route.parameters['url'];
    dependencyContainer.lazyPut(WebViewLogic, () => new WebViewLogic(route), tag === undefined ? {} : { tag });
  },
};
