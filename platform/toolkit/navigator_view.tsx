import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import type { ControllerClass } from './dependency_container.ts';
import { installBrowserBack } from './browser_back.ts';
import { HeroFlightLayer, HeroFlights, type PendingFlight } from './hero_flights.tsx';
import { NavigatorState, type NavigatorOptions } from './navigator.ts';
import { navigatorKey as _appNavigatorKey, type NavigatorKey } from './navigator_key.ts';
import type { AnyRoute, Route, RouteSettings } from './route.ts';
import { useListenable } from './use_listenable.ts';

const _NavigatorContext = createContext<NavigatorState | null>(null);
const _RouteContext = createContext<AnyRoute | null>(null);
const _AnimateContext = createContext(true);

export interface NavigatorProps extends NavigatorOptions {
  /** A navigator made by the caller; otherwise the view makes one from the options. */
  state?: NavigatorState;
  /** Default: the app-wide `navigatorKey`. */
  navigatorKey?: NavigatorKey;
  /** Turn the browser's back action and Escape into a pop. Default true. */
  handleBrowserBack?: boolean;
  /** Play page transitions. Default true; tests turn them off. */
  animate?: boolean;
}

interface _Leaving {
  route: AnyRoute;
  index: number;
}

const _keyframes = `
@keyframes toolkit-slide-in { from { transform: translateX(100%); } to { transform: none; } }
@keyframes toolkit-slide-out { from { transform: none; } to { transform: translateX(100%); } }
@keyframes toolkit-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes toolkit-fade-out { from { opacity: 1; } to { opacity: 0; } }
`;

function _animation(route: AnyRoute, phase: 'enter' | 'leave'): string | undefined {
  const { kind, duration, easing } = route.transition;
  if (kind === 'none' || duration <= 0) return undefined;
  return `toolkit-${kind}-${phase === 'enter' ? 'in' : 'out'} ${duration}ms ${easing} both`;
}

/**
 * Renders every route of the stack, the lower ones kept mounted (with their state) but hidden
 * once an opaque route above them has finished entering.
 */
export function Navigator({
  state,
  navigatorKey = _appNavigatorKey,
  handleBrowserBack = true,
  animate = true,
  ...options
}: NavigatorProps) {
  const [navigator] = useState(() => state ?? new NavigatorState(options));
  navigator.start();
  useListenable(navigator);
  useLayoutEffect(() => navigatorKey._attach(navigator), [navigator, navigatorKey]);
  useEffect(
    () => (handleBrowserBack ? installBrowserBack(() => navigator.maybePop()) : undefined),
    [navigator, handleBrowserBack],
  );

  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const entering = useRef(new Set<AnyRoute>());
  const leaving = useRef<_Leaving[]>([]);
  const previous = useRef<readonly AnyRoute[]>(navigator.routes);
  const [flights] = useState(() => new HeroFlights());
  const pendingFlights = useRef<PendingFlight[]>([]);
  const box = useRef<HTMLDivElement>(null);
  // A pushed route draws its heroes in its first render: its flights start right after that render.
  useLayoutEffect(() => {
    const pending = pendingFlights.current.splice(0);
    if (box.current) for (const flight of pending) flights.start(flight, box.current);
  });
  useLayoutEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number, run: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        run();
        refresh();
      }, ms);
      timers.add(timer);
    };
    const onChange = () => {
      const before = previous.current;
      const now = navigator.routes;
      previous.current = now;
      if (!animate) return;
      // Non-opaque routes (viewers, dialogs) fly the heroes they share with the route below them.
      const top = now[now.length - 1];
      const oldTop = before[before.length - 1];
      if (top && oldTop && top !== oldTop) {
        if (!before.includes(top) && !top.opaque) pendingFlights.current.push({ direction: 'push', lower: oldTop, upper: top });
        else if (!now.includes(oldTop) && !oldTop.opaque) pendingFlights.current.push({ direction: 'pop', lower: top, upper: oldTop });
      }
      for (const route of now) {
        if (before.includes(route) || route.transition.duration <= 0) continue;
        entering.current.add(route);
        later(route.transition.duration, () => entering.current.delete(route));
      }
      before.forEach((route, index) => {
        if (now.includes(route) || route.transition.duration <= 0) return;
        const item = { route, index };
        leaving.current.push(item);
        later(route.transition.duration, () => (leaving.current = leaving.current.filter((l) => l !== item)));
      });
    };
    navigator.addListener(onChange);
    return () => {
      navigator.removeListener(onChange);
      timers.forEach(clearTimeout);
    };
  }, [navigator, animate]);

  const stack = navigator.routes;
  const layers: Array<{ route: AnyRoute; phase: 'enter' | 'idle' | 'leave'; hidden: boolean }> = [];
  let covered = false;
  for (let i = stack.length - 1; i >= 0; i--) {
    const route = stack[i];
    const isEntering = entering.current.has(route);
    layers.unshift({ route, phase: isEntering ? 'enter' : 'idle', hidden: covered });
    if (route.opaque && !isEntering) covered = true;
  }
  for (const { route, index } of leaving.current) {
    layers.splice(Math.min(index, layers.length), 0, { route, phase: 'leave', hidden: false });
  }

  return (
    <_NavigatorContext.Provider value={navigator}>
      <_AnimateContext.Provider value={animate}>
        <style>{_keyframes}</style>
        <div
          ref={box}
          className="toolkit-navigator"
          style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
        >
          {layers.map(({ route, phase, hidden }, z) => (
            <RouteLayer key={route.id} route={route} phase={phase} hidden={hidden} z={z + 1} />
          ))}
          <HeroFlightLayer flights={flights} />
        </div>
      </_AnimateContext.Provider>
    </_NavigatorContext.Provider>
  );
}

