/**
 * An in-memory platform for Node tests: every facility is a small fake that a test can
 * inspect and drive. `makeTestPlatform()` also installs it.
 */
import {
  installPlatform,
  MissingPluginException,
  WebSocketError,
  type DeviceProfileName,
  type FileSystem,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type PermissionName,
  type PermissionStatus,
  type Permissions,
  type Platform,
  type PreferenceValue,
  type ScreenSize,
  type WebSocketConnection,
  type WebSockets,
  type SecureStorage,
  type UdpSockets,
} from '../../src/platform/platform';
import { NodeUdpSockets } from '../../src/platform/node/node_udp';
import { RadioRange } from '../../src/platform/radio_range';
import { SimulatedBluetooth } from '../../src/platform/simulated_bluetooth';
import { DeviceClipboard } from '../../src/platform/device_clipboard';
import { createDrivenDevice, type DrivenDevice } from '../../src/platform/driven_device';
import { createAudioPlayers } from '../../src/platform/audio_player';
import { folderAssets } from '../../src/platform/node/folder_assets';
import { createVideoPlayers } from '../../src/platform/video_controller';
import { FakeMedia } from './fake_media';
import { ChannelRegistry } from '../../src/platform/channel_registry';
import { deviceIdentity, deviceInfoFacility, foldersFacility, type DeviceSettings } from '../../src/platform/device_profiles';
import { simulatedSystem, type SimulatedBrightness, type SimulatedPing, type SimulatedVolume } from '../../src/platform/simulated_system';
import { streamedDownloads, type DeviceFileTarget, type PartialFile } from '../../src/platform/streamed_downloads';
import { deviceFileUploads } from '../../src/platform/device_file_uploads';
import { FakeRecorder } from './fake_recorder';
import { WebSocketConnectionBase } from '../../src/platform/web_socket_connection';
import { mqttClients } from '../../src/platform/mqtt_clients';

/**
 * Arrays are copied on the way in and on the way out, so neither the caller of `set` nor the
 * reader of `get` can alter the stored list through its own reference. `values` is the live map: a
 * test may seed it before the app reads, or look at it afterwards.
 */
