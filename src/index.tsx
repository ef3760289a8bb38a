/**
 * The browser's start: the platform (with the device host), the deployment settings from
 * "runtime-config.json" beside the app, then `main`.
 */
import { createRoot } from 'react-dom/client';
import { installDeploymentSettings, runtimeConfigPath, type DeploymentSettings } from './deployment_settings';
import { main } from './main';
import { navigatorKey, rootRouteName } from './my_app';
import { createBrowserPlatform } from './platform/browser';
import { installPlatform } from './platform/platform';
import { preloadPage } from './routers/pages';
import { ErrorBoundary } from './toolkit/error_boundary';
import { isJsonMap } from './utils/json_util';
import fontFacesUrl from './font_faces.css?url';

async function loadDeploymentSettings(): Promise<DeploymentSettings> {
  const response = await fetch(runtimeConfigPath, { cache: 'no-store' });
  if (!response.ok) throw new Error(`${runtimeConfigPath}: status ${response.status}`);
  const settings: unknown = await response.json();
  if (!isJsonMap(settings) || !isJsonMap(settings.production) || !isJsonMap(settings.staging)) {
    throw new Error(`${runtimeConfigPath} is not a deployment configuration`);
  }
  return settings as unknown as DeploymentSettings;
}

function showStartFailure(element: HTMLElement, error: unknown): void {
  console.error('start-up failed', error);
  const message = document.createElement('div');
  message.dataset.key = 'start_failure';
  message.textContent = '启动失败，请稍后重试';
  element.replaceChildren(message);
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

async function start(element: HTMLElement): Promise<void> {
  // The device host's socket, the longest wait, opens first; the configuration and the login
  // page (the first page of a fresh device) load meanwhile, none waiting for another.
  const ready = Promise.all([createBrowserPlatform(), loadDeploymentSettings()]);
  preloadPage('LoginPage').catch(() => undefined);
  const [platform, settings] = await ready;
  installPlatform(platform);
  installDeploymentSettings(settings);
  // Browser tests drive the shell, the routes and the platform through small hooks, loaded only
  // when asked for and built only into the e2e build: the condition is constant, so a product
  // build drops them.
  if (import.meta.env.MODE === 'e2e') {
    const query = new URLSearchParams(location.search);
    if (query.get('shellHooks') === '1') (await import('./shell_test_hooks')).installShellTestHooks();
    if (query.get('routeHooks') === '1') (await import('./routers/route_test_hooks')).installRouteTestHooks();
    if (query.get('platformHooks') === '1') (await import('./platform_test_hooks')).installPlatformTestHooks();
  }
  // Each route and overlay entry has its boundary; this one takes and reports what fails outside them.
  await main((app) => createRoot(element).render(<ErrorBoundary>{app}</ErrorBoundary>));
  // The first page paints in the fallback fonts, which the faces then swap out.
  afterFirstPage(loadFontFaces);
}

const element = document.getElementById('root');
if (element) start(element).catch((error: unknown) => showStartFailure(element, error));
