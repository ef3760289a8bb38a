/**
 * The browser's start. This first script is small, so that it runs while the rest of the
 * app still loads: it opens the device host's socket (the longest wait) and fetches the
 * deployment settings ("runtime-config.json" beside the app) meanwhile, then starts the app.
 */
import { runtimeConfigPath, type DeploymentSettings } from './deployment_settings';
import { openDeviceHost } from './platform/browser/device_host_opening';
import { isJsonMap } from './utils/json_util';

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

async function start(element: HTMLElement): Promise<void> {
  // The socket, the longest wait, opens first; none of the three waits for another, and the
  // app's module asks for the login page's as soon as it is in.
  const opened = openDeviceHost();
  const settings = loadDeploymentSettings();
  const app = import('./browser_app').then((module) => {
    module.installPages();
    return module;
  });
  const [{ startBrowserApp }, host, deployment] = await Promise.all([app, opened, settings]);
  await startBrowserApp(element, host, deployment);
}

const element = document.getElementById('root');
if (element) start(element).catch((error: unknown) => showStartFailure(element, error));
