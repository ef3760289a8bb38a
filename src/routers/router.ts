/**
 * Opening pages by path. Routes live only in the navigator's memory: a path (which may
 * carry a Wi-Fi password) never goes into the address bar or the browser history.
 */
import type { BuildContext } from '../toolkit/build_context';
import type { RouteFactory } from '../toolkit/navigator';
import { PageRoute, type Route, type RouteSettings, type Transition } from '../toolkit/route';
import { renderView, type ViewDescriptor } from '../toolkit/view_descriptor';
import { print } from '../base/print';
import { preloadPage, renderDirectPage, renderPage } from './page_views';
import type { PageDescriptor } from './page_props';
import { configureRouters, RouteNotFoundError, RouteTable, type RouteMatch } from './route_table';

/** The opening of every page route lasts this long. */
export const routeTransitionMs = 250;

export interface NavigateOptions {
  /** The new page takes the place of the current one. */
  replace?: boolean;
  /** Every route below the new page is removed once it has entered. */
  clearStack?: boolean;
  /** Default: slide from the right. */
  transition?: Transition;
}

/** Pushes a page that has no path route, named on screen like every page; completes when it is popped. */
export function pushDirectPage<T = unknown, P extends object = object>(context: BuildContext, page: string, view: ViewDescriptor<P>): Promise<T | null> {
  return context.navigator.push(new PageRoute<T>({ transitionMs: routeTransitionMs, builder: () => renderDirectPage(page, renderView(view)) }));
}

/** A page route of the registry's page `descriptor`, pushed without a path. */
export class DescribedPageRoute<T = unknown> extends PageRoute<T> {
  constructor(
    private readonly descriptor: PageDescriptor,
    settings: RouteSettings = { name: null },
  ) {
    super({ settings, transitionMs: routeTransitionMs, builder: () => renderPage(descriptor) });
  }

  /** The page and its arguments. */
  page(): PageDescriptor {
    return this.descriptor;
  }
}

/** Pushes the page of `descriptor` as a route without a path; completes when it is popped. */
export function pushPage<T = unknown>(context: BuildContext, descriptor: PageDescriptor, settings: RouteSettings = { name: null }): Promise<T | null> {
  return context.navigator.push(new DescribedPageRoute<T>(descriptor, settings));
}

/** A page route named by its path; the handler builds the page when the route first builds. */
export class PathRoute<T = unknown> extends PageRoute<T> {
  private descriptor: PageDescriptor | null = null;

  constructor(
    private readonly match: RouteMatch,
    settings: RouteSettings,
    transition: Transition,
  ) {
    super({ settings, transition, transitionMs: routeTransitionMs, builder: () => renderPage(this.page()) });
  }

  /** The page and its arguments; throws when a parameter does not parse. */
  page(): PageDescriptor {
    this.descriptor ??= this.match.definition.handler(this.match.params);
    return this.descriptor;
  }
}

export class Application {
  private static router: RouteTable | null = null;

  private constructor() {}

  /** Builds the route table afresh and answers the navigator's generator of named routes. */
  static init(): (settings: RouteSettings) => Route | null {
    const table = new RouteTable();
    configureRouters(table);
    Application.router = table;
    const generate: RouteFactory = (settings) => {
      if (settings.name === null) return null;
      const match = table.match(settings.name);
      // Pages pushed by name through the navigator rise from the bottom.
      return match ? new PathRoute(match, settings, 'slideFromBottom') : null;
    };
    return generate;
  }

  /** The table of the last `init`; null before it. */
  static get table(): RouteTable | null {
    return Application.router;
  }

  /** Starts loading the module of the page of `path`, which is likely to open soon. */
  static preload(path: string): void {
    const match = Application.router?.match(path);
    if (!match) return;
    let page;
    try {
      page = match.definition.handler(match.params).page;
    } catch {
      // A parameter that does not parse fails when the page builds, not here.
      return;
    }
    preloadPage(page).catch(() => undefined);
  }

  /**
   * Opens the page of `path` on the navigator of `context`. The future completes with the
   * value the page is popped with (null when none) once it has left the navigator; it fails
   * when no pattern matches `path`, and then nothing is pushed.
   */
  static navigateTo<T = unknown>(context: BuildContext, path: string, options: NavigateOptions = {}): Promise<T | null> {
    const table = Application.router;
    if (!table) return Promise.reject(new Error('Application.navigateTo: the route table is not made yet (Application.init).'));
    const printable = table.printable(path);
    print(`路由跳转：${printable}`);
    const match = table.match(path);
    if (!match) {
      const error = new RouteNotFoundError(printable);
      print(error.message);
      return Promise.reject(error);
    }
    const route = new PathRoute<T>(match, { name: path, label: printable }, options.transition ?? 'slideFromRight');
    const navigator = context.navigator;
    if (options.clearStack) return navigator.pushAndRemoveUntil(route, () => false);
    if (options.replace) return navigator.pushReplacement(route);
    return navigator.push(route);
  }
}
