import type { SyntheticEvent } from 'react';

/** A tap outside the focused field takes the focus away from it (closing the keyboard). */
export function releaseFocusOnTapOutside(event: SyntheticEvent): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && !active.contains(event.target as Node)) active.blur();
}
