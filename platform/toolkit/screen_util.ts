import { ChangeNotifier } from './change_notifier.ts';

export interface DesignSize {
  width: number;
  height: number;
}

/**
 * Scales lengths of the design (750 x 1334 by default) to the viewport: `w` by width, `h` by height,
 * `sp` (font sizes) by width, `r` by the smaller of both. Notifies when the viewport is resized.
 */
class _ScreenUtil extends ChangeNotifier {
  private _design: DesignSize = { width: 750, height: 1334 };
  private _screen: DesignSize = { width: 750, height: 1334 };
  private _uninstall: (() => void) | undefined;

  /** Starts following the window size. Calling it again changes the design size. */
  init(designSize: DesignSize = { width: 750, height: 1334 }): void {
    this._design = { ...designSize };
    this._measure();
    if (!this._uninstall && typeof window !== 'undefined') {
      const onResize = () => this._measure();
      window.addEventListener('resize', onResize);
      this._uninstall = () => window.removeEventListener('resize', onResize);
    }
    this.notifyListeners();
  }

  /** Stops following the window (tests). */
  stop(): void {
    this._uninstall?.();
    this._uninstall = undefined;
  }

  get screenWidth(): number {
    return this._screen.width;
  }

  get screenHeight(): number {
    return this._screen.height;
  }

  get scaleWidth(): number {
    return this._screen.width / this._design.width;
  }

  get scaleHeight(): number {
    return this._screen.height / this._design.height;
  }

  w(designLength: number): number {
    return designLength * this.scaleWidth;
  }

  h(designLength: number): number {
    return designLength * this.scaleHeight;
  }

  r(designLength: number): number {
    return designLength * Math.min(this.scaleWidth, this.scaleHeight);
  }

  sp(designFontSize: number): number {
    return designFontSize * this.scaleWidth;
  }

  private _measure(): void {
    if (typeof window === 'undefined') return;
    const next = { width: window.innerWidth, height: window.innerHeight };
    if (next.width === this._screen.width && next.height === this._screen.height) return;
    this._screen = next;
    this.notifyListeners();
  }
}

export const ScreenUtil = new _ScreenUtil();
