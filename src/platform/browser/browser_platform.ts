/**
 * The platform of the app in a browser page. The page does itself what a page can (fetch,
 * visibility, wake lock, window size); the device host, over one WebSocket, is the device's
 * native side for the rest: preferences, the protected store and files on the device,
 * native channels, permissions, the requests a browser refuses to make, downloads into the
 * device's files and uploads from them, the screen brightness and system volume, the echo,
 * the back button, datagram sockets and the Bluetooth adapter.
 * The page opens its WebSockets itself, MQTT's among them, and records the microphone itself,
 * also for the native side, which asks for it over the same socket.
 * Each facility is a class of its own beside this file; this only wires them.
 */
import { DisposableStore } from '../../base/disposable_store';
import { print } from '../../base/print';
import { deviceInfoFacility, foldersFacility } from '../device_profiles';
import type { FileSystem, Permissions, Platform, Recorder } from '../platform';
import { createAudioPlayers } from '../audio_player';
import { createVideoPlayers } from '../video_controller';
import { BrowserHttpTransport } from './browser_http_transport';
import type { DeviceHostClient } from './device_host_client';
import { openDeviceHost, type DeviceHostOpeningOptions, type OpenedDeviceHost } from './device_host_opening';
import { elementMediaBackends } from './element_media_backend';
import { HostBluetooth } from './host_bluetooth';
import { HostChannels } from './host_channels';
import { HostClipboard } from './host_clipboard';
import { HostDownloads } from './host_downloads';
import { HostFiles } from './host_files';
import { lendMicrophone } from './host_microphone';
import { HostPermissions } from './host_permissions';
import { HostPing } from './host_ping';
import { HostPreferences } from './host_preferences';
import { HostSecureStorage } from './host_secure_storage';
import { HostBrightness, HostSystemBack, HostVolume } from './host_system_controls';
import { HostUdpSockets } from './host_udp';
import { HostUploads } from './host_uploads';
import { LazyRecorder } from './lazy_recorder';
import { mediaSourceResolver } from './media_sources';
import { mqttClients } from '../mqtt_clients';
import { pageAssets } from './page_assets';
import { PageConnectivity } from './page_connectivity';
import { pageLauncher } from './page_launcher';
import { PageLifecycle } from './page_lifecycle';
import { PageProcess } from './page_process';
import { PageScreen } from './page_screen';
import { PageWebSockets } from './page_web_sockets';

export interface BrowserPlatformOptions extends DeviceHostOpeningOptions {
  /** The device host as the page's first script opened it; the other opening options are then unused. */
  opened?: OpenedDeviceHost;
  fetch?: typeof fetch;
  /** Default the page's microphone through Web Audio; Node tests pass a fake one. */
  recorder?: (files: FileSystem, permissions: Permissions) => Recorder;
}

export interface BrowserPlatform extends Platform {
  readonly deviceName: string;
  readonly host: DeviceHostClient;
  /** Takes every listener off and closes the socket. */
  dispose(): void;
}

/** Builds the platform on the device host, opened here unless `opened` already opens it; fails when the host cannot be reached. */
export async function createBrowserPlatform(options: BrowserPlatformOptions = {}): Promise<BrowserPlatform> {
  const { pageUrl, host, hello, preferences, withheld } = options.opened ?? (await openDeviceHost(options));
  const origin = new URL(pageUrl).origin;
  const disposables = new DisposableStore();
  const dispose = (): void => {
    disposables.dispose();
    host.close();
  };
  const connectedHost = (): DeviceHostClient | null => (host.connected ? host : null);
  const fetchImpl = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
  const files = new HostFiles(host, hello.deviceName, origin);
  const assets = pageAssets(pageUrl, fetchImpl);
  const permissions = new HostPermissions(host);
  const recorder = options.recorder?.(files, permissions) ?? new LazyRecorder(async () => new (await import('./browser_recorder')).BrowserRecorder(files, permissions));
  disposables.add(lendMicrophone(host, recorder));
  const media = elementMediaBackends(mediaSourceResolver({ files, assets, host: connectedHost, origin }));
  disposables.add(host.onClose(() => print('device host: connection closed')));
  disposables.add(host.onReconnect(() => print('device host: connected again')));

  return {
    profile: hello.profile,
    deviceName: hello.deviceName,
    host,
    preferences: new HostPreferences(host, preferences, disposables, withheld),
    secureStorage: new HostSecureStorage(host),
    files,
    folders: foldersFacility(hello.folders),
    device: deviceInfoFacility(hello),
    lifecycle: new PageLifecycle(host, disposables),
    screen: new PageScreen(disposables),
    channels: new HostChannels(host, disposables),
    connectivity: new PageConnectivity(host, hello.connectivity, disposables),
    process: new PageProcess(host, dispose),
    permissions,
    http: new BrowserHttpTransport({ fetch: options.fetch, host: connectedHost }),
    mqtt: mqttClients(),
    assets,
    audio: createAudioPlayers(media),
    video: createVideoPlayers(media),
    launcher: pageLauncher,
    downloads: new HostDownloads(host),
    uploads: new HostUploads(host),
    brightness: new HostBrightness(host),
    volume: new HostVolume(host),
    ping: new HostPing(host, hello.os),
    systemBack: new HostSystemBack(host),
    recorder,
    webSockets: new PageWebSockets(),
    udp: new HostUdpSockets(host),
    bluetooth: new HostBluetooth(host, disposables),
    clipboard: new HostClipboard(host),
    dispose,
  };
}
