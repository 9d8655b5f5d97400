import { ChangeNotifier } from '@platform/toolkit/index.ts';
import {
  GestureAnimation,
  GestureDetails,
  Offsets,
  type GestureConfig,
  type GestureLayout,
  type GesturePageViewState,
  type Offset,
  type SlideOutPageState,
  type WheelSignal,
} from '@platform/media/index.ts';

/** The limits of a picture whose viewer gives none. */
export const defaultGestureConfig: GestureConfig = {
  minScale: 0.8,
  animationMinScale: 0.64,
  maxScale: 5.0,
  animationMaxScale: 6.0,
  speed: 1.0,
  inertialSpeed: 100.0,
  initialScale: 1.0,
  cacheGesture: false,
  inPageView: false,
  initialAlignment: 'center',
  hitTestBehavior: 'deferToChild',
  reverseMousePointerScrollDirection: false,
};

/** A hand-off to the slide-out page needs a move longer than this within one update. */
const SLIDE_HANDOFF_PX = 5;
/** A released pan this fast or faster glides on. */
export const FLING_MIN_SPEED = 400;
const FLING_DISTANCE = 100;
const _EPSILON = 1e-9;

export interface GesturedImageOptions {
  gestureConfigHandler?: () => GestureConfig | null | undefined;
  /** The viewer's double tap (an animated zoom); without one a double tap resets the picture. */
  onDoubleTap?: (state: GesturedImageState) => void;
  canScaleImage?: () => boolean;
  slidePage?: SlideOutPageState | null;
}

/** Reaches a picture's gesture state from its viewer. */
export interface GestureKey {
  current: GesturedImageState | null;
}

/** The gesture state of a zoomable picture: turns scale, pan, wheel and double-tap input into its record. */
export class GesturedImageState extends ChangeNotifier {
  gestureConfig: GestureConfig = defaultGestureConfig;
  private _details: GestureDetails | null = null;
  private _layout: GestureLayout | null = null;
  pointerDownPosition: Offset | null = null;
  _normalizedOffset: Offset = Offsets.zero;
  _startingOffset: Offset = Offsets.zero;
  _startingScale = 1;
  private _lastFocal: Offset | null = null;
  readonly _gestureAnimation: GestureAnimation;
  pageView: GesturePageViewState | null = null;
  mounted = true;

  constructor(public options: GesturedImageOptions) {
    super();
    this._gestureAnimation = new GestureAnimation(
      (offset) => {
        const d = this.gestureDetails;
        this.gestureDetails = new GestureDetails({ offset, totalScale: d.totalScale, actionType: d.actionType, userOffset: false, layout: this._layout });
      },
      (scale) => {
        const d = this.gestureDetails;
        // Springing back keeps the point under the last focal still.
        const anchor = this._lastFocal;
        const offset = anchor ? Offsets.sub(anchor, Offsets.scale(Offsets.sub(anchor, d.offset), scale / d.totalScale)) : d.offset;
        this.gestureDetails = new GestureDetails({ offset, totalScale: scale, actionType: 'zoom', userOffset: false, layout: this._layout });
      },
    );
    this.initGestureConfig();
  }

  get gestureDetails(): GestureDetails {
    return this._details!;
  }

  /** Stores the record and rebuilds the view while it is mounted. */
  set gestureDetails(details: GestureDetails) {
    const slide = this.options.slidePage;
    details.slidePageOffset = slide?.isDisplaced ? slide.offset : null;
    this._details = details;
    if (this.mounted) this.notifyListeners();
  }

  get layout(): GestureLayout | null {
    return this._layout;
  }

  /** The viewport or the picture changed size. */
  setLayout(layout: GestureLayout | null): void {
    this._layout = layout;
    this.gestureDetails = this.gestureDetails.withLayout(layout);
  }

  /** Asks the viewer for its limits (the default ones without an answer) and starts a record when needed. */
  initGestureConfig(): void {
    const old = this._details ? this.gestureConfig : null;
    this.gestureConfig = this.options.gestureConfigHandler?.() ?? defaultGestureConfig;
    if (!this._details || old?.initialAlignment !== this.gestureConfig.initialAlignment) {
      this._details = new GestureDetails({ offset: Offsets.zero, totalScale: this.gestureConfig.initialScale, layout: this._layout });
    }
  }

  /** Joins the enclosing page view when the limits say the picture is in one. */
  joinPageView(pageView: GesturePageViewState | null): void {
    this.pageView?.gestureStates.delete(this);
    this.pageView = this.gestureConfig.inPageView ? pageView : null;
    if (this.pageView && this.mounted) this.pageView.gestureStates.add(this);
  }

  handlePointerDown(position: Offset): void {
    this.pointerDownPosition = position;
    this._gestureAnimation.stop();
    if (this.mounted) this.pageView?.gestureStates.add(this);
  }

  /** A mouse wheel: one scale gesture at the pointer by 1 + d / 1000, d the larger of the two deltas. */
  handlePointerSignal(signal: WheelSignal): void {
    const { x, y } = signal.delta;
    const delta = Math.abs(y) > Math.abs(x) ? y : x;
    this.handleScaleStart({ focalPoint: signal.position });
    this.handleScaleUpdate({ focalPoint: signal.position, focalPointDelta: Offsets.zero, scale: 1 + delta / 1000 });
    this.handleScaleEnd({ velocity: Offsets.zero });
  }

