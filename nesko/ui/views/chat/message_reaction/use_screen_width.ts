import { ScreenUtil, useListenable } from '@platform/toolkit/index.ts';

/** The screen width in CSS pixels, followed on resize: the bubbles' widths are shares of it. */
export function useScreenWidth(): number {
  useListenable(ScreenUtil);
  return ScreenUtil.screenWidth;
}
