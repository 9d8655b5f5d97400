import { createContext, useContext, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { AnyRoute } from './route.ts';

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

/** @internal one registered hero. */
export interface HeroEntry {
  tag: string;
  route: AnyRoute | null;
  child: ReactNode;
  shuttle: HeroFlightShuttleBuilder | undefined;
  element: () => HTMLElement | null;
}

/** The heroes of one navigator's routes, by tag. */
export class HeroController {
  private readonly _entries = new Set<HeroEntry>();

  register(entry: HeroEntry): () => void {
    this._entries.add(entry);
    return () => this._entries.delete(entry);
  }

  find(route: AnyRoute, tag: string): HeroEntry | undefined {
    for (const entry of this._entries) if (entry.route === route && entry.tag === tag) return entry;
    return undefined;
  }

  tagsOf(route: AnyRoute): string[] {
    return [...this._entries].filter((e) => e.route === route).map((e) => e.tag);
  }
}

/** @internal the navigator view provides its controller and the route a hero stands in. */
export const HeroControllerContext = createContext<HeroController | null>(null);
export const HeroRouteContext = createContext<AnyRoute | null>(null);

export interface HeroProps {
  /** Heroes with the same tag on the two routes of a push or pop fly between their places. "" never flies. */
  tag: string;
  children: ReactNode;
  /** Builds the flight's picture; the default shows the child of the flight's direction. */
  flightShuttleBuilder?: HeroFlightShuttleBuilder;
  style?: CSSProperties;
}

/** A view that flies to the hero of the same tag when a non-opaque route is pushed over it or popped. */
export function Hero({ tag, children, flightShuttleBuilder, style }: HeroProps) {
  const controller = useContext(HeroControllerContext);
  const route = useContext(HeroRouteContext);
  const ref = useRef<HTMLDivElement>(null);
  const entry = useRef<HeroEntry>({ tag, route, child: children, shuttle: flightShuttleBuilder, element: () => ref.current });
  entry.current.tag = tag;
  entry.current.route = route;
  entry.current.child = children;
  entry.current.shuttle = flightShuttleBuilder;
  useLayoutEffect(() => (controller && tag ? controller.register(entry.current) : undefined), [controller, tag]);
  return (
    <div ref={ref} data-hero={tag || undefined} style={style}>
      {children}
    </div>
  );
}
