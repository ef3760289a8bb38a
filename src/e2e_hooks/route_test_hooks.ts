/**
 * A handle for browser tests and the benchmark on path navigation, installed only when the
 * page is opened with "routeHooks=1". It goes through the same route table and navigator
 * as the pages do; it reads no data of the app.
 */
import { rootBuildContext } from '../my_app';
import type { BuildContext } from '../toolkit/build_context';
import { unawaited } from '../base/guarded_zone';
import { PageRoute } from '../toolkit/route';
import { isPageBuilt, renderPlaceholder } from '../routers/page_views';
import type { PageName } from '../routers/page_props';
import { Application, routeTransitionMs, type NavigateOptions } from '../routers/router';

/** A pattern of the route table, the page it opens and whether that page is built. */
export interface RouteEntry {
  pattern: string;
  page: PageName;
  built: boolean;
}

export interface RouteTestHooks {
  /** Every pattern of the route table, in its order. */
  routes(): RouteEntry[];
  /** `Application.navigateTo`; a failure goes to the zone like any page's. */
  navigate(path: string, options?: NavigateOptions): void;
  /** Opens the page of `path` as its placeholder (arguments as the route table parsed them). */
  openPlaceholder(path: string): void;
  /** Pops the current route with `result`. */
  pop(result?: unknown): void;
  /** What the routes opened here were popped with, in the order they left. */
  readonly results: unknown[];
}

declare global {
  interface Window {
    routeHooks?: RouteTestHooks;
  }
}

function context(): BuildContext {
  const found = rootBuildContext();
  if (!found) throw new Error('the root view is not made yet');
  return found;
}

export function installRouteTestHooks(): void {
  const results: unknown[] = [];
  const keep = (popped: Promise<unknown>): void => unawaited(popped.then((value) => void results.push(value)));
  window.routeHooks = {
    results,
    routes: () =>
      (Application.table?.definitions ?? []).map(({ pattern, handler }) => {
        // Any decimal text will do for the parameters: only the page's name is read.
        const params = new Map(pattern.segments.flatMap((segment) => (segment.kind === 'param' ? [[segment.name, ['1']] as const] : [])));
        const page = handler(params).page;
        return { pattern: pattern.text, page, built: isPageBuilt(page) };
      }),
    navigate: (path, options) => keep(Application.navigateTo(context(), path, options)),
    openPlaceholder: (path) => {
      const match = Application.table?.match(path);
      if (!match) throw new Error(`no route matches ${path}`);
      const page = match.definition.handler(match.params);
      keep(context().navigator.push(new PageRoute({ settings: { name: path }, transitionMs: routeTransitionMs, builder: () => renderPlaceholder(page) })));
    },
    pop: (result) => context().navigator.pop(result),
  };
}
