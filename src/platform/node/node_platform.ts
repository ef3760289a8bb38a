/**
 * The platform in a Node process: one simulated device kept on disk (preferences, the
 * protected store and files survive a new platform on the same folder), native channels answered by the device's
 * registry, downloads streamed into its files and uploads sent from them, the simulated brightness, volume and echo,
 * WebSockets through ws, datagram sockets on the loopback, a Bluetooth adapter in a radio range,
 * and the rest driven by the owner (a test or a tool).
 */
import { pathToFileURL } from 'node:url';
import { ChannelRegistry } from '../channel_registry';
import { defaultDeviceName } from '../device_host_protocol';
import { deviceInfoFacility, foldersFacility, type DeviceOverrides } from '../device_profiles';
import { createDrivenDevice, type DrivenDevice } from '../driven_device';
import {
  RecorderError,
  type DeviceProfileName,
  type FileSystem,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type PermissionName,
  type PermissionStatus,
  type Permissions,
  type Platform,
  type Recorder,
  type ScreenSize,
  type WebSockets,
} from '../platform';
import { simulatedSystem, type SimulatedBrightness, type SimulatedPing, type SimulatedVolume } from '../simulated_system';
import { streamedDownloads } from '../streamed_downloads';
import { deviceFileUploads } from '../device_file_uploads';
import { DeviceStore } from './device_store';
import { folderAssets } from './folder_assets';
import { NodeWebSockets } from './node_web_sockets';
import { createAudioPlayers } from '../audio_player';
import { silentMediaBackends, type MediaBackends } from '../media_backend';
import { createVideoPlayers } from '../video_controller';
import { RadioRange } from '../radio_range';
import { SimulatedBluetooth } from '../simulated_bluetooth';
import { DeviceClipboard } from '../device_clipboard';
import { NodeUdpSockets } from './node_udp';
import { mqttClients } from '../mqtt_clients';

export interface NodePlatformOptions {
  /** Folder of the simulated devices; the device lives in `<dataDir>/<deviceName>/`. */
  dataDir: string;
  /** For a new device; an existing one keeps its profile. Default "android-phone". */
  profile?: DeviceProfileName;
  /** Default "default". */
  deviceName?: string;
  overrides?: DeviceOverrides;
  /** Requests go here; without one every request fails. */
  http?: HttpTransport;
  /** Default 1280 × 720. */
  screen?: ScreenSize;
  /** What plays the media; without it every medium fails to open. */
  media?: MediaBackends;
  /** Folder of the app's assets; default the repo's public/. */
  assetsDir?: string;
  /** The device's microphone; without one, recording fails. */
  recorder?: (files: FileSystem, permissions: Permissions) => Recorder;
  /** WebSockets; ws, trusting the system's authorities, when absent. */
  webSockets?: WebSockets;
  /** The peripherals its adapter can reach; a range of its own, empty, without one. */
  radio?: RadioRange;
}

export interface NodePlatform extends Platform, DrivenDevice {
  readonly deviceName: string;
  readonly store: DeviceStore;
  readonly channels: ChannelRegistry;
  readonly brightness: SimulatedBrightness;
  readonly volume: SimulatedVolume;
  readonly ping: SimulatedPing;
  readonly bluetooth: SimulatedBluetooth;
  readonly clipboard: DeviceClipboard;
  setPermission(permission: PermissionName, status: PermissionStatus): Promise<void>;
  /** Resolves when every preference and file write so far is on disk. */
  flushed(): Promise<void>;
}

const noHttp: HttpTransport = {
  sendsForbiddenHeaders: true,
  send: (request: HttpRequest): Promise<HttpResponse> => Promise.reject(new Error(`no HTTP transport given: ${request.method} ${request.url}`)),
};

const noMicrophone: Recorder = {
  isRecording: false,
  recordedMs: 0,
  start: () => Promise.reject(new RecorderError('device', 'this device has no microphone')),
  stop: () => Promise.reject(new RecorderError('idle', 'no recording is running')),
};

export async function createNodePlatform(options: NodePlatformOptions): Promise<NodePlatform> {
  const deviceName = options.deviceName ?? defaultDeviceName;
  const store = await DeviceStore.open({ dataDir: options.dataDir, deviceName, profile: options.profile, overrides: options.overrides });
  const identity = store.identity;
  const channels = new ChannelRegistry({ identity });
  const driven = createDrivenDevice(options.screen);
  const disk = store.files;
  const http = options.http ?? noHttp;

  const files: FileSystem = {
    exists: (path) => disk.exists(path),
    readText: (path) => disk.readText(path),
    writeText: (path, text) => disk.writeText(path, text),
    readBytes: (path) => disk.readBytes(path),
    writeBytes: (path, bytes) => disk.writeBytes(path, bytes),
    delete: (path) => disk.delete(path),
    rename: (from, to) => disk.rename(from, to),
    list: (dir) => disk.list(dir),
    mkdirs: (dir) => disk.mkdirs(dir),
    size: (path) => disk.size(path),
    fileUrl: (path) => pathToFileURL(disk.hostPath(path)).href,
  };

  const permissions: Permissions = {
    status: async (permission) => store.permissionStatus(permission),
    request: (permission) => store.requestPermission(permission),
    openAppSettings: async () => {
      store.appSettingsOpened++;
      return true;
    },
  };

  return {
    profile: store.profile,
    deviceName,
    store,
    preferences: store.preferences,
    secureStorage: store.secure,
    files,
    folders: foldersFacility(identity.folders),
    device: deviceInfoFacility({ ...identity, timeZone: identity.settings.timeZone }),
    ...driven,
    channels,
    permissions,
    http,
    mqtt: mqttClients(),
    downloads: streamedDownloads(http, disk),
    uploads: deviceFileUploads(http, disk),
    ...simulatedSystem(identity.os, identity.settings),
    assets: folderAssets(options.assetsDir),
    audio: createAudioPlayers(options.media ?? silentMediaBackends),
    video: createVideoPlayers(options.media ?? silentMediaBackends),
    recorder: options.recorder?.(files, permissions) ?? noMicrophone,
    webSockets: options.webSockets ?? new NodeWebSockets(),
    udp: new NodeUdpSockets(),
    bluetooth: new SimulatedBluetooth(deviceName, options.radio ?? new RadioRange()),
    clipboard: new DeviceClipboard(),
    setPermission: (permission, status) => store.setPermissions({ [permission]: status }),
    flushed: () => store.flushed(),
  };
}
