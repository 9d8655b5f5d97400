import { showToast } from '@platform/toolkit/toast.ts';

/** The location flow's short centred toast: 1 s, as the app's. */
export function lbsToast(text: string): void {
  showToast(text, { duration: 1000 });
}
