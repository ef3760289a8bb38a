/**
 * The messages between the page and the device host (the device's native side) over one
 * WebSocket. Either side may send a request `{id, op, ...}`; the other answers
 * `{id, ok, value}` or `{id, ok: false, error}`. The host also sends events `{event, ...}`.
 * Ids are per sender. Bytes travel as base64.
 */
import type { DeviceOverrides, DeviceFolders } from './device_profiles';
import {
  HttpTransportError,
  MissingPluginException,
  PlatformException,
  RecorderError,
  type AndroidDeviceInfo,
  type AppLifecycleState,
  type BleCharacteristicAddress,
  type BlePeripheralInfo,
  type BleServiceInfo,
  type BluetoothAdapterState,
  type BluetoothEvent,
  type ConnectivityResult,
  type DeviceProfileName,
  type FileDigest,
  type HttpFailureKind,
  type HttpMethod,
  type IosDeviceInfo,
  type OperatingSystem,
  type PackageInfo,
  type PermissionName,
  type PermissionStatus,
  type PingEvent,
  type PreferenceValue,
  type Recording,
  type RecorderFailureKind,
  type UploadRequest,
} from './platform';

/** WebSocket path of the device host: `?device=<name>&profile=<profile>`. */
export const deviceHostPath = '/__device';
/** Files of a device: `/__device/files/<device>/<device path without its leading "/">`. */
export const deviceFilesPath = '/__device/files';
/** Media the host fetches for the page: `/__device/media/<device>/<token>`, with byte ranges. */
export const deviceMediaPath = '/__device/media';
/** Control API for tests: `/__control/devices/<device>/<what>`. */
export const deviceControlPath = '/__control/devices';

export const defaultDeviceName = 'default';

/** Device names are one plain path segment. */
export function isValidDeviceName(name: string): boolean {
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,63}$/.test(name);
}

/** The address the page loads a device file from. */
export function deviceFileUrl(deviceName: string, devicePath: string): string {
  const segments = devicePath.split('/').filter((segment) => segment !== '');
  return `${deviceFilesPath}/${encodeURIComponent(deviceName)}/${segments.map(encodeURIComponent).join('/')}`;
}

export interface WireHttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** Text as it stands, bytes as `{ base64 }`. */
  body?: string | { base64: string };
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  tlsServerName?: string;
  /** Ask for `http.progress` events. */
  progress?: boolean;
}

export interface WireHttpResponse {
  status: number;
  headers: Record<string, string>;
  base64: string;
}

export interface WireDownloadRequest {
  url: string;
  headers: Record<string, string>;
  savePath: string;
  tlsServerName?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Ask for `download.progress` events. */
  progress?: boolean;
}

export interface WireDownloadResponse {
  status: number;
  headers: Record<string, string>;
  size: number;
  /** The body of an answer that was not a success. */
  base64: string;
  /** The last progress report, when no `download.progress` event took it: it comes after them all. */
  progress?: [received: number, total: number];
}

/** A PUT of a device file that the host sends: the page hands over the headers, never the bytes. */
export type WireUploadRequest = Omit<UploadRequest, 'signal'>;

export interface DeviceHello {
  deviceName: string;
  /** The device's profile, fixed by its first connection. */
  profile: DeviceProfileName;
  os: OperatingSystem;
  android: AndroidDeviceInfo | null;
  ios: IosDeviceInfo | null;
  packageInfo: PackageInfo;
  folders: DeviceFolders;
  connectivity: ConnectivityResult[];
  timeZone: string;
}

/** A datagram on the socket: its bytes in base64. */
export interface WireDatagram {
  base64: string;
  address: string;
  port: number;
}

/** What the device's Bluetooth adapter tells, a notification's value in base64. */
export type WireBluetoothEvent = Exclude<BluetoothEvent, { kind: 'notification' }> | { kind: 'notification'; characteristic: BleCharacteristicAddress; base64: string };

export function wireBluetoothEvent(event: BluetoothEvent): WireBluetoothEvent {
  return event.kind === 'notification' ? { kind: 'notification', characteristic: event.characteristic, base64: bytesToBase64(event.value) } : event;
}

export function bluetoothEventOf(event: WireBluetoothEvent): BluetoothEvent {
  return event.kind === 'notification' ? { kind: 'notification', characteristic: event.characteristic, value: base64ToBytes(event.base64) } : event;
}

