/*
 * Connects one gesture record to the DOM. Pointer and wheel events go from the surface element
 * into the record, which notifies its listeners, and a paint function then writes the transforms
 * to two nested layers without a React render. The outer layer follows the slide-out page, the
 * inner one the zoom and pan.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useGesturePageView, useGestureSurface, useSlideOutPage, type Offset, type Size } from '@platform/media/index.ts';
import { GesturedImageState, type GestureKey, type GesturedImageOptions } from './gestured_image_state.ts';

export interface GesturedImageProps extends Omit<GesturedImageOptions, 'slidePage'> {
  /** The loaded picture's address and its own size. */
  src: string;
  pictureSize: Size;
  gestureKey?: GestureKey;
  /** A single tap (after the double-tap wait). */
  onTap?: (position: Offset) => void;
}

/**
 * The kit's zoomable picture: pinch, pan, wheel and double tap move its gesture record; inside a slide-out
 * page it is also moved and scaled by the page. Transforms are written to the elements directly.
 */
export function GesturedImage({ src, pictureSize, gestureKey, onTap, ...options }: GesturedImageProps) {
  const slidePage = useSlideOutPage();
  const pageView = useGesturePageView();
  // The initializer runs once, so zoom and pan survive later renders; new props reach the record
  // only through the assignment to its options below.
  const [state] = useState(() => new GesturedImageState({ ...options, slidePage }));
  const surface = useRef<HTMLDivElement>(null);
  const slideLayer = useRef<HTMLDivElement>(null);
  const gestureLayer = useRef<HTMLDivElement>(null);
  state.options = { ...options, slidePage };
  if (gestureKey) gestureKey.current = state;

  // There is no dependency list on purpose of the options: they are a new object on each render,
  // so the config is read again after each one.
  useLayoutEffect(() => {
    state.initGestureConfig();
    state.joinPageView(pageView);
  });

  useLayoutEffect(() => {
    const element = surface.current;
    if (!element) return;
    // Measured once before the browser paints, then on each resize where the observer exists. The
    // effect depends on the identity of `pictureSize`, so a caller that builds a new object per
    // render also rebuilds the observer.
    const measure = () =>
      state.setLayout({ viewport: { width: element.clientWidth, height: element.clientHeight }, picture: pictureSize });
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [state, pictureSize]);

  useEffect(() => {
    const paint = () => {
      if (gestureLayer.current) gestureLayer.current.style.transform = state.gestureDetails.transform;
      const slide = state.options.slidePage;
      if (slideLayer.current) {
        slideLayer.current.style.transform = slide?.isDisplaced
          ? `translate3d(${slide.offset.x}px, ${slide.offset.y}px, 0) scale(${slide.scale})`
          : '';
      }
    };
    // Listeners hear only of later changes, so the current state is painted once by hand.
    paint();
    state.addListener(paint);
    // The page can move without the record changing, so both must trigger a paint.
    slidePage?.addListener(paint);
    return () => {
      state.removeListener(paint);
      slidePage?.removeListener(paint);
    };
  }, [state, slidePage]);

  useEffect(() => {
    state.mounted = true;
    return () => {
      // The key is cleared only while it still points at this record; another picture may have
      // taken it over in the meantime.
      if (gestureKey?.current === state) gestureKey.current = null;
      state.dispose();
    };
  }, [state, gestureKey]);

  useGestureSurface(surface, {
    onPointerDown: (p) => state.handlePointerDown(p),
    onScaleStart: (d) => state.handleScaleStart(d),
    onScaleUpdate: (d) => state.handleScaleUpdate(d),
    onScaleEnd: (d) => state.handleScaleEnd(d),
    onDoubleTap: () => state._handleDoubleTap(),
    onTap,
    onWheel: (signal) => state.handlePointerSignal(signal),
  });

  return (
    <div ref={surface} data-gestured-image style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}>
      <div ref={slideLayer} style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
        <div ref={gestureLayer} style={{ position: 'absolute', inset: 0, transformOrigin: '0 0', willChange: 'transform' }}>
          <img
            data-image-screen
            src={src}
            alt=""
            draggable={false}
            style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block', userSelect: 'none', pointerEvents: 'none' }}
          />
        </div>
      </div>
    </div>
  );
}
