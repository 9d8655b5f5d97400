import { showToast } from '@platform/toolkit/toast.ts';

/** How long each notice stays, as the toolkit's short toast. */
export const CALL_NOTICE_MS = 2000;

// The toolkit's one toast replaces what is on screen, so a screen's notices wait for each other here; the
// queue is the module's, so it outlives the screen that filled it.
const _queue: string[] = [];
let _timer: ReturnType<typeof setTimeout> | null = null;

function _next(): void {
  const text = _queue.shift();
  if (text === undefined) {
    _timer = null;
    return;
  }
  showToast(text, { position: 'bottom', duration: CALL_NOTICE_MS });
  _timer = setTimeout(_next, CALL_NOTICE_MS);
}

/** Shows a call's notice at the bottom once the ones before it have had their time. */
export function showCallNotice(text: string): void {
  _queue.push(text);
  if (_timer === null) _next();
}

/** Tests: forget what waits. */
export function _resetCallNotices(): void {
  _queue.length = 0;
  if (_timer !== null) clearTimeout(_timer);
  _timer = null;
}
