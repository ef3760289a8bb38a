/**
 * The page's first words with the device host: the socket, the device's hello and its
 * preferences. A module of its own and small, so that the page's first script opens the
 * socket while the rest of the app still loads.
 */
import { defaultDeviceName, deviceHostPath, isValidDeviceName, type DeviceHello } from '../device_host_protocol';
import { defaultDeviceProfile, isDeviceProfileName } from '../device_profiles';
import type { DeviceProfileName, PreferenceValue } from '../platform';
import type { ServedStart } from '../served_start';
import { DeviceHostClient, type DeviceSocketConstructor } from './device_host_client';

export interface DeviceHostOpeningOptions {
  /** The page's address; default `location.href`. Its query gives `device` and `profile`. */
  pageUrl?: string;
  /** Overrides the query's `device`. */
  device?: string;
  /** Overrides the query's `profile`. */
  profile?: DeviceProfileName;
  /** Default the page's WebSocket; Node tests pass the one of `ws`. */
  WebSocket?: DeviceSocketConstructor;
  /** How long the device host may take to accept the socket; default 10 s. */
  openTimeoutMs?: number;
  /** What the device host served the page with: its hello and preferences, which the socket then need not answer first. */
  served?: ServedStart | null;
}

/** A connected device host with what the platform is built from. */
export interface OpenedDeviceHost {
  readonly pageUrl: string;
  readonly host: DeviceHostClient;
  readonly hello: DeviceHello;
  readonly preferences: Record<string, PreferenceValue>;
  /** Preferences held back from `preferences` (the secrets of a served page): the host gives them when first read. */
  readonly withheld?: readonly string[];
}

/** Reads `device` and `profile` from the page's address; the page's own options win. */
export function deviceSelection(pageUrl: string, options: Pick<DeviceHostOpeningOptions, 'device' | 'profile'> = {}): { device: string; profile: DeviceProfileName } {
  const query = new URL(pageUrl).searchParams;
  const device = options.device ?? query.get('device') ?? defaultDeviceName;
  const profile = options.profile ?? query.get('profile') ?? defaultDeviceProfile;
  if (!isValidDeviceName(device)) throw new Error(`Not a device name: "${device}" (letters, digits, ".", "_" and "-" only).`);
  if (!isDeviceProfileName(profile)) throw new Error(`Not a device profile: "${profile}" (android-phone, velmora-tablet or ios).`);
  return { device, profile };
}

/** The device host's address for a page at `pageUrl`. */
export function deviceHostUrl(pageUrl: string, device: string, profile: DeviceProfileName): string {
  const page = new URL(pageUrl);
  const url = new URL(deviceHostPath, page);
  url.protocol = page.protocol === 'https:' ? 'wss:' : 'ws:';
  url.search = new URLSearchParams({ device, profile }).toString();
  return url.href;
}

/**
 * Connects and asks for the hello and the preferences at once, unless the page was served
 * with them; fails when the host cannot be reached.
 */
export async function openDeviceHost(options: DeviceHostOpeningOptions = {}): Promise<OpenedDeviceHost> {
  const pageUrl = options.pageUrl ?? (typeof location === 'undefined' ? undefined : location.href);
  if (!pageUrl) throw new Error('The device host needs the page address.');
  const { device, profile } = deviceSelection(pageUrl, options);
  const WebSocketImpl = options.WebSocket ?? (typeof WebSocket === 'undefined' ? undefined : WebSocket);
  if (!WebSocketImpl) throw new Error('The device host needs a WebSocket.');
  const host = await DeviceHostClient.connect(deviceHostUrl(pageUrl, device, profile), { WebSocket: WebSocketImpl, openTimeoutMs: options.openTimeoutMs });
  const served = options.served;
  if (served) return { pageUrl, host, hello: served.hello, preferences: served.preferences, withheld: served.withheld };
  try {
    const [hello, preferences] = await Promise.all([host.request('hello', {}), host.request('preferences.all', {})]);
    return { pageUrl, host, hello, preferences };
  } catch (error) {
    host.close();
    throw error;
  }
}
