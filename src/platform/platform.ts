/**
 * What the app needs of the device and the outside world. App code depends on these
 * interfaces only; `installPlatform` wires one implementation (browser, Node, tests).
 */
import type { Disposable } from '../base/disposable_store';

export type PreferenceValue = string | number | boolean | string[];

/** Key-value store that survives restarts. */
export interface Preferences {
  get(key: string): Promise<PreferenceValue | undefined>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

/** The device's files, by absolute path. */
export interface FileSystem {
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
  /** Names of the entries directly in a folder; empty when it does not exist. */
  list(dir: string): Promise<string[]>;
  mkdirs(dir: string): Promise<void>;
  size(path: string): Promise<number>;
  /** An address the page can load the file from (images, audio, video). */
  fileUrl(path: string): string;
}

/** The per-kind folders of the platform. */
export interface Folders {
  documents(): Promise<string>;
  temporary(): Promise<string>;
  support(): Promise<string>;
  /** The shared external storage root; null where the platform has none. */
  externalStorage(): Promise<string | null>;
  /** The app's own folder on external storage (Android); null where the platform has none. */
  appExternalStorage?(): Promise<string | null>;
  /** The app's external cache folders (Android), first the primary one; empty where there are none. */
  externalCaches?(): Promise<string[]>;
}

export type DeviceProfileName = 'android-phone' | 'velmora-tablet' | 'ios';
export type OperatingSystem = 'android' | 'ios';

export interface AndroidDeviceInfo {
  brand: string;
  manufacturer: string;
  model: string;
  board: string;
  device: string;
  product: string;
  hardware: string;
  /** The Android ID. */
  id: string;
}

export interface IosDeviceInfo {
  name: string;
  systemName: string;
  systemVersion: string;
  model: string;
  localizedModel?: string;
  identifierForVendor: string;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceInfoSource {
  readonly os: OperatingSystem;
  android(): Promise<AndroidDeviceInfo>;
  ios(): Promise<IosDeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface Lifecycle {
  readonly state: AppLifecycleState;
  onChange(listener: (state: AppLifecycleState) => void): Disposable;
}

export type Orientation = 'landscapeLeft' | 'landscapeRight' | 'portraitUp' | 'portraitDown';
export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge' | 'leanBack' | 'manual';
/** The system bars that the manual mode keeps shown. */
export type SystemUiOverlay = 'top' | 'bottom';

export interface ScreenSize {
  width: number;
  height: number;
}

export interface Screen {
  setPreferredOrientations(orientations: Orientation[]): Promise<void>;
  /** `overlays`: the bars the manual mode shows (none: all hidden). */
  setSystemUiMode(mode: SystemUiMode, overlays?: SystemUiOverlay[]): Promise<void>;
  keepAwake(on: boolean): Promise<void>;
  /** The window in logical pixels. */
  size(): ScreenSize;
  onResize(listener: (size: ScreenSize) => void): Disposable;
}

/** A failure answered by the native side of a channel. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** No native side answers this channel or method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

export interface MethodChannel {
  readonly name: string;
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T>;
  /** Calls from the native side into the app. */
  setMethodCallHandler(handler: ((method: string, args: unknown) => Promise<unknown>) | null): void;
}

export interface BasicMessageChannel {
  readonly name: string;
  send(message: unknown): Promise<unknown>;
  setMessageHandler(handler: ((message: unknown) => unknown) | null): void;
}

export interface Channels {
  method(name: string): MethodChannel;
  message(name: string): BasicMessageChannel;
}

export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface Connectivity {
  check(): Promise<ConnectivityResult[]>;
  onChange(listener: (results: ConnectivityResult[]) => void): Disposable;
}

export interface ProcessControl {
  /** Ends the app (in a browser: closes its screen). */
  exit(code: number): void;
}

export type PermissionName = 'microphone' | 'location' | 'storage' | 'bluetooth' | 'bluetoothScan' | 'bluetoothConnect' | 'camera' | 'notification' | 'phone';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface Permissions {
  status(permission: PermissionName): Promise<PermissionStatus>;
  request(permission: PermissionName): Promise<PermissionStatus>;
  openAppSettings(): Promise<boolean>;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'HEAD' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
  /** Time allowed to connect (ms). */
  connectTimeoutMs?: number;
  /** Time from the request's sending until the whole answer has arrived (ms). */
  receiveTimeoutMs?: number;
  /** Name to check the certificate for when `url` names an address. */
  tlsServerName?: string;
  signal?: AbortSignal;
  onReceiveProgress?: (received: number, total: number) => void;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

export type HttpFailureKind = 'dns' | 'refused' | 'connectTimeout' | 'tls' | 'receiveTimeout' | 'reset' | 'aborted' | 'other';

/** A request that got no answer. `reachedServer` is false when the server cannot have seen it. */
export class HttpTransportError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }

  get reachedServer(): boolean {
    return !(this.kind === 'dns' || this.kind === 'refused' || this.kind === 'connectTimeout' || this.kind === 'tls');
  }
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** False in a plain browser, which refuses to set "host", "Date" and the like. */
  readonly sendsForbiddenHeaders: boolean;
}

/** A finished recording: an MP3 file of the device. */
export interface Recording {
  path: string;
  /** Length of the sound (ms). */
  durationMs: number;
  /** Size of the file (bytes). */
  size: number;
}

export type RecorderFailureKind = 'permission' | 'busy' | 'idle' | 'device';

/** The recorder refused: no microphone permission, a recording already running, none to stop, or a microphone that does not open. */
export class RecorderError extends Error {
  constructor(
    readonly kind: RecorderFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'RecorderError';
  }
}

/** The microphone, recorded into MP3 files of the device (mono): uploads and synthesis take MP3. */
export interface Recorder {
  readonly isRecording: boolean;
  /** How long the running recording has captured sound (ms); 0 when none runs. */
  readonly recordedMs: number;
  /** Starts recording into `path`, whose folder is made. Needs the microphone permission granted. */
  start(path: string): Promise<void>;
  /** Ends the recording; resolves once the file is whole. */
  stop(): Promise<Recording>;
}

export interface UrlLauncher {
  open(url: string): Promise<boolean>;
}

export interface Platform {
  readonly profile: DeviceProfileName;
  /** Which simulated device this is, where the platform hosts several. */
  readonly deviceName?: string;
  readonly preferences: Preferences;
  readonly files: FileSystem;
  readonly folders: Folders;
  readonly device: DeviceInfoSource;
  readonly lifecycle: Lifecycle;
  readonly screen: Screen;
  readonly channels: Channels;
  readonly connectivity: Connectivity;
  readonly process: ProcessControl;
  readonly permissions: Permissions;
  readonly http: HttpTransport;
  readonly launcher: UrlLauncher;
  readonly recorder: Recorder;
}

let current: Platform | null = null;

export function installPlatform(platform: Platform): void {
  current = platform;
}

/** The platform of this run; throws before start-up has installed one. */
export function platform(): Platform {
  if (!current) throw new Error('No platform installed.');
  return current;
}
