// The turning of the "開" button: 0 → 1 in 500 ms, repeated while turning, run back to 0 on the next tap.
import { Curves, animate, type TickerHandle } from '@platform/media/animation_ticker.ts';
import { ChangeNotifier } from '@platform/toolkit/index.ts';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export const TURN_MS = 500;

export class OpenButtonAnimation extends ChangeNotifier {
  value = 0;
  /** The last reported status; at rest at 0 to begin with. */
  status: AnimationStatus = 'dismissed';
  private _ticker: TickerHandle | null = null;

  /** A tap: at rest it starts turning without end, otherwise it turns back; `onOpen` runs either way. */
  tap(onOpen: () => void): void {
    if (this.status === 'dismissed') this._repeat();
    else this._reverse();
    onOpen();
  }

  private _repeat(): void {
    this._stop();
    this.value = 0;
    this._setStatus('forward');
    this._ticker = animate(TURN_MS, (v) => this._setValue(v), {
      curve: Curves.linear,
      onDone: () => {
        if (this.status === 'forward') this._repeat();
      },
    });
  }

  private _reverse(): void {
    this._stop();
    const from = this.value;
    this._setStatus('reverse');
    this._ticker = animate(TURN_MS * from, (t) => this._setValue(from * (1 - t)), {
      curve: Curves.linear,
      onDone: () => {
        this._ticker = null;
        this._setValue(0);
        this._setStatus('dismissed');
      },
    });
  }

  private _setValue(value: number): void {
    this.value = value;
    this.notifyListeners();
  }

  private _setStatus(status: AnimationStatus): void {
    if (this.status === status) return;
    this.status = status;
    this.notifyListeners();
  }

  private _stop(): void {
    this._ticker?.cancel();
    this._ticker = null;
  }

  override dispose(): void {
    this._stop();
    super.dispose();
  }
}
