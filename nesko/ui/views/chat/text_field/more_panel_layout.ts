// The more panel's measures: tile rows, pages and the growth of the page dots.

export const TILES_PER_PAGE = 8;
export const PANEL_SIDE_PADDING = 23;
export const TILE_WIDTH = 64;

/** The gap between tiles, so that four 64-wide tiles fill a row of a screen this wide. */
export function tileGap(screenWidth: number): number {
  return (screenWidth - PANEL_SIDE_PADDING * 2 - TILE_WIDTH * 4) / 3;
}

/** The tiles in pages of at most eight. */
export function pagesOf<T>(tiles: readonly T[]): T[][] {
  const pages: T[][] = [];
  for (let start = 0; start < tiles.length; start += TILES_PER_PAGE) pages.push(tiles.slice(start, start + TILES_PER_PAGE));
  return pages;
}

/** A cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeOut = cubicCurve(0, 0, 0.58, 1);
export const ease = cubicCurve(0.25, 0.1, 0.25, 1);

export const DOT_SIZE = 6;
export const DOT_SLOT = 15;

/** A dot grows to twice its size on the current page and scales with the swipe towards its neighbours. */
export function dotSize(pagePosition: number, index: number): number {
  return DOT_SIZE * (1 + easeOut(Math.max(0, 1 - Math.abs(pagePosition - index))));
}
