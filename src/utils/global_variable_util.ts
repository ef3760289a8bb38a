import { sessionScope } from '../base/session_scope';

/** The device id that the home pages store at start; the small speaker's MQTT client id uses it. */
const stored = sessionScope.singleton('device UUID', (): { value: string | null } => ({ value: null }));

export function deviceUUid(): string | null {
  return stored().value;
}

export function setDeviceUUid(value: string | null): void {
  stored().value = value;
}
