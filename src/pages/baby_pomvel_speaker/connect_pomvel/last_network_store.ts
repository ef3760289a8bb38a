/**
 * The network the last provisioning succeeded on, kept whole as JSON under "connect_wifi" in
 * the protected store: an SSID or password with a comma in it comes back as it was. Any other
 * value is ignored.
 */
import { platform } from '../../../platform/platform';
import { isJsonMap } from '../../../utils/json_util';

export const connectWifiKey = 'connect_wifi';

export interface LastNetwork {
  ssid: string;
  password: string;
}

export async function readLastNetwork(): Promise<LastNetwork | null> {
  const text = await platform().secureStorage.read(connectWifiKey);
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(value) || typeof value.ssid !== 'string' || typeof value.password !== 'string') return null;
  return { ssid: value.ssid, password: value.password };
}

export function writeLastNetwork(network: LastNetwork): Promise<void> {
  return platform().secureStorage.write(connectWifiKey, JSON.stringify({ ssid: network.ssid, password: network.password }));
}
