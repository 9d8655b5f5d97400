/*
 * Pins the viewer's pure sizing and slide rules to worked numbers on a 375 by 667 portrait screen.
 * Thresholds are tested just past and at or just below the limit, which shows that the limit
 * itself does not close the viewer. Nothing is rendered; the checks call the functions directly.
 */
import { describe, expect, it } from 'vitest';
import { doubleTapTarget, fitScaleOf, slideBackgroundOpacity, slideEndPops, slidePictureScale } from './image_screen_rules.ts';

const phone = { width: 375, height: 667 };
const diag = Math.hypot(375, 667); // ≈ 765.2

describe('picture viewer rules', () => {
  // For 4000 by 3000 the aspects are 1.333 and 0.562, so the larger over the smaller gives about
  // 2.37.
  it.each([
    ['a 4:3 picture on a portrait phone fills the height', { width: 4000, height: 3000 }, (4 / 3) / (375 / 667)],
    ['a tall picture fills the width', { width: 300, height: 1200 }, (375 / 667) / 0.25],
    ['the screen aspect itself gives 1', { width: 750, height: 1334 }, 1],
    ['an unknown size gives 1', { width: 0, height: 0 }, 1],
  ])('fit scale: %s', (_name, picture, fit) => {
    expect(fitScaleOf(phone, picture)).toBeCloseTo(fit, 6);
  });

  // The comparison is strict equality, so a scale left at 1.0001 by a pinch returns to 1.0 rather
  // than zooming in.
  it('a double tap goes to the fit scale only from exactly 1.0', () => {
    const scales = [1.0, 2.37];
    expect(doubleTapTarget(1.0, scales)).toBe(2.37);
    expect(doubleTapTarget(2.37, scales)).toBe(1.0);
    expect(doubleTapTarget(1.0001, scales)).toBe(1.0);
    // A picture with the screen's aspect: fit 1, so a double tap keeps 1.
    expect(doubleTapTarget(1.0, [1.0, 1.0])).toBe(1.0);
  });

  // A sixth of the diagonal is about 127.5 px, so 101 px down closes only through the separate
  // downward limit of 100.
  it.each([
    ['a downward flick over 300 px/s', { x: 0, y: 20 }, { x: 0, y: 301 }, true],
    ['a flick of exactly 300 px/s', { x: 0, y: 20 }, { x: 0, y: 300 }, false],
    ['a drag 101 px down', { x: 0, y: 101 }, { x: 0, y: 0 }, true],
    ['a drag 100 px down', { x: 0, y: 100 }, { x: 0, y: 0 }, false],
    ['90 px up springs back', { x: 0, y: -90 }, { x: 0, y: 0 }, false],
    ['just over a sixth of the diagonal up', { x: 0, y: -(diag / 6 + 0.5) }, { x: 0, y: 0 }, true],
    ['just under a sixth of the diagonal sideways', { x: diag / 6 - 0.5, y: 0 }, { x: 0, y: 0 }, false],
    ['just over a sixth of the diagonal sideways', { x: diag / 6 + 0.5, y: 0 }, { x: 0, y: 0 }, true],
  ])('end of a slide: %s', (_name, offset, velocity, pops) => {
    expect(slideEndPops(offset, phone, velocity)).toBe(pops);
  });

  // Opacity reaches 0 at half the diagonal: a quarter gives 1 − 0.25 / 0.5 = 0.5, and a full
  // diagonal gives −1, clamped to 0.
  it('the background fades with the slide offset in portrait and stays black in landscape', () => {
    expect(slideBackgroundOpacity({ x: 0, y: 0 }, phone, false)).toBe(1);
    expect(slideBackgroundOpacity({ x: 0, y: diag / 4 }, phone, false)).toBeCloseTo(0.5, 6);
    expect(slideBackgroundOpacity({ x: diag, y: 0 }, phone, false)).toBe(0);
    expect(slideBackgroundOpacity({ x: 0, y: diag / 4 }, phone, true)).toBe(1);
  });

  it('the sliding picture shrinks with the offset down to 0.8', () => {
    expect(slidePictureScale({ x: 0, y: diag / 10 }, phone)).toBeCloseTo(0.9, 6);
    expect(slidePictureScale({ x: 0, y: diag }, phone)).toBe(0.8);
  });
});
