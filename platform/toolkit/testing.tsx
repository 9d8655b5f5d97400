import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { _resetLifecycle } from './app_lifecycle.ts';
import { dependencyContainer } from './dependency_container.ts';
import { defaultLoadingConfig, loadingOverlay } from './loading_overlay.ts';
import { NavigatorState, type NavigatorOptions } from './navigator.ts';
import { navigatorKey } from './navigator_key.ts';
import { overlayEntries } from './overlay_entries.ts';
import { ProviderRegistry, ProviderScope, type ProviderSpec } from './providers.tsx';
import { toastState } from './toast.ts';
import { ToolkitApp } from './toolkit_app.tsx';

interface ToolkitRender extends RenderResult {
  navigator: NavigatorState;
  registry: ProviderRegistry;
}

interface RenderWithToolkitOptions extends NavigatorOptions {
  providers?: readonly ProviderSpec[];
  registry?: ProviderRegistry;
  /** Default false: routes appear and leave at once. */
  animate?: boolean;
}

/**
 * Mounts `ui` as the page "/" under ProviderScope, the navigator (on the app-wide key) and the
 * overlay host, so a test can push routes, open dialogs and toasts right away.
 */
export function renderWithToolkit(ui: ReactNode, options: RenderWithToolkitOptions = {}): ToolkitRender {
  const { providers, registry = new ProviderRegistry(), animate = false, pages = [], ...navigatorOptions } = options;
  const navigator = new NavigatorState({ ...navigatorOptions, pages: [{ name: '/', page: () => ui }, ...pages] });
  const result = render(
    <ProviderScope providers={providers} registry={registry}>
      <ToolkitApp state={navigator} animate={animate} />
    </ProviderScope>,
  );
  return { ...result, navigator, registry };
}

/** Clears the toolkit's process-wide state; the DOM test set-up runs it after every test. */
export function resetToolkit(): void {
  navigatorKey.currentState?.clear();
  dependencyContainer.reset();
  overlayEntries.clear();
  toastState.hide();
  loadingOverlay.dismiss();
  loadingOverlay.configure(defaultLoadingConfig);
  _resetLifecycle();
}