/** Operations the page asks of the host: parameters and answer. */
export interface PageOps {
  hello: { params: Record<string, never>; result: DeviceHello };
  'preferences.all': { params: Record<string, never>; result: Record<string, PreferenceValue> };
  'preferences.set': { params: { key: string; value: PreferenceValue }; result: null };
  'preferences.remove': { params: { key: string }; result: null };
  'preferences.clear': { params: Record<string, never>; result: null };
  /** The protected store (see `SecureStorage`): its values cross only this socket, never a print or an error. */
  'secure.read': { params: { key: string }; result: string | null };
  'secure.write': { params: { key: string; value: string }; result: null };
  'secure.delete': { params: { key: string }; result: null };
  'files.exists': { params: { path: string }; result: boolean };
  'files.read': { params: { path: string }; result: string };
  'files.write': { params: { path: string; base64: string }; result: null };
  'files.delete': { params: { path: string }; result: null };
  'files.rename': { params: { from: string; to: string }; result: null };
  'files.list': { params: { path: string }; result: string[] };
  'files.mkdirs': { params: { path: string }; result: null };
  'files.size': { params: { path: string }; result: number };
  'channel.invoke': { params: { channel: string; method: string; args: unknown }; result: unknown };
  'channel.send': { params: { channel: string; message: unknown }; result: unknown };
  /** The page has (or no longer has) a handler for native messages or method calls on a channel. */
  'channel.handler': { params: { channel: string; kind: 'message' | 'method'; present: boolean }; result: null };
  'permissions.status': { params: { permission: PermissionName }; result: PermissionStatus };
  'permissions.request': { params: { permission: PermissionName }; result: PermissionStatus };
  'permissions.openAppSettings': { params: Record<string, never>; result: boolean };
  'connectivity.check': { params: Record<string, never>; result: ConnectivityResult[] };
  /** A request the page cannot make itself, made by the host. */
  http: { params: { request: WireHttpRequest }; result: WireHttpResponse };
  /** Aborts the host's `http` request that the page sent with id `target`. */
  'http.abort': { params: { target: number }; result: null };
  exit: { params: { code: number }; result: null };
  /**
   * A medium whose request headers a media element cannot send: the host fetches it with them
   * (checking the certificate for `tlsServerName`) and serves it to the page at `path`.
   */
  'media.relay': { params: { url: string; headers: Record<string, string>; tlsServerName?: string }; result: { path: string } };
  /** The page no longer loads the medium at `path`. */
  'media.relayEnd': { params: { path: string }; result: null };
  /** Streams the answer of a GET into a device file (see `Downloads`). */
  download: { params: { request: WireDownloadRequest }; result: WireDownloadResponse };
  /** Aborts the host's `download` that the page sent with id `target`. */
  'download.abort': { params: { target: number }; result: null };
  /** The MD5 and size of a device file, which the page signs an upload of it with. */
  'upload.digest': { params: { path: string }; result: FileDigest };
  /** Sends a device file as the body of a PUT (see `Uploads`): its bytes stay off the socket. */
  upload: { params: { request: WireUploadRequest }; result: WireHttpResponse };
  /** Aborts the host's `upload` that the page sent with id `target`. */
  'upload.abort': { params: { target: number }; result: null };
  /** Puts the text on the device's clipboard. */
  'clipboard.setText': { params: { text: string }; result: null };
  'brightness.current': { params: Record<string, never>; result: number };
  'brightness.set': { params: { value: number }; result: null };
  'brightness.reset': { params: Record<string, never>; result: null };
  'volume.current': { params: Record<string, never>; result: number };
  'volume.up': { params: Record<string, never>; result: number };
  'volume.down': { params: Record<string, never>; result: number };
  /** Starts a ping of `host`; its events come as `ping` events with the request's id. */
  'ping.start': { params: { host: string; intervalMs: number; timeoutMs: number; ttl: number }; result: null };
  /** Stops the ping that the page started with id `target`. */
  'ping.stop': { params: { target: number }; result: null };
  /** Binds a datagram socket (see `UdpSockets`); its datagrams come as `udp` events with the request's id. Answers the port bound. */
  'udp.bind': { params: { port: number; peer?: string }; result: { port: number } };
  /** Sends on the socket that the page bound with id `target`; answers the bytes sent. */
  'udp.send': { params: { target: number; base64: string; address: string; port: number; broadcast: boolean }; result: number };
  'udp.close': { params: { target: number }; result: null };
  /** The device's Bluetooth adapter (see `Bluetooth`); what it tells comes as `ble` events. */
  'ble.state': { params: Record<string, never>; result: BluetoothAdapterState };
  'ble.scanStart': { params: Record<string, never>; result: null };
  'ble.scanStop': { params: Record<string, never>; result: null };
  'ble.connected': { params: Record<string, never>; result: BlePeripheralInfo[] };
  'ble.connect': { params: { peripheralId: string }; result: null };
  'ble.disconnect': { params: { peripheralId: string }; result: null };
  'ble.services': { params: { peripheralId: string }; result: BleServiceInfo[] };
  'ble.notify': { params: { characteristic: BleCharacteristicAddress; enabled: boolean }; result: null };
  'ble.write': { params: { characteristic: BleCharacteristicAddress; base64: string }; result: null };
}

