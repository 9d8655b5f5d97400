/*
 * Runs up to two independent tweens, one for offset and one for scale, feeding each interpolated
 * value to the owner's callbacks and holding a handle only while its tween runs.
 */
import { animate, type TickerHandle } from './animation_ticker.ts';
import type { Offset } from './gesture_details.ts';

/** Moves a picture's offset and scale towards a target; each step goes to the handler that owns the record. */
export class GestureAnimation {
  private _offset: TickerHandle | null = null;
  private _scale: TickerHandle | null = null;

  constructor(
    private readonly _onOffset: (offset: Offset) => void,
    private readonly _onScale: (scale: number) => void,
    private readonly _duration = 250,
  ) {}

  get isAnimating(): boolean {
    return this._offset !== null || this._scale !== null;
  }

  animateOffset(from: Offset, to: Offset): void {
    // A new target replaces the running tween; otherwise two would feed the handler in turn.
    this._offset?.cancel();
    this._offset = animate(this._duration, (t) => this._onOffset({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }), {
      onDone: () => (this._offset = null),
    });
  }

  animateScale(from: number, to: number): void {
    // Linear in t: from 1 to 3, t = 0.5 hands on 2.
    this._scale?.cancel();
    this._scale = animate(this._duration, (t) => this._onScale(from + (to - from) * t), { onDone: () => (this._scale = null) });
  }

  stop(): void {
    this._offset?.cancel();
    this._scale?.cancel();
    this._offset = null;
    this._scale = null;
  }

  dispose(): void {
    this.stop();
  }
}
