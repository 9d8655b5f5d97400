/*
 * Tests the gesture record without any DOM: a layout is set by hand, pointer, wheel and double-tap
 * input is fed in, and the resulting scale, offset and slide-out state are read back. Fake timers
 * let the animations after a release run to their end at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SlideOutPageState, type GestureConfig } from '@platform/media/index.ts';
import { defaultGestureConfig, GesturedImageState } from './gestured_image_state.ts';
import { viewerGestureConfig } from './image_screen_rules.ts';

const viewport = { width: 375, height: 667 };
// A 4:3 picture: 375 × 281.25 at scale 1, fit scale ≈ 2.371 (it then fills the height).
const picture = { width: 4000, height: 3000 };
/**
 * The picture's ratio over the screen's: 1.3333 / 0.5622 ≈ 2.371. The pinch tests below count in
 * multiples of it.
 */
const fit = (4 / 3) / (375 / 667);

function viewer(config: GestureConfig | null = viewerGestureConfig(fit), slide = true) {
  const slidePage = slide ? new SlideOutPageState({ onPop: vi.fn() }) : null;
  const state = new GesturedImageState({ gestureConfigHandler: () => config, slidePage });
  // The layout comes before any gesture, since edges and offsets are worked out from these two
  // sizes.
  state.setLayout({ viewport, picture });
  return { state, slidePage };
}

/**
 * Plays a one-finger drag: the scale stays 1 and each step moves the focal point on from the last.
 * It sends no end event, so a test that needs a release sends its own.
 */
