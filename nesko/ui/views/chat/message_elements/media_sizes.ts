// How large picture-like bubbles draw, from the space a row gives them.
import type { ImImage, ImVideoElem } from '@platform/im_sdk/client/index.ts';

export interface BoxSize {
  width: number;
  height: number;
}

/** The share of a row's width its bubble may take (the row's bubble column). */
export const ROW_BUBBLE_SHARE = 0.8;

const _IMAGE_MIN_WIDTH = 64;
/** Also the clip height: a taller picture is cut at the bottom. */
export const IMAGE_MAX_HEIGHT = 256;

/** Width over height of the small entry, else 1. */
export function imageRatio(small: ImImage | null | undefined): number {
  return small && small.width > 0 && small.height > 0 ? small.width / small.height : 1;
}

/**
 * Whole pixels: the history list places its rows by the sum of their heights and scrolls in whole pixels, so a
 * fractional bubble would move the rows in view by a fraction when older rows arrive above them.
 */
const _whole = ({ width, height }: BoxSize): BoxSize => ({ width: Math.round(width), height: Math.round(height) });

/**
 * A picture's box: at least 64 wide, at most half the available width and 256 high, in the ratio; a picture
 * too tall for 64 of width keeps 64 and is clipped at 256. In whole pixels.
 */
export function imageBoxSize(ratio: number, availableWidth: number): BoxSize {
  const maxWidth = availableWidth / 2;
  const width = Math.max(_IMAGE_MIN_WIDTH, Math.min(maxWidth, IMAGE_MAX_HEIGHT * ratio));
  return _whole({ width, height: Math.min(width / ratio, IMAGE_MAX_HEIGHT) });
}

/** Width over height of the snapshot when both are known, else 0.56 (portrait). */
export function videoRatio(elem: ImVideoElem | null | undefined): number {
  return elem && elem.snapshotWidth > 0 && elem.snapshotHeight > 0 ? elem.snapshotWidth / elem.snapshotHeight : 0.56;
}

const _VIDEO_MIN = 20;
const _VIDEO_MAX_HEIGHT = 300;

/**
 * A video's box: in the ratio, at most half the available width and the smaller of 80 % of the available
 * height and 300 high (300 in the list, whose height is unbounded), at least 20 × 20. In whole pixels.
 */
export function videoBoxSize(ratio: number, availableWidth: number, availableHeight = Infinity): BoxSize {
  const maxWidth = availableWidth / 2;
  const maxHeight = Math.min(availableHeight * 0.8, _VIDEO_MAX_HEIGHT);
  let width = Math.min(maxWidth, maxHeight * ratio);
  let height = width / ratio;
  if (width < _VIDEO_MIN) width = _VIDEO_MIN;
  if (height < _VIDEO_MIN) height = _VIDEO_MIN;
  return _whole({ width, height });
}
