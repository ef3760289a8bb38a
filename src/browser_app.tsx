/**
 * The app's start in a browser, once the page's first script has the device host and the
 * deployment settings: the platform, then `main`, then the take-over of the page served with
 * the HTML, then the font faces.
 */
import { createRoot } from 'react-dom/client';
import { DisposableStore } from './base/disposable_store';
import { installDeploymentSettings, type DeploymentSettings } from './deployment_settings';
import { main } from './main';
import { navigatorKey, rootRouteName } from './my_app';
import { createBrowserPlatform, type OpenedDeviceHost } from './platform/browser';
import { installPlatform } from './platform/platform';
import { startsSignedOut, type ServedStart } from './platform/served_start';
import { installPageRegistry, preloadPage } from './routers/page_views';
import { pageRegistry } from './routers/pages';
import { takeOverServedPage } from './served_page/served_page_takeover';
import { ErrorBoundary } from './toolkit/error_boundary';
import fontFacesUrl from './font_faces.css?url';

/** Hands the page registry to the routers, as soon as the app's module is in. */
export function installPages(): void {
  installPageRegistry(pageRegistry);
}

/**
 * Loads the module of the login page, the first page of a device without a sign-in, while the
 * device host still answers. When the served page says that no sign-in is stored the start
 * waits for it, so the page is there at the decision's first build; otherwise the decision
 * loads the page it chooses, and this only gets the login page ready in case.
 */
export async function preloadFirstPage(served: ServedStart | null): Promise<void> {
  const login = preloadPage('LoginPage');
  // A module that fails to load now is tried again when its route builds.
  if (served && startsSignedOut(served)) await login.catch(() => undefined);
  else login.catch(() => undefined);
}

/** The font faces' sheet is large (the Chinese subsets' ranges): it would hold up the first page, and its parsing the frames after it. */
function loadFontFaces(): void {
  document.head.append(Object.assign(document.createElement('link'), { rel: 'stylesheet', href: fontFacesUrl }));
}

/** The page of the top route once the decision page has made way for it and the page's view is in. */
function firstPageIn(root: HTMLElement): Element | null {
  return root.querySelector(`[data-route]:not([data-route="${rootRouteName}"]):not([data-phase="leaving"]) [data-page]:not(:empty)`);
}

/**
 * Runs `then` once the decision page has made way for the first page, that page is painted
 * (two frames on) and the page is idle.
 */
function afterFirstPage(disposables: DisposableStore, then: () => void): void {
  const navigator = navigatorKey.currentState;
  if (!navigator) {
    then();
    return;
  }
  const check = (): void => {
    const route = navigator.currentRoute;
    if (!route || route.settings.name === rootRouteName) return;
    navigator.removeListener(check);
    requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(then, { timeout: 1000 })));
  };
  navigator.addListener(check);
  disposables.addFn(() => navigator.removeListener(check));
  check();
}

export async function startBrowserApp(element: HTMLElement, opened: OpenedDeviceHost, settings: DeploymentSettings): Promise<void> {
  installPlatform(await createBrowserPlatform({ opened }));
  installDeploymentSettings(settings);
  // Browser tests drive the shell, the routes and the platform through small hooks, loaded only
  // when asked for and built only into the e2e build: the condition is constant, so a product
  // build drops them.
  if (import.meta.env.MODE === 'e2e') {
    const query = new URLSearchParams(location.search);
    if (query.get('shellHooks') === '1') (await import('./e2e_hooks/shell_test_hooks')).installShellTestHooks();
    if (query.get('routeHooks') === '1') (await import('./e2e_hooks/route_test_hooks')).installRouteTestHooks();
    if (query.get('platformHooks') === '1') (await import('./e2e_hooks/platform_test_hooks')).installPlatformTestHooks();
    if (query.get('linkHooks') === '1') (await import('./e2e_hooks/link_test_hooks')).installLinkTestHooks();
  }
  // The page lives as long as the app; what follows the first page goes once it is there.
  const firstPage = new DisposableStore();
  // Each route and overlay entry has its boundary; this one takes and reports what fails outside them.
  await main((app) => {
    firstPage.add(takeOverServedPage(element, firstPageIn));
    createRoot(element).render(<ErrorBoundary>{app}</ErrorBoundary>);
  });
  // The first page paints in the fallback fonts, which the faces then swap out.
  afterFirstPage(firstPage, () => {
    firstPage.dispose();
    loadFontFaces();
  });
}
