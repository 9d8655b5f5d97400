import type { ReactNode } from 'react';
import type { Bindings, RouteInfo } from './dependency_container.ts';
import { PageTransitions, type PageTransition } from './transitions.ts';

/** Name, arguments and text parameters of a route. */
export interface RouteSettings extends RouteInfo {
  readonly name?: string;
  readonly arguments?: unknown;
  readonly parameters: Readonly<Record<string, string>>;
}

export type RouteBuilder<T = unknown> = (route: Route<T>) => ReactNode;
export type RoutePredicate = (route: AnyRoute) => boolean;

export interface RouteOptions<T> {
  builder: RouteBuilder<T>;
  name?: string;
  arguments?: unknown;
  parameters?: Record<string, string>;
  binding?: Bindings;
  transition?: PageTransition;
  /** While true, the back action (browser back, Escape, Android back) does not close the route. */
  blocksBack?: boolean;
}

/** What a route needs of the navigator that holds it (`NavigatorState` is one), so routes need not import it. */
export interface RouteHost {
  readonly currentRoute: AnyRoute | undefined;
  pop(result?: unknown, options?: { evenIfLast?: boolean }): boolean;
  removeRoute(route: AnyRoute, result?: unknown): boolean;
}

let _nextId = 1;

/** A route whatever its result type: a route both takes and gives its result, so only `any` holds them all. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the one route of any result type
export type AnyRoute = Route<any>;

/**
 * One entry of the navigator's stack. `result` settles exactly once: with the value given to
 * `pop`/`close`, or with undefined whenever the route leaves the stack any other way.
 */
export abstract class Route<T = unknown> {
  readonly id = _nextId++;
  readonly settings: RouteSettings;
  readonly result: Promise<T | undefined>;
  readonly binding: Bindings | undefined;
  readonly transition: PageTransition;
  blocksBack: boolean;
  /**
   * Asked by the back action before the route pops; answering false keeps it (the page handled the back
   * itself, e.g. by stepping back inside its content).
   */
  onWillPop: (() => boolean) | null = null;
  /** Pages and opaque routes hide what is below them once they have entered. */
  abstract readonly opaque: boolean;
  private readonly _builder: RouteBuilder<T>;
  private _resolve!: (value: T | undefined) => void;
  private _navigator: RouteHost | null = null;
  private _completed = false;

  constructor(options: RouteOptions<T>, defaultTransition: PageTransition) {
    this.settings = { name: options.name, arguments: options.arguments, parameters: { ...options.parameters } };
    this._builder = options.builder;
    this.binding = options.binding;
    this.transition = options.transition ?? defaultTransition;
    this.blocksBack = options.blocksBack ?? false;
    this.result = new Promise((resolve) => (this._resolve = resolve));
  }

  get navigator(): RouteHost | null {
    return this._navigator;
  }

  /** True while the route is in a navigator's stack. */
  get isActive(): boolean {
    return this._navigator !== null && !this._completed;
  }

  get isCurrent(): boolean {
    return this._navigator?.currentRoute === this;
  }

  build(): ReactNode {
    return this._builder(this);
  }

  /** Closes this route wherever it is in the stack, completing it with `result`. */
  close(result?: T): void {
    const navigator = this._navigator;
    if (!navigator || this._completed) return;
    if (this.isCurrent) navigator.pop(result, { evenIfLast: true });
    else navigator.removeRoute(this, result);
  }

  /** @internal the navigator attaches and completes routes. */
  _attach(navigator: RouteHost): void {
    if (this._navigator) throw new Error('A route can be in one navigator stack only, once');
    this._navigator = navigator;
  }

  /** @internal */
  _complete(result: T | undefined): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(result);
  }
}

/** A full-screen page. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly opaque = true;

  constructor(options: RouteOptions<T>) {
    super(options, PageTransitions.cupertino);
  }
}

export interface ModalRouteOptions<T> extends RouteOptions<T> {
  /** A tap on the barrier closes the route with no result. Default true. */
  barrierDismissible?: boolean;
}

/** A route drawn over the page below it (dialogs, sheets, the wait dialog). */
export class ModalRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  readonly barrierDismissible: boolean;

  constructor(options: ModalRouteOptions<T>) {
    super(options, PageTransitions.fade(150));
    this.barrierDismissible = options.barrierDismissible ?? true;
  }

  /** The barrier was tapped. */
  dismissByBarrier(): void {
    if (this.barrierDismissible) this.close(undefined);
  }

  /** Predicate: the route named `name`. */
  static withName(name: string): RoutePredicate {
    return withName(name);
  }
}

/** Predicate: the route named `name`. */
export function withName(name: string): RoutePredicate {
  return (route) => route.settings.name === name;
}
