/**
 * The phone's Wi-Fi and location information behind the app's Wi-Fi channel, answered from
 * the device's network (the one it has joined belongs to the device, see device_network.ts)
 * and its system, as a phone's native side answers:
 * - "ssid": the joined network's plain name. Android tells "<unknown ssid>" off Wi-Fi and
 *   while it lets the app not read the name (the location service off, or the location
 *   permission not granted); iOS answers null off Wi-Fi.
 * - "is245G": the band of the joined network's frequency: exactly "5G" on 5 GHz, "2.4G" on
 *   2.4 GHz, "6G" on 6 GHz; "" off Wi-Fi.
 * - "isGpsProvider": whether the location service is on; "openAppGpsProvider" opens its
 *   settings (counted; the service stays as it is) and answers true.
 * - "list": the networks in range as {ssid, level}, in the order of the scan; empty while the
 *   name cannot be read, and always on iOS, which lets no app scan.
 * Tests set the joined network (or none), the location service and the networks in range.
 */
import { wifiChannelName } from '../../../src/wifi/wifi';
import type { NativeMethods } from '../../../src/platform/channel_registry';
import { HttpProblem } from '../../service';
import { json, jsonValue, routesOf } from '../../control/contract';
import { deviceAddress } from '../control/devices';
import { sampleAirNetworks } from '../../speakers/second_speakers';
import type { JoinedWifi } from '../device_network';
import type { NativeDevice, NativeModule, NativeStandin } from './native_module';

/** One network of a scan; `level` on the native side's scale (bars, 0 to 4; -1 unknown). */
export interface ScannedWifi {
  ssid: string;
  level: number;
}

/** What Android tells for a name it does not let the app read. */
export const unknownSsid = '<unknown ssid>';

const bands: ReadonlyArray<{ band: string; lowestMHz: number; highestMHz: number }> = [
  { band: '2.4G', lowestMHz: 2400, highestMHz: 2500 },
  { band: '5G', lowestMHz: 4900, highestMHz: 5900 },
  { band: '6G', lowestMHz: 5925, highestMHz: 7125 },
];

function bandOf(frequencyMHz: number): string | undefined {
  return bands.find(({ lowestMHz, highestMHz }) => frequencyMHz >= lowestMHz && frequencyMHz <= highestMHz)?.band;
}

/** The bars of a signal: none at -100 dBm, all four from -55 dBm. */
function barsOf(rssi: number): number {
  return Math.max(0, Math.min(4, Math.floor(((rssi + 100) * 4) / 45)));
}

/** A phone sees the networks around the sample home, as the speakers there do: its router on both bands, a study and a café. */
const defaultInRange: readonly ScannedWifi[] = sampleAirNetworks().map((network) => ({ ssid: network.ssid, level: barsOf(network.rssi) }));

/** 802.11 names are at most 32 bytes. */
const longestSsidBytes = 32;

function ssidProblem(ssid: unknown, mayBeEmpty: boolean): string | null {
  if (typeof ssid !== 'string') return 'must be a text';
  const bytes = new TextEncoder().encode(ssid).length;
  if (bytes === 0 && !mayBeEmpty) return 'must not be empty';
  return bytes > longestSsidBytes ? `must be at most ${longestSsidBytes} bytes` : null;
}

export class WifiStandin {
  locationService = true;
  inRange: ScannedWifi[] = defaultInRange.map((network) => ({ ...network }));
  locationSettingsOpened = 0;
  readonly methods: NativeMethods = {
    ssid: () => this.ssid(),
    is245G: () => this.band(),
    isGpsProvider: () => this.locationService,
    openAppGpsProvider: () => {
      this.locationSettingsOpened++;
      return true;
    },
    list: () => (this.device.store.identity.os === 'ios' || !this.nameReadable() ? [] : this.inRange.map((network) => ({ ...network }))),
  };

  constructor(private readonly device: NativeDevice) {}

  ssid(): string | null {
    const joined = this.device.network.wifi;
    if (this.device.store.identity.os === 'ios') return joined?.ssid ?? null;
    return joined && this.nameReadable() ? joined.ssid : unknownSsid;
  }

  band(): string {
    const joined = this.device.network.wifi;
    return joined ? (bandOf(joined.frequencyMHz) ?? '') : '';
  }

