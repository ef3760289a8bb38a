/**
 * The routes of the provisioning road. Free texts (a BLE name, an SSID, a password, the step
 * log) travel as URL-safe base64 segments, so a "/" or "?" in them cannot break a route.
 */
import { UrlSafeBase64Util } from '../../../utils/url_safe_base64_util';

export const bleBindType = '蓝牙配网';

const base64 = new UrlSafeBase64Util();

export function encodeSegment(text: string): string {
  return base64.encodeStringToBase64UrlSafeString(text);
}

/** The text a segment carries; null for one that is not URL-safe base64 of UTF-8. */
export function decodeSegment(segment: string): string | null {
  try {
    return base64.decodeFromBase64UrlSafeEncodedString(segment);
  } catch {
    return null;
  }
}

export function pomvelWifiPath(bleName: string): string {
  return `pomvel_wifi_page/${encodeSegment(bleName)}`;
}

export function bindSuccessPath(bindType: string, ssid: string, password: string): string {
  return `baby_pomvel_speaker_bind_success/${bindType}/${encodeSegment(ssid)}/${encodeSegment(password)}`;
}

export function bindFailPath(stepLog: string, ssid: string, password: string): string {
  return `baby_pomvel_speaker_bind_fail/${encodeSegment(stepLog)}/${encodeSegment(ssid)}/${encodeSegment(password)}/1`;
}

export const soundBindType = '声波配网';

/** The older path's second step: the BLE connect page, or the sound-wave page. */
export function connectSpeakerPath(byBluetooth: boolean, ssid: string, password: string): string {
  const page = byBluetooth ? 'baby_pomvel_speaker_connect_speaker' : 'baby_pomvel_speaker_connect_speaker_by_sound';
  return `${page}/${encodeSegment(ssid)}/${encodeSegment(password)}`;
}
