/*
 * Tracks the held fingers by pointer id and derives a focal point, a scale and a release velocity
 * from them. A press starts as a possible tap and turns into a scale gesture once it moves past
 * the slop or a second finger lands; updates then follow until the last finger leaves. A pointer
 * has to go through down first, because move, up and cancel ignore ids that are not held. These
 * calls share one set of baseline fields, renewed when a finger lands or lifts. A tap may be
 * reported later from a timer, so dispose belongs at the end of use.
 */
import { Offsets, type Offset } from './gesture_details.ts';

export interface ScaleStartDetails {
  focalPoint: Offset;
  pointerCount: number;
}
export interface ScaleUpdateDetails {
  focalPoint: Offset;
  /** The focal point's movement since the last update. */
  focalPointDelta: Offset;
  /** The spread of the fingers against the start of the gesture (1 for a pan). */
  scale: number;
  pointerCount: number;
}
export interface ScaleEndDetails {
  /** Release velocity in px/s. */
  velocity: Offset;
  pointerCount: number;
}

export interface GestureHandlers {
  onPointerDown?(position: Offset): void;
  onScaleStart?(details: ScaleStartDetails): void;
  onScaleUpdate?(details: ScaleUpdateDetails): void;
  onScaleEnd?(details: ScaleEndDetails): void;
  onTap?(position: Offset): void;
  onDoubleTap?(position: Offset): void;
}

export interface PointerSample {
  pointerId: number;
  x: number;
  y: number;
  /** ms */
  time: number;
}

/** A move shorter than this is still a tap. */
export const TAP_SLOP = 8;
/** The longest pause between the taps of a double tap; a single tap waits this long for a second one. */
export const DOUBLE_TAP_TIMEOUT = 300;
const DOUBLE_TAP_SLOP = 40;
const VELOCITY_WINDOW = 100;

/**
 * Turns pointer events into the scale gesture (one finger pans, two pinch), taps and double taps. A tap
 * waits for the double-tap timeout only when a double tap is listened to.
 */
export class PointerGestureRecognizer {
  private readonly _pointers = new Map<number, Offset>();
  private _started = false;
  /**
   * The first finger's press, from which the slop distance is measured.
   */
  private _downAt: PointerSample | null = null;
  private _maxMove = 0;
  private _focal: Offset = Offsets.zero;
  /**
   * Mean distance of the fingers from their centroid at the last rebase, 0 for a single finger.
   * Two fingers 100 px apart give 50.
   */
  private _initialSpan = 0;
  private _scaleBase = 1;
  private _scale = 1;
  private _samples: Array<{ focal: Offset; time: number }> = [];
  private _lastTap: { position: Offset; time: number } | null = null;
  private _tapTimer: ReturnType<typeof setTimeout> | null = null;
  private _multi = false;

  private readonly _slop: number;

  constructor(
    private handlers: GestureHandlers,
    options: { slop?: number } = {},
  ) {
    this._slop = options.slop ?? TAP_SLOP;
  }

  setHandlers(handlers: GestureHandlers): void {
    // The tap timer reads this field when it fires, so a tap still waiting goes to the new
    // handlers.
    this.handlers = handlers;
  }

  get pointerCount(): number {
    return this._pointers.size;
  }

  down(sample: PointerSample): void {
    const position = { x: sample.x, y: sample.y };
    this._pointers.set(sample.pointerId, position);
    this.handlers.onPointerDown?.(position);
    if (this._pointers.size === 1) {
      this._downAt = sample;
      this._maxMove = 0;
      this._multi = false;
      this._started = false;
      this._scaleBase = 1;
      this._scale = 1;
    } else {
      this._multi = true;
    }
    // Has to come after the scale reset above and before _start, which reports the focal point set
    // here. A second finger starts the gesture at once, whatever the slop.
    this._rebase(sample.time);
    if (this._pointers.size >= 2 && !this._started) this._start();
  }

  move(sample: PointerSample): void {
    if (!this._pointers.has(sample.pointerId)) return;
    this._pointers.set(sample.pointerId, { x: sample.x, y: sample.y });
    if (this._downAt && this._pointers.size === 1) {
      this._maxMove = Math.max(this._maxMove, Math.hypot(sample.x - this._downAt.x, sample.y - this._downAt.y));
    }
    if (!this._started) {
      // The focal point stays at the press until the slop is passed, so the first update carries
      // the whole distance. With a slop of 8, a press at x 100 ignores a move to 105; a move to
      // 112 starts at 100 and then reports a delta of 12.
      if (this._maxMove <= this._slop) return;
      this._start();
    }
    const focal = this._centroid();
    const span = this._span(focal);
    const delta = Offsets.sub(focal, this._focal);
    this._focal = focal;
    // From a base of 1 and an initial span of 50, a span of 75 gives 1.5. One finger keeps the
    // base, and fingers that began on the same point do too, which avoids dividing by zero.
    this._scale = this._pointers.size >= 2 && this._initialSpan > 0 ? this._scaleBase * (span / this._initialSpan) : this._scaleBase;
    this._sample(focal, sample.time);
    this.handlers.onScaleUpdate?.({ focalPoint: focal, focalPointDelta: delta, scale: this._scale, pointerCount: this._pointers.size });
  }

