import { animate, Curves, SlideOutPageState, type TickerHandle } from '@platform/media/index.ts';
import { allOrientations, portraitUpOnly, setPreferredOrientations } from '@platform/orientation/index.ts';
import { navigatorKey } from '@platform/toolkit/index.ts';
import type { GestureKey, GesturedImageState } from './gestured_image_state.ts';
import { doubleTapTarget, fitScaleOf, slideEndPops, slidePictureScale, viewerGestureConfig } from './image_screen_rules.ts';

const DOUBLE_CLICK_MS = 150;

/** The picture viewer's state: orientation, the fit scale and the double-tap zoom, the slide-out page. */
export class _ImageScreenState {
  doubleTapScales: number[] = [1.0, 2.0];
  fitScale = 1.0;
  readonly gestureKey: GestureKey = { current: null };
  readonly slidePage: SlideOutPageState;
  private _doubleClickAnimation: TickerHandle | null = null;
  private _closed = false;

  constructor(private readonly _pop: () => void = () => navigatorKey.currentState?.pop()) {
    this.slidePage = new SlideOutPageState({
      slideScaleHandler: slidePictureScale,
      slideEndHandler: (offset, size, details) => slideEndPops(offset, size, details.velocity),
      resetDuration: 500,
      onPop: () => this._leave(),
    });
  }

  initState(): void {
    void setPreferredOrientations(allOrientations);
  }

  dispose(): void {
    void setPreferredOrientations(portraitUpOnly);
    this._doubleClickAnimation?.cancel();
    this._doubleClickAnimation = null;
    this.slidePage.dispose();
  }

  get gestureConfig() {
    return viewerGestureConfig(this.fitScale);
  }

  /** The picture completed loading on a screen of that size. */
  onPictureLoaded(screen: { width: number; height: number }, picture: { width: number; height: number }): void {
    this.fitScale = fitScaleOf(screen, picture);
    this.doubleTapScales[1] = this.fitScale;
    this.gestureKey.current?.initGestureConfig();
  }

  /** Zooms between 1.0 and the fit scale around where the finger went down, in 150 ms. */
  onDoubleTap = (state: GesturedImageState): void => {
    const position = state.pointerDownPosition;
    const begin = state.gestureDetails.totalScale;
    const end = doubleTapTarget(begin, this.doubleTapScales);
    this._doubleClickAnimation?.cancel();
    this._doubleClickAnimation = animate(
      DOUBLE_CLICK_MS,
      (t) => state.handleDoubleTap({ scale: begin + (end - begin) * t, doubleTapPosition: position }),
      { curve: Curves.easeInOut, onDone: () => (this._doubleClickAnimation = null) },
    );
  };

  /** Tells the slide-out page it is being popped (so the flight starts where the picture is), then pops. */
  close = (): void => {
    if (this._closed) return;
    this.slidePage.markPopping();
    this._leave();
  };

  private _leave(): void {
    if (this._closed) return;
    this._closed = true;
    this._pop();
  }
}
