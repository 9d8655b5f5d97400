import { installBrowserBack } from './browser_back.ts';

it('stands on a sentinel of its own, also where a reload kept the sentinel of the page before', () => {
  window.history.replaceState({ toolkitSentinel: 'of the page before the reload' }, '');
  const before = window.history.length;
  const onBack = vi.fn();
  const uninstall = installBrowserBack(onBack);
  expect(window.history.length).toBe(before + 1);
  // A back onto the entry beneath stands on a new sentinel again and is one back.
  window.history.replaceState(null, '');
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(window.history.length).toBe(before + 2);
  uninstall();
});
