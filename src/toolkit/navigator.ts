import { ChangeNotifier } from './change_notifier';
import { DisposableStore } from '../base/disposable_store';
import { routeLabel, type Route, type RouteSettings } from './route';

export type RoutePredicate = (route: Route) => boolean;
export type RouteFactory = (settings: RouteSettings) => Route | null;

/** Selects the route pushed under `name`. */
export function routeNamed(name: string): RoutePredicate {
  return (route) => route.settings.name === name;
}

/** How the view shows one route of the stack. */
export interface RouteLayer {
  readonly route: Route;
  /** Covered by a shown opaque route: kept mounted but invisible and inert. */
  readonly hidden: boolean;
  /** Only the current route takes input. */
  readonly interactive: boolean;
  /** Playing its entrance or exit; false for a replaced route waiting to go. */
  readonly animating: boolean;
}

export interface NavigatorOptions {
  onGenerateRoute?: RouteFactory | null;
  /** The first route, shown at once without an entrance. */
  initialRoute?: Route;
}

/**
 * A stack of routes. `routes` is the stack itself; `layers` adds the routes that are
 * still on screen while they leave (their exit, or a replaced route until the entrance
 * of its successor is over). Notifies on every change of the stack or of a phase.
 */
export class NavigatorState extends ChangeNotifier {
  onGenerateRoute: RouteFactory | null;

  /** Every route on screen, bottom first, including leaving ones. */
  private history: Route[] = [];
  private readonly timers = new DisposableStore();
  /** Routes to drop once the entrance of the key route is over (or the key route goes). */
  private readonly dropAfterEntrance = new Map<Route, Route[]>();
  private readonly waitingToDrop = new Set<Route>();
  private closed = false;

  constructor(options: NavigatorOptions = {}) {
    super();
    this.onGenerateRoute = options.onGenerateRoute ?? null;
    if (options.initialRoute) {
      options.initialRoute.attach(this);
      this.history.push(options.initialRoute);
      options.initialRoute.markPhase('shown');
    }
  }

  get routes(): readonly Route[] {
    return this.history.filter((route) => route.phase === 'entering' || route.phase === 'shown');
  }

  get currentRoute(): Route | null {
    const routes = this.routes;
    return routes[routes.length - 1] ?? null;
  }

