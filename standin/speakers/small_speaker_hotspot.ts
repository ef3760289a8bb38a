/**
 * The small speaker's side of its hotspot provisioning: the phone's one datagram (the home
 * network's name and password, and the student to bind to) and the speaker's two replies, the
 * "port" 8666 one from its hotspot and the "port" 5388 one from the home network.
 */
import type { Refusal } from './small_speaker_commands';

/** What the phone's datagram hands the speaker. */
export interface HotspotProvisioning {
  readonly ssid: string;
  readonly password: string;
  /** The student to bind to, or null when "appId" names none (the app sends "null" without one). */
  readonly studentId: number | null;
}

/** The phone's datagram: one JSON object in UTF-8 with the texts "ssid", "password", "mac" and "appId". */
export function readProvisioningDatagram(bytes: Uint8Array): HotspotProvisioning | Refusal {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return { refused: 'the datagram is no JSON text in UTF-8' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { refused: 'the datagram is no JSON object' };
  const fields = value as Record<string, unknown>;
  const missing = (['ssid', 'password', 'mac', 'appId'] as const).find((key) => typeof fields[key] !== 'string');
  if (missing) return { refused: `"${missing}" is no text` };
  const { ssid, password, appId } = fields as Record<'ssid' | 'password' | 'appId', string>;
  return { ssid, password, studentId: /^[1-9][0-9]{0,14}$/.test(appId) ? Number(appId) : null };
}

/** Where the speaker sits: its hotspot's address, or the one the home network gave it. */
export const speakerHotspotAddress = '192.168.169.1';

/** A reply of the speaker: 8666 once it has the network's data, 5388 from the home network (the older firmware's binding). */
export function hotspotReply(port: 8666 | 5388, deviceId: string, homeAddress: string): Uint8Array {
  return new TextEncoder().encode(
    JSON.stringify({ code: 0, desc: 'success', mac: deviceId, ipaddr: port === 8666 ? speakerHotspotAddress : homeAddress, port, deviceId, deviceType: 'tesska' }),
  );
}
