/**
 * What the device's native side writes into the page it serves, as a WebView shell injects it:
 * the device's hello and its preferences, so that the page knows its first page before any
 * script has loaded and the app starts without waiting for the socket's first answers. Secrets
 * stay on the device: of each only its key comes, so the page knows that a sign-in is stored,
 * never the token itself.
 */
import type { DeviceHello } from './device_host_protocol';
import { isDeviceProfileName } from './device_profiles';
import { isPreferenceValue, type PreferenceValue } from './platform';

export interface ServedStart {
  readonly hello: DeviceHello;
  /** The device's preferences but its secrets. */
  readonly preferences: Record<string, PreferenceValue>;
  /** The keys of the secrets the device holds ("token" when a sign-in is stored); the page asks the device for their values. */
  readonly withheld: readonly string[];
  /** The maker's shared login file holds a sign-in (a token and a student id). */
  readonly sharedSignIn: boolean;
}

/** Preferences that never go into a served page. */
export const secretPreferenceKeys: readonly string[] = ['token'];

/** Where the built page leaves room for the data; a page served without it keeps the comment. */
export const servedStartSlot = '<!--served-start-->';
/** The id of the script element that holds the data. */
export const servedStartElementId = 'served-start';

/**
 * The data as a script element of JSON. Every "<", ">" and "&" is escaped, so no text of the
 * device (a preference, a device name) can close the element or open a comment; the line
 * separators, which a script would take as line ends, are escaped too.
 */
export function servedStartScript(start: ServedStart): string {
  const json = JSON.stringify(start).replace(/[<>&\u2028\u2029]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return `<script type="application/json" id="${servedStartElementId}">${json}</script>`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the data out of its element's text; null for a page without it or with something else in its place. */
export function parseServedStart(text: string | null | undefined): ServedStart | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || !isRecord(value.hello) || !isRecord(value.preferences)) return null;
  const { hello, preferences, withheld, sharedSignIn } = value;
  if (typeof hello.deviceName !== 'string' || !isDeviceProfileName(hello.profile) || (hello.os !== 'android' && hello.os !== 'ios')) return null;
  if (!Object.values(preferences).every(isPreferenceValue)) return null;
  if (!Array.isArray(withheld) || !withheld.every((key) => typeof key === 'string') || typeof sharedSignIn !== 'boolean') return null;
  return value as unknown as ServedStart;
}

/** The data of the page `document`, or null when it was served without (a plain browser). */
export function readServedStart(document: Pick<Document, 'getElementById'>): ServedStart | null {
  return parseServedStart(document.getElementById(servedStartElementId)?.textContent);
}

/**
 * Whether the start decision is sure to choose the login page: no sign-in is stored, neither
 * in the preferences nor in the maker's shared login file. The page served with the app shows
 * the login page from the first frame exactly then.
 */
export function startsSignedOut(start: Pick<ServedStart, 'withheld' | 'sharedSignIn'>): boolean {
  return !start.withheld.includes('token') && !start.sharedSignIn;
}
