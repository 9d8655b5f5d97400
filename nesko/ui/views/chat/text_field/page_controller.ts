import { ChangeNotifier } from '@platform/toolkit/index.ts';
import { ease } from './more_panel_layout.ts';

/** A horizontal pager's position (in pages, fractional while swiping) over its scrolling element. */
export class PageController extends ChangeNotifier {
  private _page: number;
  private _element: HTMLElement | null = null;
  private _frame: number | null = null;

  constructor(readonly initialPage = 0) {
    super();
    this._page = initialPage;
  }

  get page(): number {
    return this._page;
  }

  attach(element: HTMLElement | null): void {
    this._element = element;
    if (element && element.clientWidth > 0) element.scrollLeft = this._page * element.clientWidth;
  }

  /** The element scrolled (by a swipe or an animation). */
  onScroll(): void {
    const element = this._element;
    if (!element || element.clientWidth <= 0) return;
    const page = element.scrollLeft / element.clientWidth;
    if (page === this._page) return;
    this._page = page;
    this.notifyListeners();
  }

  /** Scrolls to a page over `durationMs` on the ease curve. */
  animateToPage(page: number, durationMs = 300): void {
    const element = this._element;
    if (!element) return;
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    const from = element.scrollLeft;
    const to = page * element.clientWidth;
    const snap = element.style.scrollSnapType;
    // Snapping would pull each step back to a page edge.
    element.style.scrollSnapType = 'none';
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      element.scrollLeft = from + (to - from) * ease(t);
      this.onScroll();
      if (t < 1) {
        this._frame = requestAnimationFrame(step);
      } else {
        this._frame = null;
        element.style.scrollSnapType = snap;
      }
    };
    this._frame = requestAnimationFrame(step);
  }

  override dispose(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._element = null;
    super.dispose();
  }
}
