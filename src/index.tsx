/**
 * The browser's start: the platform (with the device host), the deployment settings from
 * "runtime-config.json" beside the app, then `main`.
 */
import { createRoot } from 'react-dom/client';
import { installDeploymentSettings, runtimeConfigPath, type DeploymentSettings } from './deployment_settings';
import { main } from './main';
import { createBrowserPlatform } from './platform/browser';
import { installPlatform } from './platform/platform';
import { rootErrorOptions } from './toolkit/error_boundary';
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

/** The font faces' sheet is large (the Chinese subsets' ranges): added by script, it does not hold up the first paint. */
function loadFontFaces(): void {
  document.head.append(Object.assign(document.createElement('link'), { rel: 'stylesheet', href: fontFacesUrl }));
}

async function start(element: HTMLElement): Promise<void> {
  loadFontFaces();
  // Neither waits for the other: the device host's socket and the configuration load together.
  const [platform, settings] = await Promise.all([createBrowserPlatform(), loadDeploymentSettings()]);
  installPlatform(platform);
  installDeploymentSettings(settings);
  // Browser tests drive the shell's overlays through a small hook, loaded only when asked for.
  if (new URLSearchParams(location.search).get('shellHooks') === '1') (await import('./shell_test_hooks')).installShellTestHooks();
  if (new URLSearchParams(location.search).get('routeHooks') === '1') (await import('./routers/route_test_hooks')).installRouteTestHooks();
  if (new URLSearchParams(location.search).get('platformHooks') === '1') (await import('./platform_test_hooks')).installPlatformTestHooks();
  await main((app) => createRoot(element, rootErrorOptions).render(app));
}

const element = document.getElementById('root');
if (element) start(element).catch((error: unknown) => showStartFailure(element, error));