/** Operations the host asks of the page (the native side calling into the app). */
export interface HostOps {
  'channel.message': { params: { channel: string; message: unknown }; result: unknown };
  'channel.methodCall': { params: { channel: string; method: string; args: unknown }; result: unknown };
  /** The native side records from the page's microphone (the page holds it) into a device file. */
  'recorder.start': { params: { path: string }; result: null };
  'recorder.stop': { params: Record<string, never>; result: Recording };
}

export type OpName<Ops> = keyof Ops & string;
type ParamsOf<Ops, K extends keyof Ops> = Ops[K] extends { params: infer P } ? P : never;
export type ResultOf<Ops, K extends keyof Ops> = Ops[K] extends { result: infer R } ? R : never;

export type RequestOf<Ops> = { [K in OpName<Ops>]: { id: number; op: K } & ParamsOf<Ops, K> }[OpName<Ops>];
export type PageRequest = RequestOf<PageOps>;
export type HostRequest = RequestOf<HostOps>;
export type ParamsOfOp<Ops, K extends keyof Ops> = ParamsOf<Ops, K>;

/**
 * The events the host sends, by kind: what each carries besides its `event`. Those that
 * carry an `id` are about the page's request of that id; the others are about the device.
 */
export interface HostEvents {
  connectivity: { results: ConnectivityResult[] };
  lifecycle: { state: AppLifecycleState };
  /** The preferences were changed from outside the app (by a test). */
  preferences: { values: Record<string, PreferenceValue> };
  /** The system's back action (the back button). */
  back: Record<never, never>;
  'http.progress': { id: number; received: number; total: number };
  'download.progress': { id: number; received: number; total: number };
  /** An event of the ping started by the page's request `id`. */
  ping: { id: number; ping: PingEvent };
  /** A datagram for the socket that the page's request `id` bound. */
  udp: { id: number; datagram: WireDatagram };
  ble: { ble: WireBluetoothEvent };
}

export type HostEventName = keyof HostEvents;
/** The kinds of event about one request of the page. */
export type RequestEventName = { [K in HostEventName]: HostEvents[K] extends { id: number } ? K : never }[HostEventName];
/** The kinds of event about the device. */
export type DeviceEventName = Exclude<HostEventName, RequestEventName>;
export type HostEvent = { [K in HostEventName]: { event: K } & HostEvents[K] }[HostEventName];

export type WireError =
  | { type: 'platform'; code: string; message: string; details?: unknown }
  | { type: 'missingPlugin'; message: string }
  | { type: 'http'; kind: HttpFailureKind; message: string }
  | { type: 'recorder'; kind: RecorderFailureKind; message: string }
  | { type: 'error'; message: string };

export type Answer = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: WireError };

export type Message = PageRequest | HostRequest | Answer | HostEvent;

export function isAnswer(message: unknown): message is Answer {
  return typeof message === 'object' && message !== null && typeof (message as { id?: unknown }).id === 'number' && typeof (message as { ok?: unknown }).ok === 'boolean';
}

export function isRequest(message: unknown): message is { id: number; op: string } {
  return typeof message === 'object' && message !== null && typeof (message as { id?: unknown }).id === 'number' && typeof (message as { op?: unknown }).op === 'string';
}

export function isHostEvent(message: unknown): message is HostEvent {
  return typeof message === 'object' && message !== null && typeof (message as { event?: unknown }).event === 'string';
}

export function encodeError(error: unknown): WireError {
  if (error instanceof PlatformException) return { type: 'platform', code: error.code, message: error.message, details: error.details };
  if (error instanceof MissingPluginException) return { type: 'missingPlugin', message: error.message };
  if (error instanceof HttpTransportError) return { type: 'http', kind: error.kind, message: error.message };
  if (error instanceof RecorderError) return { type: 'recorder', kind: error.kind, message: error.message };
  return { type: 'error', message: error instanceof Error ? error.message : String(error) };
}

export function decodeError(error: WireError): Error {
  switch (error.type) {
    case 'platform':
      return new PlatformException(error.code, error.message, error.details);
    case 'missingPlugin':
      return new MissingPluginException(error.message);
    case 'http':
      return new HttpTransportError(error.kind, error.message);
    case 'recorder':
      return new RecorderError(error.kind, error.message);
    case 'error':
      return new Error(error.message);
  }
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Body of `POST /__control/devices/<name>`: creates the device before any page connects. */
export interface CreateDeviceBody extends DeviceOverrides {
  profile?: DeviceProfileName;
}
