/**
 * Whether the entry the page stands on is the sentinel this page pushed. A reload, or an opening of the same
 * address, keeps the entry's state while the entries beneath belong to the document before: a sentinel of
 * that document is not ours, as a back from it would leave the page.
 */
function _onSentinel(token: string): boolean {
  const state: unknown = window.history.state;
  return (
    typeof state === 'object' && state !== null && (state as { toolkitSentinel?: unknown }).toolkitSentinel === token
  );
}

/**
 * Keeps one extra history entry above the page, so the browser's back action lands here instead of
 * leaving the app; each such back (and the Escape key) calls `onBack`. The address never encodes
 * the stack, so a reload starts at the initial route. Returns the uninstaller.
 */
export function installBrowserBack(onBack: () => void): () => void {
  const token = `${Date.now()}-${Math.random()}`;
  const standOnSentinel = () => {
    if (!_onSentinel(token)) window.history.pushState({ toolkitSentinel: token }, '');
  };
  standOnSentinel();
  const onPopState = () => {
    // Stand on a sentinel again first, so a quick second back is caught too.
    standOnSentinel();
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