  get layers(): readonly RouteLayer[] {
    const current = this.currentRoute;
    const layers: RouteLayer[] = [];
    let covered = false;
    for (let i = this.history.length - 1; i >= 0; i--) {
      const route = this.history[i];
      const animating = route.phase === 'entering' || (route.phase === 'leaving' && !this.waitingToDrop.has(route));
      layers.push({ route, hidden: covered, interactive: route === current, animating });
      if (route.opaque && route.phase === 'shown') covered = true;
    }
    return layers.reverse();
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | null> {
    this.enter(route);
    this.notifyListeners();
    return route.popped;
  }

  /** Pops the current route with `result`; does nothing on the last route. */
  pop<T>(result?: T): void {
    const top = this.currentRoute;
    if (!top || !this.canPop()) return;
    this.leave(top, result ?? null);
    this.notifyListeners();
  }

  /**
   * The back action: closes the current route's last dialog, or else asks the route's will-pop
   * callbacks and pops. True when the back was handled (a dialog closed, the route popped or
   * refused by it), false when there is nothing to pop below.
   */
  async maybePop<T>(result?: T): Promise<boolean> {
    const top = this.currentRoute;
    if (!top) return false;
    const dialog = top.topDialog;
    if (dialog) {
      dialog.remove();
      return true;
    }
    if (!(await top.willPop())) return true;
    if (top !== this.currentRoute) return true;
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  /** Pops until `predicate` holds for the current route; the last route always stays. */
  popUntil(predicate: RoutePredicate): void {
    const routes = this.routes;
    const popping: Route[] = [];
    for (let i = routes.length - 1; i > 0; i--) {
      const route = routes[i];
      if (predicate(route)) break;
      popping.push(route);
    }
    if (popping.length === 0) return;
    const [top, ...below] = popping;
    // Only the top one is seen leaving; the others were hidden under it.
    for (const route of below) this.drop(route);
    if (top) this.leave(top, null);
    this.notifyListeners();
  }

  /** Pushes `route` in place of the current one, which completes with `result` and is dropped after the entrance. */
  pushReplacement<T, R>(route: Route<T>, result?: R): Promise<T | null> {
    const old = this.currentRoute;
    this.enter(route);
    if (old) this.leaveAfterEntrance(old, result ?? null, route);
    this.notifyListeners();
    return route.popped;
  }

  /** Pushes `route` and removes the routes below it down to the first one for which `predicate` holds. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | null> {
    const removing: Route[] = [];
    const routes = this.routes;
    for (let i = routes.length - 1; i >= 0; i--) {
      const below = routes[i];
      if (predicate(below)) break;
      removing.push(below);
    }
    this.enter(route);
    for (const below of removing) this.leaveAfterEntrance(below, null, route);
    this.notifyListeners();
    return route.popped;
  }

  /** Takes a route out at once, without an exit; its `popped` completes with null. */
  removeRoute(route: Route): void {
    if (!this.history.includes(route)) return;
    this.drop(route);
    this.notifyListeners();
  }

  /** Removes the active route just below `anchor`. */
  removeRouteBelow(anchor: Route): void {
    const routes = this.routes;
    const index = routes.indexOf(anchor);
    if (index < 0) throw new Error(`removeRouteBelow: route "${routeLabel(anchor.settings)}" is not in this navigator.`);
    const below = routes[index - 1];
    if (!below) throw new Error(`removeRouteBelow: no route lies below "${routeLabel(anchor.settings)}".`);
    this.removeRoute(below);
  }

  /** Makes the route of `name` through `onGenerateRoute`; throws when it gives none. */
  generateRoute(name: string, args?: unknown): Route {
    const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
    const route = this.onGenerateRoute?.(settings) ?? null;
    if (!route) throw new Error(`Navigator: no route is registered for the name "${name}".`);
    return route;
  }

  pushNamed<T>(name: string, args?: unknown): Promise<T | null> {
    return this.push(this.generateRoute(name, args) as Route<T>);
  }

  pushReplacementNamed<T, R>(name: string, args?: unknown, result?: R): Promise<T | null> {
    return this.pushReplacement(this.generateRoute(name, args) as Route<T>, result);
  }

  pushNamedAndRemoveUntil<T>(name: string, predicate: RoutePredicate, args?: unknown): Promise<T | null> {
    return this.pushAndRemoveUntil(this.generateRoute(name, args) as Route<T>, predicate);
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.timers.dispose();
    const routes = this.history.reverse();
    this.history = [];
    this.dropAfterEntrance.clear();
    this.waitingToDrop.clear();
    for (const route of routes) {
      route.markPhase('gone');
      route.complete(null);
    }
    super.dispose();
  }

  private enter(route: Route): void {
    if (this.closed) throw new Error('Navigator was used after being disposed.');
    route.attach(this);
    this.history.push(route);
    route.markPhase('entering');
    if (route.transitionMs === 0) {
      route.markPhase('shown');
      return;
    }
    this.timers.timeout(() => {
      if (route.phase !== 'entering') return;
      route.markPhase('shown');
      this.releaseAfterEntrance(route);
      this.notifyListeners();
    }, route.transitionMs);
  }

  /** The animated exit of a popped route. */
  private leave(route: Route, result: unknown): void {
    route.markPhase('leaving');
    route.complete(result);
    this.releaseAfterEntrance(route);
    if (route.transitionMs === 0) {
      this.drop(route);
      return;
    }
    this.timers.timeout(() => {
      if (route.phase === 'gone') return;
      this.drop(route);
      this.notifyListeners();
    }, route.transitionMs);
  }

  /** A replaced or removed route stays on screen, unanimated, until `successor` has entered. */
  private leaveAfterEntrance(route: Route, result: unknown, successor: Route): void {
    route.complete(result);
    if (successor.phase !== 'entering') {
      this.drop(route);
      return;
    }
    route.markPhase('leaving');
    this.waitingToDrop.add(route);
    const waiting = this.dropAfterEntrance.get(successor) ?? [];
    waiting.push(route);
    this.dropAfterEntrance.set(successor, waiting);
  }

  private releaseAfterEntrance(successor: Route): void {
    const waiting = this.dropAfterEntrance.get(successor);
    if (!waiting) return;
    this.dropAfterEntrance.delete(successor);
    for (const route of waiting) this.drop(route);
  }

  private drop(route: Route): void {
    const index = this.history.indexOf(route);
    if (index >= 0) this.history.splice(index, 1);
    this.waitingToDrop.delete(route);
    route.markPhase('gone');
    route.complete(null);
    this.releaseAfterEntrance(route);
  }
}
