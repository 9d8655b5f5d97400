import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export interface HeroRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What a flight's picture is built from: t runs 0 → 1 as the upper route comes in, 1 → 0 as it leaves. */
export interface HeroFlight {
  readonly tag: string;
  readonly direction: 'push' | 'pop';
  t: number;
  /** The hero the flight leaves and the one it lands on. */
  readonly fromChild: ReactNode;
  readonly toChild: ReactNode;
  /** The rectangles of the hero on the lower and on the upper route, relative to the navigator. */
  readonly lowerRect: HeroRect;
  readonly upperRect: HeroRect;
}

export type HeroFlightShuttleBuilder = (flight: HeroFlight) => ReactNode;

/** Where the flight is drawn at t: the lower hero's rectangle at 0, the upper one's at 1. */
export function heroRectAt(flight: Pick<HeroFlight, 'lowerRect' | 'upperRect'>, t: number): HeroRect {
  const a = flight.lowerRect;
  const b = flight.upperRect;
  const mix = (p: number, q: number) => p + (q - p) * t;
  return { x: mix(a.x, b.x), y: mix(a.y, b.y), width: mix(a.width, b.width), height: mix(a.height, b.height) };
}

/** The flight picture when a hero gives no builder: the child of the flight's direction. */
export const defaultShuttle: HeroFlightShuttleBuilder = (flight) => (flight.direction === 'push' ? flight.toChild : flight.fromChild);

/** @internal what a `Hero` view adds to its marked element: its child and flight builder. */
export interface HeroEntry {
  child: ReactNode;
  shuttle: HeroFlightShuttleBuilder | undefined;
}

/** Heroes are elements marked with `data-hero-tag` inside a route; `Hero` views add their child and builder. */
export const HERO_TAG_ATTRIBUTE = 'data-hero-tag';
const _entries = new WeakMap<Element, HeroEntry>();

/** @internal */
export function heroEntryOf(element: Element): HeroEntry | undefined {
  return _entries.get(element);
}

export interface HeroProps {
  /** Heroes with the same tag on the two routes of a push or pop fly between their places. "" never flies. */
  tag: string;
  children: ReactNode;
  /** Builds the flight's picture; the default shows the child of the flight's direction. */
  flightShuttleBuilder?: HeroFlightShuttleBuilder;
  style?: CSSProperties;
}

/**
 * A view that flies to the hero of the same tag when a non-opaque route is pushed over it or popped. Any
 * element with `data-hero-tag` is a hero too; its flight shows a copy of the element.
 */
export function Hero({ tag, children, flightShuttleBuilder, style }: HeroProps) {
  const ref = useRef<HTMLDivElement>(null);
  const entry = useRef<HeroEntry>({ child: children, shuttle: flightShuttleBuilder });
  entry.current.child = children;
  entry.current.shuttle = flightShuttleBuilder;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    _entries.set(element, entry.current);
    return () => void _entries.delete(element);
  }, []);
  return (
    <div ref={ref} data-hero-tag={tag || undefined} style={style}>
      {children}
    </div>
  );
}
