/**
 * What the app needs of the device and the outside world. App code depends on these
 * interfaces only; `installPlatform` wires one implementation (browser, Node, tests).
 */
import type { Disposable } from '../base/disposable_store';

export type PreferenceValue = string | number | boolean | string[];

export function isPreferenceValue(value: unknown): value is PreferenceValue {
  if (typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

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
  /** Moves a file to `to` in one step, replacing what is there: a reader sees the old or the new file, never a part. */
  rename(from: string, to: string): Promise<void>;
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
  /** The device's local time-zone name, such as "Asia/Shanghai". */
  timeZoneName(): Promise<string>;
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
  /**
   * Asked once the answer's head is in: a sink takes the body as it arrives (the response's
   * `body` is then empty); null leaves it to be collected as usual.
   */
  bodySink?: (status: number, headers: Record<string, string>) => Promise<HttpBodySink | null>;
}

/** Takes an answer's body chunk by chunk, one write after another; the transport holds the answer back while the writes fall behind. */
export interface HttpBodySink {
  write(chunk: Uint8Array): Promise<void>;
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

/** The app's own files that ship beside its code ("assets/…"). */
export interface AppAssets {
  /** The asset's bytes; fails when the app has no such asset. */
  load(asset: string): Promise<Uint8Array>;
  /** An address the page loads the asset from. */
  url(asset: string): string;
}

/**
 * Where a player takes its medium from. A `url` may carry request headers (a "host" after an
 * address fallback); the platform sends them even where a media element cannot.
 */
export type MediaSource =
  | { kind: 'url'; url: string; headers?: Record<string, string> }
  | { kind: 'deviceFile'; path: string }
  | { kind: 'bytes'; bytes: Uint8Array; mimeType?: string }
  | { kind: 'asset'; asset: string };

/** A medium that cannot be opened or played on. */
export class MediaPlaybackError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaPlaybackError';
  }
}

/** `stopped` also before the first play and after a release. */
export type AudioPlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed';

/**
 * One sound at a time. Positions are whole milliseconds. While it plays, position reports come
 * at most 100 ms of the medium apart; none come while it does not play. Calls after `dispose`
 * do nothing.
 */
export interface AudioPlayer extends Disposable {
  readonly state: AudioPlayerState;
  /** The position now: where the medium stands, or where the next play starts. */
  readonly positionMs: number;
  /** The length of the medium open; null while none is. */
  readonly durationMs: number | null;
  /**
   * Opens `source` in place of whatever played and starts it at `positionMs`, else where a
   * seek since the last stop put it, else at 0. Resolves once it plays; rejects when the
   * medium cannot be opened or the platform refuses to play (the player is then stopped).
   * Overtaken by a later play, stop or release, it resolves without playing.
   */
  play(source: MediaSource, options?: { positionMs?: number }): Promise<void>;
  /** Pauses a playing sound; a sound still starting starts paused. */
  pause(): Promise<void>;
  /** Plays on the medium open from where it stands (completed: from the start); nothing without one. */
  resume(): Promise<void>;
  /** Stops and goes back to the start; the medium stays open for `resume`. */
  stop(): Promise<void>;
  /** Moves the position, also while paused or stopped; there it holds for the next play that gives none. */
  seek(positionMs: number): Promise<void>;
  /** 1 is normal speed; kept for the next media. */
  setPlaybackRate(rate: number): Promise<void>;
  /** 0 to 1; kept for the next media. */
  setVolume(volume: number): Promise<void>;
  /** Stops and closes the medium; the player can play again. */
  release(): Promise<void>;
  onStateChanged(listener: (state: AudioPlayerState) => void): Disposable;
  onPositionChanged(listener: (positionMs: number) => void): Disposable;
}

export interface AudioPlayers {
  create(): AudioPlayer;
}

export type VideoPlayerStatus = 'idle' | 'preparing' | 'prepared' | 'playing' | 'paused' | 'completed' | 'stopped' | 'error' | 'disposed';

export type VideoOptionCategory = 'player' | 'format' | 'codec' | 'sws';

