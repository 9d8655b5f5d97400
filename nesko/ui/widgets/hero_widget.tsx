import type { ReactNode } from 'react';
import type { SlideOutPageState } from '@platform/media/index.ts';
import { Hero, type HeroFlight } from '@platform/toolkit/index.ts';

const _fill = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

export interface HeroWidgetProps {
  tag: string;
  /** Only the image slides in these viewers. */
  slideType?: 'onlyImage' | 'wholePage';
  slidePage: SlideOutPageState;
  /** The viewer's picture as the flight draws it, and the smaller one under it. */
  picture: string | null;
  smallPicture?: string | null;
  children: ReactNode;
}

function _Picture({ src, under }: { src: string | null; under?: string | null }) {
  return (
    <>
      {under && <img alt="" src={under} style={{ ..._fill, objectFit: 'contain' }} />}
      {src && <img alt="" src={src} style={{ ..._fill, objectFit: 'contain' }} />}
    </>
  );
}

/**
 * The viewer's picture as a hero: pushing flies the picture in from the thumbnail; popping cross-fades the
 * picture into the thumbnail while flying back, from where the slide-out page left it.
 */
export function HeroWidget({ tag, slidePage, picture, smallPicture, children }: HeroWidgetProps) {
  const shuttle = (flight: HeroFlight): ReactNode => {
    if (flight.direction === 'push') return <_Picture src={picture} under={smallPicture} />;
    const t = flight.t;
    const displaced = slidePage.isDisplaced;
    const transform = displaced
      ? `translate(${slidePage.offset.x * t}px, ${slidePage.offset.y * t}px) scale(${1 + (slidePage.scale - 1) * t})`
      : undefined;
    const start = flight.lowerRect;
    return (
      <div style={{ ..._fill, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', transform }}>
        <div style={{ width: start.width, height: start.height, flex: 'none', opacity: 1 - t }}>{flight.toChild}</div>
        <div style={{ ..._fill, opacity: t }}>
          <_Picture src={picture} />
        </div>
      </div>
    );
  };
  return (
    <Hero tag={tag} flightShuttleBuilder={shuttle} style={{ ..._fill }}>
      {children}
    </Hero>
  );
}
