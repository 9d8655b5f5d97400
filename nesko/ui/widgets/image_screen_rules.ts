import { diagonal, Offsets, type GestureConfig, type Offset, type Size } from '@platform/media/index.ts';

/**
 * The scale at which a picture fills the screen in its other direction: A / P when the screen (A = width /
 * height) is wider than the picture (P), else P / A; at least 1.
 */
export function fitScaleOf(screen: Size, picture: Size): number {
  if (screen.width <= 0 || screen.height <= 0 || picture.width <= 0 || picture.height <= 0) return 1;
  const a = screen.width / screen.height;
  const p = picture.width / picture.height;
  return a > p ? a / p : p / a;
}

/** A double tap goes to the fit scale from exactly the first scale of the list (1.0), else back to 1.0. */
export function doubleTapTarget(currentScale: number, doubleTapScales: readonly number[]): number {
  return currentScale === doubleTapScales[0] ? doubleTapScales[1] : 1.0;
}

/** The limits the viewer gives its picture, derived from the fit scale. */
export function viewerGestureConfig(fit: number): GestureConfig {
  return {
    minScale: 0.8,
    maxScale: 2 * fit,
    animationMinScale: 0.6,
    animationMaxScale: 2.5 * fit,
    speed: 1,
    inertialSpeed: 100,
    initialScale: 1,
    inPageView: false,
    cacheGesture: false,
    initialAlignment: 'topCenter',
    hitTestBehavior: 'opaque',
    reverseMousePointerScrollDirection: false,
  };
}

/** Opacity of the black background at slide offset o on a page of size s: clamp(1 − |o| / (|s| / 2), 0, 1); 1 in landscape. */
export function slideBackgroundOpacity(offset: Offset, page: Size, landscape: boolean): number {
  if (landscape) return 1;
  return Math.min(1, Math.max(0, 1 - Offsets.length(offset) / (diagonal(page) / 2)));
}

/** The picture's scale while the page slides: max(0.8, 1 − |o| / |s|). */
export function slidePictureScale(offset: Offset, page: Size): number {
  return Math.max(0.8, 1 - Offsets.length(offset) / diagonal(page));
}

/** A released slide closes the viewer on a downward flick over 300 px/s, a drag over 100 px down, or |o| > |s| / 6. */
export function slideEndPops(offset: Offset, page: Size, velocity: Offset): boolean {
  if (velocity.y > 300 || offset.y > 100) return true;
  return Offsets.length(offset) > diagonal(page) / 6;
}
