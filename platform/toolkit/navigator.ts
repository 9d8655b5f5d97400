import { ChangeNotifier } from './change_notifier.ts';
import { dependencyContainer, type DependencyContainer } from './dependency_container.ts';
import { PageRoute, type AnyRoute, type Route, type RoutePredicate } from './route.ts';
import { parseRouteName, type NamedPage } from './route_table.ts';
import type { PageTransition } from './transitions.ts';

/** Told about every change of the stack, after it happened. */
export interface NavigatorObserver {
  didPush?(route: AnyRoute, previousRoute: AnyRoute | undefined): void;
  didPop?(route: AnyRoute, previousRoute: AnyRoute | undefined): void;
  didRemove?(route: AnyRoute, previousRoute: AnyRoute | undefined): void;
  didReplace?(newRoute: AnyRoute, oldRoute: AnyRoute): void;
}

export interface NamedRouteOptions {
  arguments?: unknown;
  /** Text parameters; they win over a query in the name. */
  parameters?: Record<string, string>;
  transition?: PageTransition;
}

export interface NavigatorOptions {
  /** The named pages; the initial route is looked up here too. */
  pages?: readonly NamedPage[];
  initialRoute?: string;
  observers?: readonly NavigatorObserver[];
  container?: DependencyContainer;
}

/**
 * The route stack, kept in memory. Every route leaving the stack completes its result promise
 * and releases the controllers its binding registered. Notifies on every change.
 */
export class NavigatorState extends ChangeNotifier {
  private _stack: AnyRoute[] = [];
  private readonly _pages = new Map<string, NamedPage>();
  private readonly _observers: NavigatorObserver[];
  private readonly _container: DependencyContainer;
  private readonly _initialRoute: string;
  private _started = false;

  constructor(options: NavigatorOptions = {}) {
    super();
    for (const page of options.pages ?? []) this._pages.set(page.name, page);
    this._observers = [...(options.observers ?? [])];
    this._container = options.container ?? dependencyContainer;
    this._initialRoute = options.initialRoute ?? '/';
  }

  /** Pushes the initial route once; the view calls it on first render. */
  start(): void {
    if (this._started) return;
    this._started = true;
    if (this._stack.length === 0 && this._pages.has(parseRouteName(this._initialRoute).name)) {
      this._insert(this.namedRoute(this._initialRoute), this._stack.length);
    }
  }

  get routes(): readonly AnyRoute[] {
    return [...this._stack];
  }

  get currentRoute(): AnyRoute | undefined {
    return this._stack[this._stack.length - 1];
  }

  get container(): DependencyContainer {
    return this._container;
  }

  addObserver(observer: NavigatorObserver): () => void {
    this._observers.push(observer);
    return () => {
      const at = this._observers.indexOf(observer);
      if (at >= 0) this._observers.splice(at, 1);
    };
  }

  hasPage(name: string): boolean {
    return this._pages.has(parseRouteName(name).name);
  }

  /** Builds (without pushing) the page route for a name of the route table. */
  namedRoute<T = unknown>(rawName: string, options: NamedRouteOptions = {}): PageRoute<T> {
    const { name, parameters } = parseRouteName(rawName);
    const page = this._pages.get(name);
    if (!page) throw new Error(`No page named "${name}" in the route table`);
    return new PageRoute<T>({
      builder: page.page,
      name,
      arguments: options.arguments,
      parameters: { ...parameters, ...options.parameters },
      binding: page.binding,
      transition: options.transition ?? page.transition,
    });
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.currentRoute;
    this._insert(route, this._stack.length);
    this._tell((o) => o.didPush?.(route, previous));
    this.notifyListeners();
    return route.result;
  }

