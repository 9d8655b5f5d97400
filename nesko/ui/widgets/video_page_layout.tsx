import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { SlideOutPage, VideoFrame, useGestureSurface, type Offset, type Size } from '@platform/media/index.ts';
import { useIsLandscape } from '@platform/orientation/index.ts';
import { Hero, type HeroFlight } from '@platform/toolkit/index.ts';
import { slideBackgroundOpacity } from './image_screen_rules.ts';
import type { _VideoPageState } from './video_page_state.ts';

/** A drag that moved this far slides the page. */
const SLIDE_START_PX = 5;

/** Runs a video page's set-up and tear-down with the view, and rebuilds it when the state asks. */
export function useVideoPageState<S extends _VideoPageState<P>, P>(state: S, props: P): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  state.setRebuild(rebuild);
  const previous = useRef(props);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    const old = previous.current;
    previous.current = props;
    state.props = props;
    if (old !== props) state.didUpdateProps(old);
  });
}

/**
 * Both video pages: a slide-out page on black that follows a one-finger drag, around a hero with the
 * content: the player frame once set up, else `placeholder`. The flight shows `flightPicture`.
 */
export function VideoPageLayout({
  state,
  heroTag,
  placeholder,
  flightPicture,
  marker,
}: {
  state: _VideoPageState<unknown>;
  heroTag: string;
  /** The attribute the video element carries: which page it is. */
  marker: string;
  placeholder: ReactNode;
  flightPicture: ReactNode;
}) {
  const landscape = useIsLandscape();
  const surface = useRef<HTMLDivElement>(null);
  const slide = state.slidePage;
  useGestureSurface(
    surface,
    {
      onScaleUpdate: (d) => {
        if (d.pointerCount === 1) slide.slide(d.focalPointDelta);
      },
      onScaleEnd: (d) => slide.endSlide({ velocity: d.velocity }),
    },
    { slop: SLIDE_START_PX },
  );
  const background = (offset: Offset, page: Size) => `rgba(0, 0, 0, ${slideBackgroundOpacity(offset, page, landscape)})`;
  const shuttle = (_flight: HeroFlight) => flightPicture;
  return (
    <div data-video-page style={{ position: 'absolute', inset: 0, height: '100%' }}>
      <SlideOutPage state={slide} slideType="wholePage" slidePageBackgroundHandler={background}>
        <div ref={surface} style={{ position: 'absolute', inset: 0, touchAction: 'none' }}>
          <Hero tag={heroTag} flightShuttleBuilder={shuttle} style={{ position: 'absolute', inset: 0 }}>
            <div style={{ position: 'absolute', inset: 0, background: '#000000' }}>
              {state.isInit && state.frameController ? <VideoFrame controller={state.frameController} marker={marker} /> : placeholder}
            </div>
          </Hero>
        </div>
      </SlideOutPage>
    </div>
  );
}
