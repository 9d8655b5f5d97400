const _sentinel = { toolkitSentinel: true } as const;

function _onSentinel(): boolean {
  const state: unknown = window.history.state;
  return (
    typeof state === 'object' && state !== null && (state as { toolkitSentinel?: unknown }).toolkitSentinel === true
  );
}

/**
 * Keeps one extra history entry above the page, so the browser's back action lands here instead of
 * leaving the app; each such back (and the Escape key) calls `onBack`. The address never encodes
 * the stack, so a reload starts at the initial route. Returns the uninstaller.
 */
export function installBrowserBack(onBack: () => void): () => void {
  if (!_onSentinel()) window.history.pushState(_sentinel, '');
  const onPopState = () => {
    // Stand on a sentinel again first, so a quick second back is caught too.
    if (!_onSentinel()) window.history.pushState(_sentinel, '');
    onBack();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    onBack();
  };
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKeyDown);
  };
}
