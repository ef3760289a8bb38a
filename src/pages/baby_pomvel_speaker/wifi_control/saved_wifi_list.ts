/**
 * The list of networks saved on the speaker as the saved-networks page shows it: at most three,
 * never the speaker's own set-up networks, and the one the speaker is on marked.
 */
import { print } from '../../../base/print';
import type { HardwareModel } from '../model/hardware_model';
import type { WifiModel } from '../model/wifi_model';

const hiddenSsids: ReadonlySet<string> = new Set(['baby01', 'baby02', 'baby03']);
const shownAtMost = 3;

/** Without the hidden networks, the first three in the order received; neither sorted nor freed of repeats. */
export function shapeWifiList(list: readonly WifiModel[]): WifiModel[] {
  const shaped = list.filter((wifi) => wifi.ssid === null || !hiddenSsids.has(wifi.ssid)).slice(0, shownAtMost);
  for (const wifi of shaped) print(`wifi ssid : ${wifi.ssid}`);
  return shaped;
}

/** A list loaded from the speaker service: shaped, then every network of the speaker's current SSID marked, with its listed signal. */
export function shapeLoadedWifiList(list: readonly WifiModel[], hardware: HardwareModel | null): WifiModel[] {
  const shaped = shapeWifiList(list);
  const current = hardware?.ssid ?? null;
  for (const wifi of shaped) wifi.selected = current !== null && wifi.ssid === current;
  return shaped;
}

/** A list the speaker pushed: its first network of the current SSID marked, with the speaker's live signal, then shaped. */
export function shapePushedWifiList(list: readonly WifiModel[], hardware: HardwareModel | null): WifiModel[] {
  const current = hardware?.ssid ?? null;
  const first = current === null ? undefined : list.find((wifi) => wifi.ssid === current);
  if (first !== undefined && hardware !== null) {
    first.rssi = hardware.rssi;
    first.selected = true;
  }
  return shapeWifiList(list);
}

/** After a switch: only the networks of that SSID are marked. */
export function selectWifi(list: readonly WifiModel[], ssid: string): void {
  for (const wifi of list) wifi.selected = wifi.ssid === ssid;
}
