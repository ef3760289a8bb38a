/** The device id that the home pages store at start; the small speaker's MQTT client id uses it. */
export let deviceUUid: string | null = null;

export function setDeviceUUid(value: string | null): void {
  deviceUUid = value;
}
