/**
 * The home Wi-Fi passwords the speakers were provisioned with, one per SSID, kept in the
 * protected store under the SSID itself; shared by both speakers' provisioning pages.
 */
import { platform } from '../platform/platform';

/** The password saved for `ssid`; "" when none is. */
export async function savedWifiPassword(ssid: string): Promise<string> {
  return (await platform().secureStorage.read(ssid)) ?? '';
}

export function saveWifiPassword(ssid: string, password: string): Promise<void> {
  return platform().secureStorage.write(ssid, password);
}