export class MemoryPreferences {
  readonly values = new Map<string, PreferenceValue>();
  failWrites = false;
  async get(key: string): Promise<PreferenceValue | undefined> {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : value;
  }
  async set(key: string, value: PreferenceValue): Promise<void> {
    // The refusal comes before the map is touched, so the earlier value survives a failed write;
    // as the method is async, the caller gets a rejected promise.
    if (this.failWrites) throw new Error(`preference write refused: ${key}`);
    this.values.set(key, Array.isArray(value) ? [...value] : value);
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error(`preference write refused: ${key}`);
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}

/** The protected store of a test: what it keeps, for the test to look at; `failWrites` refuses every change. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failWrites = false;
  async read(key: string): Promise<string | null> {
    // Only a missing key becomes null; an empty string that was stored comes back as an empty
    // string.
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error(`protected store write refused: ${key}`);
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    if (this.failWrites) throw new Error(`protected store write refused: ${key}`);
    this.values.delete(key);
  }
}

/**
 * There is no tree: `files` maps full paths to bytes, `dirs` is a set of folder paths, and what
 * lies in a folder is found by path prefix. Writing or renaming a file records the folders above
 * it, and these stay after the file is deleted.
 */
export class MemoryFileSystem implements FileSystem, DeviceFileTarget {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  /**
   * Looks at the form of the path only, not at whether anything exists there.
   */
  check(path: string): void {
    if (!path.startsWith('/')) throw new Error(`EINVAL: not an absolute device path: ${path}`);
  }
  /** Kept aside until committed, as the disk keeps a partial file under another name. */
  async partial(path: string): Promise<PartialFile> {
    // The chunks belong to this one call, so two partial files for the same path do not mix.
    const chunks: Uint8Array[] = [];
    return {
      // Copied, since a sender may reuse its buffer for the next chunk.
      write: async (chunk) => void chunks.push(new Uint8Array(chunk)),
      commit: async () => {
        // Sized first and filled after: chunks of 3 and 2 bytes give a 5-byte array, the second
        // chunk set at offset 3.
        const whole = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
        let offset = 0;
        for (const chunk of chunks) {
          whole.set(chunk, offset);
          offset += chunk.length;
        }
        // Only here does the path change: until the commit, an earlier file there keeps its
        // content.
        await this.writeBytes(path, whole);
        return whole.length;
      },
      // Emptying the array in place drops the bytes; a commit after this would write an empty
      // file.
      discard: async () => void (chunks.length = 0),
    };
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.dirs.has(path);
  }
  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }
  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }
  async readBytes(path: string): Promise<Uint8Array> {
    // This is the array held in the map, not a copy. An empty file is still found, because an
    // array of length 0 is truthy.
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`ENOENT: no such file, ${path}`);
    return bytes;
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // "/a/b/c.txt" gives "/a/b"; "/c.txt" gives an empty string, for which no folder is recorded.
    const dir = path.slice(0, path.lastIndexOf('/'));
    if (dir) await this.mkdirs(dir);
    this.files.set(path, new Uint8Array(bytes));
  }
  async delete(path: string): Promise<void> {
    this.files.delete(path);
    // Deleting a folder takes everything below it. The slash in the prefix matters: deleting
    // "/a/b" must leave "/a/bc" alone. A path that is not there is no error.
    for (const key of [...this.files.keys()]) if (key.startsWith(`${path}/`)) this.files.delete(key);
    for (const dir of [...this.dirs]) if (dir === path || dir.startsWith(`${path}/`)) this.dirs.delete(dir);
  }
  async rename(from: string, to: string): Promise<void> {
    // Looked up among the files only, so renaming a folder fails as a missing file does.
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`ENOENT: no such file, ${from}`);
    const dir = to.slice(0, to.lastIndexOf('/'));
    if (dir) await this.mkdirs(dir);
    // Removed before it is set: in the other order, renaming a file to its own path would lose it.
    this.files.delete(from);
    this.files.set(to, bytes);
  }
  async list(dir: string): Promise<string[]> {
    const names = new Set<string>();
    for (const path of [...this.files.keys(), ...this.dirs]) {
      // Keeps the first segment below the folder: for "/a", the files "/a/x.txt" and "/a/b/y.txt"
      // give "x.txt" and "b". The set merges a subfolder reached through several paths; an unknown
      // folder lists as empty.
      if (path.startsWith(`${dir}/`)) names.add(path.slice(dir.length + 1).split('/')[0] ?? '');
    }
    // An empty name arises when `mkdirs` was given a trailing slash, as "/a/" is then recorded
    // beside "/a".
    return [...names].filter(Boolean).sort();
  }
  async mkdirs(dir: string): Promise<void> {
    const parts = dir.split('/');
    // "/a/b" splits into an empty part, "a" and "b"; starting at 2 records "/a" and "/a/b" and
    // skips the empty path before the first slash.
    for (let i = 2; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
  }
  async size(path: string): Promise<number> {
    return (await this.readBytes(path)).length;
  }
  fileUrl(path: string): string {
    return `file://${path}`;
  }
}

/** A channel script for a native method the device does not have: the app sees what a device without it answers. */
export function noNativeSide(): never {
  throw new MissingPluginException('No implementation found on this device');
}

export interface TestPlatformOptions {
  profile?: DeviceProfileName;
  http?: HttpTransport;
  screen?: ScreenSize;
  version?: string;
  /** The device's system settings (time zone, brightness, volume, echo latency); the profile's otherwise. */
  settings?: Partial<DeviceSettings>;
  /** WebSockets; without them every connection fails as it opens. */
  webSockets?: WebSockets;
  /** The peripherals the adapter can reach; a range of the test's own, empty, otherwise. */
  radio?: RadioRange;
  /** Datagram sockets; real ones on the loopback otherwise. */
  udp?: UdpSockets;
}