export interface VideoPlayerOption {
  category: VideoOptionCategory;
  name: string;
  value: string | number;
}

/** What the player tells of its medium. Times in seconds, each as reported and rounded. */
export interface VideoInfo {
  /** False until a medium is prepared; the other values are then 0 or null. */
  hasData: boolean;
  width: number | null;
  height: number | null;
  /** Degrees the picture is turned. */
  rotation: number;
  duration: number;
  position: number;
  roundedDuration: number;
  roundedPosition: number;
  isPlaying: boolean;
}

export interface VideoSourceOptions {
  /** Play as soon as the medium is prepared. */
  autoPlay?: boolean;
}

/**
 * A video player (audio media play through it too). A source is set at once and prepared
 * meanwhile: a seek or play asked while it prepares takes effect when it is prepared. The
 * texture is the picture's surface: it exists from a source on until a reset. Video
 * information comes on request and, as a stream, about once a second while playing and after
 * play, pause, seek, stop and completion. Calls after `dispose` do nothing.
 */
export interface VideoController extends Disposable {
  readonly status: VideoPlayerStatus;
  readonly textureId: number | null;
  /** The information published last; null before the first. */
  readonly videoInfo: VideoInfo | null;
  /** Options take effect with the next source. */
  setOption(category: VideoOptionCategory, name: string, value: string | number): void;
  setNetworkSource(url: string, options?: VideoSourceOptions & { headers?: Record<string, string> }): Promise<void>;
  setFileSource(path: string, options?: VideoSourceOptions): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses when playing, else plays; with `pauseOthers`, every other video player pauses first. */
  playOrPause(options?: { pauseOthers?: boolean }): Promise<void>;
  /** Stops and goes back to the start; `play` starts it again. */
  stop(): Promise<void>;
  /** Drops the source and its texture. */
  reset(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  /** 0 to 100. */
  getVolume(): Promise<number>;
  setVolume(volume: number): Promise<void>;
  getVideoInfo(): Promise<VideoInfo>;
  /** Publishes the information now on the information stream. */
  refreshVideoInfo(): Promise<void>;
  /** Puts the picture into `container` (a page element); disposing takes it out. */
  attachSurface(container: HTMLElement): Disposable;
  onStatusChanged(listener: (status: VideoPlayerStatus) => void): Disposable;
  onTextureIdChanged(listener: (textureId: number | null) => void): Disposable;
  onVideoInfo(listener: (info: VideoInfo) => void): Disposable;
}

export interface VideoPlayers {
  create(): VideoController;
}

/** A GET whose body goes straight into a device file. */
export interface DownloadRequest {
  url: string;
  headers: Record<string, string>;
  /** The device file. It appears (replacing an older one) only once the whole body is in; a failed or aborted download leaves the folder as it was. */
  savePath: string;
  /** Name to check the certificate for when `url` names an address. */
  tlsServerName?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  signal?: AbortSignal;
  /** Bytes in so far and the announced length (-1 when unknown). */
  onProgress?: (received: number, total: number) => void;
}

export interface DownloadResponse {
  status: number;
  headers: Record<string, string>;
  /** Bytes written to the file; 0 when the status was not a success. */
  size: number;
  /** The answer's body when the status was not a success (nothing is saved then); empty otherwise. */
  body: Uint8Array;
}

/**
 * Downloads into device files, streamed: the body is never held whole in memory. A status
 * outside 200 to 299 (a redirect too) saves nothing and answers with the body; transport
 * failures throw `HttpTransportError` (kind "aborted" after the signal).
 */
export interface Downloads {
  download(request: DownloadRequest): Promise<DownloadResponse>;
}

/** What a signature over a device file needs of it. */
export interface FileDigest {
  /** base64 of the MD5 of the contents, as "Content-MD5" carries it. */
  md5: string;
  /** Bytes. */
  size: number;
}

/** A PUT whose body is a device file. */
export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  /** The device file sent as the body. */
  filePath: string;
  /** Name to check the certificate for when `url` names an address. */
  tlsServerName?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  signal?: AbortSignal;
}

