/**
 * The browser's start. This first script is small, so that it runs while the rest of the
 * app still loads: it opens the device host's socket (the longest wait) and fetches the
 * deployment settings ("runtime-config.json" beside the app) meanwhile, then starts the app.
 * The device's hello and preferences come with the page when the device host served it; a
 * page served without them (a plain browser) asks the socket for them first.
 */
import { runtimeConfigPath, type DeploymentSettings } from './deployment_settings';
import { openDeviceHost } from './platform/browser/device_host_opening';
import { readServedStart } from './platform/served_start';
import { dropServedPage } from './served_page/served_page_dom';
import { isJsonMap } from './utils/json_util';
import './served_page/served_page_styles';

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
  dropServedPage();
  const message = document.createElement('div');
  message.dataset.key = 'start_failure';
  message.textContent = '启动失败，请稍后重试';
  element.replaceChildren(message);
}

async function start(element: HTMLElement): Promise<void> {
  const served = readServedStart(document);
  // The socket, the longest wait, opens first; none of the three waits for another, and the
  // app's module asks for the login page's as soon as it is in.
  const opened = openDeviceHost({ served });
  const settings = loadDeploymentSettings();
  const app = import('./browser_app').then(async (module) => {
    module.installPages();
    await module.preloadFirstPage(served);
    return module;
  });
  const [{ startBrowserApp }, host, deployment] = await Promise.all([app, opened, settings]);
  await startBrowserApp(element, host, deployment);
}

const element = document.getElementById('root');
if (element) start(element).catch((error: unknown) => showStartFailure(element, error));
