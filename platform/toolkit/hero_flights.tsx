import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { defaultShuttle, heroEntryOf, heroRectAt, HERO_TAG_ATTRIBUTE, type HeroFlight, type HeroFlightShuttleBuilder, type HeroRect } from './hero.tsx';
import type { AnyRoute } from './route.ts';

interface _Flight extends HeroFlight {
  readonly id: number;
  readonly shuttle: HeroFlightShuttleBuilder;
  readonly hidden: HTMLElement[];
  readonly duration: number;
  start: number | null;
}

let _nextFlight = 1;

function _rectOf(element: Element, origin: DOMRect): HeroRect {
  const r = element.getBoundingClientRect();
  return { x: r.left - origin.left, y: r.top - origin.top, width: r.width, height: r.height };
}

/** A marked element without a `Hero` view flies as a copy of itself. */
function DomCopy({ of }: { of: Element }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const copy = of.cloneNode(true) as HTMLElement;
    copy.style.visibility = '';
    copy.style.width = '100%';
    copy.style.height = '100%';
    box.current?.appendChild(copy);
    return () => copy.remove();
  }, [of]);
  return <div ref={box} style={{ width: '100%', height: '100%' }} />;
}

const _childOf = (element: Element): ReactNode => heroEntryOf(element)?.child ?? <DomCopy of={element} />;

/** What the navigator view records when a non-opaque route is pushed or popped; flown after the next render. */
export interface PendingFlight {
  direction: 'push' | 'pop';
  lower: AnyRoute;
  upper: AnyRoute;
}

function _heroes(layer: Element | null): Map<string, HTMLElement> {
  const found = new Map<string, HTMLElement>();
  if (!layer) return found;
  for (const element of layer.querySelectorAll<HTMLElement>(`[${HERO_TAG_ATTRIBUTE}]`)) {
    const tag = element.getAttribute(HERO_TAG_ATTRIBUTE);
    if (tag && !found.has(tag)) found.set(tag, element);
  }
  return found;
}

/**
 * Flies the heroes of a push or pop: for every tag on both routes, a copy built by the upper hero's flight
 * builder moves between the two rectangles over the route's transition, above both routes; the heroes
 * themselves are hidden meanwhile.
 */
export class HeroFlights {
  readonly flights: _Flight[] = [];
  private _listener: (() => void) | null = null;
  private _frame: number | null = null;

  subscribe(listener: () => void): () => void {
    this._listener = listener;
    return () => {
      this._listener = null;
      if (this._frame !== null) cancelAnimationFrame(this._frame);
      this._frame = null;
      for (const flight of this.flights.splice(0)) this._land(flight);
    };
  }

  /** Starts the flights of a push or pop whose routes are both drawn in `box`; routes without a shared tag do not fly. */
  start({ direction, lower, upper }: PendingFlight, box: HTMLElement): void {
    const origin = box.getBoundingClientRect();
    const layer = (route: AnyRoute) => box.querySelector(`:scope > [data-route-id="${route.id}"]`);
    const lowerHeroes = _heroes(layer(lower));
    for (const [tag, upEl] of _heroes(layer(upper))) {
      const lowEl = lowerHeroes.get(tag);
      if (!lowEl) continue;
      // A flight of the same tag still in the air lands at once.
      for (const old of this.flights.filter((f) => f.tag === tag)) this._finish(old);
      const flight: _Flight = {
        id: _nextFlight++,
        tag,
        direction,
        t: direction === 'push' ? 0 : 1,
        fromChild: _childOf(direction === 'push' ? lowEl : upEl),
        toChild: _childOf(direction === 'push' ? upEl : lowEl),
        lowerRect: _rectOf(lowEl, origin),
        upperRect: _rectOf(upEl, origin),
        shuttle: heroEntryOf(upEl)?.shuttle ?? defaultShuttle,
        hidden: [upEl, lowEl],
        duration: Math.max(1, upper.transition.duration),
        start: null,
      };
      for (const element of flight.hidden) element.style.visibility = 'hidden';
      this.flights.push(flight);
    }
    this._tick();
  }

  private _tick(): void {
    if (this._frame !== null || this.flights.length === 0) return;
    this._frame = requestAnimationFrame((now) => {
      this._frame = null;
      for (const flight of [...this.flights]) {
        flight.start ??= now;
        const linear = Math.min(1, (now - flight.start) / flight.duration);
        const eased = 1 - Math.pow(1 - linear, 3);
        flight.t = flight.direction === 'push' ? eased : 1 - eased;
        if (linear >= 1) this._finish(flight);
      }
      this._listener?.();
      this._tick();
    });
    this._listener?.();
  }

  private _finish(flight: _Flight): void {
    const index = this.flights.indexOf(flight);
    if (index >= 0) this.flights.splice(index, 1);
    this._land(flight);
  }

  private _land(flight: _Flight): void {
    for (const element of flight.hidden) element.style.visibility = '';
  }
}

/** Draws the flights above every route of the navigator. */
export function HeroFlightLayer({ flights }: { flights: HeroFlights }) {
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  useEffect(() => flights.subscribe(refresh), [flights]);
  if (flights.flights.length === 0) return null;
  return (
    <div data-hero-flights style={{ position: 'absolute', inset: 0, zIndex: 10_000, pointerEvents: 'none', overflow: 'hidden' }}>
      {flights.flights.map((flight) => {
        const rect = heroRectAt(flight, flight.t);
        return (
          <div
            key={flight.id}
            data-hero-flight={flight.tag}
            style={{ position: 'absolute', left: rect.x, top: rect.y, width: rect.width, height: rect.height }}
          >
            {flight.shuttle(flight)}
          </div>
        );
      })}
    </div>
  );
}