export interface TestPlatform extends Platform, DrivenDevice {
  readonly preferences: MemoryPreferences;
  readonly secureStorage: MemorySecureStorage;
  readonly files: MemoryFileSystem;
  readonly channels: ChannelRegistry;
  /**
   * A permission without an entry counts as denied.
   */
  readonly permissionStatus: Map<PermissionName, PermissionStatus>;
  /**
   * Permissions asked for through `request`, in order and with repeats, whatever the answer was;
   * status queries are not recorded.
   */
  readonly permissionRequests: PermissionName[];
  /** The clips the players play: lengths, failures and stalls a test gives them. */
  readonly media: FakeMedia;
  readonly brightness: SimulatedBrightness;
  readonly volume: SimulatedVolume;
  readonly ping: SimulatedPing;
  readonly recorder: FakeRecorder;
  readonly bluetooth: SimulatedBluetooth;
  readonly clipboard: DeviceClipboard;
}

const noHttp: HttpTransport = {
  sendsForbiddenHeaders: true,
  // Rejects instead of throwing, and names the request, so a test that reaches the network
  // unawares shows which call did it.
  send: (request: HttpRequest): Promise<HttpResponse> => Promise.reject(new Error(`no HTTP in this test: ${request.method} ${request.url}`)),
};

const noWebSockets: WebSockets = {
  open: (url: string): WebSocketConnection => new (class extends WebSocketConnectionBase {
    constructor() {
      super(url);
      // Put off to a microtask so that `open` has returned the connection, and its caller could
      // attach listeners, before the failure arrives.
      queueMicrotask(() => this.failed(new WebSocketError(`no WebSockets in this test: ${url}`)));
    }
    protected closeSocket(): void {}
    protected released(): void {}
  })(),
};

export function makeTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const profile = options.profile ?? 'android-phone';
  const permissionStatus = new Map<PermissionName, PermissionStatus>();
  const permissionRequests: PermissionName[] = [];
  const media = new FakeMedia();
  const identity = deviceIdentity(profile, 'test', { settings: options.settings });
  // Set before the facilities below are built from `identity`.
  if (options.version !== undefined) identity.packageInfo.version = options.version;
  // One file system for the whole device: the recorder, downloads and uploads work on the same
  // files the test sees.
  const files = new MemoryFileSystem();
  const http = options.http ?? noHttp;
  const permissions: Permissions = {
    // Read at each call, so a test can change a permission midway through `permissionStatus`.
    status: async (permission) => permissionStatus.get(permission) ?? 'denied',
    // Asking does not grant anything: the answer is what the test put in the map beforehand.
    request: async (permission) => {
      permissionRequests.push(permission);
      return permissionStatus.get(permission) ?? 'denied';
    },
    openAppSettings: async () => true,
  };
  const testPlatform: TestPlatform = {
    profile,
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    files,
    folders: foldersFacility(identity.folders),
    device: deviceInfoFacility({ ...identity, timeZone: identity.settings.timeZone }),
    ...createDrivenDevice(options.screen),
    channels: new ChannelRegistry({ identity }),
    permissions,
    http,
    // The real client: a test that connects reaches a broker of its own (the stand-in's).
    mqtt: mqttClients(),
    downloads: streamedDownloads(http, files),
    uploads: deviceFileUploads(http, files),
    ...simulatedSystem(identity.os, identity.settings),
    assets: folderAssets(),
    audio: createAudioPlayers(media),
    video: createVideoPlayers(media),
    media,
    recorder: new FakeRecorder(files, permissions),
    webSockets: options.webSockets ?? noWebSockets,
    udp: options.udp ?? new NodeUdpSockets(),
    bluetooth: new SimulatedBluetooth('test', options.radio ?? new RadioRange()),
    clipboard: new DeviceClipboard(),
    permissionStatus,
    permissionRequests,
  };
  // The installed object is the one returned, so what a test changes on it is what the app meets.
  installPlatform(testPlatform);
  return testPlatform;
}