  _handleDoubleTap(): void {
    if (this.options.onDoubleTap) {
      this.options.onDoubleTap(this);
      return;
    }
    if (this.mounted) this.gestureDetails = new GestureDetails({ offset: Offsets.zero, totalScale: 1.0, layout: this._layout });
  }

  handleScaleStart(details: { focalPoint: Offset }): void {
    this._gestureAnimation.stop();
    const d = this.gestureDetails;
    this._normalizedOffset = Offsets.scale(Offsets.sub(details.focalPoint, d.offset), 1 / d.totalScale);
    this._startingScale = d.totalScale;
    this._startingOffset = details.focalPoint;
    this._lastFocal = details.focalPoint;
  }

  handleScaleUpdate(details: { focalPoint: Offset; focalPointDelta: Offset; scale: number }): void {
    const d = this.gestureDetails;
    const slide = this.options.slidePage;
    this._lastFocal = details.focalPoint;
    if (slide && d.userOffset && d.actionType === 'pan') {
      const delta = details.focalPointDelta;
      if (this._belongsToPage(slide, d, delta) && Offsets.length(delta) > SLIDE_HANDOFF_PX) slide.slide(delta);
    }
    if (slide?.isSliding) return;
    if (this.options.canScaleImage && !this.options.canScaleImage()) return;
    const config = this.gestureConfig;
    const scale = Math.min(config.animationMaxScale, Math.max(config.animationMinScale, this._startingScale * details.scale));
    const zoom = details.scale !== 1;
    if (zoom) {
      const atMin = Math.abs(d.totalScale - config.animationMinScale) < _EPSILON && scale <= d.totalScale;
      const atMax = Math.abs(d.totalScale - config.animationMaxScale) < _EPSILON && scale >= d.totalScale;
      if (atMin || atMax) return;
    }
    const offset = zoom
      ? Offsets.sub(this._startingOffset, Offsets.scale(this._normalizedOffset, scale))
      : Offsets.sub(details.focalPoint, Offsets.scale(this._normalizedOffset, scale));
    if (Offsets.equal(offset, d.offset) && scale === d.totalScale) return;
    this.gestureDetails = new GestureDetails({ offset, totalScale: scale, actionType: zoom ? 'zoom' : 'pan', layout: this._layout });
  }

  handleScaleEnd(details: { velocity: Offset }): void {
    const slide = this.options.slidePage;
    if (slide?.isSliding) {
      slide.endSlide({ velocity: details.velocity });
      return;
    }
    const d = this.gestureDetails;
    const { minScale, maxScale } = this.gestureConfig;
    if (d.totalScale > maxScale + _EPSILON) {
      this._gestureAnimation.animateScale(d.totalScale, maxScale);
      return;
    }
    if (d.totalScale < minScale - _EPSILON) {
      this._gestureAnimation.animateScale(d.totalScale, minScale);
      return;
    }
    const speed = Offsets.length(details.velocity);
    if (d.actionType === 'pan' && speed >= FLING_MIN_SPEED) {
      const glide = Offsets.scale(details.velocity, FLING_DISTANCE / speed);
      this._gestureAnimation.animateOffset(d.offset, Offsets.add(d.offset, glide));
    }
  }

  /** The viewer's animated double tap: one scale step at the position (the pointer-down one by default). */
  handleDoubleTap(options: { scale: number; doubleTapPosition?: Offset | null }): void {
    const position = options.doubleTapPosition ?? this.pointerDownPosition ?? Offsets.zero;
    this.handleScaleStart({ focalPoint: position });
    this.handleScaleUpdate({ focalPoint: position, focalPointDelta: Offsets.zero, scale: options.scale / this._startingScale });
    const { minScale, maxScale } = this.gestureConfig;
    if (options.scale < minScale || options.scale > maxScale) this.handleScaleEnd({ velocity: Offsets.zero });
  }

  // Whether a pan belongs to the slide-out page: it slides already, or the picture is at the edge it moves from.
  private _belongsToPage(slide: SlideOutPageState, d: GestureDetails, delta: Offset): boolean {
    if (slide.isSliding) return true;
    const { x: dx, y: dy } = delta;
    if (dx !== 0 && Math.abs(dx) > Math.abs(dy)) {
      if (!d.computeHorizontalBoundary) return true;
      return (dx > 0 && d.touchesLeft) || (dx < 0 && d.touchesRight);
    }
    if (dy !== 0 && Math.abs(dy) > Math.abs(dx)) {
      if (!d.computeVerticalBoundary) return true;
      return (dy > 0 && d.touchesTop) || (dy < 0 && d.touchesBottom);
    }
    return false;
  }

  /** The view left: animations stop and the page view forgets it (listeners stay, a remount reuses it). */
  override dispose(): void {
    this.mounted = false;
    this._gestureAnimation.dispose();
    this.pageView?.gestureStates.delete(this);
  }
}
