import { ChangeNotifier } from '@platform/toolkit/change_notifier.ts';
import { animate, type TickerHandle } from './animation_ticker.ts';
import { Offsets, type Offset, type Size } from './gesture_details.ts';

export interface SlideEndDetails {
  /** Release velocity in px/s. */
  velocity: Offset;
}

export interface SlideOutPageOptions {
  /** The page's scale while it is moved by `offset` (default 1). */
  slideScaleHandler?: (offset: Offset, pageSize: Size) => number;
  /** Whether a released slide pops the page; default: |o| > |s| / 6. */
  slideEndHandler?: (offset: Offset, pageSize: Size, details: SlideEndDetails) => boolean;
  /** How long a released slide takes back to rest. */
  resetDuration?: number;
  /** Leaves the page (the viewer pops its route). */
  onPop: () => void;
}

/** The page's length: its diagonal. */
export const diagonal = (size: Size): number => Math.hypot(size.width, size.height);

/** The default end rule of a slide: far enough (a sixth of the page diagonal) pops. */
export function defaultSlideEnd(offset: Offset, pageSize: Size): boolean {
  return Offsets.length(offset) > diagonal(pageSize) / 6;
}

/**
 * The state of a page that follows a drag and closes when released far enough: the moved content's
 * offset and scale, whether it is being slid, and whether it is leaving (popped).
 */
export class SlideOutPageState extends ChangeNotifier {
  offset: Offset = Offsets.zero;
  scale = 1;
  isSliding = false;
  /** Set once the page is leaving, so a flight starts from where the content was dropped. */
  popping = false;
  pageSize: Size = { width: 375, height: 667 };
  private _reset: TickerHandle | null = null;

  constructor(private readonly _options: SlideOutPageOptions) {
    super();
  }

  get isDisplaced(): boolean {
    return !Offsets.equal(this.offset, Offsets.zero) || this.scale !== 1;
  }

  slide(delta: Offset): void {
    this._reset?.cancel();
    this._reset = null;
    this.isSliding = true;
    this.offset = Offsets.add(this.offset, delta);
    this.scale = this._options.slideScaleHandler?.(this.offset, this.pageSize) ?? 1;
    this.notifyListeners();
  }

  endSlide(details: SlideEndDetails): void {
    if (!this.isSliding) return;
    const pops = (this._options.slideEndHandler ?? defaultSlideEnd)(this.offset, this.pageSize, details);
    if (pops) {
      this.popping = true;
      this.notifyListeners();
      this._options.onPop();
      return;
    }
    const from = this.offset;
    const fromScale = this.scale;
    this._reset = animate(
      this._options.resetDuration ?? 500,
      (t) => {
        this.offset = Offsets.scale(from, 1 - t);
        this.scale = fromScale + (1 - fromScale) * t;
        this.notifyListeners();
      },
      {
        onDone: () => {
          this._reset = null;
          this.isSliding = false;
          this.notifyListeners();
        },
      },
    );
  }

  /** The page is being left by other means (a button, a tap): a flight starts from where it is now. */
  markPopping(): void {
    this.popping = true;
    this.notifyListeners();
  }

  override dispose(): void {
    this._reset?.cancel();
    super.dispose();
  }
}