/**
 * Uploads of device files, sent by the device itself, so the file's bytes never pass through
 * the app: the app signs with the digest and hands over the headers. `put` answers any status
 * as the HTTP transport does; transport failures throw `HttpTransportError` (kind "aborted"
 * after the signal), a file the device's files refuse their own error.
 */
export interface Uploads {
  digest(path: string): Promise<FileDigest>;
  put(request: UploadRequest): Promise<HttpResponse>;
}

/** The screen's brightness, 0 to 1, as the app may set it for its window. */
export interface ScreenBrightness {
  /** The brightness in force: the app's while it has set one, else the system's. */
  current(): Promise<number>;
  /** Sets the app's brightness (clamped to 0 to 1). */
  set(value: number): Promise<void>;
  /** Gives the screen back to the system's brightness. */
  reset(): Promise<void>;
}

/** The system's media volume, in whole steps of the device, reported as 0 to 100. */
export interface SystemVolume {
  current(): Promise<number>;
  /** One step up; answers the new volume. */
  up(): Promise<number>;
  /** One step down; answers the new volume. */
  down(): Promise<number>;
}

export interface PingOptions {
  /** Between two requests; 3000 when absent. */
  intervalMs?: number;
  /** How long a request waits for its echo; 2000 when absent. */
  timeoutMs?: number;
  /** 255 when absent. */
  ttl?: number;
}

/** What a running ping reports: one event per request, then a summary once it is stopped. */
export type PingEvent =
  | { kind: 'reply'; seq: number; ttl: number; /** From the request to its echo. */ timeMicros: number }
  | { kind: 'timeout'; seq: number }
  | { kind: 'error'; seq: number; message: string }
  | { kind: 'summary'; transmitted: number; received: number };

export interface PingSession {
  readonly host: string;
  onEvent(listener: (event: PingEvent) => void): Disposable;
  /** Sends no further request; the summary follows. */
  stop(): void;
}

/** A continuous ICMP echo to one host, until it is stopped. */
export interface Ping {
  /** Makes the iOS implementation available; no effect elsewhere. On iOS, `start` fails before it. */
  registerIos(): void;
  start(host: string, options?: PingOptions): PingSession;
}

export type MqttConnectionState = 'connecting' | 'connected' | 'disconnecting' | 'disconnected' | 'faulted';
export type MqttQos = 0 | 1 | 2;

/** One connection's CONNECT: MQTT 3.1.1, no password, no will. */
export interface MqttConnectOptions {
  /** The broker: "mqtt://host:port" over TCP, "ws://" or "wss://" over WebSocket (a page has only these). */
  url: string;
  clientId: string;
  username: string;
  keepAliveSeconds: number;
  cleanSession: boolean;
}

/**
 * A client of an MQTT broker, used for one connection after another. Once the broker has
 * accepted a connection, a lost one is made again by itself, its subscriptions renewed, until
 * `disconnect`; a connection the broker never accepted is not tried again. Listeners are the
 * client's, across its connections; one that throws does not keep the next message away.
 */
export interface MqttClient {
  /** "faulted" after an error or a refused CONNACK, until the next attempt. */
  readonly state: MqttConnectionState;
  /** Subscribed on the connection of the last `connect`. */
  readonly hasSubscriptions: boolean;
  /**
   * Ends the connection open, then connects; resolves once the broker has accepted. Fails
   * with the error when it did not (unreachable, refused): the client is then down and stays so.
   */
  connect(options: MqttConnectOptions): Promise<void>;
  /** Asks for the subscription; the broker's answer is not waited for. */
  subscribe(topic: string, qos: MqttQos): void;
  unsubscribe(topic: string): void;
  /** Hands the message to the connection, retain off; sent again after a reconnect until acknowledged. */
  publish(topic: string, payload: Uint8Array, qos: MqttQos): void;
  /** Ends the connection and any reconnecting; nothing more is received. */
  disconnect(): void;
  onMessage(listener: (topic: string, payload: Uint8Array) => void): Disposable;
  /** After each connection made again by itself, once its subscriptions are renewed. */
  onReconnected(listener: () => void): Disposable;
}

