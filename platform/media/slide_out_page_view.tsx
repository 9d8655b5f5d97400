import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { Offset, Size } from './gesture_details.ts';
import type { SlideOutPageState } from './slide_out_page.ts';

const _SlideContext = createContext<SlideOutPageState | null>(null);

export interface SlideOutPageProps {
  state: SlideOutPageState;
  /** The background colour for the current slide offset. */
  slidePageBackgroundHandler: (offset: Offset, pageSize: Size) => string;
  /** 'onlyImage': the content moves itself (the picture viewer); 'wholePage': the page moves its content. */
  slideType: 'onlyImage' | 'wholePage';
  children: ReactNode;
}

/**
 * A page that follows a drag: its background fades with the slide offset and, for a whole-page slide, its
 * content moves. Both are written straight to the elements' styles, so a drag renders nothing.
 */
export function SlideOutPage({ state, slidePageBackgroundHandler, slideType, children }: SlideOutPageProps) {
  const page = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const background = useRef(slidePageBackgroundHandler);
  background.current = slidePageBackgroundHandler;
  useEffect(() => {
    const element = page.current;
    if (!element) return;
    const measure = () => (state.pageSize = { width: element.clientWidth || 375, height: element.clientHeight || 667 });
    measure();
    const paint = () => {
      element.style.backgroundColor = background.current(state.offset, state.pageSize);
      if (slideType === 'wholePage' && content.current) {
        content.current.style.transform = state.isDisplaced
          ? `translate3d(${state.offset.x}px, ${state.offset.y}px, 0) scale(${state.scale})`
          : '';
      }
    };
    paint();
    state.addListener(paint);
    window.addEventListener('resize', measure);
    window.addEventListener('resize', paint);
    return () => {
      state.removeListener(paint);
      window.removeEventListener('resize', measure);
      window.removeEventListener('resize', paint);
    };
  }, [state, slideType]);
  return (
    <_SlideContext.Provider value={state}>
      <div ref={page} data-slide-out-page style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <div ref={content} style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
          {children}
        </div>
      </div>
    </_SlideContext.Provider>
  );
}

/** The slide-out page around this view, if any. */
export function useSlideOutPage(): SlideOutPageState | null {
  return useContext(_SlideContext);
}