  view(): WifiView {
    return {
      joined: this.device.network.wifi,
      ssid: this.ssid(),
      band: this.band(),
      locationService: this.locationService,
      inRange: this.inRange.map((network) => ({ ...network })),
      locationSettingsOpened: this.locationSettingsOpened,
    };
  }

  /** Android gives the name (and scans) only to an app with the location permission, while the service is on. */
  private nameReadable(): boolean {
    return this.locationService && this.device.store.permissionStatus('location') === 'granted';
  }
}

/** The control API's view of a device's Wi-Fi. */
export interface WifiView {
  joined: JoinedWifi | null;
  /** What "ssid" answers now. */
  ssid: string | null;
  band: string;
  locationService: boolean;
  inRange: ScannedWifi[];
  locationSettingsOpened: number;
}

function joinedWifi(body: { readonly ssid?: unknown; readonly frequencyMHz?: unknown } | null): JoinedWifi {
  const problem = ssidProblem(body?.ssid, false);
  if (problem) throw new HttpProblem(400, `"ssid" ${problem}`);
  const frequencyMHz = body?.frequencyMHz;
  if (typeof frequencyMHz !== 'number' || !Number.isInteger(frequencyMHz) || bandOf(frequencyMHz) === undefined) {
    throw new HttpProblem(400, `"frequencyMHz" must be a whole number of MHz in a Wi-Fi band: ${bands.map(({ lowestMHz, highestMHz }) => `${lowestMHz}-${highestMHz}`).join(', ')}`);
  }
  return { ssid: body?.ssid as string, frequencyMHz };
}

function scan(body: unknown): ScannedWifi[] {
  if (!Array.isArray(body)) throw new HttpProblem(400, 'the networks in range must be a list of {ssid, level}');
  return body.map((entry: unknown, index) => {
    const { ssid, level } = (typeof entry === 'object' && entry !== null ? entry : {}) as { ssid?: unknown; level?: unknown };
    const problem = ssidProblem(ssid, true);
    if (problem) throw new HttpProblem(400, `[${index}] "ssid" ${problem}`);
    if (typeof level !== 'number' || !Number.isInteger(level)) throw new HttpProblem(400, `[${index}] "level" must be a whole number`);
    return { ssid: ssid as string, level };
  });
}

interface WifiModule extends NativeModule {
  readonly wifi: WifiStandin;
  readonly device: NativeDevice;
}

const on = routesOf<WifiModule>();
const address = `${deviceAddress}/wifi` as const;

const routes = {
  'wifi.get': on.get(address, { answer: json<WifiView>() }, ({ wifi }) => wifi.view()),
  /** {ssid, frequencyMHz}: the phone joins that network in place of its own ("Sorvel", the speaker's hotspot; the home network again). */
  'wifi.join': on.put(`${address}/network`, { body: json<JoinedWifi>(), answer: json<WifiView>() }, ({ wifi, device }, { body }) => {
    device.network.joinWifi(joinedWifi(body));
    return wifi.view();
  }),
  /** The phone is on no Wi-Fi network. */
  'wifi.leave': on.delete(`${address}/network`, { answer: json<WifiView>() }, ({ wifi, device }) => {
    device.network.leaveWifi();
    return wifi.view();
  }),
  /** {on}: the system's location service. */
  'wifi.location': on.put(`${address}/location`, { body: json<{ on: boolean }>(), answer: json<WifiView>() }, ({ wifi }, { body }) => {
    if (typeof body?.on !== 'boolean') throw new HttpProblem(400, '"on" must be true or false');
    wifi.locationService = body.on;
    return wifi.view();
  }),
  /** [{ssid, level}]: the networks a scan finds, in its order, repeats and empty names as a scan may have them. */
  'wifi.scan': on.put(`${address}/scan`, { body: jsonValue<ScannedWifi[]>(), answer: json<WifiView>() }, ({ wifi }, { body }) => {
    wifi.inRange = scan(body);
    return wifi.view();
  }),
};

export const wifiStandin = {
  create(device) {
    const wifi = new WifiStandin(device);
    return { channels: { [wifiChannelName]: wifi.methods }, wifi, device };
  },
  routes,
} satisfies NativeStandin<WifiModule>;