const pan = (state: GesturedImageState, from: { x: number; y: number }, steps: Array<{ x: number; y: number }>) => {
  state.handleScaleStart({ focalPoint: from });
  let at = from;
  for (const step of steps) {
    const next = { x: at.x + step.x, y: at.y + step.y };
    state.handleScaleUpdate({ focalPoint: next, focalPointDelta: step, scale: 1 });
    at = next;
  }
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('GesturedImageState', () => {
  it('uses the default limits when the viewer gives none', () => {
    const { state } = viewer(null);
    // Compares identity, so the fallback must be the shared default object and not a copy.
    expect(state.gestureConfig).toBe(defaultGestureConfig);
    expect(state.gestureConfig).toMatchObject({ minScale: 0.8, animationMinScale: 0.64, maxScale: 5, animationMaxScale: 6, initialAlignment: 'center' });
  });

  it.each([
    ['100 down zooms by 1.1', { x: 0, y: 100 }, 1.1],
    ['100 up zooms by 0.9', { x: 0, y: -100 }, 0.9],
    ['a horizontal-only scroll zooms by its delta', { x: 150, y: 0 }, 1.15],
    ['the larger delta wins', { x: -30, y: 80 }, 1.08],
  ])('mouse wheel: %s', (_name, delta, scale) => {
    const { state } = viewer();
    // The factor is 1 plus a thousandth of the delta: 80 gives 1.08, and it wins over -30 because
    // its absolute value is larger.
    state.handlePointerSignal({ position: { x: 187, y: 333 }, delta });
    expect(state.gestureDetails.totalScale).toBeCloseTo(scale, 9);
  });

  it('at scale 1 a drag hands off to the slide-out page; a zoomed picture not at an edge pans instead', () => {
    const a = viewer();
    pan(a.state, { x: 180, y: 300 }, [{ x: 12, y: 0 }, { x: 12, y: 0 }]);
    expect(a.slidePage!.isSliding).toBe(true);
    expect(a.slidePage!.offset).toEqual({ x: 24, y: 0 });

    const b = viewer();
    // At scale 2 the picture is 750 wide on a 375 screen. Zooming around x = 187 puts its left
    // side at 187 - 2 × 187 = -187, so neither side edge is in view and a move of 24 still fits.
    b.state.handleDoubleTap({ scale: 2, doubleTapPosition: { x: 187, y: 333 } });
    expect(b.state.gestureDetails.touchesLeft).toBe(false);
    const before = b.state.gestureDetails.offset.x;
    pan(b.state, { x: 180, y: 300 }, [{ x: 12, y: 0 }, { x: 12, y: 0 }]);
    expect(b.slidePage!.isSliding).toBe(false);
    expect(b.state.gestureDetails.offset.x).toBeCloseTo(before + 24, 6);

    // Panned to its left edge, a further move to the right belongs to the page.
    pan(b.state, { x: 100, y: 300 }, [{ x: 400, y: 0 }]);
    expect(b.state.gestureDetails.touchesLeft).toBe(true);
    pan(b.state, { x: 100, y: 300 }, [{ x: 8, y: 0 }]);
    expect(b.slidePage!.isSliding).toBe(true);
  });

  it('a move of 5 px or less within one update does not slide the page', () => {
    const { state, slidePage } = viewer();
    // The two steps add up to 9 px, yet neither is above 5 by itself, so the distance is not
    // summed over updates.
    pan(state, { x: 180, y: 300 }, [{ x: 0, y: 5 }, { x: 0, y: 4 }]);
    expect(slidePage!.isSliding).toBe(false);
  });

  it('a double tap zooms around the tapped point', () => {
    const { state } = viewer();
    // The tapped point of the picture stays under the finger horizontally; vertically the picture fills the screen.
    state.handleDoubleTap({ scale: 1.5, doubleTapPosition: { x: 100, y: 333.5 } });
    const d = state.gestureDetails;
    expect(d.totalScale).toBe(1.5);
    // The offset is 100 - 100 × 1.5 = -50, which brings the tapped point back to x = 100.
    expect(d.offset.x + 100 * 1.5).toBeCloseTo(100, 6);
  });

  it('a pinch past the pinching limit stops there and springs back to the maximum on release', () => {
    const { state } = viewer();
    state.handleScaleStart({ focalPoint: { x: 187, y: 333 } });
    state.handleScaleUpdate({ focalPoint: { x: 187, y: 333 }, focalPointDelta: { x: 0, y: 0 }, scale: 8 });
    // 2.5 × 2.371 ≈ 5.93 is the limit while the fingers are down; after the release the scale
    // settles at 2 × 2.371 ≈ 4.74.
    expect(state.gestureDetails.totalScale).toBeCloseTo(2.5 * fit, 9);
    // Further zooming at the limit is ignored.
    state.handleScaleUpdate({ focalPoint: { x: 190, y: 333 }, focalPointDelta: { x: 3, y: 0 }, scale: 9 });
    expect(state.gestureDetails.totalScale).toBeCloseTo(2.5 * fit, 9);
    state.handleScaleEnd({ velocity: { x: 0, y: 0 } });
    vi.advanceTimersByTime(1000);
    expect(state.gestureDetails.totalScale).toBeCloseTo(2 * fit, 9);

    state.handleScaleStart({ focalPoint: { x: 187, y: 333 } });
    // The same at the small end: the pinch stops at 0.6 and the release brings the scale back to
    // 0.8.
    state.handleScaleUpdate({ focalPoint: { x: 187, y: 333 }, focalPointDelta: { x: 0, y: 0 }, scale: 0.1 });
    expect(state.gestureDetails.totalScale).toBeCloseTo(0.6, 9);
    state.handleScaleEnd({ velocity: { x: 0, y: 0 } });
    vi.advanceTimersByTime(1000);
    expect(state.gestureDetails.totalScale).toBeCloseTo(0.8, 9);
  });

  it.each([
    [399, false],
    [400, true],
  ])('a pan released at %i px/s glides on: %s', (speed, glides) => {
    const { state } = viewer();
    state.handleDoubleTap({ scale: 2, doubleTapPosition: { x: 187, y: 333 } });
    // Moves the left side from -187 to -190. The far limit is 375 - 750 = -375, so a glide of 100
    // ends at -290 without meeting an edge.
    pan(state, { x: 180, y: 300 }, [{ x: -3, y: 0 }]);
    const before = state.gestureDetails.offset.x;
    state.handleScaleEnd({ velocity: { x: -speed, y: 0 } });
    vi.advanceTimersByTime(1000);
    // The threshold includes 400 itself, and the glide there covers 100 px; at 399 the picture
    // stays where it was let go.
    expect(state.gestureDetails.offset.x).toBeCloseTo(glides ? before - 100 : before, 6);
  });
});