  pushNamed<T = unknown>(name: string, options?: NamedRouteOptions): Promise<T | undefined> {
    return this.push(this.namedRoute<T>(name, options));
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  /**
   * Pops the top route with `result`. The last route stays unless `evenIfLast` (a dialog closing
   * itself may be the only route only in tests).
   */
  pop<T>(result?: T, options: { evenIfLast?: boolean } = {}): boolean {
    const top = this.currentRoute;
    if (!top || (!this.canPop() && !options.evenIfLast)) return false;
    this._stack.pop();
    this._finish(top, result);
    this._tell((o) => o.didPop?.(top, this.currentRoute));
    this.notifyListeners();
    return true;
  }

  /**
   * Runs `interceptor` on each back action before any route pops (the latest first); one answering true takes
   * the back. Returns the remover.
   */
  addBackInterceptor(interceptor: () => boolean): () => void {
    this._backInterceptors.push(interceptor);
    return () => {
      const at = this._backInterceptors.indexOf(interceptor);
      if (at >= 0) this._backInterceptors.splice(at, 1);
    };
  }

  private readonly _backInterceptors: (() => boolean)[] = [];

  /**
   * The back action: an interceptor first, then the top route's `onWillPop`, then pops unless the top route
   * blocks back or is the last one.
   */
  maybePop(): boolean {
    for (const interceptor of [...this._backInterceptors].reverse()) if (interceptor()) return true;
    const top = this.currentRoute;
    if (!top) return false;
    // The route's own back step (a panel closed, a page stepped back inside its content).
    if (top.onWillPop && !top.onWillPop()) return true;
    if (top.blocksBack || !this.canPop()) return false;
    return this.pop(undefined);
  }

  /** Pops until `predicate` holds for the top route; never pops the last one. */
  popUntil(predicate: RoutePredicate): void {
    while (this.currentRoute && !predicate(this.currentRoute) && this.pop(undefined)) {
      /* keep popping */
    }
  }

  /** Replaces the top route; the old one completes with `result`. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.currentRoute;
    if (!old) return this.push(route);
    return this.replace(old, route, result);
  }

  pushReplacementNamed<T = unknown>(name: string, options?: NamedRouteOptions): Promise<T | undefined> {
    return this.pushReplacement(this.namedRoute<T>(name, options));
  }

  /** Puts `newRoute` where `oldRoute` is; `oldRoute` completes with `result`. */
  replace<T>(oldRoute: AnyRoute, newRoute: Route<T>, result?: unknown): Promise<T | undefined> {
    const at = this._stack.indexOf(oldRoute);
    if (at < 0) throw new Error('The route to replace is not in this navigator');
    // The new route's binding runs before the old route releases, so a controller both share lives on.
    this._insert(newRoute, at + 1);
    this._stack.splice(at, 1);
    this._finish(oldRoute, result);
    this._tell((o) => o.didReplace?.(newRoute, oldRoute));
    this.notifyListeners();
    return newRoute.result;
  }

  /** Pushes `route`, then removes the routes below it down to the first one `predicate` keeps. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const previous = this.currentRoute;
    this._insert(route, this._stack.length);
    this._tell((o) => o.didPush?.(route, previous));
    for (let i = this._stack.length - 2; i >= 0 && !predicate(this._stack[i]); i--) {
      const removed = this._stack[i];
      this._stack.splice(i, 1);
      this._finish(removed, undefined);
      this._tell((o) => o.didRemove?.(removed, this._stack[i - 1]));
    }
    this.notifyListeners();
    return route.result;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    options?: NamedRouteOptions,
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.namedRoute<T>(name, options), predicate);
  }

  /** Removes `route` from anywhere in the stack; it completes with `result`. */
  removeRoute(route: AnyRoute, result?: unknown): boolean {
    const at = this._stack.indexOf(route);
    if (at < 0) return false;
    this._stack.splice(at, 1);
    this._finish(route, result);
    this._tell((o) => o.didRemove?.(route, this._stack[at - 1]));
    this.notifyListeners();
    return true;
  }

  /** Empties the stack (the root unmounting); every route completes with undefined. */
  clear(): void {
    const removed = this._stack.reverse();
    this._stack = [];
    removed.forEach((route) => this._finish(route, undefined));
    this.notifyListeners();
  }

  private _insert(route: AnyRoute, at: number): void {
    route._attach(this);
    const binding = route.binding;
    if (binding) {
      try {
        this._container.runOwnedBy(route, () => binding.dependencies(route.settings));
      } catch (error) {
        this._container.release(route);
        route._complete(undefined);
        throw error;
      }
    }
    this._stack.splice(at, 0, route);
  }

  private _finish(route: AnyRoute, result: unknown): void {
    route._complete(result);
    this._container.release(route);
  }

  private _tell(call: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this._observers]) {
      try {
        call(observer);
      } catch (error) {
        console.error('navigator observer failed', error);
      }
    }
  }
}
