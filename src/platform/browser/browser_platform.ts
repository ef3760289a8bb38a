/**
 * The platform of the app in a browser page. The page does itself what a page can (fetch,
 * visibility, wake lock, window size); the device host, over one WebSocket, is the device's
 * native side for the rest: preferences and files on the device, native channels,
 * permissions, the requests a browser refuses to make, downloads into the device's files,
 * the screen brightness and system volume, the echo, and the back button. The page records
 * the microphone itself, also for the native side, which asks for it over the same socket.
 */
import { DisposableStore } from '../../base/disposable_store';
import { unawaited } from '../../base/guarded_zone';
import { print } from '../../base/print';
import {
  base64ToBytes,
  bytesToBase64,
  deviceFileUrl,
} from '../device_host_protocol';
import { Emitter } from '../../base/emitter';
import {
  MissingPluginException,
  type AppAssets,
  type AppLifecycleState,
  type BasicMessageChannel,
  type Channels,
  type ConnectivityResult,
  type FileSystem,
  type Lifecycle,
  type MethodChannel,
  type Orientation,
  type Permissions,
  type Platform,
  type PreferenceValue,
  type Preferences,
  type Recorder,
  type Screen,
  type ScreenSize,
} from '../platform';
import { BrowserHttpTransport } from './browser_http_transport';
import { LazyRecorder } from './lazy_recorder';
import type { DeviceHostClient } from './device_host_client';
import { openDeviceHost, type DeviceHostOpeningOptions, type OpenedDeviceHost } from './device_host_opening';
import { elementMediaBackends } from './element_media_backend';
import { mediaSourceResolver } from './media_sources';
import { createAudioPlayers } from '../audio_player';
import { createVideoPlayers } from '../video_controller';
import { HostDownloads } from './host_downloads';
import { HostPing } from './host_ping';
import { HostBrightness, HostVolume } from './host_system_controls';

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

function copyValue(value: PreferenceValue): PreferenceValue {
  return Array.isArray(value) ? [...value] : value;
}

/** All preferences in memory (the app reads them often), every change written through. */
class HostPreferences implements Preferences {
  private values: Map<string, PreferenceValue>;

  constructor(
    private readonly host: DeviceHostClient,
    initial: Record<string, PreferenceValue>,
  ) {
    this.values = new Map(Object.entries(initial));
  }

  async get(key: string): Promise<PreferenceValue | undefined> {
    const value = this.values.get(key);
    return value === undefined ? undefined : copyValue(value);
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    const stored = copyValue(value);
    await this.change(key, stored, () => this.host.request('preferences.set', { key, value: stored }));
  }

  async remove(key: string): Promise<void> {
    await this.change(key, undefined, () => this.host.request('preferences.remove', { key }));
  }

  async clear(): Promise<void> {
    const before = this.values;
    this.values = new Map();
    try {
      await this.host.request('preferences.clear', {});
    } catch (error) {
      if (this.values.size === 0) this.values = before;
      throw error;
    }
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }

  /** The device's preferences were replaced from outside the app. */
  replaceAll(values: Record<string, PreferenceValue>): void {
    this.values = new Map(Object.entries(values));
  }

  private async change(key: string, next: PreferenceValue | undefined, write: () => Promise<null>): Promise<void> {
    const before = this.values.get(key);
    if (next === undefined) this.values.delete(key);
    else this.values.set(key, next);
    try {
      await write();
    } catch (error) {
      // The device did not take it: forget the change, unless a later one replaced it meanwhile.
      if (this.values.get(key) === next) {
        if (before === undefined) this.values.delete(key);
        else this.values.set(key, before);
      }
      throw error;
    }
  }
}

class HostFiles implements FileSystem {
  constructor(
    private readonly host: DeviceHostClient,
    private readonly deviceName: string,
    private readonly origin: string,
  ) {}

  exists(path: string): Promise<boolean> {
    return this.host.request('files.exists', { path });
  }
  async readBytes(path: string): Promise<Uint8Array> {
    return base64ToBytes(await this.host.request('files.read', { path }));
  }
  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.host.request('files.write', { path, base64: bytesToBase64(bytes) });
  }
  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }
  async delete(path: string): Promise<void> {
    await this.host.request('files.delete', { path });
  }
  async rename(from: string, to: string): Promise<void> {
    await this.host.request('files.rename', { from, to });
  }
  list(dir: string): Promise<string[]> {
    return this.host.request('files.list', { path: dir });
  }
  async mkdirs(dir: string): Promise<void> {
    await this.host.request('files.mkdirs', { path: dir });
  }
  size(path: string): Promise<number> {
    return this.host.request('files.size', { path });
  }
  fileUrl(path: string): string {
    return `${this.origin}${deviceFileUrl(this.deviceName, path)}`;
  }
}

