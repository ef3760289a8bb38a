/**
 * The one datagram of the hotspot provisioning: the home network's name and password and the
 * student id, as one JSON object whose separators the speaker's firmware expects as written.
 */

/** The text as the contents of a JSON string: quotation mark, reverse solidus and control characters escaped. */
function jsonStringContents(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

export function smallSpeakerDatagramText(ssid: string, password: string, studentId: number | null): string {
  return `{"ssid": "${jsonStringContents(ssid)}", "password": "${jsonStringContents(password)}" , "mac":"000000000000", "appId": "${String(studentId)}"}`;
}

export function smallSpeakerDatagram(ssid: string, password: string, studentId: number | null): Uint8Array {
  return new TextEncoder().encode(smallSpeakerDatagramText(ssid, password, studentId));
}
