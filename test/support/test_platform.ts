/**
 * An in-memory platform for Node tests: every facility is a small fake that a test can
 * inspect and drive. `makeTestPlatform()` also installs it.
 */
import {
  installPlatform,
  MissingPluginException,
  type BasicMessageChannel,
  type Channels,
  type DeviceProfileName,
  type FileSystem,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type MethodChannel,
  type PermissionName,
  type PermissionStatus,
  type Permissions,
  type Platform,
  type PreferenceValue,
  type ScreenSize,
} from '../../src/platform/platform';
import { createDrivenDevice, type DrivenDevice } from '../../src/platform/driven_device';
import { createAudioPlayers } from '../../src/platform/audio_player';
import { folderAssets } from '../../src/platform/node/folder_assets';
import { createVideoPlayers } from '../../src/platform/video_controller';
import { FakeMedia } from './fake_media';
import { deviceIdentity, type DeviceSettings } from '../../src/platform/device_profiles';
import { simulatedSystem, type SimulatedBrightness, type SimulatedPing, type SimulatedVolume } from '../../src/platform/simulated_system';
import { streamedDownloads, type DeviceFileTarget, type PartialFile } from '../../src/platform/streamed_downloads';
import { FakeRecorder } from './fake_recorder';

export class MemoryPreferences {
  readonly values = new Map<string, PreferenceValue>();
  failWrites = false;
  async get(key: string): Promise<PreferenceValue | undefined> {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : value;
  }
  async set(key: string, value: PreferenceValue): Promise<void> {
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

export class MemoryFileSystem implements FileSystem, DeviceFileTarget {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  check(path: string): void {
    if (!path.startsWith('/')) throw new Error(`EINVAL: not an absolute device path: ${path}`);
  }
  /** Kept aside until committed, as the disk keeps a partial file under another name. */
  async partial(path: string): Promise<PartialFile> {
    const chunks: Uint8Array[] = [];
    return {
      write: async (chunk) => void chunks.push(new Uint8Array(chunk)),
      commit: async () => {
        const whole = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
        let offset = 0;
        for (const chunk of chunks) {
          whole.set(chunk, offset);
          offset += chunk.length;
        }
        await this.writeBytes(path, whole);
        return whole.length;
      },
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
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`ENOENT: no such file, ${path}`);
    return bytes;
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const dir = path.slice(0, path.lastIndexOf('/'));
    if (dir) await this.mkdirs(dir);
    this.files.set(path, new Uint8Array(bytes));
  }
  async delete(path: string): Promise<void> {
    this.files.delete(path);
    for (const key of [...this.files.keys()]) if (key.startsWith(`${path}/`)) this.files.delete(key);
    for (const dir of [...this.dirs]) if (dir === path || dir.startsWith(`${path}/`)) this.dirs.delete(dir);
  }
  async rename(from: string, to: string): Promise<void> {
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`ENOENT: no such file, ${from}`);
    const dir = to.slice(0, to.lastIndexOf('/'));
    if (dir) await this.mkdirs(dir);
    this.files.delete(from);
    this.files.set(to, bytes);
  }
  async list(dir: string): Promise<string[]> {
    const names = new Set<string>();
    for (const path of [...this.files.keys(), ...this.dirs]) {
      if (path.startsWith(`${dir}/`)) names.add(path.slice(dir.length + 1).split('/')[0] ?? '');
    }
    return [...names].filter(Boolean).sort();
  }
  async mkdirs(dir: string): Promise<void> {
    const parts = dir.split('/');
    for (let i = 2; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
  }
  async size(path: string): Promise<number> {
    return (await this.readBytes(path)).length;
  }
  fileUrl(path: string): string {
    return `file://${path}`;
  }
}

export interface ChannelCall {
  channel: string;
  method: string;
  args: unknown;
}

type Answer = (args: unknown) => unknown;

/** Native channels that record every call and answer as the test scripts them. */
export class ScriptedChannels implements Channels {
  readonly calls: ChannelCall[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly handlers = new Map<string, (message: unknown) => unknown>();
  private readonly methodHandlers = new Map<string, (method: string, args: unknown) => Promise<unknown>>();

  answer(channel: string, method: string, answer: Answer): void {
    this.answers.set(`${channel}#${method}`, answer);
  }

  /** Sends a message from the native side to the app's handler of a message channel. */
  async deliver(channel: string, message: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new MissingPluginException(`no handler on ${channel}`);
    return handler(message);
  }

  /** Calls the app's method-call handler of a channel from the native side. */
  async callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.methodHandlers.get(channel);
    if (!handler) throw new MissingPluginException(`no handler on ${channel}`);
    return handler(method, args);
  }

  hasMessageHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  method(name: string): MethodChannel {
    return {
      name,
      invokeMethod: async <T>(method: string, args?: unknown): Promise<T> => {
        this.calls.push({ channel: name, method, args });
        const answer = this.answers.get(`${name}#${method}`);
        if (!answer) throw new MissingPluginException(`No implementation found for method ${method} on channel ${name}`);
        return (await answer(args)) as T;
      },
      setMethodCallHandler: (handler) => {
        if (handler) this.methodHandlers.set(name, handler);
        else this.methodHandlers.delete(name);
      },
    };
  }

  message(name: string): BasicMessageChannel {
    return {
      name,
      send: async (message: unknown) => {
        this.calls.push({ channel: name, method: 'send', args: message });
        return this.answers.get(`${name}#send`)?.(message) ?? null;
      },
      setMessageHandler: (handler) => {
        if (handler) this.handlers.set(name, handler);
        else this.handlers.delete(name);
      },
    };
  }
}

export interface TestPlatformOptions {
  profile?: DeviceProfileName;
  http?: HttpTransport;
  screen?: ScreenSize;
  version?: string;
  /** The device's system settings (time zone, brightness, volume, echo latency); the profile's otherwise. */
  settings?: Partial<DeviceSettings>;
}

export interface TestPlatform extends Platform, DrivenDevice {
  readonly preferences: MemoryPreferences;
  readonly files: MemoryFileSystem;
  readonly channels: ScriptedChannels;
  readonly permissionStatus: Map<PermissionName, PermissionStatus>;
  readonly permissionRequests: PermissionName[];
  /** The clips the players play: lengths, failures and stalls a test gives them. */
  readonly media: FakeMedia;
  readonly brightness: SimulatedBrightness;
  readonly volume: SimulatedVolume;
  readonly ping: SimulatedPing;
  readonly recorder: FakeRecorder;
}

const noHttp: HttpTransport = {
  sendsForbiddenHeaders: true,
  send: (request: HttpRequest): Promise<HttpResponse> => Promise.reject(new Error(`no HTTP in this test: ${request.method} ${request.url}`)),
};

export function makeTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const profile = options.profile ?? 'android-phone';
  const permissionStatus = new Map<PermissionName, PermissionStatus>();
  const permissionRequests: PermissionName[] = [];
  const tablet = profile === 'velmora-tablet';
  const media = new FakeMedia();
  const os = profile === 'ios' ? 'ios' : 'android';
  const settings = deviceIdentity(profile, 'test', { settings: options.settings }).settings;
  const files = new MemoryFileSystem();
  const http = options.http ?? noHttp;
  const permissions: Permissions = {
    status: async (permission) => permissionStatus.get(permission) ?? 'denied',
    request: async (permission) => {
      permissionRequests.push(permission);
      return permissionStatus.get(permission) ?? 'denied';
    },
    openAppSettings: async () => true,
  };
  const testPlatform: TestPlatform = {
    profile,
    preferences: new MemoryPreferences(),
    files,
    folders: {
      documents: async () => '/data/documents',
      temporary: async () => '/data/tmp',
      support: async () => '/data/support',
      externalStorage: async () => (profile === 'ios' ? null : '/storage/emulated/0'),
    },
    device: {
      os,
      android: async () => ({
        brand: tablet ? 'Velmora' : 'Xiaomi',
        manufacturer: tablet ? 'Velmora' : 'Xiaomi',
        model: tablet ? 'VM-T10' : 'M2012K11AC',
        board: tablet ? 'velmora_t10' : 'kona',
        device: tablet ? 'velmora_t10' : 'alioth',
        product: tablet ? 'velmora_t10' : 'alioth',
        hardware: tablet ? 'velmora' : 'qcom',
        id: 'TQ3A.230901.001',
      }),
      ios: async () => ({ name: 'iPad', systemName: 'iPadOS', systemVersion: '17.0', model: 'iPad', identifierForVendor: 'A1B2C3D4-0000-4000-8000-000000000001' }),
      packageInfo: async () => ({ appName: 'Sorvel', packageName: 'com.velmora.student', version: options.version ?? '3.2.0', buildNumber: '320' }),
      timeZoneName: async () => settings.timeZone,
    },
    ...createDrivenDevice(options.screen),
    channels: new ScriptedChannels(),
    permissions,
    http,
    downloads: streamedDownloads(http, files),
    ...simulatedSystem(os, settings),
    assets: folderAssets(),
    audio: createAudioPlayers(media),
    video: createVideoPlayers(media),
    media,
    recorder: new FakeRecorder(files, permissions),
    permissionStatus,
    permissionRequests,
  };
  installPlatform(testPlatform);
  return testPlatform;
}