/** MQTT 3.1.1 clients; the client's code is loaded at the first `connect`. */
export interface MqttClients {
  create(): MqttClient;
}

/** The system's back action (Android's back button); iOS has none. */
export interface SystemBack {
  onBack(listener: () => void): Disposable;
}

/** A WebSocket connection that failed: it could not be opened, or broke. */
export class WebSocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WebSocketError';
  }
}

export interface WebSocketOptions {
  /**
   * A keep-alive ping each interval, where the platform can send one (a page cannot; its
   * server pings it): a pong still missing at the next closes the connection with 1001.
   */
  pingIntervalMs?: number;
}

/**
 * One WebSocket connection, opening as it is made: its messages come once the handshake is
 * done. It ends once, with an error (it could not be opened, or broke) or a close by the peer
 * with its code (1001 after a missing pong); nothing is reported after that, nor after `close`.
 */
export interface WebSocketConnection extends Disposable {
  readonly url: string;
  /** The code it was closed with, by the peer, a missing pong or `close`; null while open and after an error. */
  readonly closeCode: number | null;
  /** Each text message; a binary one as its UTF-8 text. */
  onMessage(listener: (text: string) => void): Disposable;
  onError(listener: (error: WebSocketError) => void): Disposable;
  onClose(listener: (code: number) => void): Disposable;
  /** Ends it from this side (1000 when no code is given); `dispose` is `close()`. */
  close(code?: number): void;
}

export interface WebSockets {
  open(url: string, options?: WebSocketOptions): WebSocketConnection;
}

/**
 * Texts the device keeps encrypted at rest, apart from the preferences: the remembered Wi-Fi
 * passwords. Keys are not secret; values never appear in a failure's message.
 */
export interface SecureStorage {
  /** The text kept under `key`; null when none is. */
  read(key: string): Promise<string | null>;
  /** Keeps `value` under `key` in place of what was there; resolves once the device has it on disk. */
  write(key: string, value: string): Promise<void>;
  /** Forgets what is kept under `key`, if anything. */
  delete(key: string): Promise<void>;
}

/** The codes of the `PlatformException`s the protected store refuses with. */
export const secureStorageRefusals = {
  /** Nothing keeps it here: a page whose device host is not connected. */
  unavailable: 'secure_storage_unavailable',
  /** Its file fails its check (changed, cut, from another device) or its key is gone: nothing is read or written until it is cleared. */
  unreadable: 'secure_storage_unreadable',
} as const;

/** The system clipboard, which the app only writes. */
export interface Clipboard {
  /** Puts `text` on the clipboard in place of what was there; resolves once the device holds it. */
  setText(text: string): Promise<void>;
}

/** An IPv4 address and a port. */
export interface UdpEndpoint {
  address: string;
  port: number;
}

/** A datagram as it arrived, with where it came from. */
export interface Datagram {
  bytes: Uint8Array;
  /** The sender's IPv4 address. */
  address: string;
  port: number;
}

export interface UdpBindOptions {
  /** The local port; 0 takes a free one. */
  port: number;
  /** Only this address's datagrams are taken; without it, any private, link-local or loopback sender's. */
  peer?: string;
}

/** A bound datagram socket. Closing it (or disposing it) ends every delivery at once. */
export interface UdpSocket extends Disposable {
  /** The local port bound. */
  readonly port: number;
  /** Sends one datagram, with the broadcast option on for this send when asked; answers the bytes sent. */
  send(bytes: Uint8Array, to: UdpEndpoint, options?: { broadcast?: boolean }): Promise<number>;
  onDatagram(listener: (datagram: Datagram) => void): Disposable;
  close(): void;
}

/**
 * Datagram sockets on the loopback only: a socket binds 127.0.0.1 and sends only within
 * 127.0.0.0/8, so nothing leaves the machine. A refusal is a `PlatformException` whose code
 * says why: "udpAddressRefused" (a send elsewhere), "udpBadAddress", "udpBadPort",
 * "udpBindFailed" (a port in use), "udpSendFailed", "udpClosed". No refusal holds the bytes.
 */