class HostChannels implements Channels {
  private readonly messageHandlers = new Map<string, (message: unknown) => unknown>();
  private readonly methodHandlers = new Map<string, (method: string, args: unknown) => Promise<unknown>>();

  constructor(
    private readonly host: DeviceHostClient,
    disposables: DisposableStore,
  ) {
    disposables.add(
      host.handle('channel.message', async ({ channel, message }) => {
        const handler = this.messageHandlers.get(channel);
        if (!handler) throw new MissingPluginException(`The app has no message handler on ${channel}`);
        return (await handler(message)) ?? null;
      }),
    );
    disposables.add(
      host.handle('channel.methodCall', async ({ channel, method, args }) => {
        const handler = this.methodHandlers.get(channel);
        if (!handler) throw new MissingPluginException(`The app has no method-call handler on ${channel}`);
        return (await handler(method, args)) ?? null;
      }),
    );
    // A host that lost the link (or restarted) knows of no handler of the page.
    disposables.add(
      host.onReconnect(() => {
        for (const channel of this.messageHandlers.keys()) this.announce(channel, 'message', true);
        for (const channel of this.methodHandlers.keys()) this.announce(channel, 'method', true);
      }),
    );
  }

  method(name: string): MethodChannel {
    return {
      name,
      invokeMethod: async <T = unknown>(method: string, args?: unknown): Promise<T> =>
        (await this.host.request('channel.invoke', { channel: name, method, args: args ?? null })) as T,
      setMethodCallHandler: (handler) => {
        if (handler) this.methodHandlers.set(name, handler);
        else this.methodHandlers.delete(name);
        this.announce(name, 'method', handler !== null);
      },
    };
  }

  message(name: string): BasicMessageChannel {
    return {
      name,
      send: (message: unknown) => this.host.request('channel.send', { channel: name, message: message ?? null }),
      setMessageHandler: (handler) => {
        if (handler) this.messageHandlers.set(name, handler);
        else this.messageHandlers.delete(name);
        this.announce(name, 'message', handler !== null);
      },
    };
  }

  private announce(channel: string, kind: 'message' | 'method', present: boolean): void {
    unawaited(
      this.host.request('channel.handler', { channel, kind, present }).catch((error: unknown) => {
        print(`device host: handler of ${channel} not announced: ${String(error)}`);
      }),
    );
  }
}

const lifecycleOrder: AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/** Lifecycle from the page's visibility, passing through the states between, as a device does. */
class PageLifecycle implements Lifecycle {
  private current: AppLifecycleState;
  private readonly changes = new Emitter<AppLifecycleState>();

