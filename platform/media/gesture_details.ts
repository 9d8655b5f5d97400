// The gesture record of a zoomable picture: where it is moved to and how far it is scaled, with the edges
// it touches. A picture is laid out fitted (contained) and centred in its viewport at scale 1; a record
// draws it at `translate(offset) scale(totalScale)` from the viewport's top-left corner.

export interface Offset {
  readonly x: number;
  readonly y: number;
}
export interface Size {
  readonly width: number;
  readonly height: number;
}

export const Offsets = {
  zero: { x: 0, y: 0 } as Offset,
  add: (a: Offset, b: Offset): Offset => ({ x: a.x + b.x, y: a.y + b.y }),
  sub: (a: Offset, b: Offset): Offset => ({ x: a.x - b.x, y: a.y - b.y }),
  scale: (a: Offset, k: number): Offset => ({ x: a.x * k, y: a.y * k }),
  length: (a: Offset): number => Math.hypot(a.x, a.y),
  equal: (a: Offset, b: Offset): boolean => Math.abs(a.x - b.x) < 1e-9 && Math.abs(a.y - b.y) < 1e-9,
};

export type GestureAction = 'pan' | 'zoom';
export type InitialAlignment = 'center' | 'topCenter';
export type HitTestBehavior = 'deferToChild' | 'opaque' | 'translucent';

export interface GestureConfig {
  minScale: number;
  maxScale: number;
  /** The limits while the fingers still pinch; a release springs back to min / max. */
  animationMinScale: number;
  animationMaxScale: number;
  speed: number;
  inertialSpeed: number;
  initialScale: number;
  cacheGesture: boolean;
  inPageView: boolean;
  initialAlignment: InitialAlignment;
  hitTestBehavior: HitTestBehavior;
  reverseMousePointerScrollDirection: boolean;
}

/** The layout a record is measured against: the viewport and the picture's own size. */
export interface GestureLayout {
  viewport: Size;
  picture: Size;
}

/** The picture's rectangle at scale 1: contained and centred. */
export function fittedRect(layout: GestureLayout): { x: number; y: number; width: number; height: number } {
  const { viewport, picture } = layout;
  if (picture.width <= 0 || picture.height <= 0) return { x: 0, y: 0, ...viewport };
  const k = Math.min(viewport.width / picture.width, viewport.height / picture.height);
  const width = picture.width * k;
  const height = picture.height * k;
  return { x: (viewport.width - width) / 2, y: (viewport.height - height) / 2, width, height };
}

const _EDGE = 0.5;

export class GestureDetails {
  readonly offset: Offset;
  readonly totalScale: number;
  readonly actionType: GestureAction;
  /** The user moved the picture (pinch or pan), as opposed to an animation step. */
  readonly userOffset: boolean;
  readonly layout: GestureLayout | null;
  /** The slide-out page's offset while it is displaced, else null. */
  slidePageOffset: Offset | null = null;
  readonly touchesLeft: boolean;
  readonly touchesRight: boolean;
  readonly touchesTop: boolean;
  readonly touchesBottom: boolean;
  /** Whether the picture is wider (higher) than its viewport, so that the left/right (top/bottom) edges bound it. */
  readonly computeHorizontalBoundary: boolean;
  readonly computeVerticalBoundary: boolean;

  constructor(options: {
    offset: Offset;
    totalScale: number;
    actionType?: GestureAction;
    userOffset?: boolean;
    layout?: GestureLayout | null;
  }) {
    this.totalScale = options.totalScale;
    this.actionType = options.actionType ?? 'pan';
    this.userOffset = options.userOffset ?? true;
    this.layout = options.layout ?? null;
    let { x, y } = options.offset;
    let h = false;
    let v = false;
    let left = false;
    let right = false;
    let top = false;
    let bottom = false;
    if (this.layout) {
      const base = fittedRect(this.layout);
      const s = this.totalScale;
      const { width: vw, height: vh } = this.layout.viewport;
      const w = base.width * s;
      const hh = base.height * s;
      // The rectangle's left edge is x + base.x * s; keep it covering the viewport, or centred when smaller.
      if (w <= vw + _EDGE) x = (vw - w) / 2 - base.x * s;
      else {
        h = true;
        const rectLeft = Math.min(0, Math.max(vw - w, x + base.x * s));
        x = rectLeft - base.x * s;
        left = rectLeft >= -_EDGE;
        right = rectLeft + w <= vw + _EDGE;
      }
      if (hh <= vh + _EDGE) y = (vh - hh) / 2 - base.y * s;
      else {
        v = true;
        const rectTop = Math.min(0, Math.max(vh - hh, y + base.y * s));
        y = rectTop - base.y * s;
        top = rectTop >= -_EDGE;
        bottom = rectTop + hh <= vh + _EDGE;
      }
    }
    this.offset = { x, y };
    this.computeHorizontalBoundary = h;
    this.computeVerticalBoundary = v;
    this.touchesLeft = left;
    this.touchesRight = right;
    this.touchesTop = top;
    this.touchesBottom = bottom;
  }

  /** The same record measured against another layout (the picture loaded, the window turned). */
  withLayout(layout: GestureLayout | null): GestureDetails {
    return new GestureDetails({ offset: this.offset, totalScale: this.totalScale, actionType: this.actionType, userOffset: this.userOffset, layout });
  }

  /** The CSS transform that draws the picture with this record. */
  get transform(): string {
    return `translate3d(${this.offset.x}px, ${this.offset.y}px, 0) scale(${this.totalScale})`;
  }
}
