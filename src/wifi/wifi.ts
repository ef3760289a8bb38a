/**
 * The bridge to the phone's Wi-Fi and location information, over one method channel. Nothing
 * is cached: each member is one call. An answer of another type than a member expects fails
 * its future, naming the member and the types, never the value.
 */
import { platform, type MethodChannel } from '../platform/platform';
import { asJsonInt, asJsonList, asJsonMap, jsonTypeOf } from '../utils/json_util';

export const wifiChannelName = 'com.velmora.student/wifi';

/** Part of the native side's SSID reading when the phone is on no Wi-Fi or the name cannot be read. */
export const unknownSsidMarker = 'unknown ssid';

/** The SSID of the small speaker's own hotspot. */
export const speakerHotspotSsid = 'Sorvel';

/** The band answer of a 5 GHz network, which the speakers cannot join. */
export const fiveGhzBand = '5G';

/** One network the phone sees. */
export class WifiResult {
  constructor(
    readonly ssid: string,
    /** The signal level on the native side's scale. */
    readonly level: number,
  ) {}
}

function channel(): MethodChannel {
  return platform().channels.method(wifiChannelName);
}

async function ask(method: string, args?: unknown): Promise<unknown> {
  return channel().invokeMethod<unknown>(method, args);
}

function mismatch(what: string, expected: string, answer: unknown): TypeError {
  return new TypeError(`Wifi.${what}: expected ${expected}, found ${jsonTypeOf(answer)}`);
}

function text(what: string, answer: unknown): string {
  if (typeof answer !== 'string') throw mismatch(what, 'String', answer);
  return answer;
}

function flag(what: string, answer: unknown): boolean {
  if (typeof answer !== 'boolean') throw mismatch(what, 'bool', answer);
  return answer;
}

function scanEntry(entry: unknown, index: number): WifiResult {
  const what = `list[${index}]`;
  const map = asJsonMap(entry, `Wifi.${what}`);
  return new WifiResult(text(`${what} "ssid"`, map.ssid), asJsonInt(map.level, `Wifi.${what} "level"`));
}

/**
 * The networks worth offering a speaker, in the scan's order: a name, not a 5 GHz one by its
 * name (upper-case "5G" only), a level of at least -1, each name once with its first level.
 */
function usable(scan: readonly WifiResult[]): WifiResult[] {
  const result: WifiResult[] = [];
  for (const entry of scan) {
    if (entry.ssid === '' || entry.ssid.includes('5G') || entry.level < -1) continue;
    if (result.some((kept) => kept.ssid === entry.ssid)) continue;
    result.push(entry);
  }
  return result;
}

export class Wifi {
  private constructor() {}

  /** The SSID the phone is on, without quotation marks; null or a text holding `unknownSsidMarker` off Wi-Fi. */
  static get ssid(): Promise<string | null> {
    return ask('ssid').then((answer) => (answer === null || answer === undefined ? null : text('ssid', answer)));
  }

  /** The band of the current network: exactly `fiveGhzBand` for 5 GHz, another text for a usable band. */
  static get is245G(): Promise<string> {
    return ask('is245G').then((answer) => text('is245G', answer));
  }

  /** Whether the system location service is on. */
  static get isGpsProvider(): Promise<boolean> {
    return ask('isGpsProvider').then((answer) => flag('isGpsProvider', answer));
  }

  /** Opens the system's location settings; the answer is not used. */
  static get openAppGpsProvider(): Promise<boolean> {
    return ask('openAppGpsProvider').then((answer) => flag('openAppGpsProvider', answer));
  }

  /** The nearby networks a speaker can be given (see `usable`). */
  static async wifiList(): Promise<WifiResult[]> {
    const answer = await ask('list', { key: '' });
    return usable(asJsonList(answer, 'Wifi.list').map(scanEntry));
  }
}