  constructor(disposables: DisposableStore) {
    const doc = typeof document === 'undefined' ? null : document;
    this.current = doc?.visibilityState === 'hidden' ? 'paused' : 'resumed';
    if (doc) {
      const onVisibility = (): void => this.moveTo(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
      doc.addEventListener('visibilitychange', onVisibility);
      disposables.addFn(() => doc.removeEventListener('visibilitychange', onVisibility));
    }
    if (typeof window !== 'undefined') {
      const onPageHide = (event: PageTransitionEvent): void => {
        if (!event.persisted) this.set('detached');
      };
      window.addEventListener('pagehide', onPageHide);
      disposables.addFn(() => window.removeEventListener('pagehide', onPageHide));
    }
    disposables.addFn(() => this.changes.clear());
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  onChange(listener: (state: AppLifecycleState) => void): { dispose(): void } {
    return this.changes.on(listener);
  }

  /** A state the device host scripts: taken as it is. */
  set(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    this.changes.emit(state);
  }

  private moveTo(target: AppLifecycleState): void {
    const from = lifecycleOrder.indexOf(this.current);
    const to = lifecycleOrder.indexOf(target);
    if (from < 0) {
      this.set(target);
      return;
    }
    const step = to > from ? 1 : -1;
    for (let i = from + step; step > 0 ? i <= to : i >= to; i += step) this.set(lifecycleOrder[i]);
  }
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

class PageScreen implements Screen {
  private wantAwake = false;
  private wakeLock: WakeLockSentinelLike | null = null;
  private readonly resized = new Emitter<ScreenSize>();

  constructor(private readonly disposables: DisposableStore) {
    if (typeof window !== 'undefined') {
      const onResize = (): void => this.resized.emit(this.size());
      window.addEventListener('resize', onResize);
      disposables.addFn(() => window.removeEventListener('resize', onResize));
    }
    if (typeof document !== 'undefined') {
      // The browser drops the wake lock whenever the page is hidden.
      const onVisibility = (): void => {
        if (document.visibilityState === 'visible' && this.wantAwake) unawaited(this.acquire());
      };
      document.addEventListener('visibilitychange', onVisibility);
      disposables.addFn(() => document.removeEventListener('visibilitychange', onVisibility));
    }
    disposables.addFn(() => {
      this.resized.clear();
      this.wantAwake = false;
      unawaited(this.release());
    });
  }

  async setPreferredOrientations(orientations: Orientation[]): Promise<void> {
    const landscape = orientations.every((o) => o === 'landscapeLeft' || o === 'landscapeRight');
    const portrait = orientations.every((o) => o === 'portraitUp' || o === 'portraitDown');
    const lock = orientations.length === 0 ? null : landscape ? 'landscape' : portrait ? 'portrait' : null;
    const orientation = typeof screen === 'undefined' ? undefined : (screen.orientation as ScreenOrientation & { lock?: (kind: string) => Promise<void> });
    if (!orientation?.lock) return;
    // Desktop browsers refuse outside full screen, and the views draw the landscape frame
    // anyway: the answer is not waited for, so the start does not wait on it either.
    try {
      if (lock) orientation.lock(lock).catch(() => undefined);
      else orientation.unlock();
    } catch {
      // A browser without the lock throws at once.
    }
  }

  async setSystemUiMode(): Promise<void> {
    // A page has no system bars to show or hide.
  }

  async keepAwake(on: boolean): Promise<void> {
    this.wantAwake = on;
    if (on) await this.acquire();
    else await this.release();
  }

  size(): ScreenSize {
    if (typeof window === 'undefined') return { width: 1280, height: 720 };
    return { width: window.innerWidth, height: window.innerHeight };
  }

  onResize(listener: (size: ScreenSize) => void): { dispose(): void } {
    return this.resized.on(listener);
  }

  private async acquire(): Promise<void> {
    if (this.wakeLock || this.disposables.isDisposed) return;
    const wakeLock = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike & EventTarget> } }).wakeLock;
    if (!wakeLock) return;
    try {
      const sentinel = await wakeLock.request('screen');
      if (!this.wantAwake) {
        await sentinel.release();
        return;
      }
      this.wakeLock = sentinel;
      sentinel.addEventListener('release', () => {
        if (this.wakeLock === sentinel) this.wakeLock = null;
      });
    } catch {
      // Refused (hidden page, no permission): the screen simply may dim.
    }
  }

  private async release(): Promise<void> {
    const sentinel = this.wakeLock;
    this.wakeLock = null;
    try {
      await sentinel?.release();
    } catch {
      // Already released by the browser.
    }
  }
}

