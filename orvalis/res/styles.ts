/*
 * Builds inline React style objects for text. A style is a function, so each call returns a fresh
 * object that the caller may extend; callers pass the font size where it varies.
 */
import type { CSSProperties } from 'react';
import { AppColors } from './colors.ts';

/**
 * The opacity a runs from 0 to 1; 0.5 gives rgba(0, 0, 0, 0.5).
 */
function _black(a: number): string {
  return `rgba(0, 0, 0, ${a})`;
}

/** The app's named text styles. */
export const TextStyles = {
  FF2F4BDABold: (): CSSProperties => ({ color: '#2F4BDA', fontSize: 18, fontWeight: 700 }),
  FF000000: (size: number, { a = 1 }: { a?: number } = {}): CSSProperties => ({ color: _black(a), fontSize: size, fontWeight: 400 }),
  FF000000Bold: (size: number, { a = 1 }: { a?: number } = {}): CSSProperties => ({
    color: _black(a),
    fontSize: size,
    fontWeight: 700,
  }),
  FFFFFFF: (size: number): CSSProperties => ({ color: AppColors.white, fontSize: size, fontWeight: 400 }),
  FF666666: (size: number): CSSProperties => ({ color: AppColors.textSecondary, fontSize: size, fontWeight: 500 }),
  FF3462F9: (): CSSProperties => ({ color: '#3462F9', fontSize: 15, fontWeight: 400 }),
};
