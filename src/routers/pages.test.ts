/** Every route of the table opens a page of its own from the registry, not the placeholder. */
import { describe, expect, it } from 'vitest';
import type { PageName } from './page_props';
import type { PageLoader } from './page_views';
import { pageRegistry } from './pages';
import { configureRouters, RouteTable } from './route_table';

/**
 * The routes whose pages are still being built on other branches: they open the placeholder
 * until then. Empty once every branch is in.
 */
export const routesOpeningThePlaceholder: ReadonlySet<string> = new Set([
]);

/** Only development builds have it; elsewhere its route opens the placeholder. */
const developmentOnly: ReadonlySet<PageName> = new Set(['CocosPlayerPage']);

function routes(): { path: string; page: PageName }[] {
  const table = new RouteTable();
  configureRouters(table);
  return table.definitions.map(({ pattern, handler }) => {
    const params = new Map(pattern.segments.flatMap((segment) => (segment.kind === 'param' ? [[segment.name, ['1']] as const] : [])));
    return { path: pattern.text, page: handler(params).page };
  });
}

describe('the routes and the page registry', () => {
  const built = routes().filter(({ path, page }) => !routesOpeningThePlaceholder.has(path) && !developmentOnly.has(page));

  it.each(built.map(({ path, page }) => [path, page] as const))('%s opens its own page, %s', async (_path, page) => {
    const loader = pageRegistry.pages[page] as PageLoader<typeof page> | undefined;
    expect(loader, `${page} is not in the registry`).toBeDefined();
    const view = await loader?.();
    expect(view?.name).toBe(page);
  });

  it('lists as still on the placeholder only routes of the table whose page is not registered', () => {
    const byPath = new Map(routes().map(({ path, page }) => [path, page]));
    const stale = [...routesOpeningThePlaceholder].filter((path) => !byPath.has(path) || pageRegistry.pages[byPath.get(path) as PageName] !== undefined);
    expect(stale).toEqual([]);
  });
});