const RouteLayer = memo(function RouteLayer({
  route,
  phase,
  hidden,
  z,
}: {
  route: AnyRoute;
  phase: 'enter' | 'idle' | 'leave';
  hidden: boolean;
  z: number;
}) {
  // Built once: a page keeps its element (and so its state) for the route's whole life.
  const content = useMemo(() => route.build(), [route]);
  const style: CSSProperties = {
    position: 'absolute',
    inset: 0,
    zIndex: z,
    background: route.opaque ? 'var(--adm-color-background, #fff)' : undefined,
    visibility: hidden ? 'hidden' : undefined,
    pointerEvents: phase === 'leave' ? 'none' : undefined,
    animation: phase === 'idle' ? undefined : _animation(route, phase),
  };
  return (
    <div
      className="toolkit-route"
      data-route={route.settings.name}
      data-route-id={route.id}
      style={style}
      aria-hidden={hidden || undefined}
      inert={hidden || phase === 'leave'}
    >
      <_RouteContext.Provider value={route}>{content}</_RouteContext.Provider>
    </div>
  );
});

/** Whether the navigator above plays transitions (off in tests); route content may follow it. */
export function useAnimationsEnabled(): boolean {
  return useContext(_AnimateContext);
}

/** The navigator above this view. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(_NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a Navigator above the view');
  return navigator;
}

/** The route this view is drawn in. */
export function useRoute<T = unknown>(): Route<T> {
  const route = useContext(_RouteContext);
  if (!route) throw new Error('useRoute needs to be called inside a route');
  return route as Route<T>;
}

export function useRouteSettings(): RouteSettings {
  return useRoute().settings;
}

/** The arguments the route was opened with. */
export function useRouteArguments<T = unknown>(): T | undefined {
  return useRoute().settings.arguments as T | undefined;
}

/** The text parameters the route was opened with (the query of its name included). */
export function useRouteParameters(): Readonly<Record<string, string>> {
  return useRoute().settings.parameters;
}

/** Looks a controller up once, when the page is first drawn. */
export function useFind<T>(type: ControllerClass<T>, tag?: string): T {
  const navigator = useNavigator();
  const [controller] = useState(() => navigator.container.find(type, tag));
  return controller;
}

/** Registers the page's own controller for as long as its route lives (or shares a registered one). */
export function usePageController<T extends object>(type: ControllerClass<T>, create: () => T, tag?: string): T {
  const navigator = useNavigator();
  const route = useRoute();
  const [controller] = useState(() => navigator.container.findOrPut(type, create, { tag, owner: route }));
  return controller;
}