export interface UdpSockets {
  bind(options: UdpBindOptions): Promise<UdpSocket>;
}

/** "unavailable": the device has no adapter (a page without its device host has none). */
export type BluetoothAdapterState = 'unavailable' | 'off' | 'on';

/** A peripheral as a scan sees it. */
export interface BlePeripheralInfo {
  /** Its address, the same in every scan. */
  id: string;
  /** The advertised name; empty when it advertises none. */
  name: string;
  rssi: number;
}

export interface BleCharacteristicProperties {
  read: boolean;
  write: boolean;
  writeWithoutResponse: boolean;
  notify: boolean;
}

export interface BleCharacteristicInfo {
  /** Lower-case, 128-bit. */
  uuid: string;
  properties: BleCharacteristicProperties;
}

export interface BleServiceInfo {
  /** Lower-case, 128-bit. */
  uuid: string;
  characteristics: BleCharacteristicInfo[];
}

/** One characteristic of a connected peripheral. */
export interface BleCharacteristicAddress {
  peripheralId: string;
  serviceUuid: string;
  characteristicUuid: string;
}

/** What the adapter tells of itself and of the peripherals it scans and is connected to. */
export type BluetoothEvent =
  | { kind: 'adapter'; state: BluetoothAdapterState }
  | { kind: 'scanResult'; peripheral: BlePeripheralInfo }
  /** The scan ended without being stopped (the adapter went off). */
  | { kind: 'scanEnded' }
  | { kind: 'connection'; peripheralId: string; connected: boolean }
  | { kind: 'notification'; characteristic: BleCharacteristicAddress; value: Uint8Array };

/** The most a write carries: the default attribute size. */
export const bleMaxWriteBytes = 20;

/**
 * The device's Bluetooth LE adapter as a central. A refusal is a `PlatformException` whose
 * code says why: "bluetoothUnavailable", "bluetoothOff", "notInRange", "notConnected",
 * "noSuchCharacteristic", "notWritable", "notNotifiable", "writeTooLong", "writeFailed".
 */
export interface Bluetooth {
  adapterState(): Promise<BluetoothAdapterState>;
  onEvent(listener: (event: BluetoothEvent) => void): Disposable;
  /** Reports each peripheral in range once, as `scanResult`, until stopped. */
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
  /** The peripherals this central is connected to. */
  connectedPeripherals(): Promise<BlePeripheralInfo[]>;
  /** Connects without reconnecting by itself; fails at once when the peripheral is not in range. */
  connect(peripheralId: string): Promise<void>;
  disconnect(peripheralId: string): Promise<void>;
  discoverServices(peripheralId: string): Promise<BleServiceInfo[]>;
  setNotify(characteristic: BleCharacteristicAddress, enabled: boolean): Promise<void>;
  /** A write with response, of at most `bleMaxWriteBytes`: resolves once the peripheral has taken it. */
  write(characteristic: BleCharacteristicAddress, value: Uint8Array): Promise<void>;
}

export interface Platform {
  readonly profile: DeviceProfileName;
  /** Which simulated device this is, where the platform hosts several. */
  readonly deviceName?: string;
  readonly preferences: Preferences;
  readonly secureStorage: SecureStorage;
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
  readonly mqtt: MqttClients;
  readonly launcher: UrlLauncher;
  readonly assets: AppAssets;
  readonly audio: AudioPlayers;
  readonly video: VideoPlayers;
  readonly downloads: Downloads;
  readonly uploads: Uploads;
  readonly brightness: ScreenBrightness;
  readonly volume: SystemVolume;
  readonly ping: Ping;
  readonly systemBack: SystemBack;
  readonly recorder: Recorder;
  readonly webSockets: WebSockets;
  readonly udp: UdpSockets;
  readonly bluetooth: Bluetooth;
  readonly clipboard: Clipboard;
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