function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Builds the platform on the device host, opened here unless `opened` already opens it; fails when the host cannot be reached. */
export async function createBrowserPlatform(options: BrowserPlatformOptions = {}): Promise<BrowserPlatform> {
  const { pageUrl, host, hello, preferences: initialPreferences } = options.opened ?? (await openDeviceHost(options));

  const disposables = new DisposableStore();
  const preferences = new HostPreferences(host, initialPreferences);
  const lifecycle = new PageLifecycle(disposables);
  const screenFacility = new PageScreen(disposables);
  const channels = new HostChannels(host, disposables);
  const files = new HostFiles(host, hello.deviceName, new URL(pageUrl).origin);
  const fetchImpl = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
  const assets: AppAssets = {
    url: (asset) => new URL(asset, pageUrl).href,
    load: async (asset) => {
      const response = await fetchImpl(new URL(asset, pageUrl).href);
      if (!response.ok) throw new Error(`asset ${asset}: status ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
  const media = elementMediaBackends(mediaSourceResolver({ files, assets, host: () => (host.connected ? host : null), origin: new URL(pageUrl).origin }));
  const permissions: Permissions = {
    status: (permission) => host.request('permissions.status', { permission }),
    request: (permission) => host.request('permissions.request', { permission }),
    openAppSettings: () => host.request('permissions.openAppSettings', {}),
  };
  const recorder = options.recorder?.(files, permissions) ?? new LazyRecorder(async () => new (await import('./browser_recorder')).BrowserRecorder(files, permissions));
  // The page holds the device's microphone: the native side (the speech engine) records through it.
  disposables.add(
    host.handle('recorder.start', async ({ path }) => {
      await recorder.start(path);
      return null;
    }),
  );
  disposables.add(host.handle('recorder.stop', () => recorder.stop()));

  // Connectivity: the device's (scripted by the host), and none while the browser is offline.
  let deviceConnection: ConnectivityResult[] = hello.connectivity;
  const connectivityChanges = new Emitter<ConnectivityResult[]>();
  const effective = (): ConnectivityResult[] => (isOnline() ? [...deviceConnection] : ['none']);
  let lastReported = JSON.stringify(effective());
  const reportConnectivity = (): void => {
    const now = effective();
    const text = JSON.stringify(now);
    if (text === lastReported) return;
    lastReported = text;
    connectivityChanges.emit(now);
  };
  if (typeof window !== 'undefined') {
    window.addEventListener('online', reportConnectivity);
    window.addEventListener('offline', reportConnectivity);
    disposables.addFn(() => {
      window.removeEventListener('online', reportConnectivity);
      window.removeEventListener('offline', reportConnectivity);
    });
  }
  disposables.addFn(() => connectivityChanges.clear());
  const backPresses = new Emitter<void>();
  disposables.addFn(() => backPresses.clear());

  disposables.add(
    host.onEvent((event) => {
      switch (event.event) {
        case 'connectivity':
          deviceConnection = event.results;
          reportConnectivity();
          break;
        case 'lifecycle':
          lifecycle.set(event.state);
          break;
        case 'preferences':
          preferences.replaceAll(event.values);
          break;
        case 'back':
          backPresses.emit();
          break;
        case 'http.progress':
        case 'download.progress':
        case 'ping':
          break;
      }
    }),
  );
  disposables.add(host.onClose(() => print('device host: connection closed')));
  // The device's connection may have changed while the link was down: it is read again.
  disposables.add(
    host.onReconnect(() => {
      print('device host: connected again');
      unawaited(
        host.request('hello', {}).then(
          (again) => {
            deviceConnection = again.connectivity;
            reportConnectivity();
          },
          (error: unknown) => print(`device host: the device's connection not read again: ${String(error)}`),
        ),
      );
    }),
  );

  let exited = false;
  const platform: BrowserPlatform = {
    profile: hello.profile,
    deviceName: hello.deviceName,
    host,
    preferences,
    files,
    folders: {
      documents: async () => hello.folders.documents,
      temporary: async () => hello.folders.temporary,
      support: async () => hello.folders.support,
      externalStorage: async () => hello.folders.externalStorage,
      appExternalStorage: async () => hello.folders.appExternalStorage,
      externalCaches: async () => [...hello.folders.externalCaches],
    },
    device: {
      os: hello.os,
      android: async () => {
        if (!hello.android) throw new Error('no Android device information on this device');
        return { ...hello.android };
      },
      ios: async () => {
        if (!hello.ios) throw new Error('no iOS device information on this device');
        return { ...hello.ios };
      },
      packageInfo: async () => ({ ...hello.packageInfo }),
      timeZoneName: async () => hello.timeZone,
    },
    lifecycle,
    screen: screenFacility,
    channels,
    connectivity: {
      check: async () => effective(),
      onChange: (listener) => connectivityChanges.on(listener),
    },
    process: {
      exit: (code) => {
        if (exited) return;
        exited = true;
        unawaited(host.request('exit', { code }).catch(() => null));
        disposables.dispose();
        host.close();
        showClosedScreen();
      },
    },
    permissions,
    http: new BrowserHttpTransport({ fetch: options.fetch, host: () => (host.connected ? host : null) }),
    assets,
    audio: createAudioPlayers(media),
    video: createVideoPlayers(media),
    launcher: {
      open: async (url) => {
        if (typeof window === 'undefined') return false;
        const opened = window.open(url, '_blank');
        if (opened) opened.opener = null;
        return opened !== null;
      },
    },
    downloads: new HostDownloads(host),
    brightness: new HostBrightness(host),
    volume: new HostVolume(host),
    ping: new HostPing(host, hello.os),
    systemBack: { onBack: (listener) => backPresses.on(listener) },
    recorder,
    dispose: () => {
      disposables.dispose();
      host.close();
    },
  };
  return platform;
}

/**
 * What is left of the page once the app has ended: the device's screen with the app closed,
 * from which it is opened again as from the launcher (a new start, from the decision page).
 * A page cannot close its tab, and a bare black page looks like a crash.
 */
function showClosedScreen(): void {
  if (typeof document === 'undefined') return;
  const closed = document.createElement('div');
  closed.dataset.key = 'app_closed';
  closed.setAttribute('role', 'status');
  closed.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:24px;background:#1f2933;color:#e4e7eb;font-size:20px;';
  const told = document.createElement('p');
  told.style.margin = '0';
  told.textContent = 'The app has closed.';
  const reopen = document.createElement('button');
  reopen.type = 'button';
  reopen.dataset.key = 'app_reopen';
  reopen.textContent = 'Open the app again';
  reopen.style.cssText = 'padding:12px 28px;border:0;border-radius:24px;background:#3c88cc;color:#fff;font-size:18px;cursor:pointer;';
  reopen.addEventListener('click', () => window.location.reload());
  closed.append(told, reopen);
  document.body.replaceChildren(closed);
}
