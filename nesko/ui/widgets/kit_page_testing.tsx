// Mounts the navigator for tests of the kit's pages, with lists that draw their rows without a layout engine.
import { render } from '@testing-library/react';
import { NavigatorState, ProviderRegistry, ProviderScope, ToolkitApp } from '@platform/toolkit/index.ts';
import { measureVirtualLists } from './virtual_list_testing.ts';

/** An empty page "/" under the app-wide navigator; push the page under test on top of it. */
export function mountWithMeasuredLists(): NavigatorState {
  measureVirtualLists({ viewportHeight: 2000, rowHeight: 60 });
  const navigator = new NavigatorState({ pages: [{ name: '/', page: () => <span /> }] });
  render(
    <ProviderScope registry={new ProviderRegistry()}>
      <ToolkitApp state={navigator} animate={false} />
    </ProviderScope>,
  );
  return navigator;
}
