import { measureText, type TextFont } from '@platform/media/index.ts';

/** Sizes of laid-out text. */
export const TextSize = {
  /** The size of the text on one line of unlimited width, each side rounded up; an empty text is 0 × 0. */
  boundingTextSize(text: string, style: TextFont): { width: number; height: number } {
    if (!text) return { width: 0, height: 0 };
    const { width, height } = measureText(text, style);
    return { width: Math.ceil(width), height: Math.ceil(height) };
  },
};
