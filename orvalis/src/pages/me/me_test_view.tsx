// For the Me pages' tests: the app's holders and language above a navigator whose first page is a stub.
import { render } from '@testing-library/react';
import { NavigatorState, ProviderRegistry, ProviderScope, ToolkitApp } from '@platform/toolkit/index.ts';
import { TranslationProvider } from '../../../i18n/index.ts';
import { appProviders } from '../../provider/app_providers.ts';

export function mountMeView(): { navigator: NavigatorState; registry: ProviderRegistry } {
  const registry = new ProviderRegistry();
  const navigator = new NavigatorState({ pages: [{ name: '/', page: () => <p>root</p> }] });
  render(
    <TranslationProvider>
      <ProviderScope providers={appProviders} registry={registry}>
        <ToolkitApp state={navigator} animate={false} />
      </ProviderScope>
    </TranslationProvider>,
  );
  return { navigator, registry };
}