  up(sample: PointerSample): void {
    if (!this._pointers.has(sample.pointerId)) return;
    this._pointers.delete(sample.pointerId);
    if (this._pointers.size > 0) {
      // The lifted pointer has already left the map, so the new baseline covers just the remaining
      // fingers and the gesture goes on without an end.
      this._rebase(sample.time);
      return;
    }
    if (this._started) {
      this._started = false;
      this.handlers.onScaleEnd?.({ velocity: this._velocity(sample.time), pointerCount: 0 });
      return;
    }
    if (!this._multi && this._maxMove <= this._slop) this._tap({ x: sample.x, y: sample.y }, sample.time);
  }

  cancel(pointerId: number): void {
    if (!this._pointers.has(pointerId)) return;
    this._pointers.delete(pointerId);
    // Losing the last pointer this way ends a started gesture with no velocity, and a press that
    // had not started yet is dropped without a tap.
    if (this._pointers.size === 0 && this._started) {
      this._started = false;
      this.handlers.onScaleEnd?.({ velocity: Offsets.zero, pointerCount: 0 });
    }
  }

  dispose(): void {
    if (this._tapTimer) clearTimeout(this._tapTimer);
    this._tapTimer = null;
  }

  private _start(): void {
    this._started = true;
    // Drops the sample taken at the press, so time spent resting within the slop does not lower
    // the release velocity.
    this._samples = [];
    this.handlers.onScaleStart?.({ focalPoint: this._focal, pointerCount: this._pointers.size });
  }

  // A finger more or less: the scale goes on from where it is, and the focal point jumps without a delta.
  private _rebase(time: number): void {
    // After a pinch to 1.5, the next span ratio multiplies 1.5 instead of starting again from 1.
    this._scaleBase = this._scale;
    this._focal = this._centroid();
    this._initialSpan = this._span(this._focal);
    this._samples = [{ focal: this._focal, time }];
  }

  private _tap(position: Offset, time: number): void {
    const last = this._lastTap;
    if (this.handlers.onDoubleTap && last && time - last.time <= DOUBLE_TAP_TIMEOUT && Offsets.length(Offsets.sub(position, last.position)) <= DOUBLE_TAP_SLOP) {
      // Forgotten so that a third quick tap begins a new pair instead of making another double
      // tap.
      this._lastTap = null;
      if (this._tapTimer) clearTimeout(this._tapTimer);
      this._tapTimer = null;
      this.handlers.onDoubleTap(position);
      return;
    }
    this._lastTap = { position, time };
    if (!this.handlers.onDoubleTap) {
      this.handlers.onTap?.(position);
      return;
    }
    if (this._tapTimer) clearTimeout(this._tapTimer);
    this._tapTimer = setTimeout(() => {
      this._tapTimer = null;
      this._lastTap = null;
      this.handlers.onTap?.(position);
    }, DOUBLE_TAP_TIMEOUT);
  }

  private _centroid(): Offset {
    let x = 0;
    let y = 0;
    for (const p of this._pointers.values()) {
      x += p.x;
      y += p.y;
    }
    // With no pointers this answers the origin instead of NaN.
    const n = Math.max(1, this._pointers.size);
    return { x: x / n, y: y / n };
  }

  private _span(focal: Offset): number {
    if (this._pointers.size < 2) return 0;
    let sum = 0;
    for (const p of this._pointers.values()) sum += Offsets.length(Offsets.sub(p, focal));
    return sum / this._pointers.size;
  }

  private _sample(focal: Offset, time: number): void {
    this._samples.push({ focal, time });
    // Old samples go from the front, but two are kept even when stale; _velocity checks their age
    // again.
    while (this._samples.length > 2 && time - this._samples[0].time > VELOCITY_WINDOW) this._samples.shift();
  }

  private _velocity(now: number): Offset {
    // Age is measured from the release, so a finger that rests longer than the window before
    // lifting gives zero velocity.
    const recent = this._samples.filter((s) => now - s.time <= VELOCITY_WINDOW);
    if (recent.length < 2) return Offsets.zero;
    const first = recent[0];
    const last = recent[recent.length - 1];
    const dt = (last.time - first.time) / 1000;
    if (dt <= 0) return Offsets.zero;
    // Uses the oldest and newest recent samples: 30 px in 60 ms is 30 / 0.06 = 500 px/s.
    return { x: (last.focal.x - first.focal.x) / dt, y: (last.focal.y - first.focal.y) / dt };
  }
}
