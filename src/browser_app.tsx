/**
 * The app's start in a browser, once the page's first script has the device host and the
 * deployment settings: the platform, then `main`, then the font faces.
 */
import { createRoot } from 'react-dom/client';
import { installDeploymentSettings, type DeploymentSettings } from './deployment_settings';
import { main } from './main';
import { navigatorKey, rootRouteName } from './my_app';
import { createBrowserPlatform, type OpenedDeviceHost } from './platform/browser';
import { installPlatform } from './platform/platform';
import { installPageRegistry, preloadPage } from './routers/page_views';
import { pageRegistry } from './routers/pages';
import { ErrorBoundary } from './toolkit/error_boundary';
import fontFacesUrl from './font_faces.css?url';

/**
 * Hands the page registry to the routers, as soon as the app's module is in, and starts
 * loading the login page, the first page of a fresh device, while the device host still answers.
 */
export function installPages(): void {
  installPageRegistry(pageRegistry);
  preloadPage('LoginPage').catch(() => undefined);
}

/** The font faces' sheet is large (the Chinese subsets' ranges): added once the first page is painted, which it would hold up. */
function loadFontFaces(): void {
  document.head.append(Object.assign(document.createElement('link'), { rel: 'stylesheet', href: fontFacesUrl }));
}

/**
 * Runs `then` once the decision page has made way for the first page and that page is
 * painted (two frames on).
 */
function afterFirstPage(then: () => void): void {
  const navigator = navigatorKey.currentState;
  if (!navigator) {
    then();
    return;
  }
  const check = (): void => {
    const route = navigator.currentRoute;
    if (!route || route.settings.name === rootRouteName) return;
    navigator.removeListener(check);
    requestAnimationFrame(() => requestAnimationFrame(then));
  };
  navigator.addListener(check);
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
  // Each route and overlay entry has its boundary; this one takes and reports what fails outside them.
  await main((app) => createRoot(element).render(<ErrorBoundary>{app}</ErrorBoundary>));
  // The first page paints in the fallback fonts, which the faces then swap out.
  afterFirstPage(loadFontFaces);
}
