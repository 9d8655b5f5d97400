// Mounts the navigator for tests of the kit's pages, with lists that draw their rows without a layout engine.
import { render } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { NavigatorState, ProviderRegistry, ProviderScope, ToolkitApp } from '@platform/toolkit/index.ts';

/** An empty page "/" under the app-wide navigator; push the page under test on top of it. */
export function mountWithMeasuredLists(): NavigatorState {
  const navigator = new NavigatorState({ pages: [{ name: '/', page: () => <span /> }] });
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>
      <ProviderScope registry={new ProviderRegistry()}>
        <ToolkitApp state={navigator} animate={false} />
      </ProviderScope>
    </VirtuosoMockContext.Provider>,
  );
  return navigator;
}
